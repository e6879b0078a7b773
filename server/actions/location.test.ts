/*
 * Tests reading and saving a member's place through location.php, including who may do it and
 * which coordinates and names are accepted. Each test starts with the demo member signed in; other
 * members and guests use clients of their own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "../testing";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

/**
 * Reads the session before posting, because a POST is accepted only with a csrf token and the
 * fields passed in hold none.
 */
const save = async (c: TestClient, fields: Record<string, string>) => {
  await c.get("api/v1/session.php");
  return c.post("api/v1/location.php", fields);
};

describe("location.php", () => {
  it("answers the demo member's seeded place with decimal coordinates", async () => {
    const reply = await client.get("api/v1/location.php");
    expect(reply.status).toBe(200);
    expect(reply.body.location.name).toBe("Архангай, Цэцэрлэг");
    // Matched on the raw text, since a parsed number no longer shows how its digits were written.
    expect(reply.text).toMatch(/"lat":47\.4769,"lon":101\.4538/);
  });

  it("answers null for a member who saved nothing, then the saved place after a POST", async () => {
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    expect((await other.get("api/v1/location.php")).body.location).toBeNull();
    const posted = await save(other, { name: "  Төв, Зуунмод ", lat: "47.7", lon: "106.95" });
    expect(posted.status).toBe(200);
    const read = await other.get("api/v1/location.php");
    expect(read.body.location).toEqual({ name: "Төв, Зуунмод", lat: 47.7, lon: 106.95 });
    // The closing comma rules out extra digits after 47.7.
    expect(read.text).toContain('"lat":47.7,');
    // Each member keeps their own place.
    expect((await client.get("api/v1/location.php")).body.location.name).toBe("Архангай, Цэцэрлэг");
  });

  it("is for members only, and a POST needs the csrf token", async () => {
    const guest = new TestClient(running.server);
    expect((await guest.get("api/v1/location.php")).status).toBe(401);
    expect((await save(guest, { name: "A", lat: "47", lon: "106" })).status).toBe(401);
    await client.get("api/v1/session.php");
    // Goes through request with a wrong token of its own, in a signed-in session, so the 403 can
    // only be about the token.
    const forged = await client.request("POST", "api/v1/location.php", {
      csrf: "x",
      name: "A",
      lat: "47",
      lon: "106",
    });
    expect(forged.status).toBe(403);
    expect((await client.get("api/v1/location.php")).body.location.name).toBe("Архангай, Цэцэрлэг");
  });

  // The first two rows are opposite corners of the allowed box, which belong to it. The next two
  // lie 0.01 outside. The rest fail the plain decimal pattern, the empty string included.
  it.each([
    ["41", "87", 200],
    ["52.5", "120", 200],
    ["40.99", "100", 422],
    ["47", "120.01", 422],
    ["47,5", "100", 422],
    ["1e1", "100", 422],
    ["NaN", "100", 422],
    ["", "100", 422],
  ])("lat %s lon %s answers %i", async (lat, lon, status) => {
    const reply = await save(client, { name: "Газар", lat, lon });
    expect(reply.status).toBe(status);
    if (status === 422) expect(typeof reply.body.error).toBe("string");
  });

  // The Cyrillic letter takes two bytes in UTF-8, so accepting 100 of them shows that the limit
  // counts characters, not bytes.
  it.each([
    ["   ", 422],
    ["а".repeat(100), 200],
    ["а".repeat(101), 422],
    ["a\nb", 422],
  ])("name %j answers %i", async (name, status) => {
    expect((await save(client, { name, lat: "47", lon: "106" })).status).toBe(status);
  });

  it("a missing field is a 400", async () => {
    // A field left out is a 400, while one sent empty is a 422 as in the table above.
    expect((await save(client, { name: "Газар", lat: "47" })).status).toBe(400);
  });
});
