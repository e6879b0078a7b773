// The views of one contract (its card, figures, usage, terms and prices), the information dialog and the
// requests list. They only show the reply; the page's lock disables their buttons.
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import LayersRounded from "@mui/icons-material/LayersRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import PendingActionsRounded from "@mui/icons-material/PendingActionsRounded";
import PieChartRounded from "@mui/icons-material/PieChartRounded";
import SpeedRounded from "@mui/icons-material/SpeedRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import type { ReactElement, ReactNode } from "react";
import { formatMoney } from "../../core/format";
import { idText } from "../../core/record";
import { asMapList } from "../../core/values";
import { copyText } from "../../platform/clipboard";
import { roundedCard } from "../../shell/ui/elements/cards";
import { rem } from "../../shell/ui/elements/layout";
import {
  accentGreen,
  errorRed,
  ink,
  labelGrey,
  offlineOrange,
  paleGreen,
  paleGrey,
} from "../../shell/ui/palette";
import { formatQuantity, sectionTitleRow } from "../billingShared";
import {
  CONTRACT_TEXT,
  type ContractPriceRow,
  type ContractRecord,
  type ContractRequestRecord,
  contractDiscountPercent,
  contractFigures,
  contractInfoText,
  contractStatusLabel,
  contractUsageFigures,
  discountText,
  distinctKeys,
  fieldText,
  isPricingEffective,
  isProductActive,
  packChanged,
  type RequestKind,
  requestStatusLabel,
  TERM_ROWS,
  termText,
} from "./contractRules";

/** What the views need from the page. */
export interface ContractViewContext {
  /** The reply's `today`. */
  today: string;
  /**
   * Disables the renew and quota buttons of `contractCard`. The information button does not look
   * at it, so the contract can be read while a request is open.
   */
  locked: boolean;
  /**
   * Asked for once per price row while rendering. The result goes into a fixed 45 by 61 px box
   * that clips what overflows; null leaves the box empty but keeps its space, so the row's text
   * does not move.
   */
  productImageFor(row: ContractPriceRow): ReactNode;
  /**
   * Called from the contract card with "renew" or "quota". The "new" kind starts from
   * `noContractCard`, which takes a callback of its own.
   */
  switchKind(kind: RequestKind): void;
  /**
   * Receives the whole record, the same shape `ContractInfoDialog` takes as `contract` in order to
   * open.
   */
  showInfo(contract: ContractRecord): void;
}

/**
 * Entries that end in a blank are prefixes for a value. JSX drops the line break between two
 * expressions, so that trailing blank is the only gap on screen: without it "Савлагаа: " and the
 * pack size would run together.
 */
export const VIEW_TEXT = {
  contractNumber: "Гэрээ № ",
  renew: "Гэрээ сунгах",
  quota: "Квот нэмэх",
  servicesTitle: "Гэрээний үйлчилгээ",
  noDeliveryTerms: "Хүргэлтийн нөхцөл бүртгээгүй.",
  noPriceTerms: "Үнийн баталгааны нөхцөл бүртгээгүй.",
  quotaTitle: "Квотын ашиглалт (гэрээний хугацаа)",
  creditTitle: "Зээлийн лимит",
  usageNote: "Админы тулган бүртгэсэн ашиглалт. Захиалгаас автоматаар хасахгүй.",
  updated: "Шинэчилсэн: ",
  termsTitle: "Гэрээний нөхцөл",
  noFile: "Гэрээний файл бүртгээгүй",
  showInfo: "Гэрээний мэдээлэл харах",
  infoTitle: "Гэрээний мэдээлэл",
  close: "Хаах",
  copy: "Хуулах",
  pricesTitle: "Гэрээний бүтээгдэхүүн ба үнэ",
  pricingOn: "Үнийн эрх идэвхтэй",
  pricingOff: "Үнийн эрх одоогоор идэвхгүй",
  pricesNote:
    "Гэрээний лавлах үнэ. Захиалгын эцсийн үнийг сагсанд серверээс баталгаажуулна; гэрээний үнэ автоматаар тооцохгүй.",
  noPrices: "Гэрээний бүтээгдэхүүний үнэ бүртгээгүй.",
  pack: "Савлагаа: ",
  regular: "Одоогийн үнэ: ",
  packChanged: "Каталогийн савлагаа өөрчлөгдсөн. Үнийг ажилтантай тулгана уу.",
  inactive: "Бүтээгдэхүүн идэвхгүй.",
} as const;

/**
 * Returns a plain style object, so a caller can pass it as it is or spread it and add keys. Keys
 * written after the spread win, which is how a card changes one property and keeps the rest.
 */
const small = (px: number, color: string = ink) => ({ fontSize: rem(px), color, lineHeight: 1.4 });

/** Tab 0: the contract's head, its usage, terms, prices and services, and the request buttons. */
export function contractCard(contract: ContractRecord, context: ContractViewContext) {
  // The parts are called as plain functions and not mounted as components, so they have no state
  // or hooks of their own and redraw with their caller. Only the quota's usage is shown here; the
  // credit limit's card is the same function called with `credit` true. The status depends on
  // `context.today`: an "active" contract that is not in force reads as expired when `valid_from`
  // is on or before that day, and as not yet begun otherwise.
  return (
    <Box data-testid={`contract-view-${idText(contract)}`}>
      {roundedCard(
        <>
          <Box
            sx={{
              display: "flex",
              flexWrap: "wrap",
              alignItems: "center",
              justifyContent: "space-between",
              gap: "6px",
            }}
          >
            <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 800, color: ink }}>
              {VIEW_TEXT.contractNumber}
              {fieldText(contract, "number")}
            </Typography>
            <Box
              component="span"
              data-testid="contract-status"
              sx={{
                px: "10px",
                py: "4px",
                borderRadius: "16px",
                bgcolor: paleGreen,
                color: accentGreen,
                fontSize: rem(12),
                fontWeight: 700,
              }}
            >
              {contractStatusLabel(contract, context.today)}
            </Box>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", my: "8px" }}>
            <CalendarMonthRounded aria-hidden="true" sx={{ fontSize: rem(18), color: labelGrey }} />
            <Typography sx={small(12)}>
              {fieldText(contract, "valid_from")} — {fieldText(contract, "valid_until")}
            </Typography>
          </Box>
          {contractFigureTiles(contract)}
        </>,
      )}
      {contractUsageCard(contract, false)}
      {contractTermsCard(contract, context)}
      {contractPricesCard(contract, context)}
      {contractServicesCard(contract)}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "4px", mb: "10px" }}>
        <Button
          data-testid="contract-renew"
          variant="outlined"
          startIcon={<EditNoteRounded />}
          disabled={context.locked}
          onClick={() => context.switchKind("renew")}
        >
          {VIEW_TEXT.renew}
        </Button>
        <Button
          data-testid="contract-quota-request"
          variant="contained"
          startIcon={<LayersRounded />}
          disabled={context.locked}
          onClick={() => context.switchKind("quota")}
        >
          {VIEW_TEXT.quota}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Matched by position to the tiles of `contractFigures`: price right, quota, used, remainder. A
 * tile added or moved there needs the same change here, or the figures get the wrong icon; a tile
 * beyond the end of this list would show none.
 */
const TILE_ICONS: readonly ReactElement[] = [
  <LocalOfferRounded key="price" />,
  <Inventory2Rounded key="quota" />,
  <LayersRounded key="used" />,
  <SpeedRounded key="left" />,
];

/** Four tiles: four in a row when the card is wider than 650 px, else two; 7 px apart. */
export function contractFigureTiles(contract: ContractRecord) {
  // The outer box exists to be the query container, because an element cannot answer a container
  // query about itself. The column count therefore follows the card's width and not the window's.
  // `minmax(0, 1fr)` lets a column become narrower than its content, and the value then breaks
  // anywhere instead of widening the grid. With a quota of 100 and 120 used, the last tile reads 0
  // кг; the excess of 20 appears in the usage card below.
  return (
    <Box sx={{ containerType: "inline-size" }}>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          gap: "7px",
          "@container (min-width: 651px)": { gridTemplateColumns: "repeat(4, minmax(0, 1fr))" },
        }}
      >
        {contractFigures(contract).map((tile, index) => (
          <Box
            key={tile.label}
            data-testid={`contract-tile-${index}`}
            sx={{ bgcolor: paleGreen, borderRadius: "14px", p: "10px", minWidth: 0 }}
          >
            <Box aria-hidden="true" sx={{ display: "flex", color: accentGreen, "& svg": { fontSize: 27 } }}>
              {TILE_ICONS[index]}
            </Box>
            <Typography sx={small(11)}>{tile.label}</Typography>
            <Typography
              sx={{ fontSize: rem(16), fontWeight: 800, color: accentGreen, overflowWrap: "anywhere" }}
            >
              {tile.value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The quota's (credit false) or the credit limit's (credit true) use against its limit. */
export function contractUsageCard(contract: ContractRecord, credit: boolean) {
  // With `quota_kg` 100 and `used_kg` 120 the ratio is 1.2: the percentage reads "120.0%", the
  // fill stops at 1, and the remainder line reports 20 кг over with the tone "over".
  const usage = contractUsageFigures(contract, credit);
  // Serves as the card's heading and as the progress bar's accessible name, since the bar has no
  // text of its own.
  const title = credit ? VIEW_TEXT.creditTitle : VIEW_TEXT.quotaTitle;
  // `ink` is left for the tone "unknown", when the limit or the used amount cannot be read. The
  // tone colours only the remainder line; the percentage and the bar stay green even over the
  // limit.
  const toneColor = usage.tone === "over" ? errorRed : usage.tone === "left" ? accentGreen : ink;
  // The percentage and the bar appear together or not at all, since both need a ratio. A
  // determinate `LinearProgress` counts from 0 to 100, so the fill of 0 to 1 is multiplied: 30
  // used of 120 gives 0.25 and a value of 25. Over the limit the bar is simply full, and the text
  // above it carries the real figure.
  return (
    <Box data-testid={credit ? "contract-credit-card" : "contract-quota-card"}>
      {roundedCard(
        <>
          {sectionTitleRow(title, credit ? <AccountBalanceWalletRounded /> : <PieChartRounded />)}
          {usage.percent !== undefined && (
            <>
              <Typography sx={{ fontSize: rem(18), fontWeight: 800, color: accentGreen }}>
                {usage.percent}
              </Typography>
              <LinearProgress
                variant="determinate"
                value={usage.fill * 100}
                aria-label={title}
                sx={{
                  height: 11,
                  borderRadius: "8px",
                  my: "6px",
                  bgcolor: paleGrey,
                  "& .MuiLinearProgress-bar": { bgcolor: accentGreen, borderRadius: "8px" },
                }}
              />
            </>
          )}
          <Typography sx={small(13)}>{usage.amounts}</Typography>
          <Typography sx={{ ...small(13, toneColor), fontWeight: 700, mt: "2px" }}>
            {usage.remainder}
          </Typography>
          <Typography sx={{ ...small(11, labelGrey), mt: "6px" }}>{VIEW_TEXT.usageNote}</Typography>
          <Typography sx={small(10, labelGrey)}>
            {VIEW_TEXT.updated}
            {fieldText(contract, "updated_at")}
          </Typography>
        </>,
      )}
    </Box>
  );
}

/**
 * Draws its rows from `TERM_ROWS`, the list `contractInfoText` also uses, so a term added there
 * appears both here and in the dialog's text. A blank term gets the "Бүртгээгүй" wording here,
 * while the dialog's text leaves its line as it is.
 */
export function contractTermsCard(contract: ContractRecord, context: ContractViewContext) {
  // Label and value share the row 1 to 2: with 300 px left after the gap, 100 go to the label and
  // 200 to the value. `minWidth: 0` allows both to shrink below their longest word. The first
  // button is a notice only: it is disabled whatever the contract holds and has no handler.
  return roundedCard(
    <>
      {sectionTitleRow(VIEW_TEXT.termsTitle, <DescriptionRounded />)}
      <Box component="dl" sx={{ m: 0 }}>
        {TERM_ROWS.map(([key, label]) => (
          <Box key={key} sx={{ display: "flex", gap: "8px", py: "4px" }}>
            <Typography component="dt" sx={{ ...small(12, labelGrey), flex: "1 1 0", minWidth: 0 }}>
              {label}
            </Typography>
            <Typography
              component="dd"
              sx={{
                ...small(12),
                fontWeight: 600,
                flex: "2 1 0",
                minWidth: 0,
                m: 0,
                overflowWrap: "anywhere",
              }}
            >
              {termText(contract, key)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Button variant="outlined" disabled sx={{ mt: "8px" }}>
        {VIEW_TEXT.noFile}
      </Button>
      {/* Reading the contract is allowed even while a request holds the page. */}
      <Button
        data-testid="contract-document"
        startIcon={<DescriptionRounded />}
        sx={{ alignSelf: "flex-start", mt: "4px" }}
        onClick={() => context.showInfo(contract)}
      >
        {VIEW_TEXT.showInfo}
      </Button>
    </>,
  );
}

/**
 * Repeats two of the terms card's fields as running text, each with its own sentence for a missing
 * term instead of the shared "Бүртгээгүй".
 */
function contractServicesCard(contract: ContractRecord) {
  // `fieldText` turns an absent or null field into the empty text, so the one comparison with ""
  // below covers absent, null and empty alike.
  const delivery = fieldText(contract, "delivery_terms");
  const price = fieldText(contract, "price_terms");
  return roundedCard(
    <>
      {sectionTitleRow(VIEW_TEXT.servicesTitle, <VerifiedUserRounded />)}
      <Typography sx={small(13)}>{delivery === "" ? VIEW_TEXT.noDeliveryTerms : delivery}</Typography>
      <Typography sx={{ ...small(13), mt: "4px" }}>
        {price === "" ? VIEW_TEXT.noPriceTerms : price}
      </Typography>
    </>,
    true,
  );
}

/**
 * The line about the price right comes from `pricing_effective` alone and does not filter the
 * rows: a contract whose right is not in force still lists its prices, under the "pricingOff"
 * wording.
 */
export function contractPricesCard(contract: ContractRecord, context: ContractViewContext) {
  // Rows keep the reply's order. Their index is passed on because `contractPriceRow` builds the
  // React key from it, and an empty list is replaced by one sentence.
  const rows = asMapList(contract.get("prices"));
  return (
    <Box data-testid="contract-prices-card">
      {roundedCard(
        <>
          {sectionTitleRow(VIEW_TEXT.pricesTitle, <LocalOfferRounded />)}
          <Typography sx={{ ...small(13, accentGreen), fontWeight: 700 }}>
            {isPricingEffective(contract) ? VIEW_TEXT.pricingOn : VIEW_TEXT.pricingOff}
          </Typography>
          <Typography sx={{ ...small(11, labelGrey), mt: "4px", mb: "6px" }}>
            {VIEW_TEXT.pricesNote}
          </Typography>
          {rows.length === 0 ? (
            <Typography sx={small(13)}>{VIEW_TEXT.noPrices}</Typography>
          ) : (
            rows.map((row, index) => contractPriceRow(row, index, context))
          )}
        </>,
      )}
    </Box>
  );
}

/**
 * Called directly inside `map`, so the key has to sit on the outer `Box` returned here; that
 * element is what React finds in the list.
 */
function contractPriceRow(row: ContractPriceRow, index: number, context: ContractViewContext) {
  // For a regular price of 1000, a contract price of 900, equal readable packs and an active
  // product this is 10, shown as "−10.0%". When undefined, the struck-through regular price and
  // the percentage both disappear, so prices for different pack sizes are never set against each
  // other. It cannot be 0, since the regular price must be above the contract price.
  const discount = contractDiscountPercent(row);
  // The contract price is shown with or without a discount. The two warnings are tested
  // separately, so a row can carry both; either condition also removes the discount, which means a
  // warning and a percentage never stand in the same row.
  return (
    <Box
      // Rows of one product may repeat; the place keeps the key unique.
      key={`${fieldText(row, "product_id")}-${index}`}
      data-testid={`contract-price-${fieldText(row, "product_id")}`}
      sx={{ display: "flex", gap: "10px", py: "8px", borderBottom: `1px solid ${paleGrey}` }}
    >
      <Box sx={{ width: 45, height: 61, flex: "none", overflow: "hidden", borderRadius: "8px" }}>
        {context.productImageFor(row)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: ink, overflowWrap: "anywhere" }}>
          {fieldText(row, "product_name")}
        </Typography>
        <Typography sx={small(11)}>
          {VIEW_TEXT.pack}
          {formatQuantity(row.get("pack_kg"))} кг
        </Typography>
        {discount !== undefined && (
          <Typography sx={{ ...small(11, labelGrey), textDecoration: "line-through" }}>
            {VIEW_TEXT.regular}
            {formatMoney(row.get("regular_price"))}
          </Typography>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", gap: "8px" }}>
          <Typography sx={{ fontSize: rem(16), fontWeight: 800, color: accentGreen }}>
            {formatMoney(row.get("price"))}
          </Typography>
          {discount !== undefined && (
            <Typography data-testid="contract-discount" sx={{ fontWeight: 800, color: accentGreen }}>
              {discountText(discount)}
            </Typography>
          )}
        </Box>
        {packChanged(row) && (
          <Typography sx={{ ...small(12, offlineOrange), fontWeight: 600 }}>
            {VIEW_TEXT.packChanged}
          </Typography>
        )}
        {!isProductActive(row) && (
          <Typography sx={{ ...small(12, offlineOrange), fontWeight: 600 }}>{VIEW_TEXT.inactive}</Typography>
        )}
      </Box>
    </Box>
  );
}

/** Puts the text on the clipboard, then closes the dialog if it is still shown. */
export async function copyContractInfo(
  text: string,
  dialog: { readonly shown: boolean; close(): void },
  copy: (text: string) => Promise<void> = copyText,
): Promise<void> {
  // A rejected copy leaves the function here: the dialog stays open with its text, and the
  // rejection passes to the caller, who has to handle it.
  await copy(text);
  // `shown` is read after the wait, not before it. That is why the dialog comes in as an object:
  // its owner can change the value while the copy runs, and a dialog closed in the meantime is not
  // closed again. A plain boolean argument would still hold the state from the start.
  if (dialog.shown) dialog.close();
}

/**
 * The contract doubles as the open state, so no separate flag can disagree with it: setting a
 * record opens the dialog, setting null closes it.
 */
export interface ContractInfoDialogProps {
  /** The contract shown; null when the dialog is closed. */
  contract: ContractRecord | null;
  /**
   * Needed for the status line of the text. It should be the same day the contract card gets, or
   * card and dialog could name different statuses for one contract.
   */
  today: string;
  /**
   * Runs for the close button and also when Material UI asks to close, on Escape or a click on the
   * backdrop. The dialog does not hide itself; the owner has to set `contract` to null.
   */
  onClose(): void;
  /**
   * Gets exactly the text on display. The dialog neither copies nor closes here;
   * `copyContractInfo` does both in the needed order.
   */
  onCopy(text: string): void;
}

export function ContractInfoDialog({ contract, today, onClose, onCopy }: ContractInfoDialogProps) {
  // Ten lines joined by line breaks: heading, number, dates, status, the five terms and a closing
  // remark. A term that is not filled in leaves an empty line, so the later ones keep their
  // places. The null check is needed because the component also renders while closed.
  const text = contract === null ? "" : contractInfoText(contract, today);
  // `pre-wrap` keeps the line breaks of the text, which HTML would otherwise fold into one
  // paragraph. `userSelect` keeps the text selectable by hand, a way out when the clipboard
  // refuses. The id in `aria-labelledby` must stay equal to the title's id, or the dialog loses
  // its accessible name.
  return (
    <Dialog open={contract !== null} onClose={onClose} scroll="paper" aria-labelledby="contract-info-title">
      <DialogTitle id="contract-info-title">{VIEW_TEXT.infoTitle}</DialogTitle>
      <DialogContent dividers>
        <Typography
          data-testid="contract-info-text"
          sx={{ whiteSpace: "pre-wrap", userSelect: "text", overflowWrap: "anywhere", fontSize: rem(14) }}
        >
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{VIEW_TEXT.close}</Button>
        <Button data-testid="contract-info-copy" variant="contained" onClick={() => onCopy(text)}>
          {VIEW_TEXT.copy}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The member's requests with their progress, under every tab. */
export function contractRequestsCard(requests: readonly ContractRequestRecord[]) {
  // Looked up by index below, so the list must not be filtered or sorted between this line and the
  // `map`. Two requests with the id 7 get the keys "7" and "7#2"; their test ids use the plain id
  // and would be equal.
  const keys = distinctKeys(requests);
  // An empty list shows the "noRequests" sentence and the `map` adds nothing; the footnote stays
  // in both cases.
  return (
    <Box data-testid="contract-requests">
      {roundedCard(
        <>
          {sectionTitleRow(CONTRACT_TEXT.requestsTitle, <PendingActionsRounded />)}
          {requests.length === 0 && <Typography sx={small(13)}>{CONTRACT_TEXT.noRequests}</Typography>}
          {requests.map((request, index) => {
            // Empty when `response_note` is absent or null, and then the whole answer line is left
            // out, so its prefix never stands alone. The status does not decide this: a pending
            // request that has a note shows it.
            const answer = fieldText(request, "response_note");
            return (
              <Box
                key={keys[index]}
                data-testid={`contract-request-${idText(request)}`}
                sx={{ py: "8px", borderBottom: `1px solid ${paleGrey}` }}
              >
                <Typography sx={{ fontWeight: 700, color: accentGreen }}>
                  №{fieldText(request, "id")} · {requestStatusLabel(request)}
                </Typography>
                <Typography sx={{ ...small(13), overflowWrap: "anywhere" }}>
                  {fieldText(request, "note")}
                </Typography>
                <Typography sx={small(11, labelGrey)}>{fieldText(request, "created_at")}</Typography>
                {answer !== "" && (
                  <Typography sx={{ ...small(13), overflowWrap: "anywhere" }}>
                    {CONTRACT_TEXT.answer}
                    {answer}
                  </Typography>
                )}
              </Box>
            );
          })}
          <Typography sx={{ ...small(11, labelGrey), mt: "8px" }}>
            {CONTRACT_TEXT.requestsFootnote}
          </Typography>
        </>,
      )}
    </Box>
  );
}

/** Tabs 0, 2 and 3 without a contract. */
export function noContractCard(onNewRequest: () => void, locked: boolean) {
  // Takes a callback and the lock instead of the whole context, since there is no contract to show
  // or renew. "new" is the one kind `buildContractRequest` accepts without a contract, sending "0"
  // as `contract_id`. While locked, the disabled button keeps `onNewRequest` from being called.
  return roundedCard(
    <>
      {sectionTitleRow(CONTRACT_TEXT.noContractTitle, <DescriptionRounded />)}
      <Typography sx={{ ...small(13), mb: "10px" }}>{CONTRACT_TEXT.noContractText}</Typography>
      <Button
        data-testid="contract-new-request"
        variant="contained"
        disabled={locked}
        sx={{ alignSelf: "flex-start" }}
        onClick={onNewRequest}
      >
        {CONTRACT_TEXT.newRequest}
      </Button>
    </>,
  );
}
