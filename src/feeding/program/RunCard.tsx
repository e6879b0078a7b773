// The card of one programme run: its status, herd and product, how much of its stock is used, and the
// journal button. Pure in its props, so the home overview shows the same card.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { formatDecimal3 } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { shownText, text } from "../../core/record";
import { asDouble } from "../../core/values";
import { PillBadge } from "../../shell/ui/elements/cards";
import { rem } from "../../shell/ui/elements/layout";
import { accentOrange, labelGrey, white } from "../../shell/ui/palette";
import { runStatusLabel } from "./runStatus";

export { runStatusLabel } from "./runStatus";

/** The used share of the run's stock, 0..1; 0 when the run holds no stock. */
export function usedShare(run: JsonMap): number {
  // Opening stock and received stock together are what the run has held. With 100 kg opening, 50
  // kg received and 30 kg used, the share is 30 / 150 = 0.2, which the card draws as a bar at 20.
  const held = asDouble(run.get("opening_kg")) + asDouble(run.get("received_kg"));
  // Written as a negated comparison so that NaN lands here too; `held <= 0` would let it through
  // to the division.
  if (!(held > 0)) return 0;
  const share = asDouble(run.get("used_kg")) / held;
  // Use above the held amount stops at 1 and negative use at 0, so the bar's value stays within 0
  // to 100.
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

/**
 * The bar is worked out from the opening, received and used amounts, while the stock text prints
 * `remaining_kg` as the run gives it. The two agree only as far as those fields do.
 */
export interface RunCardProps {
  run: JsonMap;
  /**
   * Called by the journal button alone; a tap elsewhere on the card does nothing.
   */
  onTap: () => void;
}

export function RunCard({ run, onTap }: RunCardProps) {
  const share = usedShare(run);
  return (
    <Box
      sx={{
        bgcolor: white,
        borderRadius: 3,
        borderBottom: `4px solid ${accentOrange}`,
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 0.75,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Typography
          component="h2"
          sx={{ flex: 1, fontWeight: 800, fontSize: rem(18), overflowWrap: "anywhere" }}
        >
          {shownText(run, "name")}
        </Typography>
        <PillBadge text={runStatusLabel(text(run, "status"))} />
      </Box>
      <Typography variant="body2" sx={{ color: labelGrey }}>
        {`${shownText(run, "herd_name")} · ${shownText(run, "product_name")}`}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={share * 100}
        aria-label="Нөөцийн хэрэглээ"
        data-testid="run-card-used"
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 2 }}>
        <Typography variant="body2">{`Нөөц: ${formatDecimal3(run.get("remaining_kg"))} кг`}</Typography>
        <Typography variant="body2">{`Хүрэлцэх: ${shownText(run, "stock_days")} хоног`}</Typography>
      </Box>
      <Button variant="contained" onClick={onTap} data-testid={`run-card-open-${text(run, "id")}`}>
        Журнал нээх →
      </Button>
    </Box>
  );
}
