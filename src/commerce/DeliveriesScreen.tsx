// The delivery tracking page: the member's deliveries under four filters, one delivery at a time with its
// order, timeline, arrival window and map, shipment and driver, and the receipt confirmation.
import AssignmentRounded from "@mui/icons-material/AssignmentRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import DeliveryDiningRounded from "@mui/icons-material/DeliveryDiningRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import ReceiptRounded from "@mui/icons-material/ReceiptRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { formatMoney } from "../core/format";
import { idText, text } from "../core/record";
import { asMapList } from "../core/values";
import { useBackKey } from "../platform/backKey";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { TAB } from "../shell/services/tabs";
import { RoundedCard } from "../shell/ui/elements/cards";
import { rem, useTextScale, useViewport } from "../shell/ui/elements/layout";
import { PageHeroHeader } from "../shell/ui/elements/PageHeroHeader";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { MainNavigationBar } from "../shell/ui/MainNavigationBar";
import { LoadingBar } from "../shell/ui/pageStates";
import { brandGreen, errorRed, ink, labelGrey } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { DeliveriesModel, type DeliveriesState, pageCount } from "./deliveries/deliveriesModel";
import {
  buildDeliveryMapCard,
  buildDeliveryTimeline,
  type DeliveryCardContext,
  deliveryContactButtons,
  deliveryDetailCards,
  deliverySectionTitle,
} from "./deliveries/deliveryCards";
import {
  cardsSideBySide,
  DELIVERY_FILTERS,
  type DeliveryFilter,
  type DeliveryParts,
  deliveryParts,
  deliveryStatusLabel,
  presentText,
} from "./deliveries/deliveryRules";
import { useElementWidth } from "./deliveries/useElementWidth";

/**
 * The screen adds nothing to the shell's page props and reads only services from them.
 */
export type DeliveriesScreenProps = ShellPageProps;

/**
 * Several entries are fragments that are joined straight to a value, so their trailing spaces and
 * punctuation matter. With order id 57, order gives "Захиалга № ORD-57"; asOf and asOfCity stand
 * before and after the same time. as const keeps the entries read-only for every importer.
 */
export const DELIVERIES_TEXT = {
  title: "Хүргэлт",
  subtitle: "Захиалгын хүргэлтийн төлөв, байршил, ирэх хугацааг хянаарай.",
  retry: "Дахин оролдох",
  refresh: "Төлөв шинэчлэх",
  select: "Хүргэлт сонгох",
  emptyTitle: "Хүргэлт товлогдоогүй",
  emptyText: "Энэ шүүлтэд таны хүргэлт бүртгэгдээгүй. Захиалгын төлөвөө шалгаж болно.",
  myOrders: "Миний захиалгууд",
  order: "Захиалга № ORD-",
  ordered: "Захиалсан: ",
  receive: "Барааг хүлээн авснаа батлах",
  received: "Хүлээн авснаа баталсан: ",
  asOf: "Серверээс шинэчилсэн: ",
  asOfCity: " (Улаанбаатар)",
  previous: "← Өмнөх",
  next: "Дараах →",
  askTitle: "Бараагаа хүлээн авсан уу?",
  askText: "Бодитоор хүлээн авсан бараагаа шалгасны дараа батална уу.",
  askNo: "Болих",
  askYes: "Хүлээн авсан",
} as const;

/**
 * Because the record is keyed by DeliveryFilter, a new filter value fails type checking until it
 * has a label and an icon here. The order of the chips on screen comes from DELIVERY_FILTERS, not
 * from this object.
 */
const FILTER_CHIPS: Record<DeliveryFilter, { label: string; icon: ReactElement }> = {
  mine: { label: "Миний хүргэлт", icon: <LocalShippingRounded /> },
  incoming: { label: "Ирж буй", icon: <DeliveryDiningRounded /> },
  delivered: { label: "Хүргэгдсэн", icon: <CheckCircleRounded /> },
  all: { label: "Бүгд", icon: <ReceiptRounded /> },
};

/**
 * The model does the work and the component only draws: taps call model methods, and
 * useScreenModel hands back the state for the next render. Values such as model.total,
 * model.canGoBack and model.canConfirm are read from the model while rendering, so the page shows
 * a change in them only when something causes a new render.
 */
export function DeliveriesScreen({ services }: DeliveriesScreenProps) {
  // The initializer function runs for the mount and not on later renders, so one model lives as
  // long as the screen does. Building it directly in the body would drop the chosen filter, page
  // and delivery on each render. A later change of the services prop does not reach this model.
  const [model] = useState(() => new DeliveriesModel(services));
  const state = useScreenModel(model);
  // The same ref goes to PullToRefresh as its scrollRef and is used by the effect below to move
  // the page.
  const scroll = useRef<HTMLDivElement>(null);
  // The system back does nothing while a confirmation runs.
  useBackKey(() => true, state.busy);
  // scrollTop works as a signal and not as a position, since the target is 0 whatever its value.
  // The effect depends on the value changing: going from 0 to 1 scrolls up, going from 1 to 2
  // scrolls up again, but setting 2 twice does nothing the second time.
  useEffect(() => {
    // The starting value 0 is skipped, so mounting the screen does not scroll. The optional call
    // covers the renders where the scroll element is not attached, such as the blank page below.
    if (state.scrollTop > 0) scroll.current?.scrollTo({ top: 0 });
  }, [state.scrollTop]);

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render. When the check fails, a blank box replaces the whole page, header and
  // navigation bar included, so no delivery data is drawn.
  if (!model.isDeliveriesMemberCurrent()) return <Box />;
  // While busy is set, the header is locked and both notifications and tab switching receive null
  // instead of a handler, which keeps the member on the page until the work ends.
  const { busy } = state;
  // The column is exactly as high as the visible window. minHeight 0 lets the middle part shrink
  // below its content height, so it scrolls inside itself; without it the content could push the
  // navigation bar off the screen.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <PullToRefresh
        onRefresh={() => model.loadDeliveries()}
        scrollRef={scroll}
        testId="delivery-scroll"
        sx={{ flex: 1, minHeight: 0 }}
      >
        {/* The header scrolls away with the page, leaving the small screen to the delivery. */}
        <PageHeroHeader
          title={DELIVERIES_TEXT.title}
          subtitle={DELIVERIES_TEXT.subtitle}
          icon={<LocalShippingRounded />}
          compactLogo={{ width: 65, height: 48 }}
          onBack={() => model.back()}
          onProfile={() => model.profile()}
          onNotifications={busy ? null : () => model.notifications()}
          locked={busy}
        />
        <Box sx={{ px: "10px", py: "10px" }}>
          <DeliveriesBody model={model} state={state} />
        </Box>
      </PullToRefresh>
      <MainNavigationBar currentTab={TAB.orders} onSelect={busy ? null : (tab) => model.switchTab(tab)} />
    </Box>
  );
}

interface BodyProps {
  model: DeliveriesModel;
  /**
   * This is the snapshot for the current render; handlers go through the model instead, so they do
   * not act on old values.
   */
  state: DeliveriesState;
}

/**
 * Decides which blocks show together. An errorText replaces the delivery content, while an
 * actionErrorText appears above content that stays visible; both cards offer a reload of the list.
 * The receipt dialog sits outside these conditions, so loading or an error does not unmount it.
 */
function DeliveriesBody({ model, state }: BodyProps) {
  // The two flags differ: loading takes the content away, whereas busy leaves it in place with its
  // controls disabled. Either one shows the loading bar.
  const { busy, loading } = state;
  return (
    <>
      <Box
        role="group"
        aria-label={DELIVERIES_TEXT.title}
        sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "8px" }}
      >
        {DELIVERY_FILTERS.map((filter) => {
          const chip = FILTER_CHIPS[filter];
          // One flag drives the colour, the variant and aria-pressed, so what is seen and what a
          // screen reader announces cannot drift apart.
          const selected = state.filter === filter;
          // Chips are disabled by busy but not by loading, so another filter can be tapped while a
          // list is still on its way.
          return (
            <Chip
              key={filter}
              data-testid={`delivery-filter-${filter}`}
              icon={chip.icon}
              label={chip.label}
              clickable
              aria-pressed={selected}
              color={selected ? "primary" : "default"}
              variant={selected ? "filled" : "outlined"}
              disabled={busy}
              onClick={() => void model.selectDeliveryFilter(filter)}
              // The theme pads chips itself; the icon keeps clear of the label.
              sx={{ flex: "none", fontWeight: 700, "& .MuiChip-icon": { ml: 0, mr: "4px", fontSize: 20 } }}
            />
          );
        })}
      </Box>
      {(loading || busy) && <LoadingBar />}
      {state.errorText !== null && (
        <MessageCard
          message={state.errorText}
          action={DELIVERIES_TEXT.retry}
          testId="delivery-retry"
          onAction={() => void model.loadDeliveries()}
        />
      )}
      {state.actionErrorText !== null && (
        <MessageCard
          message={state.actionErrorText}
          action={DELIVERIES_TEXT.refresh}
          onAction={() => void model.loadDeliveries()}
        />
      )}
      {!loading && state.errorText === null && <DeliveryContent model={model} state={state} />}
      <ReceiptDialog model={model} open={state.asking} />
    </>
  );
}

/**
 * The alert role makes screen readers announce the message when the card appears. If testId is
 * left out, React omits the attribute.
 */
function MessageCard(props: { message: string; action: string; testId?: string; onAction: () => void }) {
  return (
    <RoundedCard sx={{ mt: "8px" }}>
      <Typography role="alert" sx={{ color: errorRed, fontWeight: 700, mb: "6px" }}>
        {props.message}
      </Typography>
      <Button data-testid={props.testId} sx={{ alignSelf: "flex-start" }} onClick={props.onAction}>
        {props.action}
      </Button>
    </RoundedCard>
  );
}

/**
 * Rendered only when nothing is loading and errorText is null, so an empty result here means there
 * is no delivery to show and not that a load failed.
 */
function DeliveryContent({ model, state }: BodyProps) {
  const { width } = useViewport();
  const textScale = useTextScale();
  // The rows feed only the picker, which needs at least two of them: with one row there is nothing
  // to choose. A null selectedId becomes an empty string there, which keeps the select controlled
  // with no option chosen.
  const rows = asMapList(state.listReply.get("deliveries"));
  // The detail comes from its own part of the state, not from the rows. The empty card therefore
  // depends on parts.delivery having no entries, and it can appear below a filled picker.
  const parts = deliveryParts(state.detail);
  // Gathers what the card builders need from the model and the hooks, so that they can be plain
  // functions called during render.
  const context: DeliveryCardContext = {
    busy: state.busy,
    openLink: (link) => model.openDeliveryLink(link),
    screenWidth: width,
    textScale,
  };
  // The pager depends on model.total and not on the number of rows held: a total of 20 shows no
  // pager, 21 shows it. Its buttons follow the model's canGoBack and canGoForward.
  return (
    <Box sx={{ mt: "8px" }}>
      {rows.length > 1 && (
        <TextField
          select
          fullWidth
          size="small"
          label={DELIVERIES_TEXT.select}
          value={state.selectedId ?? ""}
          disabled={state.busy}
          onChange={(event) => void model.selectDelivery(event.target.value)}
          slotProps={{ select: { SelectDisplayProps: { "data-testid": "delivery-select" } as object } }}
          sx={{ mb: "10px", bgcolor: "background.paper" }}
        >
          {rows.map((row) => (
            <MenuItem key={idText(row)} value={idText(row)} data-testid={`delivery-option-${idText(row)}`}>
              <Box
                component="span"
                sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
              >
                {`ORD-${text(row, "order_id")} · ${deliveryStatusLabel(row)}`}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      )}
      {parts.delivery.size === 0 ? (
        <RoundedCard>
          {deliverySectionTitle(DELIVERIES_TEXT.emptyTitle, <LocalShippingRounded />)}
          <Typography sx={{ color: ink, fontSize: rem(14) }}>{DELIVERIES_TEXT.emptyText}</Typography>
          <Button sx={{ alignSelf: "flex-start", mt: "6px" }} onClick={() => model.goToOrdersTab()}>
            {DELIVERIES_TEXT.myOrders}
          </Button>
        </RoundedCard>
      ) : (
        <DeliveryDetail model={model} state={state} parts={parts} context={context} />
      )}
      {model.total > 20 && (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: "8px",
            mt: "6px",
          }}
        >
          <Button disabled={!model.canGoBack} onClick={() => void model.previousPage()}>
            {DELIVERIES_TEXT.previous}
          </Button>
          <Typography data-testid="delivery-page" sx={{ color: ink }}>
            {`${state.page} / ${pageCount(model.total)}`}
          </Typography>
          <Button disabled={!model.canGoForward} onClick={() => void model.nextPage()}>
            {DELIVERIES_TEXT.next}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Expects a parts.delivery with entries, which the caller checks first. The cards are drawn in a
 * fixed order, and the confirm button and the received card have separate conditions, so neither
 * hides the other.
 */
function DeliveryDetail(props: BodyProps & { parts: DeliveryParts; context: DeliveryCardContext }) {
  const { model, state, parts, context } = props;
  const detailBox = useRef<HTMLDivElement>(null);
  // The 20 is the 10px side padding that the screen puts on both sides of the body: a 390px window
  // leaves 370. The resulting width is used only to decide whether the detail cards stand side by
  // side.
  const available = useElementWidth(detailBox, context.screenWidth - 20);
  const { delivery, fulfillment } = parts;
  // Undefined means there is no receipt time to show, and the received card is then left out.
  const receivedAt = presentText(fulfillment, "received_at");
  // The first card has no padding of its own because the button inside carries it, which makes the
  // padded area pressable too. ButtonBase centres its content by default, hence the block display
  // and left alignment.
  return (
    <Box ref={detailBox}>
      <RoundedCard sx={{ p: 0 }}>
        <ButtonBase
          data-testid="delivery-order"
          disabled={state.busy}
          onClick={() => model.openOrder()}
          sx={{ display: "block", textAlign: "left", p: "12px", borderRadius: "17px" }}
        >
          {deliverySectionTitle(
            `${DELIVERIES_TEXT.order}${text(delivery, "order_id")}`,
            <AssignmentRounded />,
          )}
          <Box
            sx={{
              display: "flex",
              flexWrap: "wrap",
              alignItems: "baseline",
              justifyContent: "space-between",
              columnGap: "8px",
            }}
          >
            <Typography sx={{ fontSize: rem(13), color: labelGrey }}>
              {DELIVERIES_TEXT.ordered}
              {/* The time stays whole rather than breaking at a hyphen of its date. */}
              <Box component="span" sx={{ whiteSpace: "nowrap" }}>
                {presentText(delivery, "created_at") ?? ""}
              </Box>
            </Typography>
            <Typography
              sx={{ ml: "auto", fontSize: rem(20), fontWeight: 800, color: brandGreen, whiteSpace: "nowrap" }}
            >
              {formatMoney(delivery.get("total"))}
            </Typography>
          </Box>
          <Typography data-testid="delivery-status" sx={{ mt: "4px", fontWeight: 800, color: brandGreen }}>
            {deliveryStatusLabel(delivery)}
          </Typography>
        </ButtonBase>
      </RoundedCard>
      {buildDeliveryTimeline(parts, context)}
      {buildDeliveryMapCard(parts, context)}
      {deliveryDetailCards(parts, context, cardsSideBySide(available))}
      {deliveryContactButtons(parts, context)}
      {model.canConfirm && (
        <Button
          data-testid="delivery-receive"
          fullWidth
          variant="contained"
          startIcon={<CheckRounded />}
          disabled={state.busy}
          onClick={() => void model.confirmReceipt()}
          sx={{ mb: "10px" }}
        >
          {DELIVERIES_TEXT.receive}
        </Button>
      )}
      {receivedAt !== undefined && (
        <RoundedCard highlighted>
          <Typography data-testid="delivery-received" sx={{ fontWeight: 800, color: brandGreen }}>
            {DELIVERIES_TEXT.received}
            {receivedAt}
          </Typography>
        </RoundedCard>
      )}
      <Typography sx={{ fontSize: rem(11), color: labelGrey, mb: "6px" }}>
        {DELIVERIES_TEXT.asOf}
        {parts.asOf}
        {DELIVERIES_TEXT.asOfCity}
      </Typography>
    </Box>
  );
}

/**
 * The dialog keeps no state of its own: it opens and closes with state.asking, so each way out
 * must report an answer to the model. Pressing Escape or the backdrop counts as a refusal, the
 * same as the first button; only the second button answers true.
 */
function ReceiptDialog({ model, open }: { model: DeliveriesModel; open: boolean }) {
  // The fixed id ties the dialog's accessible name to its title, which works as long as a single
  // instance is on the page.
  return (
    <Dialog open={open} onClose={() => model.answerReceipt(false)} aria-labelledby="delivery-receipt-title">
      <DialogTitle id="delivery-receipt-title">{DELIVERIES_TEXT.askTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{DELIVERIES_TEXT.askText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="delivery-receipt-no" onClick={() => model.answerReceipt(false)}>
          {DELIVERIES_TEXT.askNo}
        </Button>
        <Button
          data-testid="delivery-receipt-yes"
          variant="contained"
          onClick={() => model.answerReceipt(true)}
        >
          {DELIVERIES_TEXT.askYes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
