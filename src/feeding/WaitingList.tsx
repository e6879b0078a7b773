// The writes that wait on the device to be sent, each with its day, herd, feed and amount: the journal's
// logs and the farm stock's receipts alike.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { formatDateDots, formatNumberOrDash } from "../core/format";
import type { JsonMap } from "../core/json";
import type { PendingWrite } from "../core/offlineQueue";
import { idText, shownText } from "../core/record";
import { parseIsoDay } from "../core/values";
import { RoundedCard } from "../shell/ui/elements/cards";
import { offlineOrange } from "../shell/ui/palette";

export interface WaitingListProps {
  title: string;
  testId: string;
  /** The runs the page holds, to name each write's herd and feed. */
  runs: readonly JsonMap[];
  waiting: readonly PendingWrite[];
  /** The fields of the write that hold its day and its amount. */
  dayKey: string;
  amountKey: string;
}

export function WaitingList({ title, testId, runs, waiting, dayKey, amountKey }: WaitingListProps) {
  if (waiting.length === 0) return null;
  return (
    <Box component="section" aria-label={title} data-testid={testId}>
      <RoundedCard sx={{ border: `1px solid ${offlineOrange}` }}>
        <Typography
          sx={{ fontWeight: 800, color: offlineOrange }}
        >{`${title} (${waiting.length})`}</Typography>
        <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
          {waiting.map((write) => {
            const runId = write.get("run_id") ?? "";
            const run = runs.find((r) => idText(r) === runId);
            const who =
              run === undefined
                ? `Хөтөлбөр ${runId}`
                : `${shownText(run, "herd_name")} • ${shownText(run, "product_name")}`;
            const day = formatDateDots(parseIsoDay(write.get(dayKey)));
            return (
              <Typography component="li" variant="body2" key={write.get("request_key")}>
                {`${day} · ${who}: ${formatNumberOrDash(write.get(amountKey))} кг`}
              </Typography>
            );
          })}
        </Box>
      </RoundedCard>
    </Box>
  );
}
