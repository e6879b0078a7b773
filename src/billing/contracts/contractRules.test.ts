/*
 * Fixes the rules behind the contracts page: status labels, the choice of contract after a reply,
 * quota and credit figures, discounts, the shareable text and the request that is sent. Most cases
 * write the record as JSON text and read it through the app's parser, because several rules depend
 * on the exact form of a value, such as true against 1 or 5 against 5.0. The functions are called
 * directly with the date and the request key passed in, so neither the clock nor chance affects a
 * result.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, parseJson } from "../../core/json";
import { asMap } from "../../core/values";
import {
  acceptedRequestId,
  buildContractRequest,
  contractDiscountPercent,
  contractFigures,
  contractInfoText,
  contractStatusLabel,
  contractUsageFigures,
  contractUsageRatio,
  discountText,
  packChanged,
  type RequestDraft,
  requestStatusLabel,
  selectionAfterReply,
  termText,
} from "./contractRules";

/** A record as the JSON reader gives it, so 3 and 3.0 and true stay what the server sent. */
const record = (text: string) => asMap(parseJson(text)) ?? new Map();

describe("contract status label", () => {
  // An effective value of exactly true wins over the status, even "ended"; 1 and "true" fall
  // through to the status. An active contract that is not effective is judged by its start: 12-27
  // lies after today, 12-26, so it has not begun, while a start today or earlier reads as expired.
  it.each<[string, string]>([
    ['{"effective": true, "status": "ended"}', "Идэвхтэй"],
    ['{"effective": 1, "status": "draft"}', "Ноорог"],
    ['{"effective": "true", "status": "suspended"}', "Түдгэлзсэн"],
    ['{"status": "ended"}', "Дууссан"],
    ['{"status": "active", "valid_from": "2026-12-27"}', "Хугацаа эхлээгүй"],
    ['{"status": "active", "valid_from": "2026-12-26"}', "Хугацаа дууссан"],
    ['{"status": "active", "valid_from": "2025-01-01"}', "Хугацаа дууссан"],
    ['{"status": "closed"}', "Төлөв тодорхойгүй"],
    ["{}", "Төлөв тодорхойгүй"],
  ])("%s → %s", (json, label) => {
    expect(contractStatusLabel(record(json), "2026-12-26")).toBe(label);
  });

  it.each<[string, string]>([
    ["pending", "Хүлээгдэж байна"],
    ["reviewing", "Хянаж байна"],
    ["approved", "Зөвшөөрсөн"],
    ["rejected", "Татгалзсан"],
    ["done", "Төлөв тодорхойгүй"],
  ])("request %s → %s", (status, label) => {
    expect(requestStatusLabel(jsonMap({ status }))).toBe(label);
  });
});

describe("selection after a reply", () => {
  const contracts = [record('{"id": 1}'), record('{"id": 2, "effective": true}'), record('{"id": 3}')];
  // A selection that is still in the list is kept. Id 9 is gone and null was never set, so both go
  // to the effective contract 2 and not to the first one.
  it.each<[string | null, string]>([
    ["3", "3"],
    ["9", "2"],
    [null, "2"],
  ])("selected %s → %s", (selected, chosen) => {
    expect(selectionAfterReply(contracts, selected)).toBe(chosen);
  });

  it("falls back to the first contract, then to none", () => {
    // An effective value of 1 does not count, so no contract is in force and the first in the
    // list, 4, is taken. An empty list gives an empty string, not null.
    expect(selectionAfterReply([record('{"id": 4, "effective": 1}'), record('{"id": 5}')], "9")).toBe("4");
    expect(selectionAfterReply([], "4")).toBe("");
  });
});

describe("figures and usage", () => {
  // 1200 of 1000 is 120.0%, but the bar stops at 1. The tile holds the remainder at 0 while the
  // card names the 200 kg beyond the quota.
  it("an overdrawn quota: tile 0 кг, card 120.0% with a full bar and the excess", () => {
    const contract = record('{"quota_kg": 1000.0, "used_kg": 1200.0, "pricing_effective": true}');
    expect(contractFigures(contract).map((tile) => tile.value)).toEqual([
      "Тийм",
      "1,000 кг",
      "1,200 кг",
      "0 кг",
    ]);
    expect(contractUsageFigures(contract, false)).toEqual({
      percent: "120.0%",
      fill: 1,
      amounts: "1,200 кг / 1,000 кг",
      remainder: "Хэтэрсэн: 200 кг",
      tone: "over",
    });
  });

  // There is nothing to divide by, so ratio and percent are undefined, yet the remainder is known:
  // 0 minus 0.
  it("quota 0: no ratio, remainder 0 кг", () => {
    const contract = record('{"quota_kg": 0, "used_kg": 0}');
    expect(contractUsageRatio(contract, false)).toBeUndefined();
    expect(contractUsageFigures(contract, false)).toMatchObject({
      percent: undefined,
      remainder: "Үлдэгдэл: 0 кг",
    });
  });

  // A missing quota differs from a quota of 0: it reads as not set and the remainder is unknown.
  // The pricing flag shows the strict test again, as 1 is written as inactive.
  it("no quota: not set, remainder unknown", () => {
    const contract = record('{"used_kg": 50.5, "pricing_effective": 1}');
    expect(contractFigures(contract).map((tile) => tile.value)).toEqual([
      "Идэвхгүй",
      "Тохируулаагүй",
      "50.5 кг",
      "—",
    ]);
    expect(contractUsageFigures(contract, false)).toMatchObject({
      percent: undefined,
      amounts: "50.5 кг / Тохируулаагүй",
      remainder: "Үлдэгдэл тодорхойгүй",
      tone: "unknown",
    });
  });

  it("a quota that is no number shows a dash in the remainder tile", () => {
    expect(contractFigures(record('{"quota_kg": "олон", "used_kg": 5}'))[3]?.value).toBe("—");
  });

  it("credit with a half tögrög used", () => {
    const contract = record('{"credit_limit": 5000000, "used_credit": 1250000.5}');
    // 1250000.5 / 5000000 is 0.2500001. The bar keeps the full ratio while the text is rounded to
    // 25.0%, and the half survives in both amounts.
    expect(contractUsageFigures(contract, true)).toEqual({
      percent: "25.0%",
      fill: 0.2500001,
      amounts: "1,250,000.5 ₮ / 5,000,000 ₮",
      remainder: "Үлдэгдэл: 3,749,999.5 ₮",
      tone: "left",
    });
  });

  // An unreadable used amount is not taken as 0, which would show the whole limit as still
  // available.
  it("an unreadable used amount leaves the remainder unknown", () => {
    expect(contractUsageFigures(record('{"credit_limit": 100, "used_credit": "x"}'), true)).toMatchObject({
      amounts: "— ₮ / 100 ₮",
      tone: "unknown",
    });
  });
});

describe("contract prices", () => {
  // Extra fields are appended after the base ones, so a case that changes a price repeats its key
  // and relies on the reader keeping the last value.
  const row = (extra: string) =>
    record(
      `{"price": 45000, "regular_price": 50000, "pack_kg": 25.0, "current_pack_kg": 25, "product_active": 1${extra}}`,
    );
  // A discount needs an unchanged pack, an active product and a regular price above the contract
  // price: (50000 − 45000) / 50000 is 10 percent. Unlike the effective flag, product_active is
  // accepted as the text "1".
  it.each<[string, string, number | undefined]>([
    ["10 percent off", "", 10],
    ["3 against 2", ', "regular_price": 3, "price": 2', 100 / 3],
    ["changed pack", ', "current_pack_kg": 20.0', undefined],
    ["pack no longer known", ', "current_pack_kg": null', undefined],
    ["inactive product", ', "product_active": 0', undefined],
    ["product active as text", ', "product_active": "1"', 10],
    ["equal price", ', "price": 50000', undefined],
    ["price above regular", ', "price": 51000', undefined],
    ["no regular price", ', "regular_price": null', undefined],
  ])("%s", (_name, extra, percent) => {
    const discount = contractDiscountPercent(row(extra));
    // Thirds have no exact double, so the percentage is compared to nine decimals.
    if (percent === undefined) expect(discount).toBeUndefined();
    else expect(discount).toBeCloseTo(percent, 9);
  });

  it("writes the discount with the minus sign and one decimal", () => {
    // The sign is the typographic minus, not the keyboard hyphen, so a search for "-10.0%" would
    // not find it.
    expect(discountText(10)).toBe("−10.0%");
    expect(discountText(100 / 3)).toBe("−33.3%");
  });

  // Sizes are compared as numbers, so 25 equals "25.000". Two unreadable sizes count as unchanged,
  // whereas one known and one missing size counts as changed in the price cases above.
  it("both pack sizes unreadable count as equal", () => {
    expect(packChanged(record('{"pack_kg": "?", "current_pack_kg": null}'))).toBe(false);
    expect(packChanged(record('{"pack_kg": 25, "current_pack_kg": "25.000"}'))).toBe(false);
  });
});

describe("terms and the information text", () => {
  // Blanks are tested for but not removed: a term with content keeps its outer spaces.
  it("a term of blanks is not registered; others show as sent", () => {
    const contract = record('{"special_terms": "   ", "payment_terms": " 30 хоног "}');
    expect(termText(contract, "special_terms")).toBe("Бүртгээгүй");
    expect(termText(contract, "contract_type")).toBe("Бүртгээгүй");
    expect(termText(contract, "payment_terms")).toBe(" 30 хоног ");
  });

  // The five terms keep their places, so an absent one leaves an empty line here and not the "not
  // registered" wording that termText gives.
  it("lists the contract with an empty line for each absent term", () => {
    const contract = record(
      '{"number": "ГЭ-1", "valid_from": "2026-01-01", "valid_until": "2026-12-31", "effective": true, "payment_terms": "Сараар"}',
    );
    expect(contractInfoText(contract, "2026-06-01").split("\n")).toEqual([
      "ROVA — Гэрээний бүртгэлийн мэдээлэл",
      "№ГЭ-1",
      "2026-01-01 — 2026-12-31",
      "Идэвхтэй",
      "",
      "Сараар",
      "",
      "",
      "",
      "Гарын үсэгтэй гэрээний эх файлыг орлохгүй.",
    ]);
  });
});

describe("contract request", () => {
  const contract = record('{"id": 801, "number": "ГЭ-1"}');
  // A valid quota request by default; each case changes just the field it is about, so a refusal
  // can be traced to that field.
  const draft = (change: Partial<RequestDraft>): RequestDraft => ({
    kind: "quota",
    note: "Нэмэлт квот",
    quota: "12.5",
    contract,
    ...change,
  });
  // A fixed key in place of a generated one, so the finished request can be compared whole.
  const key = () => "k".repeat(32);

  // Accepted are plain decimals from 0.001 to 100000000 with at most three places, after trimming.
  // Grouping commas, exponents, signs and a bare trailing point are refused, not repaired.
  it.each<[string, boolean]>([
    ["0.001", true],
    ["100000000", true],
    ["  12.5  ", true],
    ["0.0005", false],
    ["0.000", false],
    ["100000000.5", false],
    ["1,000", false],
    ["1e3", false],
    ["12.", false],
    ["-5", false],
    ["", false],
  ])("quota %j accepted: %s", (quota, accepted) => {
    expect(buildContractRequest(draft({ quota }), key) !== undefined).toBe(accepted);
  });

  // The length is measured after trimming: 700 letters with a blank on each side pass, 701 letters
  // do not. Blanks alone count as no note.
  it.each<[string, boolean]>([
    [` ${"а".repeat(700)} `, true],
    ["а".repeat(701), false],
    ["    ", false],
  ])("note of %#", (note, accepted) => {
    expect(buildContractRequest(draft({ note }), key) !== undefined).toBe(accepted);
  });

  it("sends every field in order, trimmed", () => {
    // Spreading the map into pairs makes the comparison cover the order of the fields as well. A
    // refused request becomes an empty list and fails the comparison instead of throwing.
    expect([...(buildContractRequest(draft({ quota: " 12.5 ", note: " Хавар " }), key) ?? [])]).toEqual([
      ["action", "feed_contract_request"],
      ["request_type", "quota"],
      ["contract_id", "801"],
      ["quantity_kg", "12.5"],
      ["note", "Хавар"],
      ["request_key", key()],
    ]);
  });

  it("new sends contract 0 without quota; renew the contract's id; both refuse without a contract", () => {
    // Gives undefined for a refused request, otherwise the contract id and the quota as sent.
    const fields = (change: Partial<RequestDraft>) => {
      const built = buildContractRequest(draft(change), key);
      return built && [built.get("contract_id"), built.get("quantity_kg")];
    };
    // The quota text is read for the quota kind alone, so a leftover "abc" neither blocks a new or
    // renewal request nor gets sent. A new request also ignores a chosen contract and sends 0.
    expect(fields({ kind: "new", quota: "abc" })).toEqual(["0", ""]);
    expect(fields({ kind: "new", contract: undefined })).toEqual(["0", ""]);
    expect(fields({ kind: "renew", quota: "abc" })).toEqual(["801", ""]);
    expect(fields({ kind: "renew", contract: undefined })).toBeUndefined();
    expect(fields({ kind: "quota", contract: undefined })).toBeUndefined();
  });

  // An id must be a positive whole number written without a decimal part, as number or text, so
  // 5.0 is refused although it equals 5. The 21-digit id must come back digit for digit, which a
  // double could not hold.
  it.each<[string, string | undefined]>([
    ['{"id": 5}', "5"],
    ['{"id": "5"}', "5"],
    ['{"id": 0}', undefined],
    ['{"id": 2.5}', undefined],
    ['{"id": "2.5"}', undefined],
    ['{"id": 5.0}', undefined],
    ['{"id": -3}', undefined],
    ['{"id": true}', undefined],
    ['{"ok": true}', undefined],
    ['{"id": 123456789012345678901}', "123456789012345678901"],
  ])("reply %s → %s", (json, id) => {
    expect(acceptedRequestId(record(json))).toBe(id);
  });
});
