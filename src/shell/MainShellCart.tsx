// The shell's cart and bookmark operations: the one way the catalogue, the product page and both
// calculators fill the cart and open the cart page. Each cart change ends with one rebuild.
import { requireSignIn, signOutShell } from "../account/signInGate";
import {
  addToCart,
  CART_TEXT,
  cartTotalQuantity,
  isOrderableProduct,
  newCart,
  replaceCartLines,
} from "../commerce/cart";
import { ApiError } from "../core/api";
import { failureText } from "../core/failure";
import { type JsonMap, jsonNumber, toDisplayText } from "../core/json";
import { idText } from "../core/record";
import { asList } from "../core/values";
import { pushPage } from "./MainShellPages";
import type { MainShellState } from "./MainShellState";
import { PAGE } from "./pageChunks";

export const SHELL_CART_TEXT = {
  refreshCatalog: "Каталогийг шинэчлээд дахин оролдоно уу.",
  productChanged: "Бүтээгдэхүүний мэдээлэл өөрчлөгдсөн. Каталогийг шинэчилнэ үү.",
} as const;

/** The product feed-need calculator's add: no sign-in gate, no catalogue check. */
export function addProductToCart(shell: MainShellState, product: JsonMap, quantity: number): void {
  try {
    addToCart(shell.fields.cart, idText(product), quantity);
  } catch (error) {
    shell.showSnack(failureText(error));
    return;
  }
  shell.showSnack(CART_TEXT.added);
  shell.rebuild();
}

/** The catalogue's add: only the shell's own, orderable copy of the product enters. Fails to the caller. */
export async function addCatalogProductToCart(
  shell: MainShellState,
  product: JsonMap,
  quantity: number,
): Promise<void> {
  const noted = shell.memberId();
  if (!(await requireSignIn(shell)) || !shell.shown) return;
  if (shell.memberId() !== noted) return;
  const { loading, online, products, cart } = shell.fields;
  if (loading || !online) throw new ApiError(SHELL_CART_TEXT.refreshCatalog);
  const id = idText(product);
  const known = products.find((record) => idText(record) === id);
  if (known === undefined || !isOrderableProduct(known)) throw new ApiError(SHELL_CART_TEXT.productChanged);
  addToCart(cart, idText(known), quantity);
  shell.rebuild();
  shell.showSnack(CART_TEXT.added);
}

/** The product page's add: any failure becomes a floating message. */
export async function addToCartFromProductPage(
  shell: MainShellState,
  product: JsonMap,
  quantity: number,
): Promise<void> {
  try {
    await addCatalogProductToCart(shell, product, quantity);
  } catch (error) {
    shell.showSnack(failureText(error));
  }
}

/** The member's bookmark ids as text, when `bookmarks` is a list. */
export function bookmarkIds(memberData: JsonMap): Set<string> {
  const list = asList(memberData.get("bookmarks"));
  return new Set((list ?? []).map((entry) => toDisplayText(entry)));
}

/** Marks or unmarks a product on the server, then mirrors it in the member data. Fails to the caller. */
export async function setBookmark(
  shell: MainShellState,
  product: JsonMap,
  enabled: boolean,
  requestKey: string,
): Promise<void> {
  const noted = shell.memberId();
  if (!(await requireSignIn(shell)) || !shell.shown || shell.memberId() !== noted) return;
  const id = idText(product);
  try {
    await shell.api.postAction([
      ["action", "bookmark"],
      ["product_id", id],
      ["enabled", enabled ? "1" : "0"],
      ["request_key", requestKey],
    ]);
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) signOutShell(shell);
    throw error;
  }
  if (!shell.shown || shell.memberId() !== noted) return;
  shell.update((fields) => {
    const ids = bookmarkIds(fields.memberData);
    if (enabled) ids.add(id);
    else ids.delete(id);
    // Only whole-number texts: "12.7" or "1e2" are no product ids, and ids past 2^53 keep every digit.
    const kept = new Set(
      [...ids].filter((text) => /^\d+$/.test(text.trim())).map((text) => BigInt(text.trim())),
    );
    kept.delete(0n);
    const memberData = new Map(fields.memberData);
    memberData.set(
      "bookmarks",
      [...kept].map((value) => jsonNumber(value)),
    );
    return { memberData };
  });
}

/** The herd calculator's order: merge into a copy, swap it in at once, then open the cart. */
export async function mergeIntoCartAndOpen(
  shell: MainShellState,
  lines: ReadonlyMap<string, number>,
): Promise<void> {
  if (!(await requireSignIn(shell)) || !shell.shown) return;
  const merged = newCart();
  for (const [id, quantity] of shell.fields.cart) merged.set(id, quantity);
  for (const [id, quantity] of lines) addToCart(merged, id, quantity);
  shell.update((fields) => {
    replaceCartLines(fields.cart, merged);
    return {};
  });
  await openCart(shell);
}

/** Opens the cart page and waits for it to close; an empty cart only says so. */
export async function openCart(
  shell: MainShellState,
  products: readonly JsonMap[] = shell.fields.products,
): Promise<void> {
  if (!(await requireSignIn(shell)) || !shell.shown) return;
  if (cartTotalQuantity(shell.fields.cart) === 0) {
    shell.showSnack(CART_TEXT.empty);
    return;
  }
  await pushPage(shell, (services) => (
    <PAGE.CartPage.Screen services={services} cart={shell.fields.cart} products={[...products]} />
  ));
  if (!shell.shown) return;
  if (!shell.isSignedIn) {
    shell.update({ memberData: new Map(), offlineJournalEnabled: false });
    shell.onSignInRequired();
  }
  shell.rebuild();
}
