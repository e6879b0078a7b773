// The bottom bar of the shell and of several pushed pages. Products and Dealers have no item of their
// own and light My orders. Without a select callback the bar shows its highlight but ignores taps.
import GrassOutlinedIcon from "@mui/icons-material/GrassOutlined";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PetsOutlinedIcon from "@mui/icons-material/PetsOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction, {
  type BottomNavigationActionProps,
} from "@mui/material/BottomNavigationAction";
import Paper from "@mui/material/Paper";
import { memo, type ReactElement, type SyntheticEvent, useCallback, useLayoutEffect, useRef } from "react";
import { highlightedNavTab } from "../services/tabs";
import { rem } from "./elements/layout";
import { brandGreen, labelGrey, white } from "./palette";

export const NAV_BAR_KEY = "rova-main-navigation";
export const NAV_ACTIVE_COLOR = brandGreen;
// Not the brand grey: small labels need 4.5:1 on white.
export const NAV_IDLE_COLOR = labelGrey;

export const NAV_ITEMS: ReadonlyArray<{ label: string; tab: number; icon: ReactElement }> = [
  { label: "Нүүр", tab: 0, icon: <HomeOutlinedIcon /> },
  { label: "Миний мал", tab: 1, icon: <PetsOutlinedIcon /> },
  { label: "Тэжээл", tab: 3, icon: <GrassOutlinedIcon /> },
  { label: "Захиалга", tab: 5, icon: <ReceiptLongOutlinedIcon /> },
  { label: "Профайл", tab: 6, icon: <PersonOutlinedIcon /> },
];

export interface MainNavigationBarProps {
  currentTab: number;
  onSelect: ((tab: number) => void) | null;
  /** The member reaches for an item (pointer over it, a touch starting, focus): its page may load ahead. */
  onPreload?: (tab: number) => void;
}

export function MainNavigationBar({ currentTab, onSelect, onPreload }: MainNavigationBarProps) {
  const lit = highlightedNavTab(currentTab);
  // One handler for the bar's life, reading the newest select: the items then redraw only when their own
  // highlight changes, two of five on a tap, rather than all of them with each new callback.
  const select = useRef(onSelect);
  useLayoutEffect(() => {
    select.current = onSelect;
  });
  const onChange = useCallback((_event: SyntheticEvent, tab: number) => select.current?.(tab), []);
  return (
    <Paper
      component="nav"
      aria-label="Үндсэн цэс"
      data-testid={NAV_BAR_KEY}
      square
      elevation={8}
      sx={{ flexShrink: 0, pb: "env(safe-area-inset-bottom)", bgcolor: white }}
    >
      <BottomNavigation
        showLabels
        value={lit ?? false}
        onChange={onChange}
        // At least 72 high: a label wrapped onto two lines with large text makes the bar taller.
        sx={{ height: "auto", minHeight: 72, bgcolor: white }}
      >
        {NAV_ITEMS.map((item) => (
          <NavItem key={item.tab} value={item.tab} item={item} onPreload={onPreload} />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

// Equal shares of the bar, but never narrower than the label's longest word: with large text on a narrow
// screen a long word takes room from the short ones instead of being cut or running into its neighbour.
const itemSx = (active: boolean) => ({
  flex: "1 1 0px",
  minWidth: "auto",
  maxWidth: "none",
  px: "2px",
  py: "6px",
  color: active ? NAV_ACTIVE_COLOR : NAV_IDLE_COLOR,
  "&.Mui-selected": { color: NAV_ACTIVE_COLOR },
  "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected": {
    fontSize: rem(11),
    fontWeight: active ? 800 : 500,
    lineHeight: 1.2,
    textAlign: "center",
  },
});

/** The bar hands each item its selected state, value and change handler, as to MUI's own action. */
const NavItem = memo(function NavItem({
  item,
  onPreload,
  ...action
}: {
  item: (typeof NAV_ITEMS)[number];
  onPreload: ((tab: number) => void) | undefined;
} & BottomNavigationActionProps) {
  const active = action.selected === true;
  const preload = onPreload && (() => onPreload(item.tab));
  return (
    <BottomNavigationAction
      {...action}
      label={item.label}
      icon={item.icon}
      aria-current={active ? "page" : undefined}
      data-testid={`nav-${item.tab}`}
      onPointerEnter={preload}
      onPointerDown={preload}
      onFocus={preload}
      sx={itemSx(active)}
    />
  );
});
