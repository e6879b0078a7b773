// The Products tab's state apart from the screen: search, chips, filter and sort, each card's quantity,
// the add and heart requests (one per product at a time) and the notifications badge. Products,
// bookmarks and the load state are the shell's; the model reads them through `inputs` on every action.
import { failureText } from "../../core/failure";
import { isJsonInteger, type JsonMap } from "../../core/json";
import { idText, text } from "../../core/record";
import { newRequestKey } from "../../core/requestKey";
import { ScreenModel } from "../../core/screenModel";
import { asInt } from "../../core/values";
import type { ShellServices } from "../../shell/services/ShellServices";
import { CART_LINE_MAX, isOrderableProduct } from "../cart";
import { type CatalogFilter, EMPTY_CATALOG_FILTER } from "./catalogFilter";

export const CATALOG_TEXT = {
  title: "Бүтээгдэхүүн",
  subtitle: "Мал, амьтны төрөлд тохирсон чанартай тэжээл, нэмэлт бүтээгдэхүүн.",
  dealers: "Борлуулагчид",
  searchHint: "Бүтээгдэхүүн хайх (нэр, төрөл, найрлага…)",
  filter: "Шүүлт",
  filterActive: "Шүүлттэй",
  retry: "Дахин оролдох",
  offline: "Хадгалсан каталог. Үнэ шинэчлэгдээгүй байж болно; дахин холбоод сагсанд нэмнэ үү.",
  badgeError: "Мэдэгдэл ачаалсангүй. Дахин оролдох",
  empty: "Тохирох бүтээгдэхүүн олдсонгүй. Ангилал, шүүлтүүрээ өөрчилнө үү.",
  protein: "Уураг",
  energy: "Энерги",
  pack: "Савлагаа",
  noPrice: "Үнэ бүртгээгүй",
  favouriteOn: "Дуртайгаас хасах",
  favouriteOff: "Дуртайд нэмэх",
  minus: "Тоо хасах",
  plus: "Тоо нэмэх",
  busy: "Хүлээнэ үү…",
  add: "Сагсанд хийх",
  signIn: "Нэвтэрч захиалах",
} as const;

export const resultCountText = (count: number) => `▦ Бүтээгдэхүүний каталог (${count})`;
export const cartButtonText = (count: number) => `Сагс (${count})`;

/** A heart change asked for and not yet confirmed: a retry of the same change sends the same key. */
export interface PendingBookmark {
  readonly enabled: boolean;
  readonly requestKey: string;
}

export interface CatalogState {
  search: string;
  quantities: ReadonlyMap<string, number>;
  /** Products whose add or heart request is running. */
  busy: ReadonlySet<string>;
  pending: ReadonlyMap<string, PendingBookmark>;
  category: string;
  sort: string;
  filter: CatalogFilter;
  unreadCount: number | null;
  badgeError: string | null;
}

/** What the shell hands the page now; read at the moment an action runs. */
export interface CatalogInputs {
  readonly products: readonly JsonMap[];
  readonly favourites: ReadonlySet<string>;
  readonly loading: boolean;
  readonly online: boolean;
}

export interface CatalogCategory {
  key: string;
  label: string;
}

const FIXED_CATEGORIES: readonly CatalogCategory[] = [
  { key: "", label: "Бүх бүтээгдэхүүн" },
  { key: "cattle", label: "Үхрийн тэжээл" },
  { key: "sheep", label: "Хонины тэжээл" },
  { key: "goat", label: "Ямааны тэжээл" },
  { key: "supplement", label: "Нэмэлт тэжээл" },
  { key: "mineral", label: "Эрдэс, витамин" },
  { key: "horse", label: "Адууны тэжээл" },
];
const OWN_CHIP_SPECIES = new Set(["cattle", "sheep", "goat", "horse"]);

/** The chips: the fixed seven, then every other species of the list (a repeated key renames its chip). */
export function catalogCategories(species: readonly JsonMap[]): CatalogCategory[] {
  const chips = FIXED_CATEGORIES.map((chip) => ({ ...chip }));
  for (const record of species) {
    const code = text(record, "code");
    if (OWN_CHIP_SPECIES.has(code)) continue;
    const label = text(record, "name");
    const existing = chips.find((chip) => chip.key === code);
    if (existing) existing.label = label;
    else chips.push({ key: code, label });
  }
  return chips;
}

export const categoryChipKey = (key: string) => `catalog-category-${key === "" ? "all" : key}`;

export type CardLayout = "side" | "stacked" | "wide";

/** The card's arrangement for the width it has and the size 14-point text takes (`textPx`). */
export function catalogCardLayout(width: number, textPx: number): CardLayout {
  const narrow = width < 500 || textPx > 20;
  if (!narrow) return "wide";
  return width >= 320 && textPx <= 19 ? "side" : "stacked";
}

export class CatalogModel extends ScreenModel<CatalogState> {
  readonly #services: ShellServices;
  readonly #inputs: () => CatalogInputs;

  constructor(services: ShellServices, initialCategory: string, inputs: () => CatalogInputs) {
    super(services.api, {
      search: "",
      quantities: new Map(),
      busy: new Set(),
      pending: new Map(),
      category: initialCategory,
      sort: "default",
      filter: EMPTY_CATALOG_FILTER,
      unreadCount: null,
      badgeError: null,
    });
    this.#services = services;
    this.#inputs = inputs;
  }

  /** Signed in on this page: the member it opened for is still the one signed in. */
  get signedIn(): boolean {
    return this.memberIdAtOpen !== null && this.isMemberUnchanged();
  }

  protected override onAttach(): void {
    if (this.signedIn) void this.loadCatalogBadges();
  }

  quantityOf(id: string): number {
    return this.state.quantities.get(id) ?? 1;
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  chooseCategory(category: string): void {
    this.update({ category });
  }

  chooseSort(sort: string): void {
    this.update({ sort: sort === "" ? "default" : sort });
  }

  applyFilter(filter: CatalogFilter): void {
    this.update({ filter });
  }

  stepQuantity(product: JsonMap, delta: 1 | -1): void {
    const id = idText(product);
    const quantity = this.quantityOf(id);
    if (this.state.busy.has(id)) return;
    if (delta < 0 ? quantity <= 1 : quantity >= CART_LINE_MAX) return;
    this.update((state) => ({ quantities: new Map(state.quantities).set(id, quantity + delta) }));
  }

  async loadCatalogBadges(): Promise<void> {
    try {
      const reply = await this.api.getAction("dashboard");
      if (!this.shown) return;
      if (!this.isMemberUnchanged()) {
        this.#memberGone();
        return;
      }
      const unread = reply.get("unread_count");
      if (!isJsonInteger(unread) || asInt(unread) < 0) throw new Error("unread_count");
      this.update({ unreadCount: asInt(unread), badgeError: null });
    } catch {
      if (!this.shown) return;
      if (!this.isMemberUnchanged()) {
        this.#memberGone();
        return;
      }
      this.update({ badgeError: CATALOG_TEXT.badgeError });
    }
  }

  #memberGone(): void {
    if (this.api.member === null) this.#services.signOutShell();
  }

  /** The card's add and heart are usable: nothing running for it and a fresh catalogue online. */
  #canAct(id: string): boolean {
    const { loading, online } = this.#inputs();
    return !this.state.busy.has(id) && !loading && online;
  }

  #setBusy(id: string, on: boolean): void {
    this.update((state) => {
      const busy = new Set(state.busy);
      if (on) busy.add(id);
      else busy.delete(id);
      return { busy };
    });
  }

  #tellFailure(error: unknown): void {
    if (this.shown && this.isMemberUnchanged()) this.#services.showSnack(failureText(error));
  }

  async addFromCatalogCard(product: JsonMap): Promise<void> {
    if (!this.signedIn) {
      await this.#services.requireSignIn();
      return;
    }
    const id = idText(product);
    if (!this.#canAct(id) || !isOrderableProduct(product)) return;
    this.#setBusy(id, true);
    try {
      await this.#services.cart.addCatalogProduct(product, this.quantityOf(id));
    } catch (error) {
      this.#tellFailure(error);
    } finally {
      if (this.shown) this.#setBusy(id, false);
    }
  }

  async toggleCardBookmark(product: JsonMap): Promise<void> {
    if (!this.signedIn) {
      await this.#services.requireSignIn();
      return;
    }
    const id = idText(product);
    if (!this.#canAct(id)) return;
    const enabled = !this.#inputs().favourites.has(id);
    const held = this.state.pending.get(id);
    const requestKey = held !== undefined && held.enabled === enabled ? held.requestKey : newRequestKey();
    this.update((state) => ({
      pending: new Map(state.pending).set(id, { enabled, requestKey }),
      busy: new Set(state.busy).add(id),
    }));
    try {
      await this.#services.cart.setBookmark(product, enabled, requestKey);
      this.update((state) => {
        const pending = new Map(state.pending);
        pending.delete(id);
        return { pending };
      });
    } catch (error) {
      this.#tellFailure(error);
    } finally {
      if (this.shown) this.#setBusy(id, false);
    }
  }
}
