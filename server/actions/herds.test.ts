/*
 * Drives the herd and farm writes through a test client and checks the status, the error text and
 * the records read back with `member`. Before each test a new client signs in as the demo member,
 * and the helpers build valid form fields that a test then spoils or extends. Each newly built
 * write carries its own request key, because a repeated key is answered with the first reply. The
 * tests go from normal writes through refusals and another member's herd to random field mixes.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "../testing";
import { HERD_TEXT } from "./herds";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

/**
 * Counts up for the whole file and is not set back between tests, so no two calls give the same
 * key.
 */
let keys = 0;
function key(): string {
  keys += 1;
  // Always 32 characters here: "hd", six digits and 24 letters. The first key starts with
  // hd000001.
  return `hd${String(keys).padStart(6, "0")}${"ab".repeat(12)}`;
}

/**
 * Just the reply fields the tests use; `active` arrives as 1 or 0, not as a boolean.
 */
interface HerdJson {
  id: number;
  version: number;
  farm_id: number;
  name: string;
  female_count: number;
  active: number;
}

/**
 * Fails with a clear message on an empty list and spares callers the undefined case.
 */
function firstOf<T>(list: T[]): T {
  const first = list[0];
  if (first === undefined) throw new Error("empty list");
  return first;
}

/**
 * The default is evaluated at each call, so it picks up the client that the latest `beforeEach`
 * made.
 */
async function member(c = client): Promise<{ farms: { id: number }[]; herds: HerdJson[] }> {
  return (await c.read("member")).body;
}

/**
 * A valid new herd, with values as text just as a form sends them. `extra` is spread last, so it
 * can override any field, or add `id` and `version` to turn the write into an edit.
 */
const newHerd = (farmId: number, extra: Record<string, string> = {}) => ({
  request_key: key(),
  farm_id: String(farmId),
  species_id: "2",
  name: "Шинэ хонь",
  female_count: "10",
  male_count: "2",
  young_count: "0",
  average_age_months: "",
  average_weight_kg: "",
  ...extra,
});

describe("herd and farm writes", () => {
  it("creates a herd, edits it with a raised version, and answers a repeated key once", async () => {
    const { farms } = await member();
    const fields = newHerd(firstOf(farms).id);
    const first = await client.write("herd", fields);
    expect(first.status).toBe(200);
    // Sends the very same fields, request key included. If the key were ignored, a second herd
    // would appear and the count below would be 2.
    const again = await client.write("herd", fields);
    expect(again.body).toEqual(first.body);
    const herds = (await member()).herds.filter((h) => h.name === "Шинэ хонь");
    // Holds only while no other write in this world used this name, and the random test at the end
    // writes it too.
    expect(herds).toHaveLength(1);
    const made = firstOf(herds);
    expect(made.active).toBe(1);
    // Calling `newHerd` again gives a fresh key; with the first one the edit would be taken for a
    // repeat of the creation.
    const edit = await client.write("herd", {
      ...newHerd(firstOf(farms).id, { name: "Засварласан", female_count: "12", active: "0" }),
      id: String(made.id),
      version: String(made.version),
    });
    expect(edit.status).toBe(200);
    const after = (await member()).herds.find((h) => h.id === made.id) as HerdJson;
    expect(after).toMatchObject({
      name: "Засварласан",
      female_count: 12,
      active: 0,
      version: made.version + 1,
    });
  });

  it("creates a farm that the member reply then holds", async () => {
    const answer = await client.write("farm", {
      request_key: key(),
      name: "Өвөлжөө",
      location: "Төв, Зуунмод",
    });
    expect(answer.status).toBe(200);
    expect((await member()).farms).toContainEqual(expect.objectContaining({ name: "Өвөлжөө", version: 1 }));
  });

  it("needs the session and the csrf token", async () => {
    const anonymous = new TestClient(running.server);
    await anonymous.get("api/v1/session.php");
    expect((await anonymous.write("farm", { request_key: key(), name: "A", location: "B" })).status).toBe(
      401,
    );
    // Uses `post` to set the token by hand. The client is signed in and the fields are valid, so
    // the token alone causes the 403.
    const noCsrf = await client.post("livestock-api.php", {
      action: "farm",
      csrf: "wrong",
      request_key: key(),
      name: "A",
      location: "B",
    });
    expect(noCsrf.status).toBe(403);
  });

  it("refuses bad values with the form's texts and stale or missing versions with 409", async () => {
    const { farms, herds } = await member();
    const farmId = firstOf(farms).id;
    const herd = firstOf(herds);
    const edit = { id: String(herd.id), version: String(herd.version) };
    // Each row holds the changed fields, the expected status and the expected error, or null where
    // the text is not checked. A row spoils an otherwise valid herd, so the refusal can be traced
    // to it. An unknown herd gives 422 even with a version, since the lookup comes before the
    // version check; an edit without a version counts as stale and gives 409.
    const cases: [Record<string, string>, number, string | null][] = [
      [{ name: "  " }, 422, HERD_TEXT.name],
      [{ farm_id: "999999" }, 422, HERD_TEXT.noFarm],
      [{ species_id: "99" }, 422, HERD_TEXT.noSpecies],
      [{ female_count: "1.5" }, 422, HERD_TEXT.count("Эм мал")],
      [{ male_count: "-1" }, 422, HERD_TEXT.count("Эр мал")],
      [{ young_count: "" }, 422, HERD_TEXT.count("Төл")],
      [{ average_age_months: "abc" }, 422, HERD_TEXT.measure("Дундаж нас")],
      [{ average_weight_kg: "-3" }, 422, HERD_TEXT.measure("Дундаж жин")],
      [{ active: "true" }, 422, HERD_TEXT.active],
      [{ id: "999999", version: "1" }, 422, HERD_TEXT.noHerd],
      [{ ...edit, version: String(herd.version + 5) }, 409, null],
      [{ id: edit.id }, 409, null],
      [{ ...edit, version: "null" }, 400, null],
      [{ name: "x".repeat(500) }, 400, null],
    ];
    for (const [extra, status, text] of cases) {
      const answer = await client.write("herd", newHerd(farmId, extra));
      // The fields are compared along with the status, so a failure shows which row broke.
      expect([extra, answer.status]).toEqual([extra, status]);
      if (text !== null) expect(answer.body.error).toBe(text);
    }
    // A blank field is 422 but an absent one is 400, as in the last row.
    const farmCases: [Record<string, string>, number][] = [
      [{ name: "", location: "B" }, 422],
      [{ name: "A", location: " " }, 422],
      [{ name: "A" }, 400],
    ];
    for (const [fields, status] of farmCases) {
      expect((await client.write("farm", { request_key: key(), ...fields })).status).toBe(status);
    }
  });

  it("never touches another member's herd", async () => {
    const { herds } = await member();
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    // The other member needs a farm of their own; otherwise the write could be refused for the
    // farm and prove nothing about the herd.
    const made = await other.write("farm", { request_key: key(), name: "Миний", location: "Дархан" });
    expect(made.status).toBe(200);
    const own = firstOf((await member(other)).farms);
    // The version is the right one, so only the ownership of the herd id can stop this edit.
    const answer = await other.write("herd", {
      ...newHerd(own.id),
      id: String(firstOf(herds).id),
      version: String(firstOf(herds).version),
    });
    expect(answer.status).toBe(422);
    expect((await member()).herds[0]).toEqual(herds[0]);
  });

  it("answers every field mix with JSON, never a crash", async () => {
    const { farms } = await member();
    // Mixes random text with values that look like numbers, such as "1e3" and "NaN", which random
    // text would seldom hit.
    const value = fc.oneof(
      fc.string({ maxLength: 60 }),
      fc.constantFrom("", "0", "1", "-1", "1e3", "NaN", "12.5"),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.constantFrom(
            "farm_id",
            "species_id",
            "name",
            "female_count",
            "male_count",
            "young_count",
            "average_age_months",
            "average_weight_kg",
            "active",
            "id",
            "version",
          ),
          value,
        ),
        async (extra) => {
          // `request_key` is not among the random names, so each run is a new write and not a
          // replayed answer.
          const answer = await client.write("herd", { ...newHerd(firstOf(farms).id), ...extra });
          // 200 is allowed because some mixes are valid, an empty one for example; a 500 would
          // fail here.
          expect([200, 400, 409, 422]).toContain(answer.status);
          expect(typeof answer.body).toBe("object");
        },
      ),
      { numRuns: 60 },
    );
  });
});
