// Stand-in until its own issue builds this page: the Feed tab's title, pull-to-refresh and its five tiles,
// each opening the page of the same role.
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { JsonMap } from "../core/json";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { PlaceholderPage } from "../shell/ui/PlaceholderPage";

export interface FeedHubOverviewProps extends ShellPageProps {
  memberData: JsonMap;
  loading: boolean;
  loadError: string | null;
}

export function FeedHubOverview({ services, loading, loadError }: FeedHubOverviewProps) {
  const { open } = services;
  const tiles: ReadonlyArray<readonly [string, string, () => void]> = [
    ["calculator", "Тэжээлийн тооцоо", () => void open.calculator()],
    ["programs", "Тэжээлийн хөтөлбөр", () => void open.feedProgram()],
    ["journal", "Өдөр тутмын журнал", () => void open.journal()],
    ["stock", "Тэжээлийн нөөц", () => void open.feedStock()],
    ["report", "Сарын тайлан", () => void open.journal(1)],
  ];
  // The bell is for members only.
  const signedIn = services.api.member !== null;
  return (
    <PullToRefresh component="div" onRefresh={services.refresh} sx={{ height: "100%", flex: "none" }}>
      <PlaceholderPage title="Тэжээл" onBack={null}>
        {signedIn && (
          <Box sx={{ position: "absolute", top: 8, right: 8 }}>
            <Tooltip title="Мэдэгдэл">
              <IconButton aria-label="Мэдэгдэл" onClick={() => void open.notifications()}>
                <NotificationsNoneRoundedIcon />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        {loading && <LinearProgress aria-label="Ачаалж байна" />}
        {loadError !== null && (
          <Typography color="error" sx={{ px: 2 }}>
            {loadError}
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
