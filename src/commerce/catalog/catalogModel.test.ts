/*
 * Checks the chip list, the card layout and CatalogModel against a fake API and services that log
 * their calls by name. `beforeEach` rebuilds `api` and `inputs`, a test adjusts them, and `open`
 * builds and attaches a model over both. Attaching may send the badge request at once, so the
 * member and the API's replies must be set before `open`. Tests then act on the model and read its
 * state or the call log, often holding a request open to change something while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiClient, ApiError } from "../../core/api";
import { type JsonMap, jsonMap, parseJsonObject } from "../../core/json";
import { testServices } from "../../shell/services/testServices";
import {
  CATALOG_TEXT,
  type CatalogInputs,
  CatalogModel,
  catalogCardLayout,
  catalogCategories,
  categoryChipKey,
} from "./catalogModel";
import { productOf } from "./testProducts";

/**
 * The part of the API client these tests fake, cast to ApiClient in `open`. Tests reassign
 * `member` after opening to stand for a sign-out or a change of account.
 */
interface FakeApi {
  member: JsonMap | null;
  getAction: ReturnType<typeof vi.fn>;
}

/**
 * The numeric id 9 becomes the text key "9" in the model's quantities, busy set and pending
 * changes.
 */
const PRODUCT = productOf('{"id":9,"name":"Тэжээл","price":50000,"pack_kg":25}');
/**
 * A price that is no number makes the product not orderable, so the model must refuse to add it.
 */
const UNPRICED = productOf('{"id":10,"name":"Үнэгүй","price":"x","pack_kg":25}');

let api: FakeApi;
let inputs: CatalogInputs;

/**
 * `() => inputs` reads the variable at call time, so a test can reassign `inputs` after opening
 * and the next action sees the new value. `names` likewise reads the log afresh on every call.
 */
function open(overrides: Parameters<typeof testServices>[1] = {}) {
  const services = testServices(api as unknown as ApiClient, overrides);
  const model = new CatalogModel(services, "goat", () => inputs);
  model.attach();
  return { model, services, names: () => services.calls.map((call) => call.name) };
}

/** A promise with its resolve and reject handed out. */
function deferred<T = void>() {
  // The `!` holds because a Promise runs its executor at once: both functions are assigned before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  api = { member: jsonMap({ id: 7 }), getAction: vi.fn(async () => parseJsonObject('{"unread_count":3}')) };
  inputs = { products: [PRODUCT, UNPRICED], favourites: new Set(), loading: false, online: true };
});

afterEach(() => vi.restoreAllMocks());

describe("categories and layout", () => {
  it("adds a chip for camel after horse, none for horse, renames a repeated key in place", () => {
    const species = [
      productOf('{"id":4,"code":"horse","name":"Адуу"}'),
      productOf('{"id":5,"code":"camel","name":"Тэмээ"}'),
      productOf('{"id":6,"code":"mineral","name":"Давс"}'),
    ];
    // Horse is skipped because it has a fixed chip of its own, mineral finds its fixed chip and
    // renames it at index 5, and camel matches nothing and is appended at index 7.
    const chips = catalogCategories(species);
    expect(chips.map((chip) => chip.key)).toEqual([
      "",
      "cattle",
      "sheep",
      "goat",
      "supplement",
      "mineral",
      "horse",
      "camel",
    ]);
    expect(chips[5]?.label).toBe("Давс");
    // The fixed label stays although the species record gives horse another name.
    expect(chips[6]?.label).toBe("Адууны тэжээл");
    expect(chips[7]?.label).toBe("Тэмээ");
    expect(chips.map((chip) => categoryChipKey(chip.key))[0]).toBe("catalog-category-all");
  });

  // The rows sit on both sides of each limit. Text of 20 px is still "wide" at width 500, but at
  // 499 the card is narrow and 20 is over the side layout's limit of 19, so it is stacked. At 21
  // px even width 500 counts as narrow.
  it.each([
    [319, 14, "stacked"],
    [320, 14, "side"],
    [499, 19, "side"],
    [499, 20, "stacked"],
    [500, 20, "wide"],
    [500, 21, "stacked"],
    [499, 21, "stacked"],
    [320, 19, "side"],
    [320, 20, "stacked"],
  ] as const)("width %i and 14-pt text at %i px: %s", (width, textPx, layout) => {
    expect(catalogCardLayout(width, textPx)).toBe(layout);
  });
});

describe("badge", () => {
  // Zero is a valid count, not an error. Text, a negative number, 3.0 and a missing field all fail
  // the integer check or the range check, and the model's own catch turns that into the badge
  // error.
  it.each([
    ['{"unread_count":3}', 3, null],
    ['{"unread_count":0}', 0, null],
    ['{"unread_count":"3"}', null, CATALOG_TEXT.badgeError],
    ['{"unread_count":-1}', null, CATALOG_TEXT.badgeError],
    ['{"unread_count":3.0}', null, CATALOG_TEXT.badgeError],
    ["{}", null, CATALOG_TEXT.badgeError],
  ])("%s gives count %s and error %s", async (reply, count, error) => {
    api.getAction.mockResolvedValue(parseJsonObject(reply));
    const { model } = open();
    await vi.waitFor(() => expect(api.getAction).toHaveBeenCalledWith("dashboard"));
    // The wait above proves only that the request went out. These two turns let the model's await
    // resume and write its state before it is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.state.unreadCount).toBe(count);
    expect(model.state.badgeError).toBe(error);
  });

  it("signed out: no dashboard request at all", () => {
    // With nobody signed in when the model opens, `onAttach` skips the load.
    api.member = null;
    open();
    expect(api.getAction).not.toHaveBeenCalled();
  });

  it("a reply after the member left changes nothing and resets the shell once nobody is signed in", async () => {
    const reply = deferred<JsonMap>();
    api.getAction.mockReturnValue(reply.promise);
    const { model, names } = open();
    // The member leaves while the request is still held open. When the reply lands, the model sees
    // the change, drops the 5 and, as `member` is null, signs the shell out.
    api.member = null;
    reply.resolve(parseJsonObject('{"unread_count":5}'));
    await vi.waitFor(() => expect(names()).toContain("signOutShell"));
    expect(model.state.unreadCount).toBeNull();
    expect(model.state.badgeError).toBeNull();
  });

  it("a failure keeps the last count and offers a retry", async () => {
    const { model } = open();
    await vi.waitFor(() => expect(model.state.unreadCount).toBe(3));
    api.getAction.mockRejectedValue(new ApiError("Сүлжээ алга"));
    // The catch branch writes only `badgeError`, so the 3 from the first load stays. The next
    // successful load replaces the count and clears the error in one update.
    await model.loadCatalogBadges();
    expect(model.state).toMatchObject({ unreadCount: 3, badgeError: CATALOG_TEXT.badgeError });
    api.getAction.mockResolvedValue(parseJsonObject('{"unread_count":1}'));
    await model.loadCatalogBadges();
    expect(model.state).toMatchObject({ unreadCount: 1, badgeError: null });
  });
});

describe("stepper and add to cart", () => {
  it("keeps the quantity between 1 and 100,000", () => {
    const { model } = open();
    // An unset quantity counts as 1, so stepping down is refused at the lower limit.
    model.stepQuantity(PRODUCT, -1);
    expect(model.quantityOf("9")).toBe(1);
    model.stepQuantity(PRODUCT, 1);
    model.stepQuantity(PRODUCT, 1);
    expect(model.quantityOf("9")).toBe(3);
    // From 3, 99,997 steps reach the limit and the last 8 are refused.
    for (let i = 0; i < 100_005; i++) model.stepQuantity(PRODUCT, 1);
    expect(model.quantityOf("9")).toBe(100_000);
  });

  it("adds the card's quantity once at a time; a refusal is shown alone and the card stays usable", async () => {
    const add = deferred();
    const addCatalogProduct = vi.fn(() => add.promise);
    const { model, services } = open({ cart: { addCatalogProduct } });
    model.stepQuantity(PRODUCT, 1);
    // Left unawaited on purpose: the method marks the card busy before its first await, so the
    // busy state can be checked on the next line while the cart request hangs.
    const first = model.addFromCatalogCard(PRODUCT);
    expect(model.state.busy.has("9")).toBe(true);
    // Both this second add and the step after it return early because product 9 is busy. The cart
    // therefore sees one call with 2, and the quantity is still 2 at the end.
    await model.addFromCatalogCard(PRODUCT);
    model.stepQuantity(PRODUCT, 1);
    expect(addCatalogProduct).toHaveBeenCalledTimes(1);
    expect(addCatalogProduct).toHaveBeenCalledWith(PRODUCT, 2);
    add.reject(new ApiError("Сагсны дээд хэмжээнээс хэтэрсэн."));
    await first;
    expect(model.state.busy.size).toBe(0);
    expect(model.quantityOf("9")).toBe(2);
    // Comparing the whole list shows that the refusal's own message came up once and no other
    // snack joined it.
    expect(services.calls.filter((c) => c.name === "showSnack").map((c) => c.args)).toEqual([
      ["Сагсны дээд хэмжээнээс хэтэрсэн."],
    ]);
  });

  it.each([
    ["loading", { loading: true }, PRODUCT],
    ["offline", { online: false }, PRODUCT],
    ["not orderable", {}, UNPRICED],
  ] as const)("sends nothing when %s", async (_name, patch, product) => {
    // The first two rows block the action through the load state. The last leaves `inputs` as it
    // was and relies on the product's unusable price.
    inputs = { ...inputs, ...patch };
    const addCatalogProduct = vi.fn(async () => {});
    const { model } = open({ cart: { addCatalogProduct } });
    await model.addFromCatalogCard(product);
    expect(addCatalogProduct).not.toHaveBeenCalled();
  });

  it("signed out, add and heart only run the sign-in gate", async () => {
    api.member = null;
    const { model, names } = open();
    await model.addFromCatalogCard(PRODUCT);
    await model.toggleCardBookmark(PRODUCT);
    // An exact match on the log: opening signed out logged nothing, and each action stopped at the
    // gate.
    expect(names()).toEqual(["requireSignIn", "requireSignIn"]);
  });
});

describe("toggleCardBookmark", () => {
  it("a retry after a time-out reuses key and change; after success a new key asks to clear", async () => {
    const sent: Array<[boolean, string]> = [];
    let fail = true;
    const setBookmark = vi.fn(async (_p: JsonMap, enabled: boolean, key: string) => {
      sent.push([enabled, key]);
      // Throwing before the favourites change keeps the heart off, so the retry asks for the same
      // change and finds its pending key.
      if (fail) throw new ApiError("Хугацаа хэтэрлээ.", null, true);
      // The model never writes favourites itself; it reads them from `inputs`. Without this line
      // the third tap would ask to set the heart again instead of clearing it.
      inputs = { ...inputs, favourites: enabled ? new Set(["9"]) : new Set() };
    });
    const { model, services } = open({ cart: { setBookmark } });
    await model.toggleCardBookmark(PRODUCT);
    expect(model.state.pending.get("9")?.enabled).toBe(true);
    fail = false;
    await model.toggleCardBookmark(PRODUCT);
    expect(model.state.pending.size).toBe(0);
    await model.toggleCardBookmark(PRODUCT);
    expect(sent.map(([enabled]) => enabled)).toEqual([true, true, false]);
    expect(sent[0]?.[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(sent[1]?.[1]).toBe(sent[0]?.[1]);
    // Success removed the pending entry, so the third tap has no key to reuse.
    expect(sent[2]?.[1]).not.toBe(sent[0]?.[1]);
    expect(services.calls.filter((c) => c.name === "showSnack").map((c) => c.args[0])).toEqual([
      "Хугацаа хэтэрлээ.",
    ]);
  });

  it("a reload that flips the heart while a change is pending takes a new key", async () => {
    const keys: string[] = [];
    const setBookmark = vi.fn(async (_p: JsonMap, _enabled: boolean, key: string) => {
      keys.push(key);
      throw new ApiError("Алдаа");
    });
    const { model } = open({ cart: { setBookmark } });
    await model.toggleCardBookmark(PRODUCT);
    // The failed first tap left a pending change to "on". With the heart now on, the next tap
    // wants "off", which does not match the pending change, so its key must not be reused.
    inputs = { ...inputs, favourites: new Set(["9"]) };
    await model.toggleCardBookmark(PRODUCT);
    expect(setBookmark.mock.calls.map((call) => call[1])).toEqual([true, false]);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it("no snack once the member changed during the request", async () => {
    const reply = deferred();
    const { model, names } = open({ cart: { setBookmark: () => reply.promise } });
    const tap = model.toggleCardBookmark(PRODUCT);
    // Another member signs in before the failure arrives. The model compares the member with the
    // one it opened for before it shows a snack, so the error of one account is not shown to the
    // next.
    api.member = jsonMap({ id: 8 });
    reply.reject(new ApiError("Алдаа"));
    await tap;
    expect(names()).not.toContain("showSnack");
  });
});
