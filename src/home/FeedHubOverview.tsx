// Stand-in until its subsystem builds this page: the Feed tab's title, pull-to-refresh and its five tiles,
// each calling the callback of the same role.
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { JsonMap } from "../core/json";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface FeedHubOverviewProps {
  memberData: JsonMap;
  loading: boolean;
  loadError: string | null;
  onRefresh: () => Promise<void>;
  /** Given only while a member is signed in. */
  onNotifications: (() => void) | null;
  onCalculator: () => void;
  onPrograms: () => void;
  onJournal: () => void;
  onStock: () => void;
  onReport: () => void;
}

export function FeedHubOverview(props: FeedHubOverviewProps) {
  const tiles: ReadonlyArray<readonly [string, string, () => void]> = [
    ["calculator", "Тэжээлийн тооцоо", props.onCalculator],
    ["programs", "Тэжээлийн хөтөлбөр", props.onPrograms],
    ["journal", "Өдөр тутмын журнал", props.onJournal],
    ["stock", "Тэжээлийн нөөц", props.onStock],
    ["report", "Сарын тайлан", props.onReport],
  ];
  return (
    <PullToRefresh component="div" onRefresh={props.onRefresh} sx={{ height: "100%", flex: "none" }}>
      <PlaceholderPage title="Тэжээл" onBack={null}>
        {props.onNotifications !== null && (
          <Box sx={{ position: "absolute", top: 8, right: 8 }}>
            <Tooltip title="Мэдэгдэл">
              <IconButton aria-label="Мэдэгдэл" onClick={props.onNotifications}>
                <NotificationsNoneRoundedIcon />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        {props.loading && <LinearProgress aria-label="Ачаалж байна" />}
        {props.loadError !== null && (
          <Typography color="error" sx={{ px: 2 }}>
            {props.loadError}
          </Typography>
        )}
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, p: 2 }}>
          {tiles.map(([key, label, onClick]) => (
            <Button key={key} data-testid={`feed-overview-${key}`} variant="outlined" onClick={onClick}>
              {label}
            </Button>
          ))}
        </Box>
      </PlaceholderPage>
    </PullToRefresh>
  );
}
