// One herd as an expandable card: species, name and heads when closed; the counts by sex with their
// shares, the age and weight, and the edit action when opened. A pure element of its props.
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { type JsonMap, toDisplayText } from "../core/json";
import { idText, shownText } from "../core/record";
import { asInt } from "../core/values";
import { brandGreen, hairlineGrey, ink, labelGrey, paleGreen, white } from "../shell/ui/palette";
import { herdSpeciesCode, speciesLabelOf } from "./herdReadings";

/**
 * Codes are matched exactly, with no change of case, so a code spelled differently from these keys
 * ends up with the fallback.
 */
const SPECIES_EMOJI: ReadonlyMap<string, string> = new Map([
  ["cattle", "\u{1F404}"],
  ["sheep", "\u{1F411}"],
  ["goat", "\u{1F410}"],
  ["horse", "\u{1F434}"],
  ["camel", "\u{1F42B}"],
  ["pig", "\u{1F416}"],
  ["chicken", "\u{1F414}"],
]);

/** The species' emoji; any other code gets the herb. */
export function speciesEmoji(code: string): string {
  return SPECIES_EMOJI.get(code) ?? "\u{1F33F}";
}

export interface HerdCardCounts {
  female: number;
  male: number;
  young: number;
  total: number;
}

/**
 * The total is added up from the three counts and not read from the herd, so the figure in the
 * header and the shares rest on the same numbers. With "2.9", -1 and "x" the counts become 2, -1
 * and 0, the total is 1, and the shares come out as 200.0%, -100.0% and 0.0%.
 */
export function herdCardCounts(herd: JsonMap): HerdCardCounts {
  const female = asInt(herd.get("female_count"));
  const male = asInt(herd.get("male_count"));
  const young = asInt(herd.get("young_count"));
  return { female, male, young, total: female + male + young };
}

/** count as a share of total with one decimal; "0.0%" without heads. */
export function herdShareText(count: number, total: number): string {
  // Without this case 0 / 0 would print as "NaN%". Otherwise one of three heads gives 100 / 3,
  // shown as "33.3%". Each share is rounded on its own, so three equal columns add up to 99.9%,
  // not 100%.
  if (total === 0) return "0.0%";
  return `${((count * 100) / total).toFixed(1)}%`;
}

/**
 * Tests for absence, not truthiness: an age or weight of 0 still counts as a value and is shown as
 * 0 rather than as a dash.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** "Нас: 18 сар · Жин: — кг", or null when the herd has neither value. */
export function herdMeasureLine(herd: JsonMap): string | null {
  const age = herd.get("average_age_months");
  const weight = herd.get("average_weight_kg");
  // One value is enough to keep the line. An age of 18 with no weight still prints, with a dash in
  // the weight's place; only when both are absent does the card leave the line out.
  if (!present(age) && !present(weight)) return null;
  const shown = (value: unknown) => (present(value) ? toDisplayText(value) : "—");
  return `Нас: ${shown(age)} сар · Жин: ${shown(weight)} кг`;
}

/**
 * Leaving out onEdit removes the edit button altogether rather than disabling it, so a read-only
 * card needs no further flag.
 */
export interface HerdCardProps {
  herd: JsonMap;
  initiallyExpanded?: boolean;
  onEdit?: (() => void) | undefined;
}

/**
 * The open flag is the only state the card holds. Counts and measures are worked out from the herd
 * on each render, so a changed herd shows at once and leaves the card open or closed as it was.
 */
export function HerdCard({ herd, initiallyExpanded = false, onEdit }: HerdCardProps) {
  // The prop only seeds the state at mount. Changing initiallyExpanded on a mounted card neither
  // opens nor closes it.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Several cards can stand on one page, so the panel id that aria-controls points to has to
  // differ from card to card.
  const panelId = useId();
  const counts = herdCardCounts(herd);
  const measures = herdMeasureLine(herd);
  // The array's order is the order on screen, and each label is also the React key, so the labels
  // must stay distinct.
  const columns: [string, number][] = [
    ["Эм мал", counts.female],
    ["Эр мал", counts.male],
    ["Төл", counts.young],
  ];
  return (
    <Box
      data-testid={`species-${idText(herd)}`}
      sx={{ border: `1px solid ${hairlineGrey}`, borderRadius: 3, bgcolor: white, overflow: "hidden" }}
    >
      <ButtonBase
        onClick={() => setExpanded((open) => !open)}
        aria-expanded={expanded}
        aria-controls={panelId}
        sx={{ width: "100%", p: 1.5, gap: 1.5, justifyContent: "flex-start", textAlign: "left" }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flex: "none",
            borderRadius: 2,
            bgcolor: paleGreen,
            display: "grid",
            placeItems: "center",
            fontFamily: "NotoEmoji",
            fontSize: 24,
            lineHeight: 1,
            color: ink,
          }}
        >
          {speciesEmoji(toDisplayText(herd.get("species_code")))}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
            {`${shownText(herd, "species_name") || speciesLabelOf(herdSpeciesCode(herd))} сүрэг`}
          </Typography>
          <Typography variant="body2" sx={{ color: labelGrey, overflowWrap: "anywhere" }}>
            {shownText(herd, "name")}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "right", flex: "none" }}>
          <Typography sx={{ fontSize: "1.375rem", fontWeight: 800, color: brandGreen, lineHeight: 1.1 }}>
            {String(counts.total)}
          </Typography>
          <Typography variant="caption" sx={{ color: labelGrey }}>
            толгой
          </Typography>
        </Box>
        <ExpandMoreRounded
          aria-hidden
          sx={{
            color: labelGrey,
            transform: expanded ? "rotate(180deg)" : "none",
            transition: "transform 150ms",
          }}
        />
      </ButtonBase>
      {expanded && (
        <Box id={panelId} sx={{ px: 1.5, pb: 1.5 }}>
          <Box sx={{ display: "flex", bgcolor: paleGreen, borderRadius: 2, p: 1, gap: 1 }}>
            {columns.map(([label, count]) => (
              <Box key={label} sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
                <Typography variant="caption" sx={{ color: labelGrey, display: "block" }}>
                  {label}
                </Typography>
                <Typography sx={{ fontWeight: 700, color: ink }}>{String(count)}</Typography>
                <Typography variant="caption" sx={{ color: brandGreen, fontWeight: 600 }}>
                  {herdShareText(count, counts.total)}
                </Typography>
              </Box>
            ))}
          </Box>
          {measures !== null && (
            <Typography variant="body2" sx={{ color: labelGrey, mt: 1 }}>
              {measures}
            </Typography>
          )}
          {onEdit && (
            <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 0.5 }}>
              <Button onClick={onEdit} sx={{ color: brandGreen, fontWeight: 700 }}>
                Сүрэг засах
              </Button>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
