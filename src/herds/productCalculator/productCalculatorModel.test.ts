/*
 * Drives the real ProductCalculatorModel against a fake HTTP client and a mocked host, so the path
 * from a choice to a request and back into state is checked without a page. A fresh client,
 * signed-in member and host are built before each test, and a test that needs a different reply
 * registers it over the default one. Most cases start through atInputs, which walks the species
 * step, then run a calculation and read model.state, the recorded requests or the host's mocks.
 * Saving, cart and copying need a result first, so those tests calculate before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { type JsonMap, jsonMap, parseJsonObject } from "../../core/json";
import { FakeHttpClient, formOf, installFakePlatform } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { type ProductCalculatorInputs, ProductCalculatorModel } from "./productCalculatorModel";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";
const record = (json: Record<string, unknown>): JsonMap => parseJsonObject(JSON.stringify(json));

/**
 * The order matters: the first entry is the default choice and the one "cattle" selects. The last
 * has a key but no id, which keeps its calculation on the device.
 */
const products = [
  record({ id: 1, name: "Үхрийн тэжээл", pack_kg: 25, price: 50_000, species_json: '["cattle"]' }),
  record({ id: 3, name: "Хонины тэжээл", pack_kg: 20, price: 30_000, species_json: '["sheep","goat"]' }),
  record({ key: "local", name: "Дотоод", pack_kg: 10, price: 1000, species_json: '["pig"]' }),
];
/**
 * The first norm gives 2500 g / 1000 = 2.5 kg; the second lacks grams and so ends as a dose of
 * 0.0.
 */
const norms = [
  record({ id: 11, name: "Үнээ", grams_per_head_day: 2500 }),
  record({ id: 12, name: "Хоосон" }),
];

let http: FakeHttpClient;
let api: ApiClient;
let host: {
  api: ApiClient;
  requireSignIn: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  showSnack: ReturnType<typeof vi.fn<(text: string) => void>>;
  addProduct: ReturnType<typeof vi.fn<(product: JsonMap, quantity: number) => void>>;
  copyText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
};

/**
 * Serves both to register replies and to filter the recorded requests, so a stub and its count
 * cannot disagree on what a calculation request is.
 */
const isCalculate = (r: HttpRequest) => r.method === "GET" && r.url.startsWith(`${DATA}?action=calculate`);
const isSave = (r: HttpRequest) => r.method === "POST" && r.url === DATA;
/**
 * Decoded save forms in the order they were sent, so tests can compare request keys between saves.
 */
const saves = () => http.requests.filter(isSave).map((r) => new Map(formOf(r)));

/**
 * Overrides replace whole inputs, so passing an empty products list starts the model with no
 * choice at all.
 */
function open(inputs: Partial<ProductCalculatorInputs> = {}): ProductCalculatorModel {
  const model = new ProductCalculatorModel(host, { products, norms, preferredProductId: null, ...inputs });
  model.attach();
  return model;
}

/** Species chosen, on to the inputs. */
function atInputs(code = "cattle"): ProductCalculatorModel {
  // next() picks the species' first product: "cattle" ends on id 1, "pig" on the product with the
  // key "local". The fields still hold their start values, such as 10 heads and 1 pack.
  const model = open();
  model.chooseSpecies(code);
  model.next();
  return model;
}

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  api.csrfToken = "csrf-1";
  http.on("GET https://rova.test/api/v1/session.php", { json: { ok: true } });
  // The prices tell the sources apart: 52,000 is the server's calculation, 53,000 the save's
  // reply, and 50,000 what the device works out from the product.
  http.on(isCalculate, {
    json: { product_id: 1, quantity: 1, price: 52_000, full_days: 25, mode: "duration" },
  });
  http.on(isSave, { json: { ok: true, calculation: { product_id: 1, quantity: 1, price: 53_000 } } });
  host = {
    api,
    requireSignIn: vi.fn(async () => true),
    showSnack: vi.fn(),
    addProduct: vi.fn(),
    copyText: vi.fn(async () => {}),
  };
});

afterEach(() => {
  // One test switches to fake timers; without this reset the later tests would wait on a clock
  // that nobody advances.
  vi.useRealTimers();
});

describe("the product chosen", () => {
  it.each<[string, string | null, string | null]>([
    ["the shell's preferred id", "3", "3"],
    ["else the first product", null, "1"],
  ])("starts with %s", (_name, preferred, expected) => {
    expect(open({ preferredProductId: preferred }).state.productId).toBe(expected);
  });

  // setInputs fills a missing choice with the first listed product, so "1" is expected although
  // "3" is preferred. The second call finds a choice already made and leaves it.
  it("follows new products only while none is chosen; a new preferred id alone changes nothing", () => {
    const model = open({ products: [] });
    expect(model.state.productId).toBeNull();
    model.setInputs({ products, norms, preferredProductId: "3" });
    expect(model.state.productId).toBe("1");
    model.setInputs({ products, norms, preferredProductId: "local" });
    expect(model.state.productId).toBe("1");
  });

  // "goat" matches only the second product, whose species list holds both sheep and goat. The
  // later rounds show that next() replaces the earlier choice after back() returns to the species
  // step.
  it("takes the species' first product on “Дараах →”, even over the preferred one", () => {
    const model = open({ preferredProductId: "3" });
    model.chooseSpecies("goat");
    model.next();
    expect(model.state).toMatchObject({ step: 1, productId: "3" });
    model.back();
    model.chooseSpecies("cattle");
    model.next();
    expect(model.state.productId).toBe("1");
    model.back();
    model.chooseSpecies("pig");
    model.next();
    expect(model.state.productId).toBe("local");
  });

  // No species list contains "chicken", so next() returns just the error text and the step stays
  // 0.
  it("stays on the species step when no product serves it", () => {
    const model = open();
    model.chooseSpecies("chicken");
    model.next();
    expect(model.state).toMatchObject({
      step: 0,
      errorText: "Энэ малын төрөлд тохирох тэжээл одоогоор байхгүй.",
    });
  });
});

describe("inputs", () => {
  // "0.0" is a well-formed decimal but lies below the lowest dose of 0.000001, hence the range
  // message instead of the bad-number one. The device's answer is computed before the request, so
  // its failure leaves nothing sent.
  it("writes a norm's grams as kilograms, and 0.0 for none, which then fails the range", async () => {
    const model = atInputs();
    model.chooseNorm("11");
    expect(model.state.fields.dose_kg).toBe("2.5");
    model.chooseNorm("12");
    expect(model.state.fields.dose_kg).toBe("0.0");
    await model.runProductCalculation();
    expect(model.state).toMatchObject({ step: 1, errorText: "Тоо хүрээнээс гарсан." });
    expect(http.requests.filter(isCalculate)).toHaveLength(0);
  });

  // In the starting mode "duration" a blank extra_yield is neither counted as empty nor read by
  // the device's calculation. Blank heads stop the run before busy is set, and " 12 " goes out
  // trimmed as "12".
  it("does not start with an empty field, and ignores hidden return fields outside mode roi", async () => {
    const model = atInputs();
    model.setField("extra_yield", " ");
    model.setField("heads", "  ");
    await model.runProductCalculation();
    expect(model.emptyFields()).toEqual(["heads"]);
    expect(model.state.busy).toBe(false);
    model.setField("heads", " 12 ");
    await model.runProductCalculation();
    expect(model.state.step).toBe(2);
    expect(new URL(http.requests.filter(isCalculate)[0]?.url ?? "").searchParams.get("heads")).toBe("12");
  });

  // Each change needs a result to clear, so the calculation is run again before it. The model does
  // not require step 1 for that, which is why no back() is needed between rounds.
  it("clears the result on a change of mode, product, norm or field", async () => {
    const model = atInputs();
    for (const change of [
      () => model.setMode("need"),
      () => model.setProduct("3"),
      () => model.chooseNorm("11"),
      () => model.setField("days", "31"),
    ]) {
      await model.runProductCalculation();
      expect(model.state.result).not.toBeNull();
      change();
      expect(model.state.result).toBeNull();
    }
  });
});

describe("calculation", () => {
  it("sends every field in order and shows the server's answer as it comes", async () => {
    const model = atInputs();
    model.setMode("roi");
    await model.runProductCalculation();
    const query = [...new URL(http.requests.filter(isCalculate)[0]?.url ?? "").searchParams.keys()];
    // After the action, the order is that of the request map: product and mode first, then
    // INPUT_FIELDS as listed.
    expect(query).toEqual([
      "action",
      "product_id",
      "mode",
      "heads",
      "dose_kg",
      "quantity",
      "days",
      "extra_yield",
      "output_price",
    ]);
    expect(model.state).toMatchObject({ step: 2, offlineResult: false, busy: false });
    expect(String(model.state.result?.get("price"))).toBe("52000");
  });

  // A network failure is the one case where the device's figure stands: 1 pack at 50,000. The save
  // then replaces it with the server's 53,000 and drops the offline mark.
  it("falls back to the device's answer when the network fails, and that answer can be saved", async () => {
    vi.useFakeTimers();
    http.on(isCalculate, { fail: "timeout" });
    const model = atInputs();
    const run = model.runProductCalculation();
    expect(model.state.busy).toBe(true);
    // Fake time stands in for the wait on the failing request, so the test does not spend 16 real
    // seconds.
    await vi.advanceTimersByTimeAsync(16_000);
    await run;
    expect(model.state).toMatchObject({ step: 2, offlineResult: true, busy: false });
    expect(String(model.state.result?.get("price"))).toBe("50000");
    await model.saveCalculation();
    expect(model.state.offlineResult).toBe(false);
    expect(String(model.state.result?.get("price"))).toBe("53000");
    expect(host.showSnack).toHaveBeenCalledWith("Серверийн одоогийн үнээр хадгаллаа.");
  });

  // A server that replied with an error is not a network failure, so its message is shown and the
  // device's answer is discarded, although it had already been computed.
  it.each<[string, number]>([
    ["a refusal", 422],
    ["an ended session", 401],
  ])("keeps step 1 with the message of %s", async (_name, status) => {
    http.on(isCalculate, { status, json: { error: "Бүтээгдэхүүн олдсонгүй." } });
    const model = atInputs();
    await model.runProductCalculation();
    expect(model.state).toMatchObject({
      step: 1,
      result: null,
      errorText: "Бүтээгдэхүүн олдсонгүй.",
      busy: false,
    });
  });

  // Without an id the request is skipped and the result counts as offline. The cart refuses the
  // same product, since addToCart also asks for an id.
  it("answers a product without an id on the device only", async () => {
    const model = atInputs("pig");
    await model.runProductCalculation();
    expect(model.state).toMatchObject({ step: 2, offlineResult: true });
    expect(http.requests.filter(isCalculate)).toHaveLength(0);
    model.addToCart();
    expect(host.addProduct).not.toHaveBeenCalled();
  });

  it("ignores a reply that comes after the page has gone", async () => {
    let answer: () => void = () => {};
    // The reply is held until answer() runs, which lets the page be disposed while the request is
    // still open.
    http.on(isCalculate, {
      json: { quantity: 1 },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    const model = atInputs();
    const run = model.runProductCalculation();
    model.dispose();
    answer();
    await run;
    // busy stays true because a disposed model is no longer updated, even by the run's closing
    // step; the state is frozen as it was when the request left.
    expect(model.state).toMatchObject({ step: 1, busy: true, result: null });
  });
});

describe("request keys and save", () => {
  // The key is made when a result arrives and a save does not change it, so both saves carry the
  // same one. Only the new calculation before the third save brings another.
  it("keeps one key per result: two saves send it twice, a new calculation makes a new one", async () => {
    const model = atInputs();
    await model.runProductCalculation();
    const first = model.state.requestKey;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await model.saveCalculation();
    await model.saveCalculation();
    model.back();
    await model.runProductCalculation();
    await model.saveCalculation();
    const keys = saves().map((form) => form.get("request_key"));
    expect(keys[0]).toBe(first);
    expect(keys[1]).toBe(first);
    expect(keys[2]).not.toBe(first);
    expect(saves()[0]?.get("action")).toBe("save_calculation");
    expect(saves()[0]?.get("heads")).toBe("10");
  });

  // The key is replaced together with a successful result; a refused run changes the error text
  // and leaves the earlier key in state.
  it("keeps the key when a calculation fails", async () => {
    const model = atInputs();
    await model.runProductCalculation();
    const key = model.state.requestKey;
    model.back();
    http.on(isCalculate, { status: 422, json: { error: "Дүн хэтэрсэн." } });
    await model.runProductCalculation();
    expect(model.state.requestKey).toBe(key);
  });

  it("saves nothing without sign-in; a failed save keeps the result and tells why", async () => {
    const model = atInputs();
    await model.runProductCalculation();
    // Refuses a single call; the next save gets the default true and reaches the server.
    host.requireSignIn.mockResolvedValueOnce(false);
    await model.saveCalculation();
    expect(saves()).toHaveLength(0);
    // A reply marked ok but without a calculation counts as a failed save, and its message comes
    // from postSaveCalculation.
    http.on(isSave, { json: { ok: true } });
    await model.saveCalculation();
    expect(model.state.result).not.toBeNull();
    expect(model.state.errorText).toBe("Тооцоог хадгалж чадсангүй. Дахин оролдоно уу.");
    expect(model.state.busy).toBe(false);
  });

  // The first call sets its saving flag before it first awaits, so the second one returns at once,
  // even though busy is not yet set during sign-in.
  it("saves once for a double tap", async () => {
    const model = atInputs();
    await model.runProductCalculation();
    await Promise.all([model.saveCalculation(), model.saveCalculation()]);
    expect(saves()).toHaveLength(1);
  });
});

describe("cart and copy", () => {
  // The server may send the quantity as text with a fraction; "3.9" is cut to 3, not rounded to 4.
  it("hands the product and the result's whole quantity to the cart", async () => {
    http.on(isCalculate, { json: { quantity: "3.9" } });
    const model = atInputs();
    await model.runProductCalculation();
    model.addToCart();
    expect(host.addProduct).toHaveBeenCalledWith(products[0], 3);
  });

  // The figures pass through the formatters: 50.0 is written as 50 and 104000 as 104,000 ₮. A
  // successful copy shows no snack.
  it("copies the summary line", async () => {
    http.on(isCalculate, {
      json: { product_name: "Үхрийн тэжээл", quantity: 2, total_kg: 50.0, price: 104000, full_days: 50 },
    });
    const model = atInputs();
    await model.runProductCalculation();
    await model.copyCalculationSummary();
    expect(host.copyText).toHaveBeenCalledWith("ROVA Үхрийн тэжээл: 2 савлагаа, 50 кг, 104,000 ₮, 50 хоног.");
    expect(host.showSnack).not.toHaveBeenCalled();
  });
});
