// The Feed tab's landing page: this month's plan figures over the member data and five entries into the
// feeding tools. Loads nothing itself; pull-to-refresh reloads the shell's data.
import AssessmentRoundedIcon from "@mui/icons-material/AssessmentRounded";
import CalculateRoundedIcon from "@mui/icons-material/CalculateRounded";
import EditNoteRoundedIcon from "@mui/icons-material/EditNoteRounded";
import EventNoteRoundedIcon from "@mui/icons-material/EventNoteRounded";
import Inventory2RoundedIcon from "@mui/icons-material/Inventory2Rounded";
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { formatNumber } from "../core/format";
import type { JsonMap } from "../core/json";
import { asMapList } from "../core/values";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { IconLinkRow } from "../shell/ui/elements/cards";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { LoadingBar } from "../shell/ui/pageStates";
import { errorRed, ink, labelGrey, paleGreen, sageWhite } from "../shell/ui/palette";
import { buildMonthlyFeedSummary, monthlyPlanTotalKg } from "./dashboard/monthlySummary";

/**
 * The loading fields are declared here directly, without an online flag, so this page has no
 * offline line of its own.
 */
export interface FeedHubOverviewProps extends ShellPageProps {
  memberData: JsonMap;
  loading: boolean;
  /**
   * Null means no error. A message is shown above the card and the entries and does not replace
   * them.
   */
  loadError: string | null;
}

/** Every run whose status is "active", whatever its herd or dates. */
export function activeRunCount(memberData: JsonMap): number {
  // The comparison is exact, so a missing or differently written status is not counted. Two active
  // runs and a paused one give 2. Since dates are ignored, the count can be above zero while
  // nothing is planned for this month, and the card then shows both facts.
  return asMapList(memberData.get("runs")).filter((run) => run.get("status") === "active").length;
}

/**
 * Everything is derived from the props on each render, with no state or effect. The entries stay
 * usable while data is loading, after an error and without a member; only the bell and the month
 * card depend on conditions.
 */
export function FeedHubOverview({ services, memberData, loading, loadError }: FeedHubOverviewProps) {
  const { open } = services;
  // The tuple order is id, icon, title, subtitle, action, and the array order is the display
  // order. The id is the React key and the end of the test id, so the tests depend on it. Journal
  // and report open the same page: the first without an argument, the second with 1.
  const entries: ReadonlyArray<readonly [string, ReactNode, string, string, () => void]> = [
    [
      "calculator",
      <CalculateRoundedIcon key="i" />,
      "Тэжээлийн тооцоо",
      "Мал, хугацаа, нормоор хэрэгцээгээ тооцох",
      () => void open.calculator(),
    ],
    [
      "programs",
      <EventNoteRoundedIcon key="i" />,
      "Тэжээлийн хөтөлбөр",
      "Өдөр, сар, улирлын төлөвлөгөө",
      () => void open.feedProgram(),
    ],
    [
      "journal",
      <EditNoteRoundedIcon key="i" />,
      "Өдөр тутмын журнал",
      "Өгсөн тэжээл, тэмдэглэлээ бүртгэх",
      () => void open.journal(),
    ],
    [
      "stock",
      <Inventory2RoundedIcon key="i" />,
      "Тэжээлийн нөөц",
      "Үлдэгдэл, орлого, хөдөлгөөний түүх",
      () => void open.feedStock(),
    ],
    [
      "report",
      <AssessmentRoundedIcon key="i" />,
      "Хэрэглээний тайлан",
      "Сарын хэрэглээ, төлөвлөгөөний зөрүү",
      () => void open.journal(1),
    ],
  ];
  // The bell is for members only.
  const signedIn = services.api.member !== null;
  // When complete is false, as with member data that has no runs list, the whole card is left out,
  // so no count or total is shown from partial data.
  const summary = buildMonthlyFeedSummary(memberData);
  // Printed only if plannedKg has at least one species. Otherwise a sentence takes its place,
  // because the sum over no species would read like a plan of nothing.
  const totalKg = monthlyPlanTotalKg(summary);
  // services.refresh is passed as a bare function, so it has to work without services as its this
  // value. The navigation calls, by contrast, are made on open inside arrow functions.
  return (
    <PullToRefresh
      testId="feed-overview-scroll"
      onRefresh={services.refresh}
      sx={{ height: "100%", flex: "none", bgcolor: sageWhite }}
    >
      <Box sx={{ px: 2, pt: 2, pb: 3 }}>
        <Box sx={{ display: "flex", alignItems: "center", minHeight: 48 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: "1.6rem", fontWeight: 800, color: ink }}>
            Тэжээл
          </Typography>
          {signedIn && (
            <Tooltip title="Мэдэгдэл">
              <IconButton aria-label="Мэдэгдэл" onClick={() => void open.notifications()}>
                <NotificationsNoneRoundedIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Typography sx={{ color: labelGrey, fontSize: "0.9rem", mb: 1.5 }}>
          Тооцоо · Төлөвлөгөө · Бодит хэрэглээ · Нөөц
        </Typography>
        {loading && <LoadingBar />}
        {loadError !== null && (
          <Typography sx={{ color: errorRed, fontSize: "0.9rem", my: 1 }}>{loadError}</Typography>
        )}
        {summary.complete && (
          <Box
            data-testid="feed-overview-month"
            sx={{ bgcolor: paleGreen, borderRadius: "16px", p: 2, mb: 2, color: ink, lineHeight: 1.6 }}
          >
            <Typography
              sx={{ fontWeight: 800 }}
            >{`Идэвхтэй хөтөлбөр: ${activeRunCount(memberData)}`}</Typography>
            <Typography>
              {summary.plannedKg.size > 0
                ? `Энэ сарын төлөвлөсөн хэрэгцээ: ${formatNumber(totalKg)} кг`
                : "Идэвхтэй төлөвлөгөөний хэрэгцээ бүртгээгүй."}
            </Typography>
            <Typography sx={{ color: labelGrey, fontSize: "0.85rem", mt: 0.5 }}>
              Бодит хэрэглээ, үлдэгдлийг журнал болон нөөцөөс харна.
            </Typography>
          </Box>
        )}
        {entries.map(([id, icon, title, subtitle, onClick]) => (
          <IconLinkRow
            key={id}
            testId={`feed-overview-${id}`}
            icon={icon}
            title={title}
            subtitle={subtitle}
            onClick={onClick}
            radius={14}
          />
        ))}
      </Box>
    </PullToRefresh>
  );
}
