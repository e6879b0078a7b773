// The signed-in shell's side drawer. Every entry closes the drawer first, then runs its action; the tab
// entries close the sub-pages of their tab, unlike the bottom bar.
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
import { Fragment, type ReactElement } from "react";
import { logOut } from "../../account/signInGate";
import { openContracts, openDeliveries, openInvoices, openWeather } from "../MainShellPages";
import type { MainShellState } from "../MainShellState";
import { TAB } from "../services/tabs";
import { openCalculator, openFeedProgram, openFeedStock, openJournal, selectTab } from "./navigation";

export interface DrawerEntry {
  label: string;
  icon: ReactElement | null;
  run: (shell: MainShellState) => Promise<void>;
}

const tab = (id: number) => (shell: MainShellState) => selectTab(shell, id);

export const DRAWER_ENTRIES: ReadonlyArray<DrawerEntry | "divider"> = [
  { label: "Нүүр", icon: null, run: tab(TAB.home) },
  { label: "Миний мал", icon: null, run: tab(TAB.herds) },
  { label: "Бүтээгдэхүүн", icon: null, run: tab(TAB.products) },
  { label: "Тэжээл", icon: null, run: tab(TAB.feed) },
  { label: "Миний захиалга", icon: null, run: tab(TAB.orders) },
  { label: "Борлуулагчид", icon: null, run: tab(TAB.dealers) },
  { label: "Профайл", icon: null, run: tab(TAB.profile) },
  { label: "Тэжээлийн тооцоо", icon: <CalculateOutlinedIcon />, run: openCalculator },
  { label: "Тэжээлийн хөтөлбөр", icon: <CalendarMonthOutlinedIcon />, run: openFeedProgram },
  { label: "Өдөр тутмын журнал", icon: <AssignmentOutlinedIcon />, run: (shell) => openJournal(shell) },
  "divider",
  { label: "Гэрээ, үнийн эрх, квот", icon: <DescriptionOutlinedIcon />, run: openContracts },
  { label: "Хүргэлт, байршил", icon: <LocalShippingOutlinedIcon />, run: openDeliveries },
  { label: "Цаг агаар", icon: <CloudOutlinedIcon />, run: openWeather },
  { label: "Нэхэмжлэх, төлбөр", icon: <ReceiptLongOutlinedIcon />, run: openInvoices },
  { label: "Тэжээлийн нөөц", icon: <LayersOutlinedIcon />, run: openFeedStock },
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
  onOpen: () => void;
  onClose: () => void;
}

export function ShellDrawer({ shell, open, onOpen, onClose }: ShellDrawerProps) {
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{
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
      <nav>
        <Typography
          component="h2"
          variant="h5"
          sx={{ fontWeight: 800, color: "#0B4D2C", px: 2.5, pt: 3, pb: 1.5 }}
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
                    onClick={() => {
                      shell.fields.pageFrameKey.closeDrawer();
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
    </SwipeableDrawer>
  );
}
