// "Тэжээлийн тооцоо": one line per species of the active herds, head counts and norms, the needs per line
// and in total, the suggested products with their server prices, and the order of the selected ones.
import AddRounded from "@mui/icons-material/AddRounded";
import CalculateRounded from "@mui/icons-material/CalculateRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import PetsRounded from "@mui/icons-material/PetsRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ShoppingCartRounded from "@mui/icons-material/ShoppingCartRounded";
import ThumbUpAltRounded from "@mui/icons-material/ThumbUpAltRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { formatMoney, formatNumber } from "../core/format";
import type { JsonMap } from "../core/json";
import { idText, shownText } from "../core/record";
import { asDouble } from "../core/values";
import type { ShellLoadState, ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { BadgeErrorRetry } from "../shell/ui/BadgeErrorRetry";
import { SectionCard } from "../shell/ui/elements/cards";
import { useTextScale, useViewport } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { SpeciesPhoto } from "../shell/ui/elements/SpeciesPhoto";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { PageFrame } from "../shell/ui/PageFrame";
import { LoadingBar } from "../shell/ui/pageStates";
import { brandGreen, errorRed, hairlineGrey, labelGrey, outlineGrey, paleGreen } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import {
  type CalculatorLine,
  type CalculatorResult,
  HEAD_COUNT_MAX,
  lineDose,
  MANUAL,
  PLAN_DAY_CHOICES,
  packCount,
  productsForSpecies,
  usableNormsForSpecies,
} from "./calculator/herdCalculation";
import { HerdCalculatorModel, type HerdCalculatorState } from "./calculator/herdCalculatorModel";
import { pricePerTonne } from "./calculator/herdQuotes";
import { useKeyboardInset } from "./calculator/keyboardInset";
import {
  chooseNorm,
  chooseProduct,
  chooseSpecies,
  chosenNorm,
  EDITOR_TEXT,
  type EditorCatalog,
  type EditorErrors,
  type EditorValues,
  normItemLabel,
  offeredSpecies,
  openEditorValues,
  submitEditorValues,
  weightHelp,
} from "./calculator/lineEditor";
import { speciesLabelOf } from "./herdReadings";

/**
 * What the shell hands to the calculator. `memberData`, `products`, `norms` and
 * `preferredProductId`, with the loading flag, go to the model through an effect that compares
 * them by identity, so a caller that builds a new array on each render makes the model take its
 * inputs again each time. `species` is used only for the line editor.
 */
export interface HerdCalculatorScreenProps extends ShellPageProps, ShellLoadState {
  memberData: JsonMap;
  products: JsonMap[];
  norms: JsonMap[];
  species: JsonMap[];
  preferredProductId: string | null;
}

/**
 * `steps` runs in the same order as the `lit` flags and the section refs in the screen, which are
 * matched to it by index. The strings with a leading space are put straight after a number: 30 and
 * " хоног" give "30 хоног".
 */
export const CALCULATOR_SCREEN_TEXT = {
  title: "Тэжээлийн тооцоо",
  subtitle: "Малын тоонд үндэслэн тэжээлийн хэрэгцээг тооцож, тохирох бүтээгдэхүүнийг санал болгоно.",
  steps: ["Мал сонгох", "Норм, тооцоо", "Бүтээгдэхүүний санал"],
  offline: "Офлайн • серверийн үнийг шинэчилж чадахгүй.",
  linesTitle: "Мал, тоо толгой",
  addAnimal: "Мал нэмэх",
  noLines: "Тооцоонд мал нэмнэ үү. Нэвтэрсэн хэрэглэгчийн идэвхтэй малын тоо энд автоматаар орно.",
  scratch: "Тооцооны түр тоо • малын бүртгэлийг өөрчлөхгүй.",
  needsTitle: "Тэжээлийн хэрэгцээний тооцоо",
  period: "Хугацаа",
  days: " хоног",
  pickHint:
    "Малын мөр дээр дарж норм/хоногийн тун болон бүтээгдэхүүнээ сонгоно уу. Тун нь сонгосон тэжээлд хамаарна.",
  suggestionsTitle: "Танд санал болгох тэжээл",
  suggestionsWait: "Норм, тоо, бүтээгдэхүүнээ сонгосны дараа санал болон үнэ гарна.",
  pricing: "Үнэ шинэчилж байна…",
  retryPrice: "Үнэ дахин тооцоолох",
  totalLabel: "Тооцоолсон нийт үнэ:",
  noTotal: "— ₮",
  order: "Захиалах →",
  ordering: "Бэлдэж байна…",
  priceNote:
    "Үнийн дүн: бүтэн савлагаанд дээш тоймлосон хэмжээ. Хүргэлт ороогүй; сагсанд серверийн үнээр баталгаажна.",
  advanced: "Савлагаа, хугацаа, өгөөж • дэлгэрэнгүй тооцоо",
  programs: "Тэжээлийн ухаалаг хөтөлбөр",
  journal: "Өдөр тутмын тэжээлийн журнал",
  stock: "Тэжээлийн нөөц",
  headAnimal: "Мал",
  headNorm: ["Норм", "кг/толгой"],
  headDaily: ["Хэрэгцээ", "кг/өдөр"],
  headPeriod: [" хоногийн", "хэрэгцээ, кг"],
  pickNorm: "Норм сонгох",
  total: "Нийт хэрэгцээ",
} as const;

const T = CALCULATOR_SCREEN_TEXT;

/** Years to one decimal, always written with it ("4.0"), as the herd tab writes them. */
export function ageText(months: number | null): string {
  // Rounds to a tenth before writing: 50 months are 4.1666… years, times ten 41.67, rounded 42,
  // written "4.2". `toFixed(1)` keeps the zero of a whole year. An unknown age becomes a dash,
  // while 0 months is still written as "0.0".
  return months === null ? "—" : (Math.round((months / 12) * 10) / 10).toFixed(1);
}

/**
 * The second line of a row. Age and weight can each be missing on their own, so each falls back to
 * its own dash and the units stay in place: "Нас: 4.0 жил • Жин: — кг".
 */
function lineDetails(line: CalculatorLine): string {
  const weight = line.averageWeight === null ? "—" : formatNumber(line.averageWeight);
  return `Нас: ${ageText(line.averageAge)} жил • Жин: ${weight} кг`;
}

/**
 * The numbered steps at the top. `lit` and `onPick` both work by the index of the step, and a
 * press only reports that index: the markers hold no progress themselves, and an unlit step can be
 * pressed as well.
 */
function StepMarkers({ lit, onPick }: { lit: readonly boolean[]; onPick: (index: number) => void }) {
  return (
    <Box component="ol" sx={{ display: "flex", gap: 1, p: 0, m: 0, listStyle: "none" }}>
      {T.steps.map((label, index) => (
        // Equal shares, never narrower than the step name's longest word.
        <Box component="li" key={label} sx={{ flex: "1 1 0px", minWidth: "auto" }}>
          <ButtonBase
            onClick={() => onPick(index)}
            aria-current={lit[index] ? "step" : undefined}
            sx={{ width: "100%", flexDirection: "column", gap: 0.5, borderRadius: 2, py: 0.5 }}
          >
            <Box
              aria-hidden="true"
              sx={{
                width: 28,
                height: 28,
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                fontWeight: 800,
                fontSize: "0.8rem",
                color: "common.white",
                bgcolor: lit[index] ? brandGreen : labelGrey,
              }}
            >
              {index + 1}
            </Box>
            <Typography sx={{ fontSize: "0.72rem", fontWeight: 700, textAlign: "center", lineHeight: 1.2 }}>
              {label}
            </Typography>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

/**
 * A section's heading row. The icon is hidden from screen readers, since the title already names
 * the section.
 */
function SectionTitle({ icon, title, action }: { icon: ReactNode; title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap", mt: 2, mb: 1 }}>
      <Box aria-hidden="true" sx={{ color: brandGreen, display: "flex" }}>
        {icon}
      </Box>
      {/* Room for a few words before the action moves to a line of its own, never under it. */}
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: "1rem", flex: "1 1 10em", minWidth: 0 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * One species row. `line` is compared by identity, so the model has to replace a line object to
 * get a changed head count on screen; changing one in place would leave the old number showing.
 */
interface LineRowProps {
  line: CalculatorLine;
  ordering: boolean;
  stacked: boolean;
  /**
   * The three handlers are left out of the memo comparison. A row that skipped a redraw keeps the
   * handlers of an earlier render, so they may close over `line` or go through a ref, but not over
   * other state of the screen.
   */
  onEdit: () => void;
  onStep: (delta: 1 | -1) => void;
  onRemove: () => void;
}

// A tap changes one line object; the other rows keep theirs and need no redraw (their handlers only
// close over the line itself).
const LineRow = memo(
  function LineRow({ line, ordering, stacked, onEdit, onStep, onRemove }: LineRowProps) {
    // The label goes into the name of each button, so that a screen reader hears which animal a
    // minus or plus belongs to. The species code tells the rows apart in the test ids.
    const label = speciesLabelOf(line.speciesCode);
    const code = line.speciesCode;
    // Built apart from the row because it is placed in one of two ways below. Each button sits in
    // a `span`, since a disabled button sends no pointer events and the tooltip would have nothing
    // to listen to. Minus stops at 1, so stepping down does not reach 0 and taking a line out
    // needs the delete button; plus stops at `HEAD_COUNT_MAX`.
    const stepper = (
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, flex: "none" }}>
        <Tooltip title={`${label} хасах`}>
          <span>
            <IconButton
              data-testid={`calculator-minus-${code}`}
              aria-label={`${label} хасах`}
              size="small"
              disabled={ordering || line.headCount <= 1}
              onClick={() => onStep(-1)}
            >
              <RemoveRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          data-testid={`calculator-heads-${code}`}
          sx={{ fontWeight: 800, minWidth: 40, textAlign: "center" }}
          aria-live="polite"
        >
          {line.headCount}
        </Typography>
        <Tooltip title={`${label} нэмэх`}>
          <span>
            <IconButton
              data-testid={`calculator-plus-${code}`}
              aria-label={`${label} нэмэх`}
              size="small"
              disabled={ordering || line.headCount >= HEAD_COUNT_MAX}
              onClick={() => onStep(1)}
            >
              <AddRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={`${label} мөр устгах`}>
          <span>
            <IconButton
              data-testid={`calculator-remove-${code}`}
              aria-label={`${label} мөр устгах`}
              size="small"
              disabled={ordering}
              onClick={onRemove}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    );
    // The editing area and the stepper are siblings: buttons must not be nested in a button, and a
    // tap on plus must not open the editor as well. When stacked, the stepper gets a box of its
    // own that scrolls sideways if large text makes it wider than the row.
    return (
      <Box
        data-testid={`calculator-animal-${code}`}
        sx={{
          display: "flex",
          flexDirection: stacked ? "column" : "row",
          alignItems: stacked ? "stretch" : "center",
          gap: 1,
          py: 1,
          borderBottom: `1px solid ${hairlineGrey}`,
        }}
      >
        <ButtonBase
          onClick={onEdit}
          disabled={ordering}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: "flex-start",
            gap: 1.5,
            textAlign: "left",
            borderRadius: 2,
          }}
        >
          <Box sx={{ width: 40, height: 40, flex: "none" }}>
            <SpeciesPhoto code={code} size={40} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{label}</Typography>
            <Typography variant="body2" color="text.secondary">
              {lineDetails(line)}
            </Typography>
          </Box>
        </ButtonBase>
        {stacked ? <Box sx={{ overflowX: "auto" }}>{stepper}</Box> : stepper}
      </Box>
    );
  },
  (a, b) => a.line === b.line && a.ordering === b.ordering && a.stacked === b.stacked,
);

/**
 * `results` is null as long as the needs cannot be worked out for the lines as they stand; the
 * rows then still show what each line gives by itself. `width` is in pixels and may be larger than
 * the page.
 */
interface NeedsTableProps {
  lines: readonly CalculatorLine[];
  norms: readonly JsonMap[];
  planDays: number;
  results: CalculatorResult[] | null;
  ordering: boolean;
  onEdit: (line: CalculatorLine) => void;
  width: number;
}

/**
 * Fills the rows and the total row from two sources. A row works out its figures from its own
 * dose, so a finished line shows numbers while another still lacks a norm; the totals come from
 * `results` and stay a dash while that is null. The table is not memoised and redraws with the
 * screen, so `onEdit` is current here without a ref.
 */
function NeedsTable({ lines, norms, planDays, results, ordering, onEdit, width }: NeedsTableProps) {
  const cell = {
    px: 1,
    py: 0.75,
    borderBottom: `1px solid ${hairlineGrey}`,
    fontSize: "0.85rem",
    textAlign: "left",
  } as const;
  // Headings line up at the bottom, as the first column has no unit while the others carry theirs
  // on a line below.
  const head = { ...cell, fontWeight: 800, verticalAlign: "bottom" } as const;
  // A block of its own puts the unit under the heading, and the ban on wrapping keeps "кг/толгой"
  // in one piece.
  const unit = (text: string) => (
    <Box component="span" sx={{ display: "block", whiteSpace: "nowrap", fontWeight: 600 }}>
      {text}
    </Box>
  );
  // Optional chaining turns a null `results` into undefined, which the total row writes as a dash;
  // an empty list would give 0 instead. With results of 4 and 1.5 kg a day this sum is 5.5, and
  // over 30 days the next one is 120 + 45 = 165.
  const daily = results?.reduce((sum, r) => sum + r.dailyKg, 0);
  const total = results?.reduce((sum, r) => sum + r.totalKg, 0);
  return (
    // The frame spans the card's padding too: as wide as the page less 20. It scrolls sideways when the
    // table is wider, reachable and named for the keyboard and screen readers.
    <Box
      data-testid="calculator-needs-frame"
      role="region"
      aria-label={T.needsTitle}
      tabIndex={0}
      sx={{ overflowX: "auto", mx: "-16px", width: "calc(100% + 32px)" }}
    >
      <Box
        component="table"
        data-testid="calculator-needs"
        sx={{ width, minWidth: "100%", borderCollapse: "collapse" }}
      >
        <thead>
          <tr>
            <Box component="th" scope="col" sx={head}>
              {T.headAnimal}
            </Box>
            <Box component="th" scope="col" sx={head}>
              {T.headNorm[0]}
              {unit(T.headNorm[1])}
            </Box>
            <Box component="th" scope="col" sx={head}>
              {T.headDaily[0]}
              {unit(T.headDaily[1])}
            </Box>
            <Box component="th" scope="col" sx={head}>
              {`${planDays}${T.headPeriod[0]}`}
              {unit(T.headPeriod[1])}
            </Box>
          </tr>
        </thead>
        <tbody>
          {lines.map((line) => {
            // Kilograms per head and day, or undefined when none can be given for the line. Three
            // sheep at 0.5 kg need 1.5 kg a day and 45 kg in 30 days. Without a dose the button
            // turns red and asks for a norm, and both figures are dashes.
            const dose = lineDose(line, norms);
            return (
              <tr key={line.speciesCode}>
                <Box
                  component="td"
                  sx={cell}
                >{`${speciesLabelOf(line.speciesCode)} (${line.headCount})`}</Box>
                <Box component="td" sx={cell}>
                  <ButtonBase
                    data-testid={`calculator-dose-${line.speciesCode}`}
                    disabled={ordering}
                    onClick={() => onEdit(line)}
                    sx={{
                      fontSize: "inherit",
                      fontWeight: 700,
                      color: dose === undefined ? errorRed : brandGreen,
                      textDecoration: "underline",
                      borderRadius: 1,
                    }}
                  >
                    {dose === undefined ? T.pickNorm : formatNumber(dose)}
                  </ButtonBase>
                </Box>
                <Box component="td" sx={cell}>
                  {dose === undefined ? "—" : formatNumber(line.headCount * dose)}
                </Box>
                <Box component="td" sx={cell}>
                  {dose === undefined ? "—" : formatNumber(line.headCount * dose * planDays)}
                </Box>
              </tr>
            );
          })}
          <tr>
            <Box component="th" scope="row" sx={head}>
              {T.total}
            </Box>
            <Box component="td" sx={head} />
            <Box component="td" sx={head} data-testid="calculator-total-daily">
              {daily === undefined ? "—" : formatNumber(daily)}
            </Box>
            <Box component="td" sx={head} data-testid="calculator-total-period">
              {total === undefined ? "—" : formatNumber(total)}
            </Box>
          </tr>
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * A card gets one result and knows nothing of the others; selection, price and image are decided
 * by the screen. `quote` is undefined when no price is held for the product.
 */
interface ProductCardProps {
  result: CalculatorResult;
  quote: JsonMap | undefined;
  loading: boolean;
  selected: boolean;
  ordering: boolean;
  width: number | string;
  image: ReactNode;
  onToggle: () => void;
}

/**
 * The card as a whole works as a checkbox, so `aria-checked` carries the state and the check icon
 * is hidden from screen readers. A price is written only with a quote at hand and no quote load
 * running: during a reload the old price gives way to the waiting text instead of standing next to
 * changed amounts.
 */
function ProductCard({
  result,
  quote,
  loading,
  selected,
  ordering,
  width,
  image,
  onToggle,
}: ProductCardProps) {
  // The card shows the need and also what the packs hold together, which can be more: for a need
  // of 120 kg, 5 packs of 25 kg are written as 125 kg.
  const packs = packCount(result);
  const packKg = asDouble(result.product.get("pack_kg"));
  return (
    <ButtonBase
      data-testid={`calculator-product-${idText(result.product)}`}
      role="checkbox"
      aria-checked={selected}
      disabled={ordering}
      onClick={onToggle}
      sx={{
        width,
        flex: "none",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "flex-start",
        textAlign: "left",
        p: 1.25,
        gap: 0.5,
        borderRadius: 3,
        border: `2px solid ${selected ? brandGreen : outlineGrey}`,
        bgcolor: selected ? paleGreen : "background.paper",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", color: selected ? brandGreen : labelGrey }}>
        {selected ? (
          <CheckCircleRounded aria-hidden="true" />
        ) : (
          <RadioButtonUncheckedRounded aria-hidden="true" />
        )}
      </Box>
      <Box sx={{ height: 68, display: "flex", justifyContent: "center", "& img": { maxHeight: 68 } }}>
        {image}
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: "0.9rem", overflowWrap: "anywhere" }}>
        {shownText(result.product, "name")}
      </Typography>
      <Typography variant="body2">{`${formatNumber(result.totalKg)} кг хэрэгцээ`}</Typography>
      <Typography variant="body2">{`${packs} савлагаа • ${formatNumber(packs * packKg)} кг`}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 800, color: brandGreen }}>
        {quote !== undefined && !loading ? `${formatMoney(pricePerTonne(quote))}/тн` : T.pricing}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The sheet keeps no values of its own. Each edit is passed up as a complete new `EditorValues`,
 * and the change shows only once the screen hands that object back.
 */
interface SheetProps {
  open: boolean;
  values: EditorValues;
  isNew: boolean;
  errors: EditorErrors;
  catalog: EditorCatalog;
  /**
   * Not read when an existing line is edited, as the species field is left out then.
   */
  offered: JsonMap[];
  onChange: (values: EditorValues) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Draws the form for a new or an existing line. Choosing a species, norm or product goes through a
 * helper that gets catalogue data too and returns the next values, while the text fields just
 * replace their own entry. The species field appears only for a new line, the weight only when the
 * chosen norm has a formula mode, and the dose only with the manual choice.
 */
function LineEditorSheet({
  open,
  values,
  isNew,
  errors,
  catalog,
  offered,
  onChange,
  onSubmit,
  onClose,
}: SheetProps) {
  // Norms are looked up by the species id and products by the species code, so both have to change
  // together in `values` when another species is chosen.
  const norms = usableNormsForSpecies(catalog.norms, values.speciesId);
  const products = productsForSpecies(catalog.products, values.speciesCode);
  const norm = chosenNorm(values, catalog.norms);
  // A select given a value that is not among its items draws a blank, and MUI warns about it in
  // development. A norm that is not offered for this species is therefore shown as nothing chosen.
  // `values` itself is left alone, so the check on save still sees the original choice.
  const normShown =
    values.normChoice === MANUAL || norms.some((n) => idText(n) === values.normChoice)
      ? (values.normChoice ?? "")
      : "";
  // The same guard as for the norm, but without a manual entry: an id missing from the offered
  // products shows as an empty field.
  const productShown = products.some((p) => idText(p) === values.productId) ? (values.productId ?? "") : "";
  // Both an empty text and the word "null" count as no source below, so a norm without a note adds
  // no line to the form.
  const source = norm === undefined ? "" : shownText(norm, "source_note");
  const title = isNew ? EDITOR_TEXT.titleNew : EDITOR_TEXT.titleEdit;
  // Called whether the sheet is open or closed, as hooks must run in every render, and given
  // `open` to tell the two apart. The form's bottom padding adds `keyboard-inset-height`, so the
  // space under the save button grows with the on-screen keyboard where the browser reports it.
  useKeyboardInset(open);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": title,
          sx: { maxHeight: "100dvh", borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        } as object,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. Handling
          // submit rather than a click lets Enter in a text field save as well.
          event.preventDefault();
          onSubmit();
        }}
        sx={{ p: 2, pb: "calc(env(keyboard-inset-height, 0px) + 22px)", display: "grid", gap: 2 }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: "1.1rem", flex: 1 }}>
            {title}
          </Typography>
          <Tooltip title={EDITOR_TEXT.close}>
            <IconButton aria-label={EDITOR_TEXT.close} onClick={onClose}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {EDITOR_TEXT.note}
        </Typography>
        {isNew && (
          <TextField
            select
            label={EDITOR_TEXT.species}
            value={values.speciesId}
            onChange={(event) => onChange(chooseSpecies(values, event.target.value, catalog))}
            slotProps={{ select: { SelectDisplayProps: { "data-testid": "feed-animal-species" } as object } }}
          >
            {offered.map((s) => (
              <MenuItem key={idText(s)} value={idText(s)}>
                {shownText(s, "name")}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          label={EDITOR_TEXT.heads}
          value={values.headsText}
          error={errors.heads !== undefined}
          helperText={errors.heads}
          onChange={(event) => onChange({ ...values, headsText: event.target.value.replace(/\D/g, "") })}
          slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "feed-animal-heads" } }}
        />
        <TextField
          select
          label={EDITOR_TEXT.norm}
          value={normShown}
          error={errors.norm !== undefined}
          helperText={errors.norm}
          onChange={(event) => onChange(chooseNorm(values, event.target.value, catalog.norms))}
          slotProps={{
            select: {
              SelectDisplayProps: { "data-testid": `feed-animal-norm:${values.speciesId}` } as object,
            },
          }}
        >
          {norms.map((n) => (
            <MenuItem key={idText(n)} value={idText(n)}>
              {normItemLabel(n)}
            </MenuItem>
          ))}
          <MenuItem value={MANUAL}>{EDITOR_TEXT.manualItem}</MenuItem>
        </TextField>
        {source !== "" && source !== "null" && (
          <Typography variant="body2" color="text.secondary">
            {EDITOR_TEXT.source + source}
          </Typography>
        )}
        {norm !== undefined &&
          norm.get("formula_mode") !== undefined &&
          norm.get("formula_mode") !== null && (
            <TextField
              label={EDITOR_TEXT.weight}
              value={values.weightText}
              error={errors.weight !== undefined}
              helperText={errors.weight ?? weightHelp(norm)}
              onChange={(event) => onChange({ ...values, weightText: event.target.value })}
              slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "feed-animal-weight" } }}
            />
          )}
        {values.normChoice === MANUAL && (
          <TextField
            label={EDITOR_TEXT.dose}
            value={values.doseText}
            error={errors.dose !== undefined}
            helperText={errors.dose}
            onChange={(event) => onChange({ ...values, doseText: event.target.value })}
            slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "feed-animal-dose" } }}
          />
        )}
        <TextField
          select
          label={EDITOR_TEXT.product}
          value={productShown}
          error={errors.product !== undefined}
          helperText={errors.product}
          onChange={(event) => onChange(chooseProduct(values, event.target.value, catalog.norms))}
          slotProps={{
            select: {
              SelectDisplayProps: { "data-testid": `feed-animal-product:${values.speciesCode}` } as object,
            },
          }}
        >
          {products.map((p) => (
            <MenuItem key={idText(p)} value={idText(p)}>
              {shownText(p, "name")}
            </MenuItem>
          ))}
        </TextField>
        <Button type="submit" variant="contained" size="large" data-testid="feed-animal-save">
          {EDITOR_TEXT.save}
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * One opening of the sheet. `edited` is the line as it was when tapped, or null for a new one, and
 * is handed back to the model together with the checked line on save.
 */
interface EditorSession {
  edited: CalculatorLine | null;
  values: EditorValues;
  errors: EditorErrors;
  offered: JsonMap[];
}

/**
 * Does nothing while the ref is empty. The target sections set a `scrollMarginTop` of 72, so they
 * come to rest that far below the top edge instead of flush with it.
 */
function scrollTo(ref: RefObject<HTMLElement | null>): void {
  ref.current?.scrollIntoView({ behavior: "smooth", block: "start" });
}

/**
 * Ties the page together: the model holds lines, period, quotes, selection and the order in
 * progress, while this component holds the editor sheet and works out the layout sizes. Each
 * render reads the model's state and asks it for results, and taps go back to it as calls. An edit
 * goes from a row to `openLineEditor`, through the sheet's `onChange` to `submitLineEditor`, and
 * reaches the lines only if the check passes.
 */
export function HerdCalculatorScreen(props: HerdCalculatorScreenProps) {
  const { services, memberData, products, norms, species, loading, online, loadError, preferredProductId } =
    props;
  // The model is built once but outlives many renders, so its callbacks read the services through
  // this ref. With the plain `services` variable they would go on calling the object of the first
  // render.
  const latest = useRef(services);
  latest.current = services;
  // React keeps the model made on the first render, which gives one model per mount and lets the
  // temporary counts survive redraws. `api` is read at that moment and not followed later, unlike
  // the callbacks beside it, which look up the current services when called.
  const [model] = useState(
    () =>
      new HerdCalculatorModel(
        {
          api: services.api,
          requireSignIn: () => latest.current.requireSignIn(),
          signOutShell: () => latest.current.signOutShell(),
          refresh: () => latest.current.refresh(),
          mergeAndOpen: (lines) => latest.current.cart.mergeAndOpen(lines),
          reportOrders: (count) => latest.current.reportOrders(count),
        },
        { memberData, products, norms, loading, preferredProductId },
      ),
  );
  // Passes later inputs to the model once a render is committed. It also runs after the first
  // render, with the same values the constructor has just been given, so `setInputs` gets called
  // at least once without a change.
  useEffect(() => {
    model.setInputs({ memberData, products, norms, loading, preferredProductId });
  }, [model, memberData, products, norms, loading, preferredProductId]);
  const state: HerdCalculatorState = useScreenModel(model);
  const scale = useTextScale();
  const viewport = useViewport();
  // The session and the open flag are separate because closing sets only the flag. The sheet keeps
  // its last values while it slides out; clearing `editor` at once would remove it in the middle
  // of the animation.
  const [editor, setEditor] = useState<EditorSession | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const linesRef = useRef<HTMLDivElement>(null);
  const needsRef = useRef<HTMLDivElement>(null);
  const suggestionsRef = useRef<HTMLDivElement>(null);

  // Worked out in each render rather than kept in component state, so the table totals, the cards
  // and the order button all use the same figures. Null means the needs cannot be computed yet:
  // the totals become dashes and a hint stands in place of the cards.
  const results = model.computeHerdFeedSafely();
  const computed = results !== null;
  // Asked about the results of this very render. It lights the third step, shows the total price
  // in place of the dash and takes the retry button away.
  const quoted = model.isQuoted(results);
  const hasLines = state.lines.length > 0;
  const { ordering } = state;
  const catalog: EditorCatalog = { species, products, norms };
  // Matches the `maxWidth` of 720 on the content box, so that on a wide screen the sizes below fit
  // the column and not the window.
  const pageWidth = Math.min(viewport.width, 720);
  // Rows stack when text is enlarged to 1.4 or more, or when 330 pixels or fewer remain. A page
  // 360 wide leaves 296 and stacks; at 412 it leaves 348 and the stepper stays beside the name.
  // The change comes at 394.
  const stacked = scale >= 1.4 || pageWidth - 64 <= 330;
  // With ordinary text the table follows the page, 340 on one 360 wide. Above a scale of 1.3 it
  // grows with the text: at 1.5 it takes max(525, 340) = 525, and the frame scrolls sideways.
  const tableWidth = scale > 1.3 ? Math.max(350 * scale, pageWidth - 20) : pageWidth - 20;
  // A third of the space, kept between 118 and 200: a page of 360 gives 296 / 3 = 98.7 and so 118,
  // 480 gives 138.7, and 720 gives 218.7 and so 200. With enlarged text the card ignores the page
  // and grows with the scale, to 330 at 1.5, and the row of cards scrolls.
  const cardWidth = scale > 1.3 ? 220 * scale : Math.min(200, Math.max(118, (pageWidth - 64) / 3));

  // Opens the sheet for a line, or for a new one when given null. While an order is being prepared
  // nothing opens, so the lines cannot be edited under it.
  function openLineEditor(line: CalculatorLine | null): void {
    if (ordering) return;
    const opened = openEditorValues(line, state.lines, catalog, preferredProductId);
    // `openEditorValues` answers with either start values or a refusal, for instance when a new
    // line is asked for and every species is already in use. The refusal goes to the model, whose
    // error text the page shows, and no sheet is opened.
    if ("refusal" in opened) {
      model.refuseEditor(opened.refusal);
      return;
    }
    // A fresh session replaces the previous one, so no old values or messages carry over. The
    // offered species are fixed here and are not worked out again while the member is typing.
    setEditor({
      edited: line,
      values: opened.values,
      errors: {},
      offered: offeredSpecies(species, state.lines),
    });
    setSheetOpen(true);
  }

  // Rows that did not redraw still open the editor with the current lines and catalogue.
  const openEditor = useRef(openLineEditor);
  // Assigned during render, not in an effect, so the ref is already current when the rows of this
  // render can be tapped. That includes `ordering`: a row with older handlers still meets the
  // check at the top of `openLineEditor`.
  openEditor.current = openLineEditor;

  // There is no sheet to submit before the first opening, so the null guard mainly narrows
  // `editor` for the lines below.
  function submitLineEditor(): void {
    if (editor === null) return;
    // Gives back either messages by field or a finished line. On errors only the messages are
    // replaced, so what was typed stays in the sheet, which remains open.
    const checked = submitEditorValues(editor.values, editor.edited, catalog);
    if ("errors" in checked) {
      setEditor({ ...editor, errors: checked.errors });
      return;
    }
    // Reached only with a line that passed the check. The model gets the old line together with
    // the new one; null as the first argument stands for a line that is being added.
    setSheetOpen(false);
    model.applyEditedLine(editor.edited, checked.line);
  }

  // Read anew in each render and listed in the memo below, so the header gets or loses its
  // notification handler when the screen redraws after a sign-in or sign-out.
  const signedIn = services.api.member !== null;
  // Kept between renders, so a tap on a head count does not hand the frame a new header element.
  // Listing the unread count and the sign-in state is enough, because the handlers take the
  // services from `latest` at the time of the tap.
  const header = useMemo(
    () => (
      <PageHeroHeader
        title={T.title}
        subtitle={T.subtitle}
        icon={<CalculateRounded />}
        notificationCount={state.unreadCount}
        onBack={() => void latest.current.showTab(TAB.feed)}
        onProfile={() => void latest.current.showTab(TAB.profile)}
        onNotifications={signedIn ? () => void latest.current.open.notifications() : null}
      />
    ),
    [state.unreadCount, signedIn],
  );

  // The page follows the order of the steps: lines, needs, suggestions, then the total with the
  // order button. Rows are keyed by species code, so two lines of one species would clash. The
  // sheet is mounted from the first opening on and stays mounted, with `sheetOpen` showing and
  // hiding it.
  return (
    <PageFrame
      header={header}
      onRefresh={() => model.refreshHerdCalculator()}
      testId="feed-calculator-scroll"
    >
      <Box sx={{ px: 1.25, pb: 3, maxWidth: 720, mx: "auto", width: "100%", boxSizing: "border-box" }}>
        <SectionCard sx={{ mt: 1.5 }}>
          <StepMarkers
            lit={[hasLines, computed, quoted]}
            onPick={(index) =>
              scrollTo([linesRef, needsRef, suggestionsRef][index] as RefObject<HTMLElement | null>)
            }
          />
          <Box sx={{ height: 4, mt: 1 }}>{(loading || state.quotesLoading) && <LoadingBar />}</Box>
          {(loadError !== null || !online) && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }} role="status">
              {loadError ?? T.offline}
            </Typography>
          )}
          <BadgeErrorRetry
            text={state.summaryError}
            onRetry={() => void model.loadCalculatorSummary()}
            sx={{ mt: 1 }}
          />
          <Box ref={linesRef} sx={{ scrollMarginTop: 72 }}>
            <SectionTitle
              icon={<PetsRounded />}
              title={T.linesTitle}
              action={
                <Button
                  data-testid="calculator-add-animal"
                  variant="outlined"
                  size="small"
                  startIcon={<AddRounded />}
                  disabled={ordering}
                  onClick={() => openLineEditor(null)}
                >
                  {T.addAnimal}
                </Button>
              }
            />
            {!hasLines && !loading && (
              <Typography variant="body2" color="text.secondary">
                {T.noLines}
              </Typography>
            )}
            {state.lines.map((line) => (
              <LineRow
                key={line.speciesCode}
                line={line}
                ordering={ordering}
                stacked={stacked}
                onEdit={() => openEditor.current(line)}
                onStep={(delta) => model.stepHeads(line, delta)}
                onRemove={() => model.removeLine(line)}
              />
            ))}
            {hasLines && (
              <Typography variant="caption" color="text.secondary" sx={{ display: "block", mt: 1 }}>
                {T.scratch}
              </Typography>
            )}
          </Box>
          <Box ref={needsRef} sx={{ scrollMarginTop: 72 }}>
            <SectionTitle
              icon={<CalculateRounded />}
              title={T.needsTitle}
              action={
                <TextField
                  select
                  size="small"
                  label={T.period}
                  value={String(state.planDays)}
                  disabled={ordering}
                  onChange={(event) => model.choosePlanDays(Number(event.target.value))}
                  slotProps={{
                    select: { SelectDisplayProps: { "data-testid": "calculator-days" } as object },
                  }}
                  sx={{ minWidth: 120 }}
                >
                  {PLAN_DAY_CHOICES.map((days) => (
                    <MenuItem key={days} value={String(days)} data-testid={`calculator-days-${days}`}>
                      {`${days}${T.days}`}
                    </MenuItem>
                  ))}
                </TextField>
              }
            />
            <NeedsTable
              lines={state.lines}
              norms={norms}
              planDays={state.planDays}
              results={results}
              ordering={ordering}
              onEdit={openLineEditor}
              width={tableWidth - 2}
            />
          </Box>
          {hasLines && !computed && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
              {T.pickHint}
            </Typography>
          )}
          <Box ref={suggestionsRef} sx={{ scrollMarginTop: 72 }}>
            <SectionTitle icon={<ThumbUpAltRounded />} title={T.suggestionsTitle} />
            {results === null ? (
              <Typography variant="body2" color="text.secondary">
                {T.suggestionsWait}
              </Typography>
            ) : (
              <Box
                role="group"
                aria-label={T.suggestionsTitle}
                tabIndex={0}
                sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 1 }}
              >
                {results.map((result) => {
                  // One id ties the card to its quote, its selection and its key, so `results` may
                  // hold a product only once. Selection is stored as the products switched off: a
                  // product that newly appears among the results is selected unless its id is in
                  // `deselectedProducts`.
                  const productId = idText(result.product);
                  return (
                    <ProductCard
                      key={productId}
                      result={result}
                      quote={state.quotes.get(productId)}
                      loading={state.quotesLoading}
                      selected={!state.deselectedProducts.has(productId)}
                      ordering={ordering}
                      width={cardWidth}
                      image={services.productImage(result.product)}
                      onToggle={() => model.toggleProduct(productId)}
                    />
                  );
                })}
              </Box>
            )}
          </Box>
          {state.errorText !== null && (
            <Typography
              role="alert"
              data-testid="calculator-error"
              sx={{ color: errorRed, mt: 1.5, fontWeight: 700 }}
            >
              {state.errorText}
            </Typography>
          )}
          {computed && !quoted && (
            <Button
              data-testid="calculator-retry-price"
              variant="text"
              disabled={state.quotesLoading}
              onClick={() => void model.fetchHerdQuotes()}
              sx={{ mt: 1 }}
            >
              {state.quotesLoading ? T.pricing : T.retryPrice}
            </Button>
          )}
          <Box
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: 3,
              bgcolor: paleGreen,
              display: "flex",
              alignItems: "center",
              gap: 1,
              flexWrap: "wrap",
            }}
          >
            {/* As wide as the total needs: a long total with large text puts the button on a line below. */}
            <Box sx={{ flex: "1 1 auto", minWidth: 150 }}>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {T.totalLabel}
              </Typography>
              <Typography
                data-testid="calculator-total-price"
                sx={{ fontWeight: 900, fontSize: "1.3rem", whiteSpace: "nowrap" }}
              >
                {quoted ? formatMoney(model.totalPrice()) : T.noTotal}
              </Typography>
            </Box>
            <Button
              data-testid="calculator-order"
              variant="contained"
              startIcon={<ShoppingCartRounded />}
              disabled={!model.canOrder(results)}
              onClick={() => void model.orderHerdCalculation()}
            >
              {ordering ? T.ordering : T.order}
            </Button>
          </Box>
          <Typography variant="caption" color="text.secondary" sx={{ display: "block", mt: 1 }}>
            {T.priceNote}
          </Typography>
          <Button
            data-testid="calculator-advanced"
            variant="text"
            onClick={() => void services.open.productCalculator()}
            sx={{ mt: 1 }}
          >
            {T.advanced}
          </Button>
        </SectionCard>
        <Box sx={{ display: "grid", gap: 1, mt: 1.5 }}>
          <Button
            data-testid="calculator-programs"
            variant="outlined"
            onClick={() => void services.open.feedProgram()}
          >
            {T.programs}
          </Button>
          <Button
            data-testid="calculator-journal"
            variant="outlined"
            onClick={() => void services.open.journal()}
          >
            {T.journal}
          </Button>
          <Button
            data-testid="calculator-stock"
            variant="outlined"
            onClick={() => void services.open.feedStock()}
          >
            {T.stock}
          </Button>
        </Box>
      </Box>
      {editor !== null && (
        <LineEditorSheet
          open={sheetOpen}
          values={editor.values}
          isNew={editor.edited === null}
          errors={editor.errors}
          catalog={catalog}
          offered={editor.offered}
          onChange={(values) => setEditor({ ...editor, values })}
          onSubmit={submitLineEditor}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </PageFrame>
  );
}
