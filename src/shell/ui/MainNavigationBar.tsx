// The bottom bar of the shell and of several pushed pages. Products and Dealers have no item of their
// own and light My orders. Without a select callback the bar shows its highlight but ignores taps.
import GrassOutlinedIcon from "@mui/icons-material/GrassOutlined";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PetsOutlinedIcon from "@mui/icons-material/PetsOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Paper from "@mui/material/Paper";
import type { ReactElement } from "react";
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
        onChange={(_event, tab: number) => onSelect?.(tab)}
        sx={{ height: 72, bgcolor: white }}
      >
        {NAV_ITEMS.map((item) => {
          const active = item.tab === lit;
          return (
            <BottomNavigationAction
              key={item.tab}
              value={item.tab}
              label={item.label}
              icon={item.icon}
              aria-current={active ? "page" : undefined}
              data-testid={`nav-${item.tab}`}
              onPointerEnter={onPreload && (() => onPreload(item.tab))}
              onPointerDown={onPreload && (() => onPreload(item.tab))}
              onFocus={onPreload && (() => onPreload(item.tab))}
              sx={{
                minWidth: 0,
                px: 0.5,
                color: active ? NAV_ACTIVE_COLOR : NAV_IDLE_COLOR,
                "&.Mui-selected": { color: NAV_ACTIVE_COLOR },
                "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected": {
                  fontSize: rem(11),
                  fontWeight: active ? 800 : 500,
                },
              }}
            />
          );
        })}
      </BottomNavigation>
    </Paper>
  );
}
