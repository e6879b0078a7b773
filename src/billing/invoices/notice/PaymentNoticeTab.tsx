// Tab 1 of the invoices page: the payment notice form with its proof picture and the frozen resend.
import AddPhotoAlternateRounded from "@mui/icons-material/AddPhotoAlternateRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { RoundedCard } from "../../../shell/ui/elements/cards";
import { rem } from "../../../shell/ui/elements/layout";
import { errorRed, headingGreen, labelGrey, offlineOrange } from "../../../shell/ui/palette";
import { sectionTitleRow } from "../../billingShared";
import type { InvoicesScreenState } from "../invoicesModel";
import {
  editNoticeField,
  NOTE_MAX,
  NOTICE_TEXT,
  type PaymentNoticeHost,
  pickPaymentProof,
  proofAttachedText,
  REFERENCE_MAX,
  removePaymentProof,
  sendPaymentNotice,
} from "./paymentNotice";

/**
 * Splits the tab's input into state, which holds the values to draw, and host, which answers
 * whether they may change and receives the user's actions.
 */
export interface PaymentNoticeTabProps {
  /**
   * Handed on to editNoticeField, pickPaymentProof, removePaymentProof and sendPaymentNotice; the
   * tab itself changes nothing on it.
   */
  host: PaymentNoticeHost;
  /**
   * Must belong to the same model as host, because the button rules below combine values from
   * both.
   */
  state: InvoicesScreenState;
  /** The invoices page's payment methods card. */
  paymentMethods: ReactNode;
}

/**
 * Keeps no state of its own: each keystroke goes through editNoticeField, and the field shows
 * whatever the state then holds, so a refused or shortened edit is visible at once. The form's
 * submit event is cancelled and the send button sits outside the form, so Enter neither reloads
 * the page nor sends a notice.
 */
export function PaymentNoticeTab({ host, state, paymentMethods }: PaymentNoticeTabProps) {
  // Read from host at render time, so the tab shows a change of the lock only when its parent
  // renders it again, which a new state brings about. Removing a picture depends on this flag
  // alone and stays possible on an invoice that cannot be paid.
  const locked = host.locked;
  // With a total of 9000 and 9000 already paid this is false, which disables the fields, the
  // picture button and a first send.
  const payable = host.canPayInvoice();
  // Governs the four fields and the picture button. The send button has its own rule, because a
  // held notice must stay sendable while its fields are locked.
  const editable = !locked && payable;
  // A held notice may be resent even if the invoice is no longer payable, hence "!frozen &&
  // !payable" on the send button. During the send itself the notice is already frozen, so the
  // warning also waits for sending to end.
  const frozen = state.frozenNotice !== null;
  // Sending is tested first because a notice is frozen while it is under way; the other order
  // would show the resend label during a first send. After a lost connection, sending is false and
  // frozen true, which gives the resend label.
  const submitLabel = state.sending ? NOTICE_TEXT.sending : frozen ? NOTICE_TEXT.resend : NOTICE_TEXT.submit;
  return (
    <RoundedCard>
      {sectionTitleRow(NOTICE_TEXT.title, <PaymentsRounded />)}
      {paymentMethods}
      <Typography sx={{ fontSize: rem(12), my: 1 }}>{NOTICE_TEXT.explain}</Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ display: "grid", gap: 1.5 }}
      >
        <TextField
          variant="outlined"
          label={NOTICE_TEXT.amount}
          value={state.amountField}
          disabled={!editable}
          error={state.faultyFields.includes("amountField")}
          onChange={(event) => editNoticeField(host, "amountField", event.target.value)}
          slotProps={{
            htmlInput: { inputMode: "numeric", pattern: "[0-9]*", "data-testid": "invoice-amount" },
          }}
        />
        <TextField
          variant="outlined"
          label={NOTICE_TEXT.reference}
          value={state.referenceField}
          disabled={!editable}
          error={state.faultyFields.includes("referenceField")}
          onChange={(event) => editNoticeField(host, "referenceField", event.target.value)}
          slotProps={{ htmlInput: { maxLength: REFERENCE_MAX, "data-testid": "invoice-reference" } }}
        />
        <TextField
          variant="outlined"
          label={NOTICE_TEXT.date}
          value={state.dateField}
          disabled={!editable}
          error={state.faultyFields.includes("dateField")}
          onChange={(event) => editNoticeField(host, "dateField", event.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "invoice-date" } }}
        />
        <TextField
          variant="outlined"
          label={NOTICE_TEXT.note}
          value={state.noteField}
          disabled={!editable}
          error={state.faultyFields.includes("noteField")}
          multiline
          minRows={2}
          maxRows={4}
          onChange={(event) => editNoticeField(host, "noteField", event.target.value)}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX, "data-testid": "invoice-note" } }}
        />
      </Box>
      {state.proofBase64 !== null && (
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1, mt: 1 }}>
          <Typography data-testid="invoice-proof-attached" sx={{ color: headingGreen, fontSize: rem(12) }}>
            {proofAttachedText(state.proofBase64)}
          </Typography>
          <Button
            data-testid="invoice-remove-proof"
            variant="text"
            disabled={locked}
            onClick={() => removePaymentProof(host)}
          >
            {NOTICE_TEXT.removeProof}
          </Button>
        </Box>
      )}
      <Button
        data-testid="invoice-proof"
        variant="outlined"
        startIcon={<AddPhotoAlternateRounded />}
        disabled={!editable}
        onClick={() => void pickPaymentProof(host)}
        sx={{ mt: 1.5, alignSelf: "flex-start" }}
      >
        {NOTICE_TEXT.addProof}
      </Button>
      <Typography sx={{ color: labelGrey, fontSize: rem(12), mt: 0.5 }}>{NOTICE_TEXT.proofHint}</Typography>
      {state.actionError !== null && (
        <Typography data-testid="invoice-notice-error" role="alert" sx={{ color: errorRed, mt: 1 }}>
          {state.actionError}
        </Typography>
      )}
      {frozen && !state.sending && (
        <Typography
          data-testid="invoice-notice-uncertain"
          sx={{ color: offlineOrange, fontWeight: 600, mt: 1 }}
        >
          {NOTICE_TEXT.uncertain}
        </Typography>
      )}
      <Button
        data-testid="invoice-submit"
        variant="contained"
        startIcon={<CheckCircleRounded />}
        disabled={state.sending || state.documentBusy || (!frozen && !payable)}
        onClick={() => void sendPaymentNotice(host)}
        sx={{ mt: 1.5 }}
      >
        {submitLabel}
      </Button>
    </RoundedCard>
  );
}

/**
 * Lets a caller obtain the tab as an element through a plain function call, without JSX.
 */
export const buildPaymentNoticeTab = (props: PaymentNoticeTabProps) => <PaymentNoticeTab {...props} />;
