// One of the member's orders, pushed over the shell; opened on its own (from a notification) it has no
// cart, no tab callbacks and no catalogue pictures.
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import LayersRounded from "@mui/icons-material/LayersRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { formatMoney } from "../core/format";
import { type JsonMap, toDisplayText } from "../core/json";
import { formatWholeMoney } from "../core/money";
import { asMapList } from "../core/values";
import type { ShellPageProps, ShellServices } from "../shell/services/ShellServices";
import { rem } from "../shell/ui/elements/layout";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { LoadingBar } from "../shell/ui/pageStates";
import { brandGreen, errorRed, ink, labelGrey } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { CartPage } from "./CartPage";
import type { Cart } from "./cart";
import {
  amountRow,
  OrderingPageFrame,
  roundedCardCompact,
  sectionTitleRowLarge,
  stepIndicator,
} from "./ordering/orderingElements";
import {
  awaitsReceipt,
  ORDER_DETAIL_TEXT,
  OrderDetailModel,
  type OrderDetailState,
  orderAddressText,
  orderBalance,
  orderOf,
  orderProgressStep,
  orderReceiptText,
  paidAmountText,
  shownValue,
} from "./orders/orderDetailModel";
import {
  itemProduct,
  OrderDocumentDialog,
  OrderHeadRow,
  OrderItemRow,
  ReorderDialog,
} from "./orders/orderViews";

/**
 * The page fixes its order and cart at mount, while `products` is read again at each render.
 */
export interface OrderDetailPageProps extends ShellPageProps {
  /**
   * Read once, when the model is built: showing another order takes a new mount, for instance
   * through a different React `key`.
   */
  orderId: string;
  /** None when the order is opened on its own (from a notification): reorder works on a cart of its own. */
  cart: Cart | null;
  /**
   * Used here just to find the picture of an order line through `itemProduct`; names and amounts
   * come from the order itself.
   */
  products: JsonMap[];
}

/**
 * Loading, reordering and receipt go through the model, and their results come back as `state`.
 * The function then picks one of three screens: an empty box when the member is gone, the cart
 * page when the model holds a cart of its own, or the order inside the ordering frame.
 */
export function OrderDetailPage({ services, orderId, cart, products }: OrderDetailPageProps) {
  // The initializer function runs on the first render alone, so one model lives as long as the
  // page; building it directly in the body would start afresh at each render.
  const [model] = useState(() => new OrderDetailModel({ services, orderId, cart }));
  const state = useScreenModel(model);
  // Kept in the page and not in the model: opening the document changes nothing about the order.
  const [documentOpen, setDocumentOpen] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // `scrollToTop` works as a signal, not a position: the effect runs when the number changes, so
    // going from 1 to 2 scrolls again. The start value 0 is skipped, and `?.` covers renders where
    // the scroll box is not mounted, such as while the cart page is shown.
    if (state.scrollToTop > 0) scroller.current?.scrollTo({ top: 0 });
  }, [state.scrollToTop]);
  // Must stay below the hooks, because React needs the same hooks in the same order at each
  // render. The flag and the direct question to the model are both asked, so either one is enough
  // to take the order off the screen.
  if (state.memberLost || !model.isOrderDetailMemberCurrent()) return <Box />;
  // The cart page replaces the order's view but not this component, so the model and its state
  // survive until the cart is closed.
  if (state.ownCart !== null) {
    // Only `close` is replaced: leaving the cart page goes to the model instead of closing through
    // the shell. The other services are passed on as they are.
    const own: ShellServices = { ...services, close: () => model.closeOwnCart() };
    return <CartPage services={own} cart={state.ownCart.cart} products={state.ownCart.products} />;
  }
  const alone = cart === null;
  // The error card and the order are independent: after a failed refresh both show if the state
  // still holds an order, and before the first reply neither does. The receipt text is built only
  // while its dialog is open.
  const body = (
    <PullToRefresh
      component="div"
      testId="ordering-detail-scroll"
      scrollRef={scroller}
      onRefresh={() => model.loadOrder()}
      sx={{ flex: 1, overflowY: "auto", px: "12px", py: "10px" }}
    >
      {(state.loading || state.busy) && <LoadingBar />}
      {state.errorText !== null &&
        roundedCardCompact(
          <>
            <Typography role="alert" sx={{ color: errorRed, mb: 1, overflowWrap: "anywhere" }}>
              {state.errorText}
            </Typography>
            <Button
              data-testid="ordering-detail-retry"
              sx={{ alignSelf: "flex-start" }}
              disabled={state.busy}
              onClick={() => model.retry()}
            >
              {ORDER_DETAIL_TEXT.retry}
            </Button>
          </>,
        )}
      {orderOf(state.order).size > 0 && (
        <OrderContent
          state={state}
          enabled={model.actionsEnabled}
          picture={(item) => services.productImage(itemProduct(products, item))}
          onReceive={() => void model.runOrderAction(true)}
          onReorder={() => void model.runOrderAction(false)}
          onDocument={() => setDocumentOpen(true)}
        />
      )}
      <ReorderDialog totalText={state.reorderAsk} onAnswer={(yes) => model.answerReorder(yes)} />
      <OrderDocumentDialog
        open={documentOpen}
        documentText={documentOpen ? orderReceiptText(state.order) : ""}
        onClose={() => setDocumentOpen(false)}
      />
    </PullToRefresh>
  );
  return (
    <OrderingPageFrame
      services={services}
      title={ORDER_DETAIL_TEXT.title}
      body={body}
      heroHeader={false}
      locked={state.busy}
      onSelectTab={alone ? null : (tab) => void services.showTab(tab)}
    />
  );
}

/**
 * Draws the order without touching the model; what the member presses goes back through the three
 * callbacks.
 */
function OrderContent({
  state,
  enabled,
  picture,
  onReceive,
  onReorder,
  onDocument,
}: {
  state: OrderDetailState;
  /**
   * Gates all three buttons, the document one included.
   */
  enabled: boolean;
  picture: (item: JsonMap) => ReactNode;
  onReceive: () => void;
  onReorder: () => void;
  onDocument: () => void;
}) {
  // `record` is the whole reply and `order` the part `orderOf` takes from it. Id, status, date and
  // total are read from `order`; the items and `received_at` from `record`. Mixing them up would
  // read missing keys.
  const record = state.order;
  const order = orderOf(record);
  // A negative step hides the indicator; step 0 is a real step and is drawn.
  const step = orderProgressStep(record);
  const receivedAt = record.get("received_at");
  // A missing key gives undefined and a JSON null gives null; both count as not received.
  const received = receivedAt !== undefined && receivedAt !== null;
  // Drives both the waiting notice and the receive button, so they appear and vanish together.
  const waiting = awaitsReceipt(record);
  // Null leaves the row out, while a balance of 0 still gets its row, because the test below is
  // against null and not for truthiness.
  const balance = orderBalance(record);
  const address = orderAddressText(record);
  return (
    <>
      {roundedCardCompact(
        <>
          <OrderHeadRow status={order.get("status")}>
            <Typography
              component="h2"
              sx={{ fontWeight: 800, fontSize: rem(18), color: ink, overflowWrap: "anywhere" }}
            >
              {`Захиалга №${shownValue(order.get("id"))}`}
            </Typography>
          </OrderHeadRow>
          <Typography sx={{ fontSize: rem(12), color: labelGrey, mb: "8px" }}>
            {shownValue(order.get("created_at"))}
          </Typography>
          {step >= 0 && stepIndicator(step, ORDER_DETAIL_TEXT.steps)}
          {waiting && (
            <Typography sx={{ mt: "8px", fontWeight: 600, color: brandGreen }}>
              {ORDER_DETAIL_TEXT.awaitingReceipt}
            </Typography>
          )}
          {received && (
            <Typography data-testid="ordering-received-at" sx={{ mt: "8px", fontWeight: 600, color: ink }}>
              {`${ORDER_DETAIL_TEXT.receivedAt}${toDisplayText(receivedAt)}`}
            </Typography>
          )}
        </>,
      )}
      {roundedCardCompact(
        <>
          {sectionTitleRowLarge(ORDER_DETAIL_TEXT.items, <LayersRounded />)}
          {asMapList(record.get("items")).map((item, index) => (
            // Items have no id of their own; their place in the order is stable.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <OrderItemRow key={index} item={item} picture={picture(item)} />
          ))}
        </>,
      )}
      {roundedCardCompact(
        <>
          {amountRow(ORDER_DETAIL_TEXT.goods, formatMoney(order.get("total")))}
          {amountRow(ORDER_DETAIL_TEXT.delivery, ORDER_DETAIL_TEXT.deliveryValue)}
          {amountRow(ORDER_DETAIL_TEXT.discount, ORDER_DETAIL_TEXT.discountValue)}
          <Divider sx={{ my: "4px" }} />
          {amountRow(ORDER_DETAIL_TEXT.orderTotal, formatMoney(order.get("total")), true)}
          {amountRow(ORDER_DETAIL_TEXT.paid, paidAmountText(record))}
          {balance !== null && amountRow(ORDER_DETAIL_TEXT.balance, formatWholeMoney(balance))}
        </>,
      )}
      {address !== "" &&
        roundedCardCompact(
          <>
            {sectionTitleRowLarge(ORDER_DETAIL_TEXT.address, <LocationOnRounded />)}
            <Typography sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere", color: ink }}>
              {address}
            </Typography>
          </>,
        )}
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", mb: 2 }}>
        {waiting && (
          <Button data-testid="ordering-receive" variant="contained" disabled={!enabled} onClick={onReceive}>
            {ORDER_DETAIL_TEXT.receive}
          </Button>
        )}
        <Button
          data-testid="ordering-reorder"
          variant="outlined"
          startIcon={<RefreshRounded />}
          disabled={!enabled}
          onClick={onReorder}
        >
          {ORDER_DETAIL_TEXT.reorder}
        </Button>
        <Button
          data-testid="ordering-document"
          variant="outlined"
          startIcon={<DescriptionRounded />}
          disabled={!enabled}
          onClick={onDocument}
        >
          {ORDER_DETAIL_TEXT.document}
        </Button>
      </Box>
    </>
  );
}
