// Pieces the orders list and the order page share: the reorder question, the order document and the
// item row.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { formatMoney } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { idText, text } from "../../core/record";
import { copyText } from "../../platform/clipboard";
import { rem } from "../../shell/ui/elements/layout";
import { brandGreen, ink, labelGrey } from "../../shell/ui/palette";
import { orderStatusChip } from "../ordering/orderingElements";
import { itemLineTotal, ORDER_DETAIL_TEXT, shownValue } from "./orderDetailModel";
import { REORDER_TEXT } from "./reorder";

/** The catalogue product of an order item, else an empty record (its picture is the placeholder). */
export function itemProduct(products: readonly JsonMap[], item: JsonMap): JsonMap {
  // The first product whose id text equals the item's product_id wins. Both sides are compared as
  // text, and returning an empty map on no match spares the caller a check for undefined.
  const id = text(item, "product_id");
  return products.find((product) => idText(product) === id) ?? new Map();
}

/**
 * An order's number and its status chip, spread to both ends; when large text leaves no room the chip
 * moves under the number whole instead of both wrapping word by word.
 */
export function OrderHeadRow({ children, status }: { children: ReactNode; status: unknown }) {
  // The chip's box has flex none, so it cannot shrink to fit. When number and chip together are
  // wider than the row, flexWrap moves the chip to its own line, 4px below.
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        justifyContent: "space-between",
        columnGap: "8px",
        rowGap: "4px",
      }}
    >
      {children}
      <Box sx={{ flex: "none", display: "flex", lineHeight: 1.2 }}>{orderStatusChip(status)}</Box>
    </Box>
  );
}

/**
 * The one prop totalText carries both the visibility and the amount, so the dialog cannot be open
 * without a total. Escape, a click on the backdrop and the cancel button answer false, the confirm
 * button true, so whoever waits for the answer gets one however the dialog is dismissed.
 */
export function ReorderDialog({
  totalText,
  onAnswer,
}: {
  /**
   * Null keeps the dialog closed; a string opens it and is printed after the total label.
   */
  totalText: string | null;
  onAnswer: (yes: boolean) => void;
}) {
  // The question is one string with line breaks in it, which pre-line keeps as separate lines. The
  // fallback for a null total matters during the closing animation, when the content is still
  // drawn but totalText is already null.
  return (
    <Dialog open={totalText !== null} onClose={() => onAnswer(false)} aria-labelledby="reorder-title">
      <DialogTitle id="reorder-title">{REORDER_TEXT.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-line", color: ink }}>
          {`${REORDER_TEXT.intro}\n${REORDER_TEXT.totalLabel}${totalText ?? ""}\n${REORDER_TEXT.caution}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{REORDER_TEXT.cancel}</Button>
        <Button data-testid="ordering-reorder-confirm" variant="contained" onClick={() => onAnswer(true)}>
          {REORDER_TEXT.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Copies the whole text; a failed copy says nothing and never throws. */
export async function copyDocument(text: string, copy: (text: string) => Promise<void> = copyText) {
  try {
    // The await has to stay inside the try: returning the promise instead would let a rejection
    // reach the caller. The copy parameter lets a caller supply another clipboard function.
    await copy(text);
  } catch {
    // Nothing to tell: the text stays selectable in the dialog.
  }
}

/**
 * Shows the document text exactly as given; the caller builds it and owns the open flag, and the
 * dialog keeps no state of its own.
 */
export function OrderDocumentDialog({
  open,
  documentText,
  onClose,
}: {
  open: boolean;
  documentText: string;
  onClose: () => void;
}) {
  const copyAndClose = async () => {
    await copyDocument(documentText);
    onClose();
  };
  // pre-wrap keeps the text's own line breaks while still wrapping long lines, and overflowWrap
  // breaks a single word wider than the dialog instead of scrolling sideways.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="order-document-title" fullWidth>
      <DialogTitle id="order-document-title">{ORDER_DETAIL_TEXT.document}</DialogTitle>
      <DialogContent dividers>
        <Typography
          component="pre"
          data-testid="ordering-document-text"
          sx={{
            m: 0,
            fontFamily: "inherit",
            fontSize: rem(14),
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            userSelect: "text",
          }}
        >
          {documentText}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{ORDER_DETAIL_TEXT.close}</Button>
        <Button data-testid="ordering-copy-document" variant="contained" onClick={() => void copyAndClose()}>
          {ORDER_DETAIL_TEXT.copy}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The line total is worked out by itemLineTotal from the item's own quantity and unit_price, not
 * read from the reply: 3 at 1,500 gives 4,500. The picture is passed in, so the row does not need
 * the product list.
 */
export function OrderItemRow({ item, picture }: { item: JsonMap; picture: ReactNode }) {
  // The picture keeps a fixed 48 by 60 slot and is clipped to it. The middle column needs minWidth
  // 0, because a flex child otherwise refuses to get narrower than its content and a long name
  // would push the total out of the row.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", py: "7px" }}>
      <Box sx={{ width: 48, height: 60, flex: "0 0 48px", overflow: "hidden", borderRadius: "8px" }}>
        {picture}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(15), color: ink, overflowWrap: "anywhere" }}>
          {shownValue(item.get("name"))}
        </Typography>
        <Typography sx={{ fontSize: rem(13), color: labelGrey }}>
          {`${shownValue(item.get("quantity"))} × ${formatMoney(item.get("unit_price"))}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: rem(15), color: brandGreen, textAlign: "end" }}>
        {itemLineTotal(item)}
      </Typography>
    </Box>
  );
}
