// The views of one invoice: the invoice tab, the bank accounts, the receipts with the member's notices,
// and the payment methods with the QPay launch. They draw the page state and hold none of their own.
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PendingActionsRounded from "@mui/icons-material/PendingActionsRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import RadioButtonCheckedRounded from "@mui/icons-material/RadioButtonCheckedRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { formatMoney } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { formatWholeMoney } from "../../core/money";
import { idText, shownText } from "../../core/record";
import { asDouble, asMapList } from "../../core/values";
import { PillBadge, RoundedCard } from "../../shell/ui/elements/cards";
import { rem } from "../../shell/ui/elements/layout";
import { Tooltip } from "../../shell/ui/elements/Tooltip";
import { black, brandGreen, errorRed, ink, labelGrey, mintWash, paleGreen } from "../../shell/ui/palette";
import { sectionTitleRow } from "../billingShared";
import { dueDaysSuffix, isDueOverdue, offersQpay, paymentStateLabel, presentText } from "./invoiceRules";
import type { InvoicesPageModel, InvoicesScreenState } from "./invoicesModel";

/**
 * Captions shared by the views below. `notConnected` serves both the card row and a QPay row that
 * is not offered, and `copyAccount` is at once the tooltip and the button's accessible name, so
 * changing either string changes both uses.
 */
export const INVOICE_VIEW_TEXT = {
  print: "PDF / Хэвлэх",
  share: "Хуваалцах",
  payTab: "Төлбөр төлсөн гэж мэдэгдэх",
  copyAccount: "Данс хуулах",
  notConnected: "Холбогдоогүй",
  qpaySubtitle: "QR / Банкны апп-аар төлөх",
} as const;

/**
 * Keys are matched exactly, case included: "Pending" finds nothing here and gets the fallback of
 * noticeStatusLabel.
 */
const NOTICE_STATUS_LABEL: Readonly<Record<string, string>> = {
  pending: "Хянуулахаар илгээсэн",
  reviewed: "Хянасан",
  rejected: "Татгалзсан",
};

/**
 * The status comes straight from the reply, so it may be absent, a number or a word not listed
 * above. Each of these gives the fallback text instead of a blank, and a new status value reads as
 * undetermined until it gets a label.
 */
export function noticeStatusLabel(status: unknown): string {
  // The type check comes before the lookup, so a non-string is not used as an index; both kinds of
  // miss then meet in the one `??`.
  return (typeof status === "string" ? NOTICE_STATUS_LABEL[status] : undefined) ?? "Төлөв тодорхойгүй";
}

/** `has_proof` counts when it reads, as a number or text, as 1. */
export function noticeHasProof(notice: JsonMap): boolean {
  // The fraction is cut before comparing: 1.9 becomes 1 and counts, while 0.9 becomes 0 and 2
  // stays 2, and neither counts. NaN equals nothing, so it would give false as well.
  return Math.trunc(asDouble(notice.get("has_proof"))) === 1;
}

/** What the QPay row shows: its subtitle and whether a tap opens the page. */
export function qpayRow(
  model: Pick<InvoicesPageModel, "canPayInvoice" | "locked">,
  reply: JsonMap,
): { subtitle: string; enabled: boolean } {
  // The reply's `methods` has to be a list that holds "qpay"; the bare text "qpay" or a missing
  // value is no offer. The answer is kept because both results below depend on it.
  const offered = offersQpay(reply);
  // The subtitle follows the offer alone, while a tap also needs a payable invoice and an unlocked
  // model. So with QPay offered and canPayInvoice() false, the row still reads as a QR payment but
  // is disabled. Without an offer the model is not asked at all.
  return {
    subtitle: offered ? INVOICE_VIEW_TEXT.qpaySubtitle : INVOICE_VIEW_TEXT.notConnected,
    enabled: offered && model.canPayInvoice() && !model.locked,
  };
}

/**
 * Body text style for values from the reply. `overflowWrap` lets a long unbroken name or reference
 * break inside the card instead of widening it. Callers that spread it put their own keys after
 * it, because the later key wins, as the due date does with its colour.
 */
const small = { fontSize: rem(12), color: ink, overflowWrap: "anywhere" } as const;
/**
 * Used on fixed sentences, which have ordinary word breaks, so it sets no `overflowWrap`.
 */
const hint = { fontSize: rem(11), color: labelGrey } as const;

export function invoiceAmountLine(label: string, value: string, emphasised = false) {
  // The label's 8em basis decides when the row wraps: once 8em, the gap and the unbroken amount no
  // longer fit side by side, the amount drops below, and `ml: "auto"` keeps it at the right. Since
  // em follows the label's own font size, emphasised rows wrap sooner. A label longer than its
  // share breaks within itself.
  return (
    // A long label with a long amount: the amount goes under the label, still at the right end.
    <Box
      key={label}
      sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", gap: "0 8px", py: "4px" }}
    >
      <Typography
        sx={{
          flex: "1 1 8em",
          minWidth: 0,
          fontSize: rem(emphasised ? 16 : 12),
          fontWeight: emphasised ? 800 : 500,
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: rem(emphasised ? 19 : 14),
          fontWeight: 800,
          color: emphasised ? brandGreen : black,
          textAlign: "end",
          whiteSpace: "nowrap",
          ml: "auto",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One pair of buttons for two documents: without a receipt they act on the invoice, with one on
 * that payment's reference. The receipt is handed on unchanged to printOrShareInvoice, whose
 * second argument is false for printing and true for sharing. `primary` changes only how the print
 * button looks. Both buttons are disabled while the model is locked.
 */
function documentButtons(model: InvoicesPageModel, receipt: JsonMap | undefined, primary: boolean) {
  // Several receipts can be on screen together, so their test ids end in the receipt's id: receipt
  // 7 gives "invoice-receipt-print-7", the invoice itself plain "invoice-print".
  const id = receipt === undefined ? "" : `-${idText(receipt)}`;
  const role = receipt === undefined ? "invoice" : "invoice-receipt";
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px" }}>
      <Button
        data-testid={`${role}-print${id}`}
        variant={primary ? "outlined" : "text"}
        startIcon={<PictureAsPdfRounded />}
        disabled={model.locked}
        onClick={() => void model.printOrShareInvoice(receipt, false)}
      >
        {INVOICE_VIEW_TEXT.print}
      </Button>
      <Button
        data-testid={`${role}-share${id}`}
        startIcon={<ShareRounded />}
        disabled={model.locked}
        onClick={() => void model.printOrShareInvoice(receipt, true)}
      >
        {INVOICE_VIEW_TEXT.share}
      </Button>
    </Box>
  );
}

/**
 * Lays out the held reply as cards: heading and dates, items with amounts, bank accounts, payment
 * methods. Subtotal, VAT and total are shown as the reply gives them and are not added up again
 * here, so they can't be assumed to match the item lines. The caller supplies `images`, which
 * keeps picture loading out of this view.
 */
export function buildInvoiceTab(model: InvoicesPageModel, state: InvoicesScreenState, images: ItemImage) {
  const reply = state.invoiceReply;
  const invoice = model.currentInvoice();
  // Left as it came: paymentStateLabel accepts a number, text or an absent value, and absent
  // counts as nothing paid.
  const paid = reply.get("paid_amount");
  // Read once and used for the due suffix, the red colour and the last amount line, so the three
  // can't disagree within one drawing. It is a whole-number amount, hence formatWholeMoney below.
  const balance = model.invoiceBalance();
  // The day comes with the reply, not from the device clock, so a wrongly set device does not
  // shift the count. If it is absent, the due date has neither suffix nor red.
  const today = reply.get("today");
  // An absent contract number gives "", and the whole line is then left out; the other fields keep
  // their line whatever they hold.
  const contract = presentText(invoice, "contract_number");
  // Gets the same invoice, day and balance as dueDaysSuffix below, so colour and words agree. Due
  // 2025-03-10 with 1500 owed: on 2025-03-12 the line is red and says two days over, on 2025-03-10
  // it says today and stays black.
  const overdue = isDueOverdue(invoice, today, balance);
  // The button that opens the pay tab needs a payable invoice and an unlocked model, but not a
  // QPay offer, so a bank transfer can be reported when QPay is not connected.
  return (
    <>
      <RoundedCard>
        {sectionTitleRow(`Нэхэмжлэх № ROVA-${idText(invoice)}`, <DescriptionRounded />)}
        <Box sx={{ mb: "6px" }}>
          <PillBadge text={paymentStateLabel(invoice, paid)} color={brandGreen} background={mintWash} />
        </Box>
        <Typography sx={small}>{`Огноо: ${shownText(invoice, "issued_on")}`}</Typography>
        <Typography data-testid="invoice-due" sx={{ ...small, color: overdue ? errorRed : black }}>
          {`Төлөх хугацаа: ${shownText(invoice, "due_on")}${dueDaysSuffix(invoice, today, balance)}`}
        </Typography>
        <Typography sx={small}>{`Захиалагч: ${shownText(invoice, "customer_name")}`}</Typography>
        <Typography sx={small}>{`Захиалга: №${shownText(invoice, "order_id")}`}</Typography>
        {contract !== "" && <Typography sx={small}>{`Гэрээ: ${contract}`}</Typography>}
        {documentButtons(model, undefined, true)}
      </RoundedCard>
      <RoundedCard>
        {sectionTitleRow("Нэхэмжлэхийн дэлгэрэнгүй", <Inventory2Rounded />)}
        {itemsTable(reply, images)}
        <Typography sx={{ fontSize: rem(10), color: labelGrey, my: "6px" }}>
          Савлагааны түүхэн кг хадгалагдаагүй бол таамаглахгүй. Хүснэгтийг хөндлөн гүйлгэнэ.
        </Typography>
        {invoiceAmountLine("Бүтээгдэхүүний дүн", formatMoney(invoice.get("subtotal")))}
        {invoiceAmountLine(
          `НӨАТ (${shownText(invoice, "vat_rate")}%)`,
          formatMoney(invoice.get("vat_amount")),
        )}
        <Typography sx={hint}>Хүргэлтийн тусдаа төлбөр энэ бүртгэлд байхгүй.</Typography>
        {invoiceAmountLine("Нийт нэхэмжилсэн дүн", formatMoney(invoice.get("total")), true)}
        {invoiceAmountLine("Бүртгэсэн төлбөр", formatMoney(paid))}
        {invoiceAmountLine("Үлдэгдэл", formatWholeMoney(balance), true)}
      </RoundedCard>
      {bankAccountsCard(model, state)}
      <RoundedCard>
        {sectionTitleRow("Төлбөр төлөх", <PaymentsRounded />)}
        {paymentMethodsCard(model, state)}
        <Button
          data-testid="invoice-pay-tab"
          variant="contained"
          startIcon={<CheckCircleRounded />}
          disabled={!model.canPayInvoice() || model.locked}
          onClick={() => model.openPayTab()}
          sx={{ mt: "8px" }}
        >
          {INVOICE_VIEW_TEXT.payTab}
        </Button>
      </RoundedCard>
    </>
  );
}

/** The picture of an item's catalogue product. */
export type ItemImage = (item: JsonMap) => ReactNode;

/**
 * The order must match the cells in itemsTable, which take entries 2 to 5 by index as their
 * `data-label`; a column inserted in the middle shifts those indexes. The names are also React
 * keys, so they have to stay distinct.
 */
const COLUMNS = ["№", "Бүтээгдэхүүн", "Нэгж", "Тоо хэмжээ", "Нэгж үнэ", "Дүн"] as const;

// Narrower than the six columns: each line stacks its figures under the product, each with its column's
// name, so the whole invoice is read without scrolling sideways.
const narrowItems = {
  "@container (max-width: 560px)": {
    "& table, & tbody": { display: "block", whiteSpace: "normal" },
    "& thead": { display: "none" },
    "& tr": { display: "grid", gridTemplateColumns: "2em 1fr", py: "4px" },
    "& td:nth-of-type(n + 3)": {
      gridColumn: "2",
      display: "flex",
      justifyContent: "space-between",
      gap: "8px",
      py: "2px",
    },
    "& td[data-label]::before": { content: "attr(data-label)", fontWeight: 700 },
  },
} as const;

/**
 * Wide, this is an ordinary table that scrolls sideways inside its own box; narrow, the same
 * markup is restyled by `narrowItems`, so both layouts share one set of cells.
 */
function itemsTable(reply: JsonMap, images: ItemImage) {
  // An empty list draws no rows and no message, just the header, and in the narrow layout that is
  // hidden too.
  const items = asMapList(reply.get("items"));
  // Shared by header and body cells. The narrow rules still override its padding, because their
  // selectors are more specific than the single class this becomes.
  const cell = {
    px: "8px",
    py: "6px",
    fontSize: rem(12),
    textAlign: "left",
    verticalAlign: "middle",
  } as const;
  // `containerType` makes the 560px rule measure this box, not the window; without it the
  // container query would not look at this width. `tabIndex` lets keyboard users focus the region
  // and scroll it. The narrow layout hides the header, so there the column names come only from
  // `data-label`, which the number and product cells do not need.
  return (
    <Box
      data-testid="invoice-items"
      role="region"
      aria-label="Нэхэмжлэхийн бараа"
      tabIndex={0}
      sx={{ overflowX: "auto", borderRadius: "8px", containerType: "inline-size", ...narrowItems }}
    >
      <Box component="table" sx={{ borderCollapse: "collapse", minWidth: "100%", whiteSpace: "nowrap" }}>
        <Box component="thead" sx={{ backgroundColor: paleGreen }}>
          <tr>
            {COLUMNS.map((column) => (
              <Box component="th" scope="col" key={column} sx={{ ...cell, fontWeight: 800 }}>
                {column}
              </Box>
            ))}
          </tr>
        </Box>
        <tbody>
          {items.map((item, index) => (
            // Lines carry no id of their own; their place in the reply is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Box component="tr" key={index} sx={{ borderTop: `1px solid ${paleGreen}` }}>
              <Box component="td" sx={cell}>
                {index + 1}
              </Box>
              <Box component="td" sx={cell}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "5px" }}>
                  <Box sx={{ width: 28, height: 38, flex: "none", overflow: "hidden", borderRadius: "4px" }}>
                    {images(item)}
                  </Box>
                  <Typography
                    sx={{ width: 145, fontSize: rem(12), whiteSpace: "normal", overflowWrap: "anywhere" }}
                  >
                    {shownText(item, "name")}
                  </Typography>
                </Box>
              </Box>
              <Box component="td" sx={cell} data-label={COLUMNS[2]}>
                {shownText(item, "unit")}
              </Box>
              <Box component="td" sx={cell} data-label={COLUMNS[3]}>
                {shownText(item, "quantity")}
              </Box>
              <Box component="td" sx={cell} data-label={COLUMNS[4]}>
                {formatMoney(item.get("unit_price"))}
              </Box>
              <Box component="td" sx={cell} data-label={COLUMNS[5]}>
                {formatMoney(item.get("amount"))}
              </Box>
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * Lists the accounts that came with this invoice's reply. Each account's id is both its React key
 * and part of its test ids, so ids must differ within the list. Copying passes the whole account
 * to the model, which decides what is copied.
 */
export function bankAccountsCard(model: InvoicesPageModel, state: InvoicesScreenState) {
  const banks = asMapList(state.invoiceReply.get("banks"));
  // The span around the copy button matters while the model is locked: a disabled button gives no
  // pointer events, so the tooltip needs an enabled element to hover. The account number also
  // stays selectable by hand.
  return (
    <RoundedCard>
      {sectionTitleRow("Төлбөр хийх банкны данс", <AccountBalanceRounded />)}
      <Typography sx={hint}>Зөвхөн нэхэмжлэх гаргасан компанийн одоо идэвхтэй дансууд.</Typography>
      {banks.length === 0 && (
        <Typography sx={{ ...small, mt: "8px" }}>
          Идэвхтэй банкны данс тохируулаагүй. Ажилтантай холбогдоно уу.
        </Typography>
      )}
      {banks.map((bank) => (
        <Box
          key={idText(bank)}
          data-testid={`invoice-bank-${idText(bank)}`}
          sx={{ display: "flex", alignItems: "center", gap: "10px", mt: "10px" }}
        >
          <AccountBalanceRounded aria-hidden="true" sx={{ color: brandGreen, fontSize: 30, flex: "none" }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: rem(14), overflowWrap: "anywhere" }}>
              {shownText(bank, "bank_name")}
            </Typography>
            <Typography
              sx={{ fontSize: rem(18), fontWeight: 800, userSelect: "text", overflowWrap: "anywhere" }}
            >
              {shownText(bank, "account_number")}
            </Typography>
            <Typography sx={{ fontSize: rem(11), overflowWrap: "anywhere" }}>
              {`Хүлээн авагч: ${shownText(bank, "receiver")}`}
            </Typography>
          </Box>
          <Tooltip title={INVOICE_VIEW_TEXT.copyAccount}>
            <span>
              <IconButton
                data-testid={`invoice-copy-${idText(bank)}`}
                aria-label={INVOICE_VIEW_TEXT.copyAccount}
                disabled={model.locked}
                onClick={() => void model.copyBankAccount(bank)}
                sx={{ color: brandGreen }}
              >
                <ContentCopyRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ))}
    </RoundedCard>
  );
}

/**
 * Shows two independent lists from the same reply: payments already recorded, and the member's own
 * notices of payment with their progress. Only the recorded payments get print and share buttons.
 * Each list has its own line for when it is empty, so one may be empty while the other is filled.
 */
export function buildReceiptsTab(model: InvoicesPageModel, state: InvoicesScreenState) {
  const receipts = asMapList(state.invoiceReply.get("receipts"));
  const notices = asMapList(state.invoiceReply.get("notices"));
  return (
    <RoundedCard>
      {sectionTitleRow("Бүртгэсэн төлбөр, баримт", <ReceiptLongRounded />)}
      {receipts.length === 0 && <Typography sx={small}>Бодит төлбөр бүртгэгдээгүй.</Typography>}
      {receipts.map((receipt) => (
        <Box key={idText(receipt)} data-testid={`invoice-receipt-${idText(receipt)}`} sx={{ mb: "10px" }}>
          <Typography sx={{ fontWeight: 700, color: brandGreen, overflowWrap: "anywhere" }}>
            {`${shownText(receipt, "received_on")} · ${formatMoney(receipt.get("amount"))}`}
          </Typography>
          <Typography sx={small}>{`Гүйлгээ: ${shownText(receipt, "reference")}`}</Typography>
          {documentButtons(model, receipt, false)}
        </Box>
      ))}
      <Typography sx={{ ...hint, mb: "6px" }}>
        Энэ нь ERP-д бүртгэсэн төлбөрийн лавлагаа; татварын баримт биш.
      </Typography>
      {sectionTitleRow("Миний мэдэгдлийн явц", <PendingActionsRounded />)}
      {notices.length === 0 && <Typography sx={small}>Төлбөрийн мэдэгдэл илгээгээгүй.</Typography>}
      {notices.map((notice) => {
        // Empty until there is an answer to show, which drops the reply line below.
        const answer = presentText(notice, "response_note");
        // The amount and the reference are one string joined by a newline, which shows as a line
        // break only because of `pre-wrap`. A pending notice 7 is headed "№7 · Хянуулахаар
        // илгээсэн".
        return (
          <Box key={idText(notice)} data-testid={`invoice-notice-${idText(notice)}`} sx={{ mb: "10px" }}>
            <Typography sx={{ fontWeight: 700, color: brandGreen }}>
              {`№${idText(notice)} · ${noticeStatusLabel(notice.get("status"))}`}
            </Typography>
            <Typography sx={{ ...small, whiteSpace: "pre-wrap" }}>
              {`${formatMoney(notice.get("amount"))} · ${shownText(notice, "received_on")}\n${shownText(notice, "reference")}`}
            </Typography>
            {noticeHasProof(notice) && <Typography sx={{ fontSize: rem(11) }}>Зураг хавсаргасан</Typography>}
            {answer !== "" && <Typography sx={small}>{`Хариу: ${answer}`}</Typography>}
          </Box>
        );
      })}
    </RoundedCard>
  );
}

/**
 * Bank transfer is a plain item with nothing to press, the card row is permanently disabled, and
 * QPay is the one row that can act. ListItemButton renders a div, which may not sit directly in a
 * ul, so the list and its plain item are made divs too.
 */
export function paymentMethodsCard(model: InvoicesPageModel, state: InvoicesScreenState) {
  // Computed once, so the row's subtitle and its disabled state come from the same answer.
  const qpay = qpayRow(model, state.invoiceReply);
  return (
    <List component="div" dense disablePadding sx={{ backgroundColor: "transparent" }}>
      <ListItem component="div" sx={{ px: "4px" }}>
        <ListItemIcon sx={{ minWidth: 36 }}>
          <RadioButtonCheckedRounded sx={{ color: brandGreen }} />
        </ListItemIcon>
        <ListItemText
          primary="Банкны дансаар шилжүүлэх"
          slotProps={{ primary: { sx: { fontSize: rem(13) } } }}
        />
      </ListItem>
      <ListItemButton disabled sx={{ px: "4px" }}>
        <ListItemIcon sx={{ minWidth: 36 }}>
          <CreditCardRounded />
        </ListItemIcon>
        <ListItemText primary="Картын төлбөр" secondary={INVOICE_VIEW_TEXT.notConnected} />
      </ListItemButton>
      <ListItemButton
        data-testid="invoice-qpay"
        disabled={!qpay.enabled}
        onClick={() => void model.openQpayPage()}
        sx={{ px: "4px" }}
      >
        <ListItemIcon sx={{ minWidth: 36 }}>
          <QrCode2Rounded />
        </ListItemIcon>
        <ListItemText primary="QPay" secondary={qpay.subtitle} />
      </ListItemButton>
    </List>
  );
}
