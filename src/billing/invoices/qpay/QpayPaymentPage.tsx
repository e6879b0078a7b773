// The QPay page pushed by the invoices page: the amount, the QR code, one button per bank app and the
// member's payment checks. Its back arrow, "Нэхэмжлэх рүү буцах" and the system back close it at any time.
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { formatMoney } from "../../../core/format";
import { SUPPORT_PHONE, supportPhoneLabel } from "../../../core/supportPhone";
import { useBackKey } from "../../../platform/backKey";
import type { ShellServices } from "../../../shell/services/ShellServices";
import { rem } from "../../../shell/ui/elements/layout";
import { Tooltip } from "../../../shell/ui/elements/Tooltip";
import { LoadingBar } from "../../../shell/ui/pageStates";
import { brandGreen, errorRed, white } from "../../../shell/ui/palette";
import { useScreenModel } from "../../../shell/ui/useScreenModel";
import { QpayPaymentModel } from "./qpayPaymentModel";
import {
  asksToTellAdmin,
  bankAppLinks,
  isSandboxPayment,
  QPAY_TEXT,
  qpayState,
  qpayStateLine,
  qrPictureSource,
} from "./qpayRules";

export interface QpayPaymentPageProps {
  services: ShellServices;
  /** Text form of the invoice's `id`. */
  invoiceId: string;
  /** Closes this page; the invoices page then reads the invoice again. */
  onClose: () => void;
}

/**
 * Shows the picture until the browser reports that it cannot draw it, then the fixed text.
 * `broken` never returns to false within one mount, so the page keys this component by its source:
 * a different picture gets a new instance and a fresh try.
 */
function QrPicture({ source }: { source: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <Typography data-testid="qpay-qr-undrawable">{QPAY_TEXT.qrUndrawable}</Typography>;
  return (
    <Box
      component="img"
      data-testid="qpay-qr"
      src={source}
      alt={QPAY_TEXT.qrAlt}
      onError={() => setBroken(true)}
      sx={{ width: 260, maxWidth: "100%", height: "auto", alignSelf: "center", imageRendering: "pixelated" }}
    />
  );
}

/**
 * Draws everything from the model's state, above all from its last reply. A pending reply brings
 * the QR, the bank buttons and the check; an empty one leaves the retry; any other state keeps the
 * amount, the state line and the ways back. For example, a paid reply with amount 150000 shows
 * "150,000 ₮" and its state line, without QR or check.
 */
export function QpayPaymentPage({ services, invoiceId, onClose }: QpayPaymentPageProps) {
  // The function form keeps the model of the first render for as long as the page stays mounted.
  // Later values of `services`, `invoiceId` or `onClose` do not reach it, so showing another
  // invoice takes a new mount.
  const [model] = useState(() => new QpayPaymentModel({ services, invoiceId, onClose }));
  const state = useScreenModel(model);
  // The system back goes through `model.close()` like both buttons on the page, so the three share
  // one way out. Returning true reports the key press as used.
  useBackKey(() => {
    model.close();
    return true;
  });
  // Asked again at each render, so a page drawn after a member change shows nothing of the earlier
  // member's payment.
  const memberKept = model.qpayMemberUnchanged();
  // Leaving has effects outside this component, which must not happen during rendering, so it
  // waits for the effect. Until then the null below already hides the page.
  useEffect(() => {
    if (!memberKept) model.leaveIfMemberChanged();
  }, [memberKept, model]);
  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render. `hasLeft` keeps the page blank if the parent still has it mounted after the model
  // has left.
  if (!memberKept || model.hasLeft) return null;

  // An empty map, not null, stands for "no reply yet"; a failed create leaves it empty too, which
  // is what brings up the retry button.
  const reply = state.qpayReply;
  const pending = qpayState(reply) === "pending";
  // Read only while pending. An uncertain or paid reply may still carry `qr_image` and `urls`, but
  // then neither is drawn, so the member is not led to pay again.
  const qrSource = pending ? qrPictureSource(reply) : null;
  const banks = pending ? bankAppLinks(reply) : [];
  // While a request runs, the bank, check and retry buttons are disabled but both ways back stay
  // usable. The error and the state line can stand together, since a failed check keeps the last
  // reply and its QR. The state line is rendered even when its text is empty: a live region is
  // announced reliably when it is already there before its text changes. Check passes true to
  // `requestQpay` and retry passes false, which asks for the create again.
  return (
    <Box data-testid="qpay-page" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: brandGreen, color: white }}>
        <Toolbar>
          <Tooltip title="Буцах">
            <IconButton
              data-testid="qpay-app-back"
              edge="start"
              color="inherit"
              aria-label="Буцах"
              onClick={() => model.close()}
            >
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 800, ml: 1 }}>
            {QPAY_TEXT.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        data-testid="qpay-scroll"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          p: "20px",
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
        }}
      >
        <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: 700, overflowWrap: "anywhere" }}>
          {/* The invoice's name stays on one line: "INV-" and its number never part. */}
          {QPAY_TEXT.invoiceWord}
          <Box component="span" sx={{ whiteSpace: "nowrap" }}>{`${QPAY_TEXT.invoiceCode}${invoiceId}`}</Box>
        </Typography>
        {isSandboxPayment(reply) && (
          <Paper data-testid="qpay-sandbox" elevation={3} sx={{ p: 1.5, borderRadius: 3 }}>
            <Typography sx={{ fontWeight: 700 }}>{QPAY_TEXT.sandbox}</Typography>
          </Paper>
        )}
        {reply.size > 0 && (
          <Typography
            data-testid="qpay-amount"
            sx={{ color: brandGreen, fontSize: rem(28), fontWeight: 800, overflowWrap: "anywhere" }}
          >
            {formatMoney(reply.get("amount"))}
          </Typography>
        )}
        {state.busy && <LoadingBar />}
        {state.qpayError !== null && (
          <Typography data-testid="qpay-error" role="alert" sx={{ color: errorRed }}>
            {state.qpayError}
          </Typography>
        )}
        <Typography data-testid="qpay-state" aria-live="polite">
          {qpayStateLine(reply)}
        </Typography>
        {asksToTellAdmin(reply) && (
          <Button
            data-testid="qpay-support"
            variant="outlined"
            startIcon={<PhoneRounded />}
            onClick={() => services.openLink(`tel:${SUPPORT_PHONE}`)}
            sx={{ alignSelf: "flex-start" }}
          >
            <span>
              {QPAY_TEXT.supportPrefix}
              <Box component="span" sx={{ whiteSpace: "nowrap" }}>
                {supportPhoneLabel()}
              </Box>
            </span>
          </Button>
        )}
        {qrSource !== null && <QrPicture key={qrSource} source={qrSource} />}
        {pending && banks.length > 0 && (
          <Box
            sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(9.5rem, 1fr))", gap: 1 }}
          >
            {banks.map((bank, index) => (
              <Button
                // biome-ignore lint/suspicious/noArrayIndexKey: reply order is the only identity; names may repeat
                key={index}
                data-testid={`qpay-bank-${index}`}
                variant="outlined"
                disabled={state.busy}
                onClick={() => void model.openBankApp(bank.link)}
                sx={{ overflowWrap: "anywhere", lineHeight: 1.3 }}
              >
                {bank.name}
              </Button>
            ))}
          </Box>
        )}
        {pending && (
          <Button
            data-testid="qpay-check"
            variant="contained"
            disabled={state.busy}
            onClick={() => void model.requestQpay(true)}
          >
            {QPAY_TEXT.check}
          </Button>
        )}
        {state.nextCheckAt !== null && (
          <Typography data-testid="qpay-cooldown" sx={{ fontSize: rem(13) }}>
            {QPAY_TEXT.cooldown}
          </Typography>
        )}
        {reply.size === 0 && (
          <Button
            data-testid="qpay-retry"
            variant="contained"
            disabled={state.busy}
            onClick={() => void model.requestQpay(false)}
          >
            {QPAY_TEXT.retry}
          </Button>
        )}
        <Button data-testid="qpay-back" variant="text" onClick={() => model.close()}>
          {QPAY_TEXT.back}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lets a caller get the page from a plain function call. It only creates the element; the hooks
 * and the model start when React renders it.
 */
export const buildQpayPage = (props: QpayPaymentPageProps) => <QpayPaymentPage {...props} />;
