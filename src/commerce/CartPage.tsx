// The cart and checkout page: four steps over the shared cart, priced only by the server's quote, with a
// checkout that is sent once and, while its outcome is open, only ever resent unchanged.

import AddRounded from "@mui/icons-material/AddRounded";
import ChecklistRounded from "@mui/icons-material/ChecklistRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ShoppingCartRounded from "@mui/icons-material/ShoppingCartRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef, useState } from "react";
import { formatDecimal3 } from "../core/format";
import { isWriteLocked } from "../core/frozenWrite";
import type { JsonMap } from "../core/json";
import { idText, text } from "../core/record";
import { asDouble, asInt, asMapList, toDisplayText } from "../core/values";
import type { ShellPageProps } from "../shell/services/ShellServices";
import { rem } from "../shell/ui/elements/layout";
import { Tooltip } from "../shell/ui/elements/Tooltip";
import { WRAPPING_FIELD } from "../shell/ui/elements/wrappingField";
import { accentOrange, brandGreen, errorRed, labelGrey } from "../shell/ui/palette";
import { useScreenModel } from "../shell/ui/useScreenModel";
import { CART_TEXT, type Cart } from "./cart";
import { CartPageModel, type CartPageState } from "./ordering/cartPageModel";
import {
  ADDRESS_MAX,
  FULFILLMENT_LABEL,
  type Fulfillment,
  formatMoneyExact,
  NOTE_MAX,
  PHONE_MAX,
  presentText,
  quoteLines,
  quoteLineUnitPrice,
  quoteTotalText,
  SELLER_LABEL,
  type SellerType,
} from "./ordering/checkoutRules";
import { OrderPlacedPage } from "./ordering/OrderPlacedPage";
import {
  amountRow,
  OrderingPageFrame,
  roundedCardCompact,
  sectionTitleRowLarge,
  stepIndicator,
} from "./ordering/orderingElements";

/**
 * Neither field is read again after the first mount: `CartPage` hands both to the model inside a
 * lazy state initialiser, so rendering the page with another cart or product list does not reach a
 * model that already exists.
 */
export interface CartPageProps extends ShellPageProps {
  /**
   * The page reads the cart as a map from product id text to quantity, and the order of its keys
   * is the order of the cards on the first step.
   */
  cart: Cart;
  /**
   * Gives a cart line its picture, name, description and pack size. Prices are not taken from
   * here: a card's unit price comes from the matching line of the quote.
   */
  products: JsonMap[];
}

/**
 * `steps` is indexed by `state.step`, which the page compares with 0 to 3, so adding or moving a
 * step means changing those comparisons and `STEP_ICONS` as well. `resend` and `requote` are two
 * labels of one button, picked by whether an order's outcome is open.
 */
export const CART_PAGE_TEXT = {
  title: "Захиалга",
  steps: ["Сагс", "Хүргэлт", "Төлбөр", "Баталгаажуулах"],
  resend: "Ижил захиалгыг дахин баталгаажуулах",
  requote: "Үнэ / сагс шинэчлэх",
  uncertain:
    "Илгээсэн хүсэлтийн үр дүн тодорхойгүй байна. Мэдээллийг өөрчлөхгүйгээр ижил захиалгыг дахин шалгана.",
  next: "Захиалга үргэлжлүүлэх →",
  previous: "Өмнөх алхам",
  submit: "Захиалга баталгаажуулж илгээх",
  clear: "Бүгдийг устгах",
  noPrice: "Сонгоод үнэ шинэчилнэ үү.",
  notCurrent: "Сагсны үнийг бүрэн баталгаажуулж чадсангүй. Шинэчилнэ үү.",
} as const;

/**
 * One icon per entry of `CART_PAGE_TEXT.steps`, in the same order. The elements are made once when
 * the module loads and reused by later renders; they carry keys because React asks for them on
 * elements held in an array.
 */
const STEP_ICONS = [
  <ShoppingCartRounded key="c" />,
  <LocalShippingRounded key="d" />,
  <CreditCardRounded key="p" />,
  <CheckRounded key="r" />,
];

/**
 * Draws from the model's state and sends each press back to the model, which owns the quote, the
 * step and the checkout. The hooks stand above both early returns because React needs them to run
 * in the same order at every render.
 */
export function CartPage({ services, cart, products }: CartPageProps) {
  // The function form builds the model at mount and keeps it. Passing `new CartPageModel(...)`
  // directly would construct another one at each render and throw it away.
  const [model] = useState(() => new CartPageModel({ services, cart, products }));
  const state = useScreenModel(model);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Each step opens at its top, not where the step before it was scrolled to.
  const step = state.step;
  // A layout effect runs before the browser paints, so the new step is not seen for a moment at
  // the old scroll position. It depends on the step alone: a quote arriving or a quantity changing
  // leaves the member where they were.
  useLayoutEffect(() => {
    // The ref is null when one of the early returns below was taken, as no scrolling box is drawn
    // then.
    if (scroller.current !== null && step >= 0) scroller.current.scrollTop = 0;
  }, [step]);
  // Tested before the `ended` and member checks, so an order that was placed still shows its
  // confirmation when one of those would otherwise blank the page.
  if (state.placed !== null) {
    return <OrderPlacedPage services={services} orderId={state.placed.orderId} total={state.placed.total} />;
  }
  // Asked at each render, not once: as soon as the model reports that the cart's member is no
  // longer current, the whole page, dialog and frame included, draws nothing.
  if (state.ended || !model.isCartMemberCurrent()) return null;
  // Turns off the next and back buttons and is handed to the frame. The submit and retry buttons
  // test `busy` alone, so with an open outcome and no request running they can still be pressed to
  // send the order again.
  const locked = isWriteLocked(state);
  // When false, the next button is off, so the member cannot go on with a cart that the held quote
  // does not cover. The totals card receives the same value and adds its warning line.
  const current = model.isQuoteCurrent();
  // The retry button has two jobs: with `uncertain` set it calls `submitCheckout`, otherwise
  // `requestQuote`, so an error after an open checkout does not lead to a new price request. The
  // dialog answers `answerClearCart(false)` for its cancel button and for its own close events,
  // such as Escape or a click outside, so the model hears of those ways out too.
  const body = (
    <Box
      ref={scroller}
      data-testid="ordering-cart-scroll"
      sx={{ flex: 1, overflowY: "auto", px: "12px", py: "10px" }}
    >
      {stepIndicator(state.step, CART_PAGE_TEXT.steps, STEP_ICONS)}
      {state.busy && <LinearProgress sx={{ my: 1 }} aria-label="Ачаалж байна" />}
      {state.errorText !== null &&
        roundedCardCompact(
          <>
            <Typography role="alert" sx={{ color: errorRed, mb: 1 }}>
              {state.errorText}
            </Typography>
            <Button
              data-testid="ordering-retry"
              variant="outlined"
              disabled={state.busy}
              onClick={() => void (state.uncertain ? model.submitCheckout() : model.requestQuote())}
            >
              {state.uncertain ? CART_PAGE_TEXT.resend : CART_PAGE_TEXT.requote}
            </Button>
          </>,
        )}
      {state.uncertain && (
        <Typography data-testid="ordering-uncertain" sx={{ color: accentOrange, my: 1, fontWeight: 600 }}>
          {CART_PAGE_TEXT.uncertain}
        </Typography>
      )}
      <Box sx={{ mt: 1 }}>
        {state.step === 0 && <CartStep model={model} state={state} />}
        {state.step === 1 && <DeliveryStep model={model} state={state} />}
        {state.step === 2 && paymentStep()}
        {state.step === 3 && reviewStep(state)}
      </Box>
      {buildCartTotalsCard(state, current)}
      {state.step === 3 ? (
        <Button
          data-testid="ordering-submit"
          fullWidth
          variant="contained"
          disabled={state.busy}
          onClick={() => void model.submitCheckout()}
        >
          {CART_PAGE_TEXT.submit}
        </Button>
      ) : (
        <Button
          data-testid="ordering-next"
          fullWidth
          variant="contained"
          startIcon={<LocalShippingRounded />}
          disabled={locked || !current}
          onClick={() => model.nextStep()}
        >
          {CART_PAGE_TEXT.next}
        </Button>
      )}
      {state.step > 0 && (
        <Button
          data-testid="ordering-back"
          fullWidth
          sx={{ mt: 1 }}
          disabled={locked}
          onClick={() => model.previousStep()}
        >
          {CART_PAGE_TEXT.previous}
        </Button>
      )}
      <Dialog open={state.confirmingClear} onClose={() => void model.answerClearCart(false)}>
        <DialogTitle>Сагсыг цэвэрлэх үү?</DialogTitle>
        <DialogContent>
          <DialogContentText>Сагсанд байгаа бүх бүтээгдэхүүнийг хасна.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void model.answerClearCart(false)}>Болих</Button>
          <Button variant="contained" onClick={() => void model.answerClearCart(true)}>
            {CART_PAGE_TEXT.clear}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
  // The scrolling box goes in as `body`, so the element that the layout effect resets lies inside
  // the frame, not around it.
  return (
    <OrderingPageFrame
      services={services}
      title={CART_PAGE_TEXT.title}
      body={body}
      heroHeader
      locked={locked}
      onSelectTab={(tab) => void services.showTab(tab)}
    />
  );
}

/**
 * Steps need both parts: `state` is the snapshot to draw, while `model` takes the presses and
 * holds the cart. The cart is not read from `state`, so a changed quantity becomes visible only
 * when something redraws the page.
 */
interface StepProps {
  model: CartPageModel;
  state: CartPageState;
}

/**
 * Draws one card per cart key through `buildCartLineCard`. The clear button only asks:
 * `confirmClearCart` is called here, and the removal waits for the answer given in the page's
 * dialog.
 */
function CartStep({ model, state }: StepProps) {
  // With `uncertain` set the lines stay frozen even when no request runs, because the order that
  // is sent again has to be the one already sent.
  const locked = state.busy || state.uncertain;
  // Spread into an array so that it can be counted and mapped. The heading counts distinct
  // products, not pieces: a cart of "7" → 3 and "9" → 2 shows 2.
  const ids = [...model.cart.keys()];
  // The span around the clear button gives the tooltip something to listen on, since a disabled
  // button fires no pointer events. The discount code field is permanently disabled and bound to
  // no state, so nothing typed there can reach a quote.
  return (
    <>
      {sectionTitleRowLarge(
        `Миний сагс (${ids.length} бүтээгдэхүүн)`,
        <ShoppingCartRounded />,
        <Tooltip title={CART_PAGE_TEXT.clear}>
          <span>
            <IconButton
              data-testid="ordering-clear"
              aria-label={CART_PAGE_TEXT.clear}
              disabled={locked || ids.length === 0}
              onClick={() => model.confirmClearCart()}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>,
      )}
      {ids.length === 0 && <Typography sx={{ my: 2, color: labelGrey }}>{CART_TEXT.empty}</Typography>}
      {ids.map((id) => buildCartLineCard(model, state, id))}
      {roundedCardCompact(
        <>
          {sectionTitleRowLarge("Хөнгөлөлтийн код", <LocalOfferRounded />)}
          <TextField
            size="small"
            disabled
            placeholder="Кодын үйлчилгээ одоогоор тохируулаагүй."
            {...WRAPPING_FIELD}
            slotProps={{ htmlInput: { "aria-label": "Хөнгөлөлтийн код" } }}
          />
          <Typography sx={{ fontSize: rem(11), color: labelGrey, mt: "6px" }}>
            Бөөний шаталсан үнэ серверийн дүнд аль хэдийн орсон.
          </Typography>
        </>,
      )}
    </>
  );
}

/**
 * Joins three sources by product id: the product list for the description, the quote for the price
 * and the cart for the quantity. Any of them may lack the id, and the card still draws, so the
 * member can still untick or reduce the line.
 */
export function buildCartLineCard(model: CartPageModel, state: CartPageState, id: string) {
  const locked = state.busy || state.uncertain;
  // A cart id that is not in the product list gets a record holding just its id, which lets the
  // picture and text readers below run without a null check.
  const product = model.products.find((p) => idText(p) === id) ?? new Map([["id", id]]);
  // `id` is a string key, so the quote's id is turned into text before the comparison; a numeric 7
  // is not `===` to "7". If an id occurs twice in the quote, the first line is used.
  const line = quoteLines(state.quote).find((l) => toDisplayText(l.get("id")) === id);
  // Undefined covers both a missing quote line and a line without a readable unit price. The card
  // then shows the hint to refresh and a dash, while a price of `0n` is not undefined and is shown
  // as an amount.
  const unitPrice = line === undefined ? undefined : quoteLineUnitPrice(line);
  const quantity = model.cart.get(id) ?? 0;
  // Uses `||` so that an empty text falls through to the next source: the product's name, then the
  // quote's, then the id. Id "12" with no name in either place reads "Бүтээгдэхүүн 12". The result
  // also labels the checkbox for screen readers.
  const name =
    presentText(product, "name") || (line ? presentText(line, "name") : "") || `Бүтээгдэхүүн ${id}`;
  const description = presentText(product, "description");
  // The number only decides whether the pack line is drawn; 0 and NaN both fail `> 0` and leave it
  // out. The text itself is formatted from the raw value.
  const packKg = asDouble(product.get("pack_kg"));
  // The state keeps the unticked ids, so a line counts as ticked until its id is put in that set.
  const ticked = !state.excludedIds.has(id);
  // The minus button stays on at quantity 1, so what happens below 1 is left to
  // `changeCartLineQuantity`. The line amount is exact BigInt arithmetic, 3 × 1500n = 4500n;
  // `BigInt()` throws on a fraction, so cart quantities must be whole numbers.
  return roundedCardCompact(
    <>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
        <Checkbox
          data-testid={`ordering-select-${id}`}
          checked={ticked}
          disabled={locked}
          onChange={(event) => void model.toggleCartLine(id, event.target.checked)}
          slotProps={{ input: { "aria-label": name } }}
        />
        <Box sx={{ width: 55, height: 83, flex: "0 0 55px", overflow: "hidden", borderRadius: "8px" }}>
          {model.services.productImage(product)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: rem(16), overflowWrap: "anywhere" }}>
            {name}
          </Typography>
          {description !== "" && (
            <Typography
              sx={{
                fontSize: rem(11),
                color: labelGrey,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                overflowWrap: "anywhere",
              }}
            >
              {description}
            </Typography>
          )}
          <Typography sx={{ fontWeight: 700, color: brandGreen }}>
            {unitPrice === undefined ? CART_PAGE_TEXT.noPrice : formatMoneyExact(unitPrice)}
          </Typography>
          {packKg > 0 && (
            <Typography
              sx={{ fontSize: rem(12) }}
            >{`Савлагаа: ${formatDecimal3(product.get("pack_kg"))} кг`}</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: "4px" }}>
        <Tooltip title="Тоо хасах">
          <span>
            <IconButton
              data-testid={`ordering-minus-${id}`}
              aria-label="Тоо хасах"
              disabled={locked}
              onClick={() => void model.changeCartLineQuantity(id, -1)}
            >
              <RemoveRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          data-testid={`ordering-quantity-${id}`}
          sx={{ fontWeight: 700, minWidth: 28, textAlign: "center" }}
        >
          {quantity}
        </Typography>
        <Tooltip title="Тоо нэмэх">
          <span>
            <IconButton
              data-testid={`ordering-plus-${id}`}
              aria-label="Тоо нэмэх"
              disabled={locked}
              onClick={() => void model.changeCartLineQuantity(id, 1)}
            >
              <AddRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography sx={{ fontWeight: 700, fontSize: rem(17), ml: 1 }}>
          {unitPrice === undefined ? "—" : formatMoneyExact(BigInt(quantity) * unitPrice)}
        </Typography>
      </Box>
    </>,
    id,
  );
}

/**
 * Both amount rows show the same total, because delivery and the code discount are fixed texts
 * that add and subtract nothing. The lines are not summed here; the figure is read from the quote.
 */
export function buildCartTotalsCard(state: CartPageState, current: boolean) {
  // Without a quote a dash is shown. A quote that is no longer current keeps its total on screen,
  // with the orange line below telling the member to refresh it.
  const total = state.quote === null ? "—" : quoteTotalText(state.quote);
  return roundedCardCompact(
    <>
      {amountRow("Барааны дүн:", total)}
      {amountRow("Хүргэлтийн төлбөр", "Тохиролцоно")}
      {amountRow("Кодын хөнгөлөлт", "Хэрэглээгүй")}
      <Divider sx={{ my: "4px" }} />
      {amountRow("Нийт барааны дүн", total, true)}
      {state.quote !== null && !current && (
        <Typography sx={{ color: accentOrange, fontSize: rem(11) }}>{CART_PAGE_TEXT.notCurrent}</Typography>
      )}
    </>,
  );
}

/**
 * Every field is controlled: a change goes to the model and comes back through `state`, so a value
 * the model refuses or alters is what the member sees.
 */
function DeliveryStep({ model, state }: StepProps) {
  const locked = state.busy || state.uncertain;
  // "direct" also ends up as "partners", without effect: the seller list is not drawn for that
  // type.
  const sellers = state.sellerType === "branch" ? "branches" : "partners";
  // The choices come with the quote, so there are none until one has arrived.
  const options = state.quote === null ? [] : asMapList(state.quote.get(sellers));
  // A field is marked wrong when its entry is not undefined; an empty string would colour it
  // without showing a message.
  const errors = state.fieldErrors;
  // A new `formKey` makes React drop the whole form and mount fresh fields, which also loses focus
  // and cursor position, so it must not change while the member types. `maxLength` limits what is
  // typed or pasted into an input but not a value set from code.
  return roundedCardCompact(
    <Box key={state.formKey} sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {sectionTitleRowLarge("Хүргэлтийн мэдээлэл", <LocalShippingRounded />)}
      <TextField
        select
        label="Худалдан авах тал"
        value={state.sellerType}
        disabled={locked}
        onChange={(event) => model.setSellerType(event.target.value as SellerType)}
      >
        {(Object.keys(SELLER_LABEL) as SellerType[]).map((type) => (
          <MenuItem key={type} value={type}>
            {SELLER_LABEL[type]}
          </MenuItem>
        ))}
      </TextField>
      {state.sellerType !== "direct" && (
        <TextField
          select
          data-testid={`ordering-${state.sellerType}`}
          label={state.sellerType === "branch" ? "Салбар" : "Борлуулагч"}
          value={state.sellerChoiceShown}
          disabled={locked}
          error={errors.seller !== undefined}
          helperText={errors.seller}
          onChange={(event) => model.setSellerChoice(event.target.value)}
        >
          {options.map((option) => (
            <MenuItem key={idText(option)} value={idText(option)} sx={{ whiteSpace: "normal" }}>
              <Box
                component="span"
                sx={{
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {text(option, "name")}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        select
        label="Авах хэлбэр"
        value={state.fulfillment}
        disabled={locked}
        onChange={(event) => model.setFulfillment(event.target.value as Fulfillment)}
      >
        {(Object.keys(FULFILLMENT_LABEL) as Fulfillment[]).map((type) => (
          <MenuItem key={type} value={type}>
            {FULFILLMENT_LABEL[type]}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Утас"
        type="tel"
        value={state.phone}
        disabled={locked}
        error={errors.phone !== undefined}
        helperText={errors.phone}
        onChange={(event) => model.setField("phone", event.target.value)}
        slotProps={{ htmlInput: { maxLength: PHONE_MAX, inputMode: "tel", "data-testid": "ordering-phone" } }}
      />
      <TextField
        label="Хүргэх хаяг / авах байршил"
        value={state.address}
        disabled={locked}
        error={errors.address !== undefined}
        helperText={errors.address}
        onChange={(event) => model.setField("address", event.target.value)}
        slotProps={{ htmlInput: { maxLength: ADDRESS_MAX, "data-testid": "ordering-address" } }}
      />
      <TextField
        label="Тайлбар"
        multiline
        minRows={2}
        value={state.note}
        disabled={locked}
        onChange={(event) => model.setField("note", event.target.value)}
        slotProps={{ htmlInput: { maxLength: NOTE_MAX, "data-testid": "ordering-note" } }}
      />
    </Box>,
  );
}

/**
 * Takes no state and collects nothing: the step is passed with the page's next button alone.
 */
function paymentStep() {
  return roundedCardCompact(
    <>
      {sectionTitleRowLarge("Төлбөрийн нөхцөл", <CreditCardRounded />)}
      <Typography>
        Захиалга илгээсний дараа төлбөрийн арга, хүргэлтийн үнэ болон хугацааг ажилтантай тохиролцоно. Энэ
        алхамд төлбөр суутгахгүй.
      </Typography>
      <Typography sx={{ fontSize: rem(12), color: labelGrey, mt: 1 }}>
        Онлайн төлбөрийн арга одоогоор энэ захиалгын урсгалд холбогдоогүй.
      </Typography>
    </>,
  );
}

/**
 * The lines come from the quote, not from the cart, so the member confirms the quantities and
 * prices the quote holds.
 */
function reviewStep(state: CartPageState) {
  // One address field serves both ways of receiving the order; only its label changes.
  const place = state.fulfillment === "delivery" ? "Хүргэх хаяг" : "Авах байршил";
  // `pre-wrap` is what turns the `\n` characters into separate lines, and it keeps the line breaks
  // the member typed in the note.
  return roundedCardCompact(
    <>
      {sectionTitleRowLarge("Захиалгаа шалгах", <ChecklistRounded />)}
      <Typography sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", mb: 1 }}>
        {`Утас: ${state.phone}\n${place}: ${state.address}\n${SELLER_LABEL[state.sellerType]}\n${state.note}`}
      </Typography>
      {quoteLines(state.quote).map((line, index) => {
        // Multiplying undefined by a BigInt throws, so a line without a unit price counts as `0n`
        // and is listed with a zero amount, unlike the dash on its cart card.
        const price = quoteLineUnitPrice(line) ?? 0n;
        // Both factors must be BigInt, as mixing one with a number throws. A price of 2500n and a
        // quantity of 4 give 10000n.
        const quantity = BigInt(asInt(line.get("quantity")));
        // The index is passed along because name and quantity can be the same on two lines, while
        // the index differs for each.
        return amountRow(
          `${presentText(line, "name")} × ${toDisplayText(line.get("quantity"))}`,
          formatMoneyExact(price * quantity),
          false,
          `${index}`,
        );
      })}
    </>,
  );
}
