// Stand-in until its subsystem builds this page; the inputs are the ones the shell hands it.
import MenuRoundedIcon from "@mui/icons-material/MenuRounded";
import IconButton from "@mui/material/IconButton";
import type { ApiClient } from "../core/api";
import type { JsonMap } from "../core/json";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface FeedDashboardPageProps {
  api: ApiClient;
  memberData: JsonMap;
  loading: boolean;
  online: boolean;
  loadError: string | null;
  cartCount: number;
  onRefresh: () => Promise<void>;
  onOpenDrawer: () => void;
  onStartHerdRegistration: () => void;
  onShowHerds: () => void;
  onOpenCalculator: () => void;
  onShowProducts: () => void;
  onOpenOrders: () => void;
  onOpenDeliveries: () => void;
  onShowProfile: () => void;
  onOpenNotifications: () => void;
  onSignedOut: () => void;
  onOpenCart: () => void;
  onOpenOrder: (orderId: string) => void;
  /** Called after each badge load with the active order count. */
  onReportOrders: (activeOrderCount: number) => void;
}

export function FeedDashboardPage(props: FeedDashboardPageProps) {
  return (
    <PlaceholderPage title="Нүүр" onBack={null}>
      <IconButton aria-label="Цэс" onClick={props.onOpenDrawer} sx={{ ml: 1 }}>
        <MenuRoundedIcon />
      </IconButton>
    </PlaceholderPage>
  );
}
