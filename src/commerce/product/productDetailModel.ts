// The product page apart from the screen: the description document built once, the quantity and its
// total, the page actions from the document (one at a time) and the bookmark save.
import { failureText } from "../../core/failure";
import { formatMoney } from "../../core/format";
import type { JsonMap } from "../../core/json";
import { channelOpenUrl } from "../../core/links";
import { shownText } from "../../core/record";
import { newRequestKey } from "../../core/requestKey";
import { ScreenModel } from "../../core/screenModel";
import { SUPPORT_PHONE, supportPhoneLabel } from "../../core/supportPhone";
import { copyText } from "../../platform/clipboard";
import { hasWebViewPlatform } from "../../platform/webView";
import type { ShellServices } from "../../shell/services/ShellServices";
import { CART_LINE_MAX, tierUnitPrice } from "../cart";
import { type BodyAssetReader, buildProductBodyPage, type ProductBodyPage } from "./productBodyPage";

/**
 * The texts shown on the page and in its messages, except the support message, which is put
 * together in #callSupport because it holds the number.
 */
export const PRODUCT_TEXT = {
  title: "ROVA",
  share: "Хуваалцах",
  bookmark: "Хадгалах",
  addToCart: "Сагсанд нэмэх",
  bookmarked: "Бүтээгдэхүүн хадгаллаа.",
  shared: "Мэдээлэл ба холбоос хууллаа.",
  minus: "Тоо хасах",
  plus: "Тоо нэмэх",
  quantity: "Тоо ширхэг",
} as const;

/**
 * Moves at most once, from pending to web or native. Without a web view platform the body starts
 * as native and stays there.
 */
export type ProductBody = { kind: "pending" } | { kind: "web"; page: ProductBodyPage } | { kind: "native" };

/**
 * What the screen draws from. quantity is kept between 1 and CART_LINE_MAX by setQuantity, and
 * bookmarkBusy is true only while a save is under way after sign-in.
 */
export interface ProductDetailState {
  body: ProductBody;
  quantity: number;
  bookmarkBusy: boolean;
}

export interface ProductDetailDeps {
  /** The packaged files; read only when a document is built. */
  assets: () => Promise<BodyAssetReader>;
  copy?: (text: string) => Promise<void>;
  openUrl?: (url: string) => Promise<void>;
  supportPhone?: string;
  /** The shell's species list, for the document's animals. */
  species?: readonly JsonMap[];
}

/** The total for a quantity at its tier price; BigInt so large totals stay exact. */
export function productTotalText(product: JsonMap, quantity: number): string {
  // The unit price depends on the quantity, so it is looked up for each total. BigInt throws on a
  // fraction, so both numbers have to be whole; setQuantity truncates for that reason too.
  const total = BigInt(tierUnitPrice(product, quantity)) * BigInt(quantity);
  const negative = total < 0n;
  // The sign is taken off first so the grouping sees digits alone. A comma goes wherever a
  // multiple of three digits follows: 420000 becomes 420,000, and no comma lands in front of the
  // first digit.
  const digits = (negative ? -total : total).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${negative ? "-" : ""}${digits} ₮`;
}

function fieldText(record: JsonMap, key: string): string {
  return shownText(record, key);
}

/** The product's id as text; "" when it has none. */
export function productIdText(product: JsonMap): string {
  return fieldText(product, "id");
}

/**
 * siteRoot is joined on directly, so it has to end with a slash. A product without an id gives a
 * link ending in "id=".
 */
export function shareText(product: JsonMap, siteRoot: string): string {
  return `${fieldText(product, "name")} · ${formatMoney(product.get("price"))}\n${siteRoot}profile.php?view=product&id=${productIdText(product)}`;
}

export class ProductDetailModel extends ScreenModel<ProductDetailState> {
  readonly #services: ShellServices;
  readonly #deps: ProductDetailDeps;
  readonly product: JsonMap;
  /**
   * Covers the taps from the document, whatever the action. bookmarkBusy is separate because
   * saveProductBookmark can also be called directly.
   */
  #actionBusy = false;
  /**
   * Set before the build starts, so a second attach while the body is still pending does not start
   * another build.
   */
  #started = false;

  constructor(services: ShellServices, product: JsonMap, deps: ProductDetailDeps) {
    super(services.api, {
      body: hasWebViewPlatform() ? { kind: "pending" } : { kind: "native" },
      quantity: 1,
      bookmarkBusy: false,
    });
    this.#services = services;
    this.product = product;
    this.#deps = deps;
  }

  /**
   * Gates the cart, the calculator and the bookmark, which all need to name the product. Sharing
   * works without it.
   */
  get hasId(): boolean {
    return productIdText(this.product) !== "";
  }

  protected override onAttach(): void {
    // Built once per page; a failure leaves the native body for good.
    if (this.#started || this.state.body.kind !== "pending") return;
    this.#started = true;
    // Left unawaited on purpose: #buildBody catches its own failures, so no rejection can go
    // unhandled.
    void this.#buildBody();
  }

  async #buildBody(): Promise<void> {
    try {
      const assets = await this.#deps.assets();
      const page = await buildProductBodyPage(this.product, this.api.siteRoot(), assets, this.#deps.species);
      if (this.shown) this.update({ body: { kind: "web", page } });
    } catch {
      if (this.shown) this.update({ body: { kind: "native" } });
    }
  }

  /**
   * Truncates first, then clamps: 2.9 becomes 2, 0 becomes 1, and anything above CART_LINE_MAX
   * becomes that limit.
   */
  setQuantity(quantity: number): void {
    this.update({ quantity: Math.min(CART_LINE_MAX, Math.max(1, Math.trunc(quantity))) });
  }

  /**
   * The page closes without waiting for the cart call to finish, so a failure there cannot be
   * shown by this model.
   */
  addToCart(): void {
    if (!this.hasId) return;
    void this.#services.cart.addFromProductPage(this.product, this.state.quantity);
    this.#services.close();
  }

  /** The document's "calculate" and the native button; only the button is held back without an id. */
  calculate(): void {
    this.#services.open.calculatorFor(this.product);
  }

  /** A tap inside the document; one at a time, the rest dropped. Failures are shown, never thrown. */
  async handleBodyAction(action: string): Promise<void> {
    // The test and the assignment have no await between them, so two quick taps cannot both get
    // through.
    if (this.#actionBusy || !this.shown) return;
    this.#actionBusy = true;
    try {
      // The slow actions are awaited, which keeps the busy flag up until they end and brings their
      // rejections to the catch below. An unknown action matches no case and does nothing.
      switch (action) {
        case "back":
          this.#services.close();
          break;
        case "share":
          await this.shareProduct();
          break;
        case "bookmark":
          await this.saveProductBookmark();
          break;
        case "calculate":
          this.calculate();
          break;
        case "cart":
          this.addToCart();
          break;
        case "support":
          await this.#callSupport();
          break;
      }
    } catch (error) {
      // A refused bookmark request does not get here, as the save shows its own failure. A
      // rejected sign-in gate does, because it is awaited outside that method's try.
      if (this.shown) this.#services.showSnack(failureText(error));
    } finally {
      this.#actionBusy = false;
    }
  }

  /** The app bar's share: its own button, never dropped while a document action runs. */
  async shareFromAppBar(): Promise<void> {
    try {
      await this.shareProduct();
    } catch (error) {
      if (this.shown) this.#services.showSnack(failureText(error));
    }
  }

  /**
   * The message appears only after the copy has succeeded. A refusal is passed on to the caller,
   * which handleBodyAction turns into a message.
   */
  async shareProduct(): Promise<void> {
    await (this.#deps.copy ?? copyText)(shareText(this.product, this.api.siteRoot()));
    if (this.shown) this.#services.showSnack(PRODUCT_TEXT.shared);
  }

  async saveProductBookmark(): Promise<void> {
    if (!this.hasId || this.state.bookmarkBusy) return;
    // The sign-in may take as long as the user likes, so shown is tested again before the busy
    // state is set and the request goes out.
    if (!(await this.#services.requireSignIn()) || !this.shown) return;
    this.update({ bookmarkBusy: true });
    try {
      // A new key for every save from this page: each tap is a new request.
      await this.api.postAction([
        ["action", "bookmark"],
        ["request_key", newRequestKey()],
        ["product_id", productIdText(this.product)],
        ["enabled", "1"],
      ]);
      if (this.shown) this.#services.showSnack(PRODUCT_TEXT.bookmarked);
    } catch (error) {
      if (this.shown) this.#services.showSnack(failureText(error));
    } finally {
      // Runs after success and failure alike, so the button does not stay blocked after a refused
      // save.
      if (this.shown) this.update({ bookmarkBusy: false });
    }
  }

  /**
   * Tries to open the call and, if that is refused, copies the link and shows the number. When the
   * copy fails as well, the error goes on to handleBodyAction.
   */
  async #callSupport(): Promise<void> {
    const phone = this.#deps.supportPhone ?? SUPPORT_PHONE;
    const link = `tel:${phone}`;
    try {
      await (this.#deps.openUrl ?? channelOpenUrl)(link);
    } catch {
      await (this.#deps.copy ?? copyText)(link);
      if (this.shown) this.#services.showSnack(`Холбоо барих: ${supportPhoneLabel(phone)}. Дугаар хууллаа.`);
    }
  }
}
