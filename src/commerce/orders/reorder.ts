// Reorder: an old order's items on top of the cart, written only after the server priced the merged cart
// at today's prices and the member confirmed the total, and only if nobody changed the cart meanwhile.
import { type ApiClient, ApiError, memberIdOf } from "../../core/api";
import { formatMoney } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { asMapList } from "../../core/values";
import { addToCart, type Cart, CartRefusal, newCart, replaceCartLines } from "../cart";
import { isQuoteValidFor, quantitiesJson, strictInteger } from "../ordering/checkoutRules";

export const REORDER_TEXT = {
  title: "Дахин захиалах",
  noItems: "Дахин захиалах бараа алга.",
  badItem: "Хуучин бүтээгдэхүүний дугаар эсвэл савлагаа тодорхойгүй. Каталогоос дахин сонгоно уу.",
  notPriced: "Одоогийн үнийг баталгаажуулж чадсангүй.",
  cartChanged: "Сагс өөрчлөгдсөн. Дахин шалгана уу.",
  intro: "Одоогийн үнэ, бүтээгдэхүүнээр сагсаа шалгана. Байгаа сагсанд нэмэгдэнэ.",
  totalLabel: "Барааны дүн: ",
  caution: "Хуучин савлагаа өөрчлөгдсөн байж болох тул одоогийн мэдээллийг шалгана уу.",
  cancel: "Болих",
  confirm: "Сагсанд нэмэх",
} as const;

/** The cart's lines plus the items, in a new cart; the given cart is never changed. */
export function mergeOrderItemsIntoCart(cart: Cart | null, items: readonly JsonMap[]): Cart {
  if (items.length === 0) throw new CartRefusal(REORDER_TEXT.noItems);
  const merged = newCart();
  if (cart !== null) for (const [id, quantity] of cart) merged.set(id, quantity);
  for (const item of items) {
    const productId = strictInteger(item.get("product_id"));
    const quantity = strictInteger(item.get("quantity"));
    if (productId === undefined || productId < 1n || quantity === undefined)
      throw new CartRefusal(REORDER_TEXT.badItem);
    addToCart(merged, productId.toString(), Number(quantity));
  }
  return merged;
}

/** What the calling page lends the flow. */
export interface ReorderHost {
  readonly api: ApiClient;
  /** The calling page is still shown. */
  isShown(): boolean;
  /** Asks the member with the merged cart's total; true for "Сагсанд нэмэх". */
  confirm(totalText: string): Promise<boolean>;
  /** Opens the cart page on this cart and resolves once it closed or was replaced. */
  openCart(cart: Cart, products: JsonMap[]): Promise<void>;
}

/**
 * The whole reorder. Fails with a CartRefusal or an ApiError whose message is for the member; a cancel,
 * a page gone or a member changed ends it quietly.
 */
export async function reorderItems(
  host: ReorderHost,
  items: readonly JsonMap[],
  cart: Cart | null,
): Promise<void> {
  const memberId = memberIdOf(host.api);
  if (memberId === null) return;
  const still = () => host.isShown() && memberIdOf(host.api) === memberId;
  const before = quantitiesJson(cart ?? newCart());
  const merged = mergeOrderItemsIntoCart(cart, items);
  const catalog = await host.api.getAction("catalog");
  if (!still()) return;
  const products = asMapList(catalog.get("products"));
  const quote = await host.api.getAction("cart", [["quantities", quantitiesJson(merged)]]);
  if (!still()) return;
  if (!isQuoteValidFor(quote, merged)) throw new ApiError(REORDER_TEXT.notPriced);
  const yes = await host.confirm(formatMoney(quote.get("total")));
  if (!yes || !still()) return;
  if (quantitiesJson(cart ?? newCart()) !== before) throw new ApiError(REORDER_TEXT.cartChanged);
  // The shared cart keeps its identity, so every holder sees the new lines.
  const target = cart ?? newCart();
  replaceCartLines(target, merged);
  await host.openCart(target, products);
}

/** The reorder question of one page: one open question at a time; a new one or a close answers no. */
export class ReorderQuestion {
  #pending: ((yes: boolean) => void) | null = null;
  readonly #show: (totalText: string | null) => void;

  constructor(show: (totalText: string | null) => void) {
    this.#show = show;
  }

  ask(totalText: string): Promise<boolean> {
    this.answer(false);
    return new Promise((resolve) => {
      this.#pending = resolve;
      this.#show(totalText);
    });
  }

  answer(yes: boolean): void {
    const pending = this.#pending;
    if (pending === null) return;
    this.#pending = null;
    this.#show(null);
    pending(yes);
  }
}
