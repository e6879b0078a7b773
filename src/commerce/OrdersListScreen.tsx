// My orders: the shell's tab 5 (with the quick links on top) and the page pushed by the shell.
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { formatMoney } from "../core/format";
import type { JsonMap } from "../core/json";
import { idText } from "../core/record";
import { asMapList } from "../core/values";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { rem } from "../shell/ui/elements/layout";
import { PullToRefresh } from "../shell/ui/elements/PullToRefresh";
import { LoadingBar } from "../shell/ui/pageStates";
import { brandGreen, errorRed, ink, labelGrey, white } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import type { Cart } from "./cart";
import { OrderingPageFrame, roundedCardCompact } from "./ordering/orderingElements";
import { shownValue } from "./orders/orderDetailModel";
import { ORDERS_FILTERS, ORDERS_TEXT, OrdersListModel, type OrdersListState } from "./orders/ordersListModel";
import { itemProduct, OrderHeadRow, ReorderDialog } from "./orders/orderViews";

/**
 * The same screen serves both forms; `tabPage` decides between them, for the model as well as for
 * the frame.
 */
export interface OrdersListScreenProps extends ShellPageProps {
  /**
   * Only the filter to start with: later choices live in the model's state, and a changed prop
   * does not move the filter.
   */
  initialStatus: string;
  /**
   * Handed to the model at mount. A cart is a Map changed in place, so the caller has to keep
   * passing on that same Map and not a copy.
   */
  cart: Cart;
  products: JsonMap[];
  /** The tab form (My orders tab) rather than the page pushed over the shell. */
  tabPage: boolean;
  /** Tab form only: the quick links shown as the list's header. */
  quickLinks: ReactNode;
}

/**
 * Chips, rows, pager and buttons call the model, and the list is redrawn from the state it
 * publishes. While `reordering` is set, the retry button, the chips and the rows are disabled and
 * the frame is locked, so a running reorder is not mixed with a change of filter or the opening of
 * an order.
 */
export function OrdersListScreen({
  services,
  initialStatus,
  cart,
  products,
  tabPage,
  quickLinks,
}: OrdersListScreenProps) {
  // Built once per mount, so `tabPage` is fixed for the model from then on; switching form needs a
  // new mount.
  const [model] = useState(() => new OrdersListModel({ services, initialStatus, cart, embedded: tabPage }));
  const state = useScreenModel(model);
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Reacts to each new number, not to its size: 1 then 2 resets the list twice. The first value,
    // 0, leaves the position alone.
    if (state.scrollToTop > 0 && scroller.current !== null) scroller.current.scrollTop = 0;
  }, [state.scrollToTop]);
  // Placed after the hooks so that their order stays the same at each render. With the member gone
  // nothing is drawn, not even the frame.
  if (state.ended || !model.isOrdersMemberCurrent()) return null;
  const { reordering } = state;
  // Either `false`, which React draws as nothing, or one card that the body puts in one of two
  // places. With `failedPage` null it stands above the rows; with a page there, say 3, it stands
  // below them, next to the pager buttons the member has just pressed. The two conditions exclude
  // each other, so it never shows twice.
  const errorCard =
    state.errorText !== null &&
    roundedCardCompact(
      <>
        <Typography role="alert" sx={{ color: errorRed, mb: 1, overflowWrap: "anywhere" }}>
          {state.errorText}
        </Typography>
        <Button
          data-testid="ordering-orders-retry"
          variant="outlined"
          sx={{ alignSelf: "flex-start" }}
          disabled={reordering}
          onClick={() => void model.retryOrders()}
        >
          {ORDERS_TEXT.retry}
        </Button>
      </>,
    );
  // The empty text needs three things at once: loading is over, there are no orders and there is
  // no error. Without the last one a failed load would tell the member that there are no orders.
  const body = (
    <PullToRefresh
      component="div"
      testId="ordering-orders-scroll"
      scrollRef={scroller}
      onRefresh={() => model.loadOrders()}
      sx={{ flex: 1, overflowY: "auto", px: "12px", py: "10px" }}
    >
      {quickLinks}
      <FilterChips model={model} state={state} />
      {(state.loading || reordering) && <LoadingBar />}
      {state.failedPage === null && errorCard}
      {!state.loading && state.orders.length === 0 && state.errorText === null && (
        <Typography sx={{ my: 3, textAlign: "center", color: labelGrey }}>{ORDERS_TEXT.empty}</Typography>
      )}
      {state.orders.map((order, index) => (
        <OrderRow
          // Ids repeat only in a broken reply; the position keeps the keys apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={`${idText(order)}:${index}`}
          order={order}
          disabled={reordering}
          picture={(item) => services.productImage(itemProduct(products, item))}
          onOpen={() => void model.openOrderFromList(order)}
        />
      ))}
      {state.failedPage !== null && errorCard}
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", my: "8px" }}>
        <Button disabled={!model.canGoBack} onClick={() => model.previousPage()}>
          {ORDERS_TEXT.previous}
        </Button>
        <Typography sx={{ flex: 1, textAlign: "center", fontWeight: 700, color: ink }}>
          {`${state.page} / ${model.pageCount}`}
        </Typography>
        <Button disabled={!model.canGoNext} onClick={() => model.nextPage()}>
          {ORDERS_TEXT.next}
        </Button>
      </Box>
      <Button
        data-testid="ordering-reorder-latest"
        fullWidth
        variant="contained"
        startIcon={<RefreshRounded />}
        disabled={!model.canReorderLatest}
        onClick={() => {
          // The first row of the list now held in the state is the one reordered. Indexing an
          // empty array gives undefined, which the next line filters out.
          const latest = state.orders[0];
          if (latest !== undefined) void model.reorderOrder(latest);
        }}
        sx={{ mb: 2 }}
      >
        {ORDERS_TEXT.reorderLatest}
      </Button>
      <ReorderDialog totalText={state.reorderAsk} onAnswer={(yes) => model.answerReorder(yes)} />
    </PullToRefresh>
  );
  // In the tab form the back action goes to the model; the pushed page passes null and leaves it
  // to the frame.
  return (
    <OrderingPageFrame
      services={services}
      title={ORDERS_TEXT.title}
      body={body}
      heroHeader={false}
      locked={reordering}
      embedded={tabPage}
      onSelectTab={(tab) => void services.showTab(tab)}
      onBack={tabPage ? () => model.back() : null}
    />
  );
}

/**
 * Holds no selection of its own: a click goes to the model, and the pressed look follows from the
 * status that comes back in `state`.
 */
function FilterChips({ model, state }: { model: OrdersListModel; state: OrdersListState }) {
  return (
    <Box
      role="group"
      aria-label="Захиалгын төлөв"
      sx={{ display: "flex", gap: "8px", overflowX: "auto", py: "8px", flexWrap: "nowrap" }}
    >
      {ORDERS_FILTERS.map(({ key, label, testKey }) => {
        // Compares the filter's value with the state, so a status that matches no filter leaves
        // all chips unpressed.
        const selected = state.status === key;
        // On hover the selected chip repeats its green background, since the chip's own hover
        // colour would otherwise replace it under the white label; the others pass undefined and
        // keep the default.
        return (
          <Chip
            key={testKey}
            data-testid={`ordering-filter-${testKey}`}
            label={label}
            clickable
            aria-pressed={selected}
            disabled={state.reordering}
            variant={selected ? "filled" : "outlined"}
            onClick={() => model.selectOrdersFilter(key)}
            sx={{
              flex: "0 0 auto",
              fontWeight: 700,
              fontSize: rem(13),
              color: selected ? white : brandGreen,
              bgcolor: selected ? brandGreen : white,
              border: `1px solid ${brandGreen}`,
              "&:hover": { bgcolor: selected ? brandGreen : undefined },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * One order as a pressable card. The fields are read straight from `order`, unlike the detail
 * page, where they sit one level down in the reply.
 */
function OrderRow({
  order,
  disabled,
  picture,
  onOpen,
}: {
  order: JsonMap;
  disabled: boolean;
  /**
   * Called for the first three items at most, however long the order is.
   */
  picture: (item: JsonMap) => ReactNode;
  onOpen: () => void;
}) {
  // Serves both the thumbnails and, when the order carries no count, the number of kinds.
  const items = asMapList(order.get("items"));
  // The order's own `item_count` wins if it is present and not null, even when it is 0. With two
  // items listed, a count of 5 prints 5, and null or a missing key prints 2. Testing for
  // truthiness instead would replace a 0 by the list's length.
  const itemCount =
    order.has("item_count") && order.get("item_count") !== null ? order.get("item_count") : items.length;
  // Rendered as a div because the card holds block content, which HTML does not allow inside a
  // button element. ButtonBase still gives it the button role, keyboard focus and the disabled
  // state.
  return (
    <ButtonBase
      component="div"
      data-testid={`ordering-order-${idText(order)}`}
      disabled={disabled}
      onClick={onOpen}
      sx={{ display: "block", width: "100%", textAlign: "start", borderRadius: "16px" }}
    >
      {roundedCardCompact(
        <>
          <OrderHeadRow status={order.get("status")}>
            <Typography sx={{ fontWeight: 800, fontSize: rem(16), color: ink, overflowWrap: "anywhere" }}>
              {`Захиалга №${shownValue(order.get("id"))}`}
            </Typography>
          </OrderHeadRow>
          <Typography sx={{ fontSize: rem(11), color: labelGrey }}>
            {shownValue(order.get("created_at"))}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", mt: "6px" }}>
            {items.slice(0, 3).map((item, index) => (
              <Box
                // Items have no id of their own; their place in the order is stable.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                sx={{ width: 35, height: 45, flex: "0 0 35px", overflow: "hidden", borderRadius: "6px" }}
              >
                {picture(item)}
              </Box>
            ))}
            <Typography sx={{ flex: 1, fontSize: rem(12), color: ink, whiteSpace: "pre-line", minWidth: 0 }}>
              {`${shownValue(itemCount)} төрөл\n${shownValue(order.get("quantity_count"))} савлагаа`}
            </Typography>
            <Typography sx={{ fontWeight: 800, fontSize: rem(17), color: brandGreen, textAlign: "end" }}>
              {formatMoney(order.get("total"))}
            </Typography>
          </Box>
        </>,
      )}
    </ButtonBase>
  );
}
