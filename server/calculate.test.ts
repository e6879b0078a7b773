import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { serverPerFile, signInDemo, TestClient } from "./testing";

const running = serverPerFile();
let guest: TestClient;
beforeEach(() => {
  guest = new TestClient(running.server);
});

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
  it("prices the given quantity at the tier price, for guests too", async () => {
    const answer = await guest.read("calculate", fields({ quantity: "12", heads: "1", dose_kg: "0.1" }));
    expect(answer.status).toBe(200);
    // 12 packs reach the tier of 10 (49,500); the quantity is not recomputed from 1 head × 0.1 kg.
    expect(answer.text).toBe(
      '{"product_id":1,"product_name":"Үхрийн тэжээл «Сүүн зам»","quantity":12,"unit_price":49500,' +
        '"price":594000,"pack_kg":25.0,"total_kg":300.0,"daily_kg":0.1,"needed_kg":3.0,"full_days":3000,' +
        '"mode":"duration"}',
    );
    const list = await guest.read("calculate", fields({ quantity: "9" }));
    expect(list.body).toMatchObject({ quantity: 9, unit_price: 52_000, price: 468_000 });
  });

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
    ["another mode", { mode: "roi" }, 400],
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
    expect((await member.read("dashboard")).status).toBe(401);
    expect((await member.read("calculate", fields())).status).toBe(200);
  });

  it("answers JSON to any fields, never a crash", async () => {
    const value = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.constantFrom("", " ", "-1", "0", "1", "1e309", "NaN", "Infinity", "0.0000001", "9".repeat(30)),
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
    );
    await fc.assert(
      fc.asyncProperty(fc.dictionary(keys, value, { maxKeys: 9 }), async (patch) => {
        const answer = await guest.read("calculate", fields(patch));
        expect([200, 400, 401, 409, 422]).toContain(answer.status);
        expect(answer.body).toBeTypeOf("object");
        if (answer.status !== 200) expect(typeof answer.body.error).toBe("string");
        else expect(Number.isInteger(answer.body.price)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
