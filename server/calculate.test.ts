/*
 * Drives the calculate and save_calculation actions of a running server through a test client and
 * checks status codes, figures and, in places, the exact reply text. Tests that need a member sign
 * in a client of their own; the rest use a guest client made anew before each test. Control calls
 * change prices or end a sign-in on the server between two requests, so the order of calls inside
 * those tests matters. Random input covers what the tables leave out, and the last block feeds the
 * same strings to the app's own calculator and expects the same refusals and figures.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { type JsonMap, parseJsonObject } from "../src/core/json";
import { asMapList } from "../src/core/values";
import { computeProductCalculation } from "../src/herds/productCalculator/productCalculation";
import { serverPerFile, signInDemo, TestClient } from "./testing";

const running = serverPerFile();
let guest: TestClient;
beforeEach(() => {
  guest = new TestClient(running.server);
});

/**
 * A valid request in mode duration. The patch is spread last, so one changed field is enough to
 * make a case. The 10 heads × 2 kg × 30 days come to 600 kg, or 24 packs of 25 kg, while quantity
 * says 4, so a reply built from the wrong one stands out.
 */
const fields = (patch: Record<string, string> = {}) => ({
  product_id: "1",
  mode: "duration",
  quantity: "4",
  heads: "10",
  dose_kg: "2",
  days: "30",
  ...patch,
});

describe("calculate", () => {
  // The 12 packs weigh 12 × 25 = 300 kg and last 300 ÷ 0.1 = 3000 days, while the need is only 0.1
  // × 30 = 3 kg. Comparing raw text also pins the key order and the form of numbers, such as 25.0,
  // which parsing would lose.
  it("prices the given quantity at the tier price, for guests too", async () => {
    const answer = await guest.read("calculate", fields({ quantity: "12", heads: "1", dose_kg: "0.1" }));
    expect(answer.status).toBe(200);
    // 12 packs reach the tier of 10 (49,500); the quantity is not recomputed from 1 head × 0.1 kg.
    expect(answer.text).toBe(
      '{"product_id":1,"product_name":"Үхрийн тэжээл «Сүүн зам»","quantity":12,"unit_price":49500,' +
        '"price":594000,"pack_kg":25.0,"total_kg":300.0,"daily_kg":0.1,"needed_kg":3.0,"full_days":3000,' +
        '"mode":"duration"}',
    );
    // One pack short of the tier of 10, so the base price holds: 9 × 52,000 = 468,000.
    const list = await guest.read("calculate", fields({ quantity: "9" }));
    expect(list.body).toMatchObject({ quantity: 9, unit_price: 52_000, price: 468_000 });
    // Whole counts written as decimals count as they do in the other modes.
    const decimals = await guest.read("calculate", fields({ quantity: "9.0", heads: "10.00", days: "30.0" }));
    expect(decimals.text).toBe((await guest.read("calculate", fields({ quantity: "9" }))).text);
  });

  // Each row spoils an otherwise valid request. Malformed or out-of-range fields answer 400, an
  // unknown mode, product or norm answers 422, and a norm version other than the current one
  // answers 409. The limits are tried just outside, as with 366 days where 365 is accepted.
  it.each<[string, Record<string, string>, number]>([
    ["no product", { product_id: "" }, 400],
    ["a product id as text", { product_id: "abc" }, 400],
    ["quantity 0", { quantity: "0" }, 400],
    ["quantity 100,001", { quantity: "100001" }, 400],
    ["a fractional quantity", { quantity: "2.5" }, 400],
    ["heads 0", { heads: "0" }, 400],
    ["a dose of 0", { dose_kg: "0" }, 400],
    ["a dose above 1000", { dose_kg: "1000.5" }, 400],
    ["days 366", { days: "366" }, 400],
    ["an unknown mode", { mode: "weekly" }, 422],
    ["a bad norm id", { norm_id: "x" }, 400],
    ["a version without a norm", { norm_version: "1" }, 400],
    ["a negative weight", { weight_kg: "-1" }, 400],
    ["an unknown product", { product_id: "999" }, 422],
    ["an unknown norm", { norm_id: "999" }, 422],
    ["a stale norm version", { norm_id: "1", norm_version: "7" }, 409],
  ])("%s answers %i with an error", async (_name, patch, status) => {
    const answer = await guest.read("calculate", fields(patch));
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe("string");
  });

  it("takes the optional norm and weight", async () => {
    const answer = await guest.read(
      "calculate",
      fields({ norm_id: "1", norm_version: "1", weight_kg: "350.0" }),
    );
    expect(answer.status).toBe(200);
  });

  // Two packs stay below the tier of 10, so the unit price is the switched price itself and the
  // total is 2 × 60,000 = 120,000.
  it("follows the test switches for price and pack size, until reset", async () => {
    await guest.control("calculate-product", { product_id: 1, price: 60_000, pack_kg: 30 });
    const changed = await guest.read("calculate", fields({ quantity: "2" }));
    expect(changed.body).toMatchObject({ unit_price: 60_000, price: 120_000, pack_kg: 30 });
    await guest.control("reset", {});
    const back = await guest.read("calculate", fields({ quantity: "2" }));
    expect(back.body).toMatchObject({ unit_price: 52_000, pack_kg: 25 });
  });

  it("answers 401 once on a session whose sign-in was ended, then as a guest", async () => {
    const member = new TestClient(running.server);
    await signInDemo(member);
    expect((await member.read("calculate", fields())).status).toBe(200);
    await member.control("end-sign-in", {});
    const ended = await member.read("calculate", fields());
    expect(ended.status).toBe(401);
    expect(ended.body.error).toBe("Нэвтрэх шаардлагатай.");
    // Shows that the session is now a guest's: the dashboard still refuses it, so the 200 for
    // calculate below cannot come from a restored sign-in.
    expect((await member.read("dashboard")).status).toBe(401);
    expect((await member.read("calculate", fields())).status).toBe(200);
  });

  it("answers JSON to any fields, never a crash", async () => {
    // Plain random text rarely gets past the number checks, so edge values, integers and doubles
    // are mixed in. "need" and "roi" are there so that the mode field can also land on the other
    // two modes.
    const value = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.constantFrom(
        "",
        " ",
        "-1",
        "0",
        "1",
        "1e309",
        "NaN",
        "Infinity",
        "0.0000001",
        "9".repeat(30),
        "need",
        "roi",
      ),
      fc.integer().map(String),
      fc.double().map(String),
    );
    const keys = fc.constantFrom(
      "product_id",
      "mode",
      "quantity",
      "heads",
      "dose_kg",
      "days",
      "norm_id",
      "norm_version",
      "weight_kg",
      "extra_yield",
      "output_price",
    );
    await fc.assert(
      fc.asyncProperty(fc.dictionary(keys, value, { maxKeys: 11 }), async (patch) => {
        // Fields absent from the patch keep their valid defaults, so some runs get as far as a
        // priced answer. All runs share one guest, since beforeEach runs once per test and not
        // once per generated case.
        const answer = await guest.read("calculate", fields(patch));
        // A 500 is not in the list, so an unhandled error on the server fails the property.
        expect([200, 400, 401, 409, 422]).toContain(answer.status);
        expect(answer.body).toBeTypeOf("object");
        if (answer.status !== 200) expect(typeof answer.body.error).toBe("string");
        else expect(Number.isInteger(answer.body.price)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});

// The product calculator's request as the app sends it: every field, all six inputs in every mode.
const productFields = (patch: Record<string, string> = {}) => ({
  product_id: "1",
  mode: "need",
  heads: "10",
  dose_kg: "0.1",
  quantity: "1",
  days: "30",
  extra_yield: "0",
  output_price: "0",
  ...patch,
});

describe("calculate, modes need and roi", () => {
  // The need is 10 × 0.1 × 30 = 30 kg, which is 1.2 packs, rounded up to 2. The quantity of 1 in
  // the request plays no part in the result. The 50 kg bought then last 50 days at 1 kg a day.
  it("answers the packs a period needs, and in mode roi the return", async () => {
    const need = await guest.read("calculate", productFields());
    expect(need.text).toBe(
      '{"product_id":1,"product_name":"Үхрийн тэжээл «Сүүн зам»","quantity":2,"unit_price":52000,' +
        '"price":104000,"pack_kg":25.0,"total_kg":50.0,"daily_kg":1.0,"needed_kg":30.0,"full_days":50,' +
        '"mode":"need"}',
    );
    // 0.1 kg × 52,000 ₮ ÷ 25 kg = 208 ₮ a head and day against 0.5 × 2000 = 1000 ₮ of extra output.
    const roi = await guest.read(
      "calculate",
      productFields({ mode: "roi", extra_yield: "0.5", output_price: "2000" }),
    );
    // The net is (1000 − 208) × 10 heads × 30 days = 2,376,000. Feed is charged by what is eaten,
    // not by the two whole packs bought.
    expect(roi.body).toMatchObject({ quantity: 2, feed_cost_head: 208, net_total: 792 * 10 * 30 });
    expect(roi.body.roi_percent).toBeCloseTo((792 * 100) / 208, 6);
    // 50 packs reach the tier of 50 (47,000), 49 only that of 10.
    const fifty = await guest.read("calculate", productFields({ heads: "1", dose_kg: "25", days: "50" }));
    // 25 kg × 50 days is exactly 50 packs, so an exact division must not be rounded up to one
    // more.
    expect(fifty.body).toMatchObject({ quantity: 50, unit_price: 47_000 });
    const fortyNine = await guest.read("calculate", productFields({ heads: "1", dose_kg: "25", days: "49" }));
    expect(fortyNine.body).toMatchObject({ quantity: 49, unit_price: 49_500 });
  });

  // Unlike mode duration, bad numbers here answer 422, with one message for the form and another
  // for the range. Heads of 10.5 is a well-formed number and fails on range; a minus sign already
  // fails on form. A null message means that only the presence of an error text is checked.
  it.each<[string, Record<string, string>, number, string | null]>([
    ["heads 10.5", { heads: "10.5" }, 422, "Тоо хүрээнээс гарсан."],
    ["heads in exponent form", { heads: "1e3" }, 422, "Тоо зөв оруулна уу."],
    ["a decimal comma", { dose_kg: "0,1" }, 422, "Тоо зөв оруулна уу."],
    ["seven decimals", { dose_kg: "0.1000001" }, 422, "Тоо зөв оруулна уу."],
    ["quantity 0 in mode need", { quantity: "0" }, 422, "Тоо хүрээнээс гарсан."],
    ["a negative output price", { mode: "roi", output_price: "-1" }, 422, "Тоо зөв оруулна уу."],
    ["an unknown mode", { mode: "weekly" }, 422, "Савлагаа эсвэл төрөл буруу."],
    [
      "more than 100,000 packs",
      { heads: "10000000", dose_kg: "1000", days: "365" },
      422,
      "Савлагаа 100,000-аас хэтэрсэн.",
    ],
    ["an unknown product", { product_id: "999" }, 422, "Бүтээгдэхүүн олдсонгүй."],
    ["no product id", { product_id: "x" }, 400, null],
  ])("%s answers %i", async (_name, patch, status, message) => {
    const answer = await guest.read("calculate", productFields(patch));
    expect(answer.status).toBe(status);
    if (message !== null) expect(answer.body.error).toBe(message);
    else expect(typeof answer.body.error).toBe("string");
  });

  it("answers a missing field with 400", async () => {
    // Takes the key out altogether, which is a different case from sending it empty.
    const { extra_yield: _dropped, ...rest } = productFields({ mode: "roi" });
    expect((await guest.read("calculate", rest)).status).toBe(400);
  });

  it("writes the largest return in full digits", async () => {
    const answer = await guest.read(
      "calculate",
      productFields({
        mode: "roi",
        heads: "10000000",
        dose_kg: "0.000001",
        days: "365",
        extra_yield: "10000",
        output_price: "1000000000",
      }),
    );
    expect(answer.status).toBe(200);
    // The extra output is 10,000 × 1,000,000,000 = 1e13 a head and day, times 10,000,000 heads and
    // 365 days = 3.65e22. That is far past the integers a double holds exactly, hence a lower
    // bound instead of an equality.
    expect(answer.body.net_total).toBeGreaterThan(3.6e22);
  });
});

describe("save_calculation", () => {
  // Pads a number to 32 hex digits, so key(3) is 31 zeros and a 3. Tests that save need numbers of
  // their own, because a repeated key brings back the earlier reply.
  const key = (n: number) => n.toString(16).padStart(32, "0");

  it("needs a member and csrf", async () => {
    const noMember = await guest.write("save_calculation", { ...productFields(), request_key: key(1) });
    expect(noMember.status).toBe(401);
    const member = new TestClient(running.server);
    await signInDemo(member);
    // Sent with post so that the forged csrf value can be given by hand. The client is signed in,
    // so the 403 is about the token and not about membership.
    const noCsrf = await member.post("livestock-api.php", {
      action: "save_calculation",
      ...productFields(),
      request_key: key(2),
      csrf: "forged",
    });
    expect(noCsrf.status).toBe(403);
  });

  it("saves at the current price; a repeated key answers the first reply", async () => {
    const member = new TestClient(running.server);
    await signInDemo(member);
    const first = await member.write("save_calculation", { ...productFields(), request_key: key(3) });
    expect(first.status).toBe(200);
    expect(first.body.calculation).toMatchObject({
      quantity: 2,
      unit_price: 52_000,
      price: 104_000,
      mode: "need",
    });
    // The price must change before the key is repeated: a recalculated reply would then say
    // 120,000 instead of 104,000, and equal text proves the first one was kept.
    await member.control("calculate-product", { product_id: 1, price: 60_000 });
    const again = await member.write("save_calculation", { ...productFields(), request_key: key(3) });
    expect(again.text).toBe(first.text);
    const fresh = await member.write("save_calculation", { ...productFields(), request_key: key(4) });
    expect(fresh.body.calculation).toMatchObject({ unit_price: 60_000, price: 120_000 });
    expect(fresh.body.id).not.toBe(first.body.id);
  });

  it.each<[string, Record<string, string>, number]>([
    ["heads 10.5", { heads: "10.5" }, 422],
    ["an unknown mode", { mode: "weekly" }, 422],
    ["an unknown product", { product_id: "999" }, 422],
    ["no request key", { request_key: "" }, 400],
    ["a duration with a fractional quantity", { mode: "duration", quantity: "2.5" }, 400],
  ])("refuses %s with %i", async (_name, patch, status) => {
    const member = new TestClient(running.server);
    await signInDemo(member);
    // The patch comes after request_key, so the row with an empty key can override it.
    const answer = await member.write("save_calculation", {
      ...productFields(),
      request_key: key(9),
      ...patch,
    });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe("string");
  });
});

describe("device and server agree", () => {
  it("refuse the same inputs and give the same figures in modes need and roi", async () => {
    const catalog = parseJsonObject((await guest.read("catalog")).text);
    // Keyed by the id as text, because the request carries product_id as a string. The catalog is
    // read once, so prices must not change on the server during the runs.
    const products = new Map<string, JsonMap>(
      asMapList(catalog.get("products")).map((p) => [String(p.get("id")), p]),
    );
    // Mixes forms that should be refused, such as "1e3", "0,5" and " 2", with usable numbers.
    // toFixed keeps small doubles out of exponent form, so they get past the form check.
    const number = fc.oneof(
      fc.constantFrom(
        "",
        "0",
        "1",
        "5.0",
        "10.5",
        "1e3",
        "0,5",
        " 2",
        "-1",
        "0.000001",
        "1000",
        "365",
        "100001",
      ),
      fc.integer({ min: 0, max: 20_000_000 }).map(String),
      fc.double({ min: 0, max: 2_000, noNaN: true }).map((v) => v.toFixed(3)),
    );
    const keys = fc.constantFrom("heads", "dose_kg", "quantity", "days", "extra_yield", "output_price");
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom("1", "3", "7"),
        fc.constantFrom("need", "roi"),
        fc.dictionary(keys, number, { maxKeys: 6 }),
        async (productId, mode, patch) => {
          const request = productFields({ product_id: productId, mode, ...patch });
          const answer = await guest.read("calculate", request);
          expect(answer.body).toBeTypeOf("object");
          let device: JsonMap | null = null;
          let refusal: string | null = null;
          try {
            device = computeProductCalculation(
              products.get(productId) as JsonMap,
              new Map(Object.entries(request)),
            );
          } catch (error) {
            refusal = (error as Error).message;
          }
          // The device refused, so the server must refuse with the very same words. In the other
          // direction, a result on the device demands a 200 below.
          if (device === null) {
            expect(answer.status).toBe(422);
            expect(answer.body.error).toBe(refusal);
            return;
          }
          expect(answer.status).toBe(200);
          // Counts and money must match exactly; weights and the feed cost may differ in the last
          // decimals. Device values pass through text to become plain numbers like those in the
          // parsed reply.
          for (const key of ["quantity", "unit_price", "price", "full_days"])
            expect(answer.body[key]).toBe(Number(String(device.get(key))));
          for (const key of ["total_kg", "daily_kg", "needed_kg", "feed_cost_head"])
            if (device.has(key)) expect(answer.body[key]).toBeCloseTo(Number(String(device.get(key))), 5);
        },
      ),
      { numRuns: 200 },
    );
  });
});
