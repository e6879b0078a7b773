/*
 * Exercises ProductDetailModel and its text helpers against a fake HTTP client, a fake web view
 * and services that record their calls. Before each test the setup rebuilds the client, services
 * and snack list, and model() reads whatever services holds at that moment, so a test may replace
 * it first. The asset reader fails by default, so no test here reaches a finished web document.
 * Results are read from the model's state, the recorded calls, the snack texts and the HTTP
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { type JsonMap, jsonMap } from "../../core/json";
import { FakeHttpClient, installFakePlatform } from "../../platform/fakes";
import { installWebView, setWebViewEnabled } from "../../platform/webView";
import { installFakeWebView } from "../../platform/webViewFake";
import { type TestServices, testServices } from "../../shell/services/testServices";
import type { BodyAssetReader } from "./productBodyPage";
import { PRODUCT_TEXT, ProductDetailModel, productTotalText, shareText } from "./productDetailModel";

const API = "https://rova.test/livestock-api.php";
let http: FakeHttpClient;
let api: ApiClient;
let services: TestServices;
let snacks: string[];

/**
 * The tier lowers the unit price from 45000 to 42000 at ten pieces. Fields passed in override the
 * defaults.
 */
const product = (fields: Record<string, unknown> = {}): JsonMap =>
  jsonMap({
    id: 7,
    name: "Эрдэс блок",
    price: 45000,
    tiers: [{ min_quantity: 10, unit_price: 42000 }],
    ...fields,
  });

/**
 * Rejects on purpose, which sends the model down its fallback path to the native body.
 */
const noAssets = vi.fn(async (): Promise<BodyAssetReader> => {
  throw new Error("missing asset");
});

/**
 * Attaches at once, because attaching starts the document build and the page actions do nothing
 * while the model is not shown.
 */
function model(p = product(), deps: Partial<ConstructorParameters<typeof ProductDetailModel>[2]> = {}) {
  const m = new ProductDetailModel(services, p, { assets: noAssets, ...deps });
  m.attach();
  return m;
}

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  // Must be in place before a model is constructed: the constructor picks "pending" or "native"
  // from whether a web view is available.
  installFakeWebView();
  // The base lies two levels below the site root, which is what siteRoot() climbs to for the share
  // address.
  api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  snacks = [];
  services = testServices(api, {
    showSnack: (text) => void snacks.push(text),
    requireSignIn: async () => true,
  });
  // postAction renews the session before it posts, and without a csrf token from this reply the
  // bookmark POST would never be sent.
  http.on("GET https://rova.test/api/v1/session.php", { json: { csrf: "t" } });
  // The mock is shared by the whole module; this clears its recorded calls and keeps the rejecting
  // implementation.
  noAssets.mockClear();
});

// Undoes what a test switched off, so a disabled web view does not leak into the next one.
afterEach(() => {
  installWebView(undefined);
  setWebViewEnabled(true);
});

const names = () => services.calls.map((c) => c.name);

describe("body", () => {
  it("without a web view draws natively at once and reads no asset", () => {
    setWebViewEnabled(false);
    const m = model();
    expect(m.state.body.kind).toBe("native");
    expect(noAssets).not.toHaveBeenCalled();
  });

  it("falls back to the native body when the document cannot be built", async () => {
    const m = model();
    // The rejected asset load is handled in a later microtask, so right after attaching the body
    // is still pending.
    expect(m.state.body.kind).toBe("pending");
    await vi.waitFor(() => expect(m.state.body.kind).toBe("native"));
  });
});

describe("quantity and total", () => {
  it("keeps the quantity within 1 and 100,000", () => {
    const m = model();
    m.setQuantity(0);
    expect(m.state.quantity).toBe(1);
    m.setQuantity(100_001);
    expect(m.state.quantity).toBe(100_000);
  });

  // Nine pieces stay at the base price, 9 × 45000 = 405,000. Ten reach the tier, 10 × 42000 =
  // 420,000.
  it.each([
    [9, "405,000 ₮"],
    [10, "420,000 ₮"],
  ])("prices %i at the tier reached", (quantity, total) => {
    expect(productTotalText(product(), quantity)).toBe(total);
  });

  // The price is the largest integer a number holds exactly, so multiplying it by 100,000 as plain
  // numbers could round; the BigInt product keeps every digit.
  it("stays exact past 2^53", () => {
    expect(productTotalText(product({ price: 9_007_199_254_740_991, tiers: [] }), 100_000)).toBe(
      "900,719,925,474,099,100,000 ₮",
    );
  });
});

describe("page actions", () => {
  it("drops a second action while one runs", async () => {
    let release = () => {};
    // The copy stays unfinished until release is called, which keeps the share action busy for as
    // long as the test needs.
    const copy = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const m = model(product(), { copy });
    const first = m.handleBodyAction("share");
    // Resolves at once without closing: a dropped action is not queued, so "back" has to be sent
    // again after the share ends.
    await m.handleBodyAction("back");
    expect(names()).not.toContain("close");
    release();
    await first;
    expect(snacks).toEqual(["Мэдээлэл ба холбоос хууллаа."]);
    await m.handleBodyAction("back");
    expect(names()).toContain("close");
  });

  it("adds to the cart with the quantity and closes; a product without id does not, though its document still calculates", async () => {
    const m = model();
    m.setQuantity(3);
    await m.handleBodyAction("cart");
    expect(services.calls.filter((c) => c.name !== "open.calculatorFor")).toEqual([
      { name: "cart.addFromProductPage", args: [m.product, 3] },
      { name: "close", args: [] },
    ]);
    // Both models share one services object, so the record is emptied to leave only the calls of
    // the product without an id.
    services.calls.length = 0;
    const bare = model(jsonMap({ name: "Эрдэс блок", price: 45000 }));
    await bare.handleBodyAction("cart");
    await bare.saveProductBookmark();
    expect(services.calls).toEqual([]);
    await bare.handleBodyAction("calculate");
    expect(services.calls.map((c) => c.name)).toEqual(["open.calculatorFor"]);
    // The bookmark save stops at the missing id before the sign-in gate, so not even a session
    // renewal goes out.
    expect(http.requests).toEqual([]);
  });

  it("the app bar's share runs while a document action is still busy", async () => {
    let release = () => {};
    // An openUrl that stays open holds the model's busy flag; shareFromAppBar never looks at that
    // flag.
    const m = model(product(), {
      openUrl: () => new Promise<void>((resolve) => (release = resolve)),
      copy: async () => {},
    });
    const support = m.handleBodyAction("support");
    await m.shareFromAppBar();
    expect(snacks).toEqual([PRODUCT_TEXT.shared]);
    release();
    await support;
  });

  it("shows a refused copy instead of failing", async () => {
    const m = model(product(), { copy: async () => Promise.reject(new Error("Хуулах боломжгүй.")) });
    // The rejection ends inside handleBodyAction, so the caller sees a normal finish and the user
    // sees the error's text.
    await expect(m.handleBodyAction("share")).resolves.toBeUndefined();
    expect(snacks).toEqual(["Хуулах боломжгүй."]);
  });

  it("copies the support number when the call cannot open", async () => {
    const copy = vi.fn(async () => {});
    const m = model(product(), {
      copy,
      openUrl: async () => Promise.reject(new Error("no")),
      supportPhone: "70001234",
    });
    await m.handleBodyAction("support");
    // The whole tel: link is copied, while the snack shows the number grouped for reading.
    expect(copy).toHaveBeenCalledWith("tel:70001234");
    expect(snacks).toEqual(["Холбоо барих: 7000-1234. Дугаар хууллаа."]);
  });

  it("shares the name, price and the product's address", () => {
    expect(shareText(product(), "https://rova.test/")).toBe(
      "Эрдэс блок · 45,000 ₮\nhttps://rova.test/profile.php?view=product&id=7",
    );
    // A missing name or id becomes empty text and the layout stays the same.
    expect(shareText(jsonMap({ price: 5 }), "https://rova.test/")).toBe(
      " · 5 ₮\nhttps://rova.test/profile.php?view=product&id=",
    );
  });
});

describe("saveProductBookmark", () => {
  it("sends a new request key on every save and says so", async () => {
    http.on("POST https://rova.test/livestock-api.php", { json: { ok: true } });
    const m = model();
    await m.saveProductBookmark();
    await m.saveProductBookmark();
    // Each save also sends a session GET, so the POSTs are filtered out before their fields are
    // compared.
    const posts = http.requests.filter((r) => r.method === "POST" && r.url === API);
    const fields = posts.map((r) => new Map(r.form));
    expect(fields.map((f) => [f.get("action"), f.get("product_id"), f.get("enabled")])).toEqual([
      ["bookmark", "7", "1"],
      ["bookmark", "7", "1"],
    ]);
    expect(fields[0]?.get("request_key")).toMatch(/^[0-9a-f]{32}$/);
    // The key is made inside each save, so two taps count as two separate requests.
    expect(fields[0]?.get("request_key")).not.toBe(fields[1]?.get("request_key"));
    expect(snacks).toEqual(["Бүтээгдэхүүн хадгаллаа.", "Бүтээгдэхүүн хадгаллаа."]);
    expect(m.state.bookmarkBusy).toBe(false);
  });

  it("sends nothing when the sign-in gate says no, and shows a failure's text", async () => {
    services = testServices(api, {
      showSnack: (text) => void snacks.push(text),
      requireSignIn: async () => false,
    });
    // A refused gate returns before any request is made and before bookmarkBusy is set.
    await model().saveProductBookmark();
    expect(http.requests).toEqual([]);
    services = testServices(api, {
      showSnack: (text) => void snacks.push(text),
      requireSignIn: async () => true,
    });
    http.on("POST https://rova.test/livestock-api.php", {
      status: 422,
      json: { error: "Бүтээгдэхүүн олдсонгүй." },
    });
    const m = model();
    await m.saveProductBookmark();
    // Exactly one snack means the failure was shown and the success text was not.
    expect(snacks).toHaveLength(1);
    expect(m.state.bookmarkBusy).toBe(false);
  });
});
