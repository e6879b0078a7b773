/*
 * Checks the dealers finder through guest requests, and its distance function directly. Expected
 * totals and ids come from the same seed the server answers from, so most cases follow a change in
 * that seed, while a few name fixed records. A new client is made before each test, but the server
 * and its chosen seed are shared, so a test that switches the seed has to switch it back itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_DEALERS } from "../demo/dealers";
import { serverPerFile, signInDemo, TestClient } from "../testing";
import { distanceKm } from "./dealers";

const running = serverPerFile();
let guest: TestClient;
beforeEach(() => {
  guest = new TestClient(running.server);
});

interface OutletJson {
  id: number;
  type: string;
  official: boolean;
  distance_km: number | null;
  region: string;
  image_path: string | null;
  slug: string;
}

const read = (params: Record<string, string> = {}) => guest.read("dealers_map", params);

describe("dealers_map", () => {
  it("answers guests with a page of 20, every region, and the placed records as markers", async () => {
    const reply = await read();
    expect(reply.status).toBe(200);
    const outlets: OutletJson[] = reply.body.outlets;
    expect(outlets).toHaveLength(20);
    expect(reply.body.total).toBe(DEMO_DEALERS.length);
    expect(reply.body.regions).toContain("Архангай");
    expect(reply.body.marker_total).toBe(reply.body.markers.length);
    // Fewer markers than dealers means that at least one seed record has no usable point, which
    // keeps the unplaced case covered.
    expect(reply.body.markers.length).toBeLessThan(DEMO_DEALERS.length);
    expect(reply.body.markers_truncated).toBe(false);
    expect(reply.text).toMatch(/"lat":47\.8864/);
    const second = await read({ page: "2" });
    // Page 2 is compared with the whole rest of the seed, which holds only while the seed has at
    // most 40 records.
    expect(second.body.outlets.map((o: OutletJson) => o.id)).toEqual(DEMO_DEALERS.slice(20).map((d) => d.id));
  });

  it.each([
    [{ type: "warehouse" }, (o: OutletJson) => o.type === "warehouse"],
    [{ official: "1" }, (o: OutletJson) => o.official],
    [{ region: "Архангай" }, (o: OutletJson) => o.region === "Архангай"],
  ])("filters by %o", async (params, holds) => {
    const outlets: OutletJson[] = (await read(params)).body.outlets;
    // The length is checked first because every() is true for an empty list, so a filter that
    // matched nothing would otherwise pass.
    expect(outlets.length).toBeGreaterThan(0);
    expect(outlets.every(holds)).toBe(true);
  });

  it("searches name and address, case-insensitively, and counts only the matches", async () => {
    // The blanks around the word have to be dropped before matching, or no record would contain
    // it.
    const reply = await read({ q: "  цэцэрлэг " });
    expect(reply.body.outlets.map((o: OutletJson) => o.id)).toEqual([104]);
    expect(reply.body.total).toBe(1);
  });

  it("orders by straight-line distance from the origin, unplaced records last", async () => {
    const reply = await read({ lat: "47.9185", lon: "106.9176" });
    const distances = (reply.body.outlets as OutletJson[]).map((o) => o.distance_km);
    const known = distances.filter((d): d is number => d !== null);
    expect([...known].sort((a, b) => a - b)).toEqual(known);
    expect(distances.indexOf(null)).toBe(-1); // the first page holds only placed records here
    expect(reply.text).toMatch(/"distance_km":\d+\.\d+/);
    expect((await read()).body.outlets[0].distance_km).toBeNull();
  });

  it("writes pictures and slugs in the app's shapes", async () => {
    const outlets: OutletJson[] = (await read()).body.outlets;
    const first = outlets[0] as OutletJson;
    expect(first.image_path).toBe("dealer-image.php?id=101");
    expect(first.slug).toBe("rova-warehouse-101");
    expect(outlets.some((o) => o.image_path === null)).toBe(true);
    // The path and the slug are also requested, so a well-shaped value that leads nowhere fails
    // too.
    expect((await guest.get(first.image_path ?? "")).status).toBe(200);
    const page = await guest.get(`dealers/${first.slug}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain("ROVA төв агуулах");
  });

  // Several rows sit just past a limit: 101 characters against 100, page 0 against 1, latitude
  // 40.9 against 41 and longitude 121 against 120. The others break the number format or send half
  // of a coordinate pair.
  it.each([
    [{ q: "x".repeat(101) }],
    [{ type: "shop" }],
    [{ official: "yes" }],
    [{ page: "0" }],
    [{ page: "1.5" }],
    [{ lat: "40.9", lon: "106" }],
    [{ lat: "47", lon: "121" }],
    [{ lat: "47,9", lon: "106" }],
    [{ lat: "47.9" }],
    [{ lat: "NaN", lon: "106" }],
  ])("refuses %o with 400 and a JSON error", async (params) => {
    const reply = await read(params);
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe("string");
  });

  it("cuts the markers at 200 with the count of all placed points", async () => {
    await guest.control("dealers", { variant: "many" });
    const reply = await read();
    expect(reply.body.markers).toHaveLength(200);
    expect(reply.body.markers_truncated).toBe(true);
    expect(reply.body.marker_total).toBe(500);
    // The reset puts the demo seed back for the tests that follow, and the next read proves that
    // it did.
    await guest.control("reset", {});
    expect((await read()).body.markers_truncated).toBe(false);
  });

  // The first read matters: it is what records the session as signed in. The second finds the
  // session without its member, drops the record and answers 401; the third finds no record and is
  // served as a guest.
  it("answers 401 once to a signed-in session the server ended, then serves it as a guest", async () => {
    const member = new TestClient(running.server);
    await signInDemo(member);
    expect((await member.read("dealers_map")).status).toBe(200);
    await member.control("end-sign-in", {});
    expect((await member.read("dealers_map")).status).toBe(401);
    expect((await member.read("dealers_map")).status).toBe(200);
  });
});

describe("distanceKm", () => {
  it("measures the great circle", () => {
    // Ulaanbaatar to Tsetserleg is about 410 km as the crow flies.
    const km = distanceKm({ lat: 47.9185, lon: 106.9176 }, { lat: 47.4746, lon: 101.4545 });
    expect(km).toBeGreaterThan(405);
    expect(km).toBeLessThan(420);
    // Equal points make both differences 0, so the result is exactly 0 and needs no tolerance.
    expect(distanceKm({ lat: 45, lon: 100 }, { lat: 45, lon: 100 })).toBe(0);
  });
});
