// The signed-in shell's side drawer. Every entry closes the drawer first, then runs its action; the tab
// entries close the sub-pages of their tab, unlike the bottom bar. An entry that pushes a page has the
// drawer slide away once that page's first frame is painted: the drawer lies above the page until then
// either way, and starting its slide in the same frame held the page up.
import AssignmentOutlinedIcon from "@mui/icons-material/AssignmentOutlined";
import CalculateOutlinedIcon from "@mui/icons-material/CalculateOutlined";
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import CloudOutlinedIcon from "@mui/icons-material/CloudOutlined";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import LocalShippingOutlinedIcon from "@mui/icons-material/LocalShippingOutlined";
import LogoutOutlinedIcon from "@mui/icons-material/LogoutOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactElement, useMemo } from "react";
import { logOut } from "../../account/signInGate";
import { openContracts, openDeliveries, openInvoices, openWeather } from "../MainShellPages";
import type { MainShellState } from "../MainShellState";
import { type PageName, preloadPage, preloadTab } from "../pageChunks";
import { TAB } from "../services/tabs";
import { afterNextFrame } from "../ui/afterNextFrame";
import { headingGreen } from "../ui/palette";
import { openCalculator, openFeedProgram, openFeedStock, openJournal, selectTab } from "./navigation";

export interface DrawerEntry {
  label: string;
  icon: ReactElement | null;
  run: (shell: MainShellState) => Promise<void>;
  /** The page the entry opens, loaded ahead when the member reaches for it. */
  preload?: () => void;
  /** The entry pushes a page over the shell. */
  pushesPage?: true;
}

const tab = (id: number) => (shell: MainShellState) => selectTab(shell, id);
const page = (name: PageName) => () => preloadPage(name);

export const DRAWER_ENTRIES: ReadonlyArray<DrawerEntry | "divider"> = [
  { label: "Нүүр", icon: null, run: tab(TAB.home), preload: () => preloadTab(TAB.home) },
  { label: "Миний мал", icon: null, run: tab(TAB.herds), preload: () => preloadTab(TAB.herds) },
  { label: "Бүтээгдэхүүн", icon: null, run: tab(TAB.products), preload: () => preloadTab(TAB.products) },
  { label: "Тэжээл", icon: null, run: tab(TAB.feed), preload: () => preloadTab(TAB.feed) },
  { label: "Миний захиалга", icon: null, run: tab(TAB.orders), preload: () => preloadTab(TAB.orders) },
  { label: "Борлуулагчид", icon: null, run: tab(TAB.dealers), preload: () => preloadTab(TAB.dealers) },
  { label: "Профайл", icon: null, run: tab(TAB.profile), preload: () => preloadTab(TAB.profile) },
  {
    label: "Тэжээлийн тооцоо",
    icon: <CalculateOutlinedIcon />,
    run: openCalculator,
    preload: page("HerdCalculatorScreen"),
  },
  {
    label: "Тэжээлийн хөтөлбөр",
    icon: <CalendarMonthOutlinedIcon />,
    run: openFeedProgram,
    preload: page("FeedProgramScreen"),
  },
  {
    label: "Өдөр тутмын журнал",
    icon: <AssignmentOutlinedIcon />,
    run: (shell) => openJournal(shell),
    preload: page("DailyJournalScreen"),
  },
  "divider",
  {
    label: "Гэрээ, үнийн эрх, квот",
    icon: <DescriptionOutlinedIcon />,
    run: openContracts,
    preload: page("ContractsScreen"),
    pushesPage: true,
  },
  {
    label: "Хүргэлт, байршил",
    icon: <LocalShippingOutlinedIcon />,
    run: openDeliveries,
    preload: page("DeliveriesScreen"),
    pushesPage: true,
  },
  {
    label: "Цаг агаар",
    icon: <CloudOutlinedIcon />,
    run: openWeather,
    preload: page("WeatherPage"),
    pushesPage: true,
  },
  {
    label: "Нэхэмжлэх, төлбөр",
    icon: <ReceiptLongOutlinedIcon />,
    run: openInvoices,
    preload: page("InvoicesScreen"),
    pushesPage: true,
  },
  {
    label: "Тэжээлийн нөөц",
    icon: <LayersOutlinedIcon />,
    run: openFeedStock,
    preload: page("FarmStockScreen"),
  },
  { label: "Гарах", icon: <LogoutOutlinedIcon />, run: (shell) => logOut(shell) },
];

/** The entries split at the divider. */
const DRAWER_GROUPS: DrawerEntry[][] = DRAWER_ENTRIES.reduce<DrawerEntry[][]>(
  (groups, entry) => {
    if (entry === "divider") groups.push([]);
    else groups.at(-1)?.push(entry);
    return groups;
  },
  [[]],
);

export interface ShellDrawerProps {
  shell: MainShellState;
  open: boolean;
  /** Keeps the entries built while the drawer is closed. */
  keepMounted?: boolean;
  onOpen: () => void;
  onClose: () => void;
}

export function ShellDrawer({ shell, open, keepMounted = false, onOpen, onClose }: ShellDrawerProps) {
  // The same element on every build, so opening and closing redraw the sliding paper, not every entry.
  const entries = useMemo(() => <DrawerEntries shell={shell} />, [shell]);
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      ModalProps={{ keepMounted }}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{
        // The edge strip's sideways drag belongs to the drawer: the browser starts no gesture of its own there.
        swipeArea: { style: { touchAction: "pan-y" } },
        paper: {
          "aria-label": "Үндсэн цэс",
          sx: {
            width: 300,
            pt: "env(safe-area-inset-top)",
            pb: "env(safe-area-inset-bottom)",
            pl: "env(safe-area-inset-left)",
          },
        },
      }}
    >
      {entries}
    </SwipeableDrawer>
  );
}

function DrawerEntries({ shell }: { shell: MainShellState }) {
  return (
    <nav>
      <Typography
        component="h2"
        variant="h5"
        sx={{ fontWeight: 800, color: headingGreen, px: 2.5, pt: 3, pb: 1.5 }}
      >
        ROVA ТЭЖЭЭЛ
      </Typography>
      {DRAWER_GROUPS.map((group, index) => (
        <Fragment key={group[0]?.label}>
          {index > 0 && <Divider />}
          <List>
            {group.map((entry) => (
              <ListItem key={entry.label} disablePadding>
                <ListItemButton
                  onPointerEnter={entry.preload}
                  onPointerDown={entry.preload}
                  onFocus={entry.preload}
                  onClick={() => {
                    const frame = shell.fields.pageFrameKey;
                    if (entry.pushesPage) afterNextFrame(() => frame.closeDrawer());
                    else frame.closeDrawer();
                    void entry.run(shell);
                  }}
                >
                  {entry.icon !== null && <ListItemIcon>{entry.icon}</ListItemIcon>}
                  <ListItemText primary={entry.label} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Fragment>
      ))}
    </nav>
  );
}
