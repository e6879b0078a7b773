/*
 * Pins down the pure rules that turn a delivery record into labels, step numbers, times, links and
 * layout sizes. Most cases are table rows of plain object literals, which the map helper turns
 * into the JsonMap the rules read; tests that need a whole record pass it through deliveryParts
 * first. Many rows feed in missing, null or wrongly typed values, since the rules must answer
 * those with a fallback instead of throwing. The tests share only constants and do not depend on
 * their order.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, jsonNumber } from "../../core/json";
import {
  canConfirmReceipt,
  cardsSideBySide,
  deliveryDirectionsUri,
  deliveryEmbedPolicy,
  deliveryEventTime,
  deliveryMapPoint,
  deliveryMapUri,
  deliveryParts,
  deliveryStatusLabel,
  deliveryStepIndex,
  deliveryStepTimes,
  deliveryStepWidth,
  encodeQueryComponent,
  etaText,
  isDeliveryOverdue,
  shortestDouble,
} from "./deliveryRules";

/**
 * The values are unknown on purpose, so that rows can hold the wrong types a server might send,
 * such as a number or text where true is expected.
 */
type Fields = Record<string, unknown>;
const map = (fields: Fields) => jsonMap(fields);

describe("status, step and receipt", () => {
  // A cancelled order outweighs a delivered status, and matching is case-sensitive, so "Delivered"
  // counts as unknown.
  it.each([
    [{ status: "cancelled" }, "Цуцалсан"],
    [{ status: "delivered", order_status: "cancelled" }, "Цуцалсан"],
    [{ status: "planned" }, "Төлөвлөсөн"],
    [{ status: "dispatched" }, "Хүргэлтэд гарсан"],
    [{ status: "delivered" }, "Хүргэгдсэн"],
    [{ status: "Delivered" }, "Төлөв тодорхойгүй"],
    [{}, "Төлөв тодорхойгүй"],
  ])("label of %o is %s", (delivery, label) => {
    expect(deliveryStatusLabel(map(delivery))).toBe(label);
  });

  // Only the boolean true moves a dispatched delivery to step 3. The -1 rows cover both meanings
  // of that value: cancelled, and not yet begun.
  it.each<[string, Fields, Fields, Fields, number]>([
    ["approaching true", { status: "dispatched" }, { approaching: true }, {}, 3],
    ['approaching "true"', { status: "dispatched" }, { approaching: "true" }, {}, 2],
    ["approaching 1", { status: "dispatched" }, { approaching: 1 }, {}, 2],
    ["delivered", { status: "delivered", order_status: "shipping" }, {}, {}, 4],
    ["cancelled order", { status: "delivered", order_status: "cancelled" }, {}, {}, -1],
    ["prepared", { status: "planned" }, { prepared_at: "2024-05-01 08:00:00" }, {}, 1],
    [
      "only issued_at",
      { status: "planned", order_status: "confirmed" },
      {},
      { issued_at: "2024-05-01 07:10" },
      1,
    ],
    [
      "issued_at null",
      { status: "planned", order_status: "confirmed" },
      { prepared_at: null },
      { issued_at: null },
      0,
    ],
    ["order new, no tracking", { status: "planned", order_status: "new" }, {}, {}, -1],
  ])("step with %s", (_name, delivery, tracking, fulfillment, step) => {
    expect(deliveryStepIndex(map(delivery), map(tracking), map(fulfillment))).toBe(step);
  });

  it("shows issued_at under step 1 when nothing was prepared, and the first event of a status", () => {
    const record = map({
      delivery: { status: "planned", order_status: "confirmed" },
      fulfillment: { issued_at: "2024-05-01 07:10:00" },
      events: [
        { status: "confirmed", happened_at: "2024-04-30 18:00:00" },
        { status: "confirmed", happened_at: "2024-04-30 19:00:00" },
        { status: "shipping", happened_at: null },
        "not an event",
      ],
    });
    // Four rules meet here: the earlier of the two confirmed events wins, issued_at stands in for
    // the absent prepared_at, a shipping event with a null time gives no time, and the plain
    // string among the events does no harm.
    const parts = deliveryParts(record);
    expect(deliveryStepTimes(parts)).toEqual([
      "2024-04-30 18:00:00",
      "2024-05-01 07:10:00",
      undefined,
      undefined,
      undefined,
    ]);
    expect(deliveryEventTime(parts.events, "completed")).toBeUndefined();
  });

  it("reads a record whose parts are missing or of the wrong kind as empty", () => {
    const parts = deliveryParts(map({ delivery: "x", tracking: [1], events: { a: 1 } }));
    // No size can be negative, so a sum of 0 proves that all three parts are empty.
    expect(parts.delivery.size + parts.tracking.size + parts.events.length).toBe(0);
    expect(parts.asOf).toBe("");
  });

  // Both the delivery and its order must be finished before a receipt can be confirmed. A
  // received_at of null counts as not yet received, just like an absent one.
  it.each<[string, Fields, Fields, boolean]>([
    ["delivered, completed, no receipt", { status: "delivered", order_status: "completed" }, {}, true],
    ["received_at null", { status: "delivered", order_status: "completed" }, { received_at: null }, true],
    [
      "already received",
      { status: "delivered", order_status: "completed" },
      { received_at: "2024-05-02" },
      false,
    ],
    ["order still shipping", { status: "delivered", order_status: "shipping" }, {}, false],
    ["dispatched", { status: "dispatched", order_status: "completed" }, {}, false],
    ["cancelled delivery", { status: "cancelled", order_status: "completed" }, {}, false],
  ])("canConfirmReceipt: %s", (_name, delivery, fulfillment, can) => {
    expect(canConfirmReceipt(map(delivery), map(fulfillment))).toBe(can);
  });
});

describe("arrival window", () => {
  // Each text needs at least 16 characters, the length of "2024-05-01 09:00"; "2024-05-01 12:3"
  // has 15, so the whole window is treated as missing. Note the different dashes: a short one
  // within a day, a long one between days.
  it.each<[Fields, string]>([
    [{ eta_from: "2024-05-01 09:00:00", eta_until: "2024-05-01 12:30:00" }, "09:00 – 12:30"],
    [
      { eta_from: "2024-05-01 09:00:00", eta_until: "2024-05-02 12:30:00" },
      "2024-05-01 09:00 — 2024-05-02 12:30",
    ],
    [{ eta_from: "2024-05-01 09:00", eta_until: "2024-05-01 12:3" }, "Ирэх хугацаа бүртгээгүй"],
    [{ eta_from: null, eta_until: "2024-05-01 12:30" }, "Ирэх хугацаа бүртгээгүй"],
    [{}, "Ирэх хугацаа бүртгээгүй"],
  ])("etaText of %o", (tracking, shown) => {
    expect(etaText(map(tracking))).toBe(shown);
  });

  const window = { eta_from: "2024-05-01 09:00:00", eta_until: "2024-05-01 12:30:00" };
  // The times are compared as text, which works because they run from year to second with fixed
  // widths: "2024-05-01 12:30:00" sorts before "2024-05-01 13:00:00". In the last row the end has
  // passed, yet without a start there is no window to overrun.
  it.each<[string, Fields, Fields, string, boolean]>([
    ["dispatched, window over", { status: "dispatched" }, window, "2024-05-01 13:00:00", true],
    ["window still open", { status: "dispatched" }, window, "2024-05-01 12:00:00", false],
    ["delivered", { status: "delivered" }, window, "2024-05-01 13:00:00", false],
    [
      "cancelled order",
      { status: "dispatched", order_status: "cancelled" },
      window,
      "2024-05-01 13:00:00",
      false,
    ],
    ["no window start", { status: "dispatched" }, { eta_until: "2024-05-01 12:30:00" }, "2024-05-02", false],
  ])("overdue: %s", (_name, delivery, tracking, asOf, overdue) => {
    const parts = deliveryParts(map({ delivery, tracking, as_of: asOf }));
    expect(isDeliveryOverdue(parts)).toBe(overdue);
  });
});

describe("map point and embed address", () => {
  // Holds a valid vehicle pair and a valid destination pair, so a row can show which one wins and
  // what the next choice is when the first is ruled out.
  const inside = { point_lat: 47.92, point_lon: 106.9, destination_lat: 47.8, destination_lon: 107.1 };
  // A pair counts only when both numbers lie inside the accepted box. A latitude of 55 therefore
  // drops the vehicle and the destination takes its place, while coordinates given as text, even
  // with a leading space, are still read.
  it.each<[string, Fields, Fields, Fields | undefined]>([
    ["vehicle inside", {}, inside, { lat: 47.92, lon: 106.9, label: "Сүүлд мэдээлсэн машин" }],
    [
      "cancelled: destination",
      { status: "cancelled" },
      inside,
      { lat: 47.8, lon: 107.1, label: "Хүргэлтийн хаяг" },
    ],
    [
      "vehicle as text",
      {},
      { point_lat: "47.5", point_lon: " 106.5" },
      { lat: 47.5, lon: 106.5, label: "Сүүлд мэдээлсэн машин" },
    ],
    [
      "vehicle at 55 skipped",
      {},
      { ...inside, point_lat: 55 },
      { lat: 47.8, lon: 107.1, label: "Хүргэлтийн хаяг" },
    ],
    [
      "only an origin",
      {},
      { origin_lat: 49.03, origin_lon: 105.95 },
      { lat: 49.03, lon: 105.95, label: "Гарах агуулах" },
    ],
    [
      "nothing in the box",
      {},
      { point_lat: 40, point_lon: 100, destination_lat: "NaN", destination_lon: 1 },
      undefined,
    ],
  ])("deliveryMapPoint: %s", (_name, delivery, tracking, point) => {
    expect(deliveryMapPoint(map(delivery), map(tracking))).toEqual(point);
  });

  it("builds the embed address round 47.92, 106.9 with every comma encoded", () => {
    const uri = deliveryMapUri(map({}), map({ point_lat: jsonNumber("47.92"), point_lon: "106.9" }));
    // The bbox lists longitude before latitude, the marker the reverse. The long tail of
    // 106.92500000000001 is the true double result of 106.9 + 0.025 and is expected unrounded.
    expect(uri).toBe(
      "https://www.openstreetmap.org/export/embed.html?bbox=106.875%2C47.905%2C106.92500000000001%2C47.935" +
        "&layer=mapnik&marker=47.92%2C106.9",
    );
  });

  it("writes whole numbers with one decimal zero, and gives no address without a point", () => {
    expect(deliveryMapUri(map({}), map({ point_lat: 48, point_lon: 106 }))).toContain("marker=48.0%2C106.0");
    expect(deliveryMapUri(map({}), map({ point_lat: 60, point_lon: 106 }))).toBeUndefined();
    expect([48, 0.1 + 0.2, 106.92500000000001].map(shortestDouble)).toEqual([
      "48.0",
      "0.30000000000000004",
      "106.92500000000001",
    ]);
  });

  // The policy compares the parsed parts of the address, not its beginning. A port belongs to the
  // host, so :444 is refused, and so is a user name before the host; the query is ignored, so any
  // bbox passes.
  it.each([
    ["https://www.openstreetmap.org/export/embed.html?bbox=1&layer=mapnik", "navigate"],
    ["https://www.openstreetmap.org/export/embed.html", "navigate"],
    ["http://www.openstreetmap.org/export/embed.html", "prevent"],
    ["https://www.openstreetmap.org/copyright", "prevent"],
    ["https://www.openstreetmap.org.evil.example/export/embed.html", "prevent"],
    ["https://openstreetmap.org/export/embed.html", "prevent"],
    ["https://www.openstreetmap.org:444/export/embed.html", "prevent"],
    ["https://x@www.openstreetmap.org/export/embed.html", "prevent"],
    ["javascript:alert(1)", "prevent"],
    ["not a url", "prevent"],
    ["", "prevent"],
  ])("deliveryEmbedPolicy(%s) is %s", (url, decision) => {
    expect(deliveryEmbedPolicy(url)).toBe(decision);
  });
});

describe("directions", () => {
  // A destination point inside the box beats the address, and an origin given as the text "49" is
  // written as 49.0. The address is trimmed before it is tested, so one made of spaces counts as
  // none.
  it.each<[string, Fields, Fields, string | undefined]>([
    [
      "destination point and origin",
      { address: "Хаяг" },
      { destination_lat: 47.9, destination_lon: 106.9, origin_lat: "49", origin_lon: "105.9" },
      "https://www.google.com/maps/dir/?api=1&destination=47.9%2C106.9&origin=49.0%2C105.9&travelmode=driving",
    ],
    [
      "address when the point is outside the box",
      { address: "  Дархан, 3-р баг (хойд) ~ A&B  " },
      { destination_lat: 60, destination_lon: 106.9 },
      "https://www.google.com/maps/dir/?api=1&destination=%D0%94%D0%B0%D1%80%D1%85%D0%B0%D0%BD%2C+3-%D1%80+" +
        "%D0%B1%D0%B0%D0%B3+%28%D1%85%D0%BE%D0%B9%D0%B4%29+~+A%26B&travelmode=driving",
    ],
    [
      "no point and a blank address",
      { address: "   " },
      { destination_lat: 60, destination_lon: 106.9 },
      undefined,
    ],
    ["no point and no address", {}, {}, undefined],
  ])("%s", (_name, delivery, tracking, uri) => {
    expect(deliveryDirectionsUri(map(delivery), map(tracking))).toBe(uri);
  });

  it("gives none once a long Cyrillic address passes 2,048 characters encoded", () => {
    // Each Cyrillic letter is six characters encoded.
    const fits = "а".repeat(329);
    // The fixed parts of the link take 70 characters. 329 letters make 70 + 1,974 = 2,044, which
    // fits; one more makes 2,050, which passes the limit of 2,048.
    const long = "а".repeat(330);
    // If no link came back, the length would be undefined and the comparison would fail, so this
    // also proves that a link exists.
    expect(deliveryDirectionsUri(map({ address: fits }), map({}))?.length).toBeLessThanOrEqual(2048);
    expect(deliveryDirectionsUri(map({ address: long }), map({}))).toBeUndefined();
  });

  it("encodes a query value the strict way and survives a broken surrogate", () => {
    expect(encodeQueryComponent("a b!*'()~-._")).toBe("a+b%21%2A%27%28%29~-._");
    // A lone surrogate would make encodeURIComponent throw; it is replaced by U+FFFD first, which
    // is EF BF BD in UTF-8.
    expect(encodeQueryComponent("x\uD800y")).toBe("x%EF%BF%BDy");
  });
});

describe("layout rules", () => {
  // The rows cover each branch: a plain fifth, (412 - 44) / 5; the floor, where 51.2 is raised to
  // 66; the cap, where 231.2 is cut to 160; and large text, 11 × 1.5 = 16.5, which gives 96
  // whatever the width.
  it.each([
    [412, 1, 73.6],
    [300, 1, 66],
    [1200, 1, 160],
    [412, 1.5, 96],
  ])("step column at width %d and scale %d is %d", (width, scale, column) => {
    expect(deliveryStepWidth(width, scale)).toBeCloseTo(column);
  });

  // The limit itself still stacks, because the comparison is strictly greater than 650.
  it("puts the shipment and driver cards side by side at 651, stacked at 650", () => {
    expect(cardsSideBySide(651)).toBe(true);
    expect(cardsSideBySide(650)).toBe(false);
  });
});
