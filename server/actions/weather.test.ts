/*
 * Sends requests to the weather endpoint and checks the replies: the report's shape, how a region
 * key picks the place, the error answers and the test switches. One server is shared through
 * `running`, while every test gets a new client, so a test starts as a guest unless it signs in.
 * The switches are set through `control` before the report is read. Readings are checked by form
 * and range, not by value, since they follow the clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "../testing";

const running = serverPerFile();
let guest: TestClient;
beforeEach(() => {
  guest = new TestClient(running.server);
});

/**
 * encodeURIComponent writes a blank as %20; the replacement sends "khentii+baruun", the form
 * encoding the endpoint has to read.
 */
const weather = (c: TestClient, region: string) =>
  c.get(`api/v1/weather.php?region=${encodeURIComponent(region).replace(/%20/g, "+")}`);

const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/;

describe("weather.php", () => {
  it("answers a guest the default report: zoned times, 24 hours, 7 days with samples, a dozen regions", async () => {
    const reply = await weather(guest, "default");
    expect(reply.status).toBe(200);
    const { body } = reply;
    expect(body.provider_id).toBe("met");
    expect(body.fetched_at).toMatch(ZONED);
    expect(body.dashboard.as_of).toMatch(ZONED);
    expect(body.dashboard.current.time).toMatch(ZONED);
    expect(body.dashboard.hours).toHaveLength(24);
    expect(body.dashboard.days).toHaveLength(7);
    for (const day of body.dashboard.days) {
      expect(day.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Even in the last hour of a day one sample is left, as the current hour counts, so today's
      // min and max always have something to work on.
      expect(Number.isInteger(day.samples) && day.samples > 0).toBe(true);
      expect(day.min).toBeLessThanOrEqual(day.max);
    }
    // Today in UTC+8 heads the days.
    expect(body.dashboard.days[0].date).toBe(body.dashboard.as_of.slice(0, 10));
    // An exact count: adding or removing a region in the demo data means changing it here.
    expect(Object.keys(body.regions)).toHaveLength(12);
    expect(body.regions["khentii baruun"].name).toBeTruthy();
    expect(body.stale).toBe(false);
    expect(body.location_missing).toBe(false);
    expect(body.alerts.length).toBeGreaterThan(0);
    // Looks at the raw text because parsing would turn 47.0 into 47 and hide whether the decimal
    // point was sent.
    expect(reply.text).toMatch(/"lat":\d+\.\d+/);
  });

  it("reads a key with a blank sent as '+'", async () => {
    const reply = await weather(guest, "khentii baruun");
    expect(reply.status).toBe(200);
    expect(reply.body.location.name).toBe("Хэнтий, Өндөрхаан");
  });

  it("'me' is the member's saved place, the default with location_missing for a member without one", async () => {
    await signInDemo(guest);
    const demo = await weather(guest, "me");
    expect(demo.body.location.name).toBe("Архангай, Цэцэрлэг");
    expect(demo.body.location_missing).toBe(false);
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    const missing = await weather(other, "me");
    expect(missing.body.location_missing).toBe(true);
    expect(missing.body.location.name).toBe("Улаанбаатар");
    await other.get("api/v1/session.php");
    await other.post("api/v1/location.php", { name: "Төв", lat: "47.7", lon: "106.9" });
    // The coordinates were posted as strings and must come back as numbers.
    expect((await weather(other, "me")).body.location).toEqual({ name: "Төв", lat: 47.7, lon: 106.9 });
  });

  // The 101-character key is no known region either, so its 400 also proves that length is checked
  // before the lookup, which would answer 404.
  it.each([
    ["me without a session", "me", 401],
    ["an unknown region", "mars", 404],
    ["a key over 100 characters", "a".repeat(101), 400],
    ["an empty key", "", 400],
  ])("%s answers %i with a JSON error", async (_, region, status) => {
    const reply = await weather(guest, region);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe("string");
  });

  it.each(["met", "openmeteo", "namem"])("the provider %s is a switch", async (provider) => {
    // The switch wins over the environment setting, so the result doesn't depend on how the
    // machine is configured.
    await guest.control("weather", { provider });
    const { body } = await weather(guest, "default");
    expect(body.provider_id).toBe(provider);
    // The national service sends day forecasts only.
    expect(body.dashboard.kind).toBe(provider === "namem" ? "daily" : "hourly");
  });

  it("switches give stale, no dashboard and the script corpus; a reset drops them", async () => {
    await guest.control("weather", { stale: true, no_dashboard: true, xss: true });
    const { body } = await weather(guest, "default");
    expect(body.stale).toBe(true);
    expect(body.dashboard).toBeUndefined();
    // The provider name is replaced by the corpus entry with the img tag, hence the "<".
    expect(body.provider).toMatch(/</);
    expect(body.alerts.some((a: { title: string }) => a.title.includes("<script>"))).toBe(true);
    await guest.control("reset", {});
    const after = (await weather(guest, "default")).body;
    expect(after.stale).toBe(false);
    expect(after.dashboard).toBeDefined();
    expect(after.provider).not.toMatch(/</);
  });

  it("refuses a malformed switch", async () => {
    expect((await guest.control("weather", { provider: "bbc" })).status).toBe(400);
    // The string "yes" is refused, not read as true.
    expect((await guest.control("weather", { stale: "yes" })).status).toBe(400);
  });
});
