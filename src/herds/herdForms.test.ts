/*
 * Pins down the starting values of the herd form and the order in which the farm and herd forms
 * open. The row tests call the field builders directly and compare keys with their text values.
 * The opening tests pass in a services double that records its calls, plus shell data whose farm
 * list can be replaced halfway through a test. That replacement matters because the registration
 * chain reads the farms again after the farm form closes.
 */
import { describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { type JsonMap, jsonMap, parseJsonObject } from "../core/json";
import type { RecordFormRequest } from "../shell/services/recordForm";
import { TAB } from "../shell/services/tabs";
import { testServices } from "../shell/services/testServices";
import {
  HERD_FORM_TEXT,
  type HerdShellData,
  herdBaseFields,
  herdFormFields,
  openHerdForm,
  registerFarmThenHerd,
  startHerdRegistration,
  stringFieldsOf,
} from "./herdForms";

/**
 * Two records in each list, so a default to the first one can be told from a value kept from the
 * herd.
 */
const FARMS = [jsonMap({ id: 11, name: "Өвөлжөө" }), jsonMap({ id: 12, name: "Зуслан" })];
const SPECIES = [jsonMap({ id: 1, name: "Үхэр" }), jsonMap({ id: 2, name: "Хонь" })];
const initials = (rows: ReturnType<typeof herdFormFields>) =>
  Object.fromEntries(rows.map((r) => [r.key, r.initial]));

function api(signedIn = true): ApiClient {
  const client = new ApiClient({} as never, "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  client.member = signedIn ? jsonMap({ id: 1001 }) : null;
  return client;
}

function shellData(farms: JsonMap[], species = SPECIES): HerdShellData & { set(farms: JsonMap[]): void } {
  let current = farms;
  return {
    // Builds the map anew from current on each call, so a farm list passed to set() is seen by the
    // very next read.
    memberData: () => new Map([["farms", current as never]]),
    species: () => species,
    shown: () => true,
    set(next) {
      current = next;
    },
  };
}

describe("herd form rows", () => {
  it("starts a new herd on the first farm and species, counts 0, no state row", () => {
    const rows = herdFormFields(FARMS, SPECIES);
    expect(initials(rows)).toEqual({
      farm_id: "11",
      species_id: "1",
      name: "",
      female_count: "0",
      male_count: "0",
      young_count: "0",
      average_age_months: "",
      average_weight_kg: "",
    });
    expect(rows.filter((r) => r.optional).map((r) => r.key)).toEqual([
      "average_age_months",
      "average_weight_kg",
    ]);
    // With no species to default to, the row still exists and starts on an empty text.
    expect(herdFormFields(FARMS, []).find((r) => r.key === "species_id")?.initial).toBe("");
  });

  it.each([
    ["absent farm", {}, "11"],
    ["unlisted farm (the dialog shows the first option)", { farm_id: 99 }, "99"],
    ["listed farm", { farm_id: 12 }, "12"],
  ])("edits a herd with an %s", (_name, patch, farm) => {
    const herd = parseJsonObject(
      JSON.stringify({
        id: 5,
        name: "Сүрэг",
        female_count: 3,
        average_age_months: 18.5,
        active: 0,
        ...patch,
      }),
    );
    // Only an absent or null farm_id falls back to the first farm. Farm 99 is kept although no
    // option lists it, because the initial value is not checked against the options.
    const values = initials(herdFormFields(FARMS, SPECIES, herd));
    expect(values).toMatchObject({
      farm_id: farm,
      female_count: "3",
      male_count: "0",
      average_age_months: "18.5",
    });
    // A stored 0 has to arrive as "0", the key of the inactive option, and not be treated as an
    // empty value.
    expect(values.active).toBe("0");
  });

  it.each([
    [
      "with a version",
      '{"id": 5, "version": 3}',
      [
        ["id", "5"],
        ["version", "3"],
      ],
    ],
    ["without a version", '{"id": 5}', [["id", "5"]]],
    ["with a null version", '{"id": 5, "version": null}', [["id", "5"]]],
  ])("sends the edited herd's id %s", (_name, json, fields) => {
    // stringFieldsOf writes "null" for a version that is absent or null, so herdBaseFields has to
    // delete that entry afterwards.
    expect([...herdBaseFields(parseJsonObject(json))]).toEqual(fields);
  });

  it('keeps the text form "null" in stringFieldsOf', () => {
    expect([...stringFieldsOf(parseJsonObject('{"id": 5}'), ["id", "version"])]).toEqual([
      ["id", "5"],
      ["version", "null"],
    ]);
    expect(stringFieldsOf(null, ["id"]).size).toBe(0);
  });
});

describe("opening the forms", () => {
  it("asks for a farm first when signed in without one, and sends to sign-in otherwise", async () => {
    // Sign-in succeeds but the farm list stays empty, so the second farm check inside openHerdForm
    // is the one that leads to the message.
    const signedIn = testServices(api(), { requireSignIn: async () => true });
    await openHerdForm(signedIn, shellData([]));
    expect(signedIn.calls.map((c) => [c.name, ...c.args])).toEqual([["showSnack", HERD_FORM_TEXT.farmFirst]]);
    const signedOut = testServices(api(false), { requireSignIn: async () => false });
    await openHerdForm(signedOut, shellData([]));
    expect(signedOut.calls).toEqual([]);
  });

  it("registers a farm, then a herd on it; a cancelled farm form opens nothing", async () => {
    const forms: RecordFormRequest[] = [];
    const data = shellData([]);
    let saveFarm = false;
    const services = testServices(api(), {
      openRecordForm: async (request) => {
        forms.push(request);
        if (request.action === "farm" && saveFarm) {
          // The farm is in the list before onSaved runs. The chain then waits one timer turn and
          // reads the list again; if it were still empty, no herd form would open.
          data.set([FARMS[1] as JsonMap]);
          request.onSaved?.();
        }
      },
    });
    await registerFarmThenHerd(services, data);
    // In this first run onSaved is never called, which is how the chain recognises a cancelled
    // form.
    expect(forms.map((f) => f.action)).toEqual(["farm"]);
    saveFarm = true;
    await registerFarmThenHerd(services, data);
    // The list collects requests from both runs, so the first farm entry belongs to the cancelled
    // one.
    expect(forms.map((f) => [f.action, f.title])).toEqual([
      ["farm", HERD_FORM_TEXT.newFarm],
      ["farm", HERD_FORM_TEXT.newFarm],
      ["herd", HERD_FORM_TEXT.newHerd],
    ]);
    // Farm 12 is now the only farm and therefore the default, which shows that the herd form was
    // built from the fresh list.
    expect(forms[2]?.fields.find((f) => f.key === "farm_id")?.initial).toBe("12");
    expect(forms[2]?.fields.some((f) => f.key === "active")).toBe(false);
  });

  it("starts the registration on the My-herd tab", async () => {
    const forms: string[] = [];
    const services = testServices(api(), {
      openRecordForm: async (request) => {
        forms.push(request.action);
      },
    });
    await startHerdRegistration(services, () => true, shellData(FARMS));
    // The tab switch is awaited before the registration. As farms exist, the herd form then opens
    // without a farm form.
    expect(services.calls[0]).toEqual({ name: "showTab", args: [TAB.herds] });
    expect(forms).toEqual(["herd"]);
  });
});
