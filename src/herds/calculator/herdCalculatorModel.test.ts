/*
 * Drives the calculator model against a fake server and a mocked host, under fake timers, to fix
 * when it asks for prices and which replies it accepts. Edits and new inputs change the lines, a
 * quote series follows after a 250 ms pause, and the stored quotes then feed the order. `open`
 * builds and attaches a model on the current `host`, so a test that needs another server reply or
 * a guest must set that up before the request is made. Time moves only when a test advances it,
 * which lets the cases stop just before, during or after a series.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { type JsonMap, jsonMap, parseJsonObject } from "../../core/json";
import { FakeHttpClient, type FakeReply, installFakePlatform } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import {
  type HerdCalculatorHost,
  type HerdCalculatorInputs,
  HerdCalculatorModel,
} from "./herdCalculatorModel";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

const record = (json: Record<string, unknown>): JsonMap => parseJsonObject(JSON.stringify(json));

/**
 * Each species has one product and one norm tied to it, so every line gets both defaults and can
 * be priced without any user choice.
 */
const products = [
  record({ id: 1, name: "Үхрийн тэжээл", pack_kg: 25, species_json: '["cattle"]' }),
  record({ id: 3, name: "Хонины тэжээл", pack_kg: 20, species_json: '["sheep"]' }),
];
const norms = [
  record({ id: 11, species_id: 1, product_id: 1, grams_per_head_day: 2000 }),
  record({ id: 13, species_id: 2, product_id: 3, grams_per_head_day: 500 }),
];
/**
 * With 0 sheep the herd is still listed but makes no line, so `herds(10)` leads to a single quoted
 * product.
 */
const herds = (cattle: number, sheep = 0) =>
  record({
    herds: [
      { species_code: "cattle", species_id: 1, female_count: cattle, active: 1 },
      { species_code: "sheep", species_id: 2, female_count: sheep, active: 1 },
    ],
  });

let http: FakeHttpClient;
let api: ApiClient;
/**
 * Sign-in is judged from `api.member` at the moment of the call, so a test can switch to a guest
 * after the host is made. `satisfies` checks the shape yet keeps the mock types that the tests
 * need.
 */
function makeHost() {
  return {
    api,
    requireSignIn: vi.fn(async () => api.member !== null),
    signOutShell: vi.fn<() => void>(),
    refresh: vi.fn(async () => {}),
    mergeAndOpen: vi.fn<(lines: ReadonlyMap<string, number>) => Promise<void>>(async () => {}),
    reportOrders: vi.fn<(count: number) => void>(),
  } satisfies HerdCalculatorHost;
}
let host: ReturnType<typeof makeHost>;

const isQuote = (r: HttpRequest) => r.method === "GET" && r.url.startsWith(`${DATA}?action=calculate`);
/**
 * Filters the log anew on each call, so counts taken before and after a step can be compared.
 */
const quoteRequests = () => http.requests.filter(isQuote);
const query = (r: HttpRequest) => new URL(r.url).searchParams;

/** The server's answer to a quote: 12,000 a pack, pack size from the catalogue. */
function priced(request: HttpRequest, unit = 12_000): FakeReply {
  // Echoes the quantity asked for and derives the price from it, so the default reply always
  // agrees with the request.
  const q = query(request);
  const id = q.get("product_id");
  const quantity = Number(q.get("quantity"));
  return {
    json: {
      product_id: Number(id),
      quantity,
      pack_kg: id === "3" ? 20 : 25,
      unit_price: unit,
      price: unit * quantity,
    },
  };
}

function open(inputs: Partial<HerdCalculatorInputs> = {}): HerdCalculatorModel {
  const model = new HerdCalculatorModel(host, {
    memberData: herds(10),
    products,
    norms,
    loading: false,
    preferredProductId: null,
    ...inputs,
  });
  model.attach();
  return model;
}

/**
 * Lets pending promises and timers already due run without moving the clock, so the 250 ms quote
 * delay is not reached.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The order counts: fake timers must be in place before a model sets one, and the host copies the
// `api` reference, so it is made after the client. Replies that a test registers later take the
// place of these defaults.
beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  http.on((r) => r.url.startsWith(`${DATA}?action=dashboard`), {
    json: { unread_count: 2, active_order_count: 4 },
  });
  http.on(isQuote, (r) => priced(r));
  host = makeHost();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("lines and recalculation", () => {
  it("builds lines from herds, and stops following herds once the user edits", async () => {
    const model = open();
    expect(model.state.lines.map((l) => [l.speciesCode, l.headCount])).toEqual([["cattle", 10]]);
    // Before any edit, new herd data rebuilds the lines; after the step below, the same kind of
    // change leaves 13 and 5 standing instead of 99.
    model.setInputs({ ...model.inputs, memberData: herds(12, 5) });
    expect(model.state.lines.map((l) => l.headCount)).toEqual([12, 5]);
    model.stepHeads(model.state.lines[0] as never, 1);
    model.setInputs({ ...model.inputs, memberData: herds(99) });
    expect(model.state.lines.map((l) => l.headCount)).toEqual([13, 5]);
    expect(model.state.userEdited).toBe(true);
  });

  it("waits while the shell loads, then builds on the first inputs that arrive", () => {
    const model = open({ loading: true });
    expect(model.state.linesBuilt).toBe(false);
    model.setInputs({ ...model.inputs, loading: false });
    expect(model.state.lines).toHaveLength(1);
  });

  it("makes one series 250 ms after the last of several quick taps", async () => {
    const model = open();
    await vi.advanceTimersByTimeAsync(300);
    expect(quoteRequests()).toHaveLength(1);
    // Read again for each tap, so the step applies to the line the state holds now.
    const line = () => model.state.lines[0] as never;
    model.stepHeads(line(), 1);
    await vi.advanceTimersByTimeAsync(100);
    model.stepHeads(line(), 1);
    await vi.advanceTimersByTimeAsync(100);
    model.stepHeads(line(), 1);
    // The delay restarts with each tap: 249 ms after the third nothing has gone out, and one more
    // millisecond sends a single request. It carries 13 heads, 13 × 2 × 30 = 780 kg, or 31.2 packs
    // rounded up to 32.
    await vi.advanceTimersByTimeAsync(249);
    expect(quoteRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(quoteRequests()).toHaveLength(2);
    expect(query(quoteRequests()[1] as HttpRequest).get("heads")).toBe("13");
    expect(model.state.quotes.get("1")?.get("quantity")?.toString()).toBe("32");
  });

  it("drops the later replies of a series when a tap comes mid-series", async () => {
    // The promise callback runs at once, so `release` is set before it is used; the `!` tells the
    // type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first quote waits for `release` and later ones are answered directly, which keeps the
    // first series open while the user taps.
    http.on(
      isQuote,
      (r) => ({ ...priced(r), after: held }),
      (r) => priced(r),
    );
    const model = open({ memberData: herds(10, 40) });
    await vi.advanceTimersByTimeAsync(250);
    expect(model.state.quotesLoading).toBe(true);
    // Stepping the sheep line abandons the whole series, including the cattle quote in flight, and
    // loading ends at once rather than when the held reply arrives.
    model.stepHeads(model.state.lines[1] as never, -1);
    expect(model.state.quotesLoading).toBe(false);
    release();
    await settle();
    // The held series asked for the first product only and then stopped.
    expect(quoteRequests()).toHaveLength(1);
    expect(model.state.quotes.size).toBe(0);
    await vi.advanceTimersByTimeAsync(250);
    // The new series starts again from product 1, since nothing from the abandoned one was kept.
    expect(quoteRequests().map((r) => query(r).get("product_id"))).toEqual(["1", "1", "3"]);
    expect([...model.state.quotes.keys()]).toEqual(["1", "3"]);
  });

  it("asks nothing while the calculation fails", async () => {
    // Without norms the line has no dose and the calculation throws; the safe variant turns that
    // into null, and no error is shown for it.
    const model = open({ norms: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(quoteRequests()).toHaveLength(0);
    expect(model.computeHerdFeedSafely()).toBeNull();
    expect(model.state.errorText).toBeNull();
  });
});

describe("quote failures", () => {
  it("signs a member out on a 401, and shows a guest the message", async () => {
    http.on(isQuote, { status: 401, json: { error: "Нэвтрэх шаардлагатай." } });
    const model = open();
    await vi.advanceTimersByTimeAsync(250);
    expect(host.signOutShell).toHaveBeenCalledTimes(1);
    expect(model.state.errorText).toBeNull();
    expect(model.state.lines).toEqual([]);

    // The same 401 now meets a guest, who has no session to end: the message is shown and the
    // sign-out count stays at 1 from the member's case.
    api.member = null;
    const guest = open();
    await vi.advanceTimersByTimeAsync(250);
    expect(guest.state.errorText).toBe("Нэвтрэх шаардлагатай.");
    expect(host.signOutShell).toHaveBeenCalledTimes(1);
  });

  it("drops the reply when the shell signs the member out during a fetch", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    http.on(isQuote, (r) => ({ ...priced(r), after: held }));
    const model = open();
    await vi.advanceTimersByTimeAsync(250);
    // The held reply is a valid price, but it was asked for on behalf of a member who is gone by
    // the time it lands, so it must not be stored.
    api.member = null;
    release();
    await settle();
    expect(model.state.quotes.size).toBe(0);
    expect(model.state.quotesLoading).toBe(false);
  });

  // Each row is a different ground for refusal: a pack size unlike the catalogue's, a server
  // error, and a sum over the limit. In the last, each product costs 600,000,000,000 whatever its
  // quantity, so only the two together pass 1,000,000,000,000.
  it.each<[string, FakeReply | ((r: HttpRequest) => FakeReply), string]>([
    [
      "a changed pack size",
      (r) => ({ json: { ...(priced(r).json as object), pack_kg: 30 } }),
      "Үнэ эсвэл савлагаа шинэчлэгдсэн. Лавлахаа шинэчлээд дахин тооцно уу.",
    ],
    [
      "a server refusal",
      { status: 422, json: { error: "Бүтээгдэхүүн олдсонгүй." } },
      "Бүтээгдэхүүн олдсонгүй.",
    ],
    [
      "a total above 1,000,000,000,000",
      (r) => priced(r, 600_000_000_000 / Number(query(r).get("quantity"))),
      "Тооцооны нийт дүн хэт өндөр.",
    ],
  ])("shows %s", async (_name, reply, message) => {
    http.on(isQuote, reply);
    // Two products, one of them deselected: the limit still counts both.
    const model = open({ memberData: herds(1, 1) });
    model.toggleProduct("3");
    await vi.advanceTimersByTimeAsync(250);
    expect(model.state.errorText).toBe(message);
    // A failure leaves no quotes behind, so a partly priced series cannot be ordered.
    expect(model.state.quotes.size).toBe(0);
  });
});

describe("summary", () => {
  it("sets the badge and reports the order count", async () => {
    const model = open();
    // No time passes here, so the summary is fetched on attach without the delay that quotes have.
    await settle();
    expect(model.state.unreadCount).toBe(2);
    expect(host.reportOrders).toHaveBeenCalledWith(4);
  });

  // One bad count refuses the whole summary: the order count is not reported even in the rows
  // where it is valid by itself.
  it.each([
    ["a decimal count", { unread_count: 2.5, active_order_count: 1 }],
    ["a text count", { unread_count: "2", active_order_count: 1 }],
    ["a negative count", { unread_count: 2, active_order_count: -1 }],
  ])("refuses %s", async (_name, json) => {
    http.on((r) => r.url.startsWith(`${DATA}?action=dashboard`), { json });
    const model = open();
    await settle();
    expect(model.state.summaryError).toBe("Мэдэгдлийн мэдээлэл ачаалсангүй.");
    expect(host.reportOrders).not.toHaveBeenCalled();
  });

  it("is not asked for a guest", async () => {
    api.member = null;
    open();
    await settle();
    expect(http.requests.some((r) => r.url.includes("action=dashboard"))).toBe(false);
  });
});

describe("order", () => {
  it("orders the quoted packs of the selected products into the cart", async () => {
    const model = open({ memberData: herds(10, 40) });
    await vi.advanceTimersByTimeAsync(250);
    // Both products are already quoted, so this shows that deselecting one keeps its packs out of
    // the cart.
    model.toggleProduct("3");
    expect(model.canOrder(model.computeHerdFeedSafely())).toBe(true);
    // Not awaited, in order to look at the state in the same turn as the call, when ordering has
    // not begun yet.
    const ordering = model.orderHerdCalculation();
    expect(model.state.ordering).toBe(false);
    await settle();
    await ordering;
    // 10 × 2 kg × 30 days = 600 kg = 24 packs of 25 kg.
    expect(host.mergeAndOpen).toHaveBeenCalledWith(new Map([["1", 24]]));
    expect(model.state.ordering).toBe(false);
  });

  it("refuses when every product is deselected, and shows the cart's refusal", async () => {
    const model = open();
    await vi.advanceTimersByTimeAsync(250);
    model.toggleProduct("1");
    expect(model.canOrder(model.computeHerdFeedSafely())).toBe(false);
    await model.orderHerdCalculation();
    expect(model.state.errorText).toBe("Захиалах бүтээгдэхүүн сонгоно уу.");
    // The second toggle selects the product again, so this attempt gets as far as the cart, which
    // rejects just this one call. Ordering must end as false afterwards, or the user could not try
    // again.
    model.toggleProduct("1");
    host.mergeAndOpen.mockRejectedValueOnce(new Error("Сагсны дээд хэмжээнээс хэтэрсэн."));
    await model.orderHerdCalculation();
    expect(model.state.errorText).toBe("Сагсны дээд хэмжээнээс хэтэрсэн.");
    expect(model.state.ordering).toBe(false);
  });

  it("stops at the sign-in gate for a guest", async () => {
    // With no member the mocked gate answers false, and the order has to end there without
    // touching the cart.
    api.member = null;
    const model = open();
    await vi.advanceTimersByTimeAsync(250);
    await model.orderHerdCalculation();
    expect(host.mergeAndOpen).not.toHaveBeenCalled();
    expect(model.state.ordering).toBe(false);
  });
});

describe("leaving", () => {
  it("cancels the pending fetch and ignores replies after dispose", async () => {
    const model = open();
    // Comes before the 250 ms have passed, so the quote timer set on opening is still pending and
    // must be cancelled.
    model.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(quoteRequests()).toHaveLength(0);
  });

  it("refresh reloads the shell, the summary and the quotes in turn", async () => {
    const model = open();
    await vi.advanceTimersByTimeAsync(250);
    // Completes although the clock is not advanced, so a refresh asks for its quotes at once
    // instead of waiting out the tap delay. That makes the second request after the one from
    // opening.
    await model.refreshHerdCalculator();
    expect(host.refresh).toHaveBeenCalledTimes(1);
    expect(quoteRequests()).toHaveLength(2);
    expect(model.state.quotes.size).toBe(1);
  });
});
