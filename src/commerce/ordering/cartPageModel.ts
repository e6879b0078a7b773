// The cart page: the selection over the shared cart, the server quote that alone prices it, the delivery
// form and the checkout sent once.
import { ApiError, memberIdOf } from "../../core/api";
import { failureText } from "../../core/failure";
import { isDefiniteRejection } from "../../core/frozenWrite";
import type { JsonMap } from "../../core/json";
import { ScreenModel } from "../../core/screenModel";
import type { ShellServices } from "../../shell/services/ShellServices";
import { addToCart, type Cart, CartRefusal, removeOneFromCart } from "../cart";
import {
  buildCheckoutForm,
  CHECKOUT_TEXT,
  type CheckoutForm,
  type DeliveryFields,
  type Fulfillment,
  isDeliveryFormValid,
  isQuoteValidFor,
  orderIdOf,
  presentText,
  quantitiesJson,
  type SellerType,
  strictInteger,
  subtractOrdered,
  validateCheckoutPhone,
} from "./checkoutRules";

export type QuoteRecord = JsonMap;

export interface PlacedOrder {
  orderId: string;
  /**
   * Taken from the quote held when checkout was sent, not from the order reply; 0 when no quote is
   * held or its total is no strict integer.
   */
  total: number;
}

export interface CartPageState extends DeliveryFields {
  /**
   * Holds the unticked ids rather than the ticked ones, so a line that newly enters the cart
   * counts as selected.
   */
  excludedIds: ReadonlySet<string>;
  quote: QuoteRecord | null;
  /**
   * The quantities sent with the request that produced `quote`; comparing them with the present
   * selection shows whether that price still applies.
   */
  quotedQuantities: ReadonlyMap<string, number>;
  /**
   * Set together with `frozenQuantities` just before the post and kept while the outcome is
   * unknown, so another submit sends the same fields. Success, a definite rejection or leaving
   * clears both.
   */
  frozenForm: CheckoutForm | null;
  frozenQuantities: ReadonlyMap<string, number> | null;
  busy: boolean;
  /**
   * True when a checkout failed without a definite rejection, so the order may exist. Cart, form
   * and steps stay locked, but submitting again is allowed.
   */
  uncertain: boolean;
  ended: boolean;
  step: number;
  errorText: string | null;
  /** Bumped each time step 1 shows: the seller drop-down starts empty again. */
  formKey: number;
  /** The seller drop-down's shown choice; empty each time step 1 shows. */
  sellerChoiceShown: string;
  /** Field messages after a next press on step 1. */
  fieldErrors: Partial<Record<"phone" | "address" | "seller", string>>;
  confirmingClear: boolean;
  placed: PlacedOrder | null;
  /** Bumped on every in-place cart change, so the screen draws the cart again. */
  cartVersion: number;
}

export interface CartPageInputs {
  services: ShellServices;
  cart: Cart;
  products: readonly JsonMap[];
}

export class CartPageModel extends ScreenModel<CartPageState> {
  readonly services: ShellServices;
  readonly cart: Cart;
  readonly products: readonly JsonMap[];
  /**
   * Each quote request takes the next number, and leaving or closing bumps it too. A reply whose
   * number is no longer the latest is ignored.
   */
  #quoteGeneration = 0;
  #leaving = false;

  constructor({ services, cart, products }: CartPageInputs) {
    const member = services.api.member;
    super(services.api, {
      excludedIds: new Set(),
      phone: member === null ? "" : presentText(member, "phone"),
      address: "",
      note: "",
      quote: null,
      quotedQuantities: new Map(),
      frozenForm: null,
      frozenQuantities: null,
      busy: false,
      uncertain: false,
      ended: false,
      step: 0,
      errorText: null,
      sellerType: "direct",
      branchId: "",
      partnerId: "",
      fulfillment: "delivery",
      formKey: 0,
      sellerChoiceShown: "",
      fieldErrors: {},
      confirmingClear: false,
      placed: null,
      cartVersion: 0,
    });
    this.services = services;
    this.cart = cart;
    this.products = products;
  }

  protected override onAttach(): void {
    this.addCleanup(() => {
      // A quote that lands after the page closed is dropped.
      this.#quoteGeneration += 1;
    });
    void this.requestQuote();
  }

  isCartMemberCurrent(): boolean {
    // With no member at opening this is false even if both ids are null, so a signed-out page
    // leaves instead of asking for a quote.
    return this.memberIdAtOpen !== null && memberIdOf(this.api) === this.memberIdAtOpen;
  }

  /**
   * Quote requests set `busy` as well, so edits wait for a running quote, not only for a running
   * checkout.
   */
  get locked(): boolean {
    return this.state.busy || this.state.uncertain;
  }

  /** The ticked lines in cart order. */
  selectedQuantities(): Map<string, number> {
    // A fresh map each time: quantities kept with a quote or a frozen form don't move when the
    // cart is later changed in place.
    const selected = new Map<string, number>();
    for (const [id, quantity] of this.cart) if (!this.state.excludedIds.has(id)) selected.set(id, quantity);
    return selected;
  }

  /**
   * Example: a quote for two of product A stops being current once the cart holds three, because
   * the two quantity texts differ; unticking A has the same effect.
   */
  isQuoteCurrent(): boolean {
    const { quote, quotedQuantities } = this.state;
    const selected = this.selectedQuantities();
    return (
      quote !== null &&
      isQuoteValidFor(quote, selected) &&
      quantitiesJson(selected) === quantitiesJson(quotedQuantities)
    );
  }

  async requestQuote(): Promise<void> {
    if (!this.isCartMemberCurrent()) return this.leaveCart();
    // An uncertain checkout keeps its quote, since a repeated submit still reads the total from
    // it; a new request would set it to null.
    if (this.state.uncertain) return;
    const generation = ++this.#quoteGeneration;
    const isCurrent = () => this.shown && this.#quoteGeneration === generation;
    const quantities = this.selectedQuantities();
    this.update({ busy: true, errorText: null, quote: null });
    try {
      // Nothing ticked means no server call. The quote stays null, which blocks the next step, and
      // `finally` still clears `busy`.
      if (quantities.size === 0) return;
      const reply = await this.api.getAction("cart", [["quantities", quantitiesJson(quantities)]]);
      if (!isCurrent()) return;
      if (!this.isCartMemberCurrent()) return this.leaveCart();
      this.update({ quote: reply, quotedQuantities: quantities });
    } catch (error) {
      if (!isCurrent()) return;
      if (!this.isCartMemberCurrent()) return this.leaveCart();
      this.update({ errorText: failureText(error) });
    } finally {
      // Only the newest request may clear `busy`; an overtaken one would otherwise unlock the page
      // while its successor is still running.
      if (isCurrent()) this.update({ busy: false });
    }
  }

  /**
   * The cart is the same Map before and after a change, so the version number is what makes the
   * state differ.
   */
  #cartChanged(): void {
    this.update((state) => ({ cartVersion: state.cartVersion + 1 }));
    this.services.rebuild();
  }

  async changeCartLineQuantity(id: string, delta: 1 | -1): Promise<void> {
    if (this.locked) return;
    try {
      if (delta === 1) addToCart(this.cart, id, 1);
      else removeOneFromCart(this.cart, id);
    } catch (error) {
      // A refused change shows its message and ends here, so the existing quote is kept and no new
      // one is requested. Other errors go on to the caller.
      if (error instanceof CartRefusal) {
        this.update({ errorText: error.message });
        return;
      }
      throw error;
    }
    this.#cartChanged();
    await this.requestQuote();
  }

  async toggleCartLine(id: string, ticked: boolean): Promise<void> {
    if (this.locked) return;
    this.update((state) => {
      // Copied before changing, so the set held by the previous state stays as it was.
      const excludedIds = new Set(state.excludedIds);
      if (ticked) excludedIds.delete(id);
      else excludedIds.add(id);
      return { excludedIds };
    });
    await this.requestQuote();
  }

  confirmClearCart(): void {
    if (this.locked || this.cart.size === 0) return;
    this.update({ confirmingClear: true });
  }

  async answerClearCart(yes: boolean): Promise<void> {
    this.update({ confirmingClear: false });
    // The page, the member or the lock may have changed while the question was open, so all are
    // tested again before the cart is emptied.
    if (!yes || !this.shown || !this.isCartMemberCurrent() || this.locked) return;
    this.cart.clear();
    this.update({ excludedIds: new Set() });
    this.#cartChanged();
    await this.requestQuote();
  }

  /** Step 1's field messages; none when the form may go on. */
  deliveryErrors(): CartPageState["fieldErrors"] {
    const { phone, address, sellerType, sellerChoiceShown } = this.state;
    const errors: CartPageState["fieldErrors"] = {};
    const phoneError = validateCheckoutPhone(phone);
    if (phoneError !== null) errors.phone = phoneError;
    if (address.trim() === "") errors.address = CHECKOUT_TEXT.noAddress;
    // Tests the shown choice, not the held `branchId` or `partnerId`: after returning to step 1
    // the seller must be picked again even though an id is still held.
    if (sellerType !== "direct" && sellerChoiceShown === "") errors.seller = CHECKOUT_TEXT.choose;
    return errors;
  }

  nextStep(): void {
    // Steps run from 0 to 3, so a press on step 3 does nothing. Every advance needs a current
    // quote, not just the first.
    if (this.locked || !this.isQuoteCurrent() || this.state.step > 2) return;
    if (this.state.step === 1) {
      const fieldErrors = this.deliveryErrors();
      this.update({ fieldErrors });
      if (Object.keys(fieldErrors).length > 0) return;
    }
    this.#goTo(this.state.step + 1);
  }

  previousStep(): void {
    if (this.locked || this.state.step < 1) return;
    this.#goTo(this.state.step - 1);
  }

  #goTo(step: number): void {
    // The seller drop-down shows nothing again each time step 1 comes back, though the choice is held.
    this.update((state) =>
      step === 1
        ? { step, formKey: state.formKey + 1, sellerChoiceShown: "", fieldErrors: {} }
        : { step, fieldErrors: {} },
    );
  }

  setField(field: "phone" | "address" | "note", value: string): void {
    if (this.locked) return;
    // A corrected field loses its message at once; the others keep theirs until the next press.
    this.update((state) => {
      const fieldErrors = { ...state.fieldErrors };
      if (field !== "note") delete fieldErrors[field];
      return { [field]: value, fieldErrors } as Partial<CartPageState>;
    });
  }

  setSellerType(sellerType: SellerType): void {
    if (this.locked) return;
    // Only the shown choice is emptied; ids picked earlier for a branch or partner remain in the
    // state.
    this.update({ sellerType, sellerChoiceShown: "" });
  }

  setSellerChoice(id: string): void {
    if (this.locked) return;
    this.update((state) =>
      state.sellerType === "branch"
        ? { branchId: id, sellerChoiceShown: id }
        : { partnerId: id, sellerChoiceShown: id },
    );
  }

  setFulfillment(fulfillment: Fulfillment): void {
    if (this.locked) return;
    this.update({ fulfillment });
  }

  async submitCheckout(): Promise<void> {
    // Tests `busy` alone rather than `locked`, because an uncertain checkout must be able to pass
    // here to be sent again.
    if (this.state.busy) return;
    if (!this.isCartMemberCurrent()) return this.leaveCart();
    const state = this.state;
    // A frozen form skips both checks, as it passed them when it was built; a new one needs a
    // current quote and valid delivery fields.
    const ready = state.frozenForm !== null || (this.isQuoteCurrent() && isDeliveryFormValid(state));
    if (!ready) {
      this.update({ errorText: CHECKOUT_TEXT.notReady });
      return;
    }
    let form = state.frozenForm;
    let ordered = state.frozenQuantities;
    if (form === null || ordered === null) {
      const quantities = this.selectedQuantities();
      form = buildCheckoutForm(state.quote as QuoteRecord, quantities, state);
      ordered = quantities;
    }
    const total = state.quote === null ? 0 : Number(strictInteger(state.quote.get("total")) ?? 0n);
    // Frozen before the post, because the uncertain branch of `onCheckoutFailed` doesn't store the
    // form itself and relies on it being here.
    this.update({ busy: true, errorText: null, frozenForm: form, frozenQuantities: ordered });
    try {
      const reply = await this.api.postAction(form.map(([name, value]) => [name, value] as const));
      if (!this.shown) return;
      if (!this.isCartMemberCurrent()) {
        this.leaveCart();
        this.update({ busy: false });
        return;
      }
      const orderId = orderIdOf(reply);
      // Thrown inside the `try`, so a reply without an order id takes the failure path below and
      // the cart keeps its lines.
      if (orderId === undefined) throw new ApiError(CHECKOUT_TEXT.unclearReply);
      // Subtracts what was sent instead of clearing the cart, so unticked lines remain. With A×2
      // ordered and B×1 unticked, B×1 is left.
      subtractOrdered(this.cart, ordered);
      this.services.rebuild();
      // The pages that list orders show the new one.
      void this.services.refresh();
      this.update({
        uncertain: false,
        frozenForm: null,
        frozenQuantities: null,
        placed: { orderId, total },
        busy: false,
      });
    } catch (error) {
      if (!this.shown) return;
      if (!this.isCartMemberCurrent()) {
        this.leaveCart();
        this.update({ busy: false });
        return;
      }
      // Runs before `busy` is cleared, so an uncertain outcome sets its own lock first and no edit
      // can slip in between.
      this.onCheckoutFailed(error);
      this.update({ busy: false });
    }
  }

  /**
   * A definite rejection drops the frozen form and quote and returns to step 0, where a new quote
   * is needed to go on. Any other failure keeps both and the step.
   */
  onCheckoutFailed(error: unknown): void {
    const definite = isDefiniteRejection(error);
    this.update(
      definite
        ? {
            uncertain: false,
            errorText: failureText(error),
            frozenForm: null,
            frozenQuantities: null,
            quote: null,
            step: 0,
          }
        : { uncertain: true, errorText: failureText(error) },
    );
  }

  /** The member changed or left: the page empties itself and closes after this frame. */
  leaveCart(): void {
    if (this.#leaving || !this.shown) return;
    this.#leaving = true;
    // Drops a quote still under way; its `finally` then leaves the state alone too, which is why
    // `busy` is cleared here.
    this.#quoteGeneration += 1;
    this.update({
      ended: true,
      quote: null,
      frozenForm: null,
      frozenQuantities: null,
      busy: false,
      phone: "",
      address: "",
      note: "",
    });
    this.startTimer(0, () => {
      if (!this.shown) return;
      // The shell is signed out only when no member is left; if another member has signed in, the
      // page just closes.
      if (this.api.member === null) this.services.signOutShell();
      this.services.close();
    });
  }
}
