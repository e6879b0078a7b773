// Stand-in until its own issue builds this page; the inputs are the ones the shell hands it.
import MenuRoundedIcon from "@mui/icons-material/MenuRounded";
import IconButton from "@mui/material/IconButton";
import type { JsonMap } from "../core/json";
import type { ShellLoadState, ShellPageProps } from "../shell/services/ShellServices";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface FeedDashboardPageProps extends ShellPageProps, ShellLoadState {
  memberData: JsonMap;
  cartCount: number;
}

export function FeedDashboardPage({ services }: FeedDashboardPageProps) {
  return (
    <PlaceholderPage title="Нүүр" onBack={null}>
      <IconButton aria-label="Цэс" onClick={() => services.open.drawer()} sx={{ ml: 1 }}>
        <MenuRoundedIcon />
      </IconButton>
    </PlaceholderPage>
  );
}
