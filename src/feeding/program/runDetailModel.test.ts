/*
 * Checks the readings of a run's logs and history, then drives the run detail model through
 * loading, form entry and sign-out. The model gets an ApiClient whose getAction is replaced, so
 * loads take replies from a queue, while writes and sign-outs land in variables that are reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiError, type RequestFields } from "../../core/api";
import { type JsonMap, jsonMap } from "../../core/json";
import { shownText } from "../../core/record";
import { FakeHttpClient, installFakePlatform } from "../../platform/fakes";
import { historyEntryOf, RunDetailModel, runDailyWeightGain, weightGainText } from "./runDetailModel";

const log = (recorded_on: string, average_weight_kg: unknown, voided = 0) =>
  jsonMap({ recorded_on, average_weight_kg: average_weight_kg as never, voided });

// The gain is the weight difference in grams over whole days: (305 - 300) * 1000 / 10 = 500, and
// for the loss (299 - 300) * 1000 / 2 = -500. The first case lists the newer log first, so it
// fails without the sort by day.
describe("runDailyWeightGain", () => {
  it.each([
    ["300 to 305 kg over 10 days", [log("2026-03-11", 305), log("2026-03-01", 300)], "500.0 г"],
    [
      "a voided weighing between is ignored",
      [log("2026-03-01", 300), log("2026-03-05", 400, 1), log("2026-03-11", 305)],
      "500.0 г",
    ],
    [
      "0 and empty weights are no measurement",
      [log("2026-02-20", 0), log("2026-03-01", 300), log("2026-03-11", 305), log("2026-03-12", "")],
      "500.0 г",
    ],
    ["one weighing", [log("2026-03-01", 300)], "—"],
    ["two on one day", [log("2026-03-01", 300), log("2026-03-01", 310)], "—"],
    ["a loss", [log("2026-03-01", 300), log("2026-03-03", 299)], "-500.0 г"],
  ])("%s → %s", (_name, logs, shown) => {
    expect(weightGainText(runDailyWeightGain(logs))).toBe(shown);
  });
});

describe("historyEntryOf", () => {
  it.each([
    ["a payload as JSON text", '{"recorded_on":"2027-01-05","note":"Өглөө"}', "2027-01-05", "Өглөө"],
    ["a payload as a map", jsonMap({ recorded_on: null, note: "" }), "", ""],
    ["no payload", undefined, "", ""],
    ["a payload that is no JSON", "{oops", "", ""],
  ])("%s gives the journal day and note, never the raw payload", (_name, payload, day, note) => {
    const entry = historyEntryOf(
      jsonMap({ action: "receipt", created_at: "2027-01-05 08:00", payload_json: payload as never }),
    );
    expect([shownText(entry, "recorded_on"), shownText(entry, "note")]).toEqual([day, note]);
  });
});

describe("run detail", () => {
  let api: ApiClient;
  let sent: Map<string, string>[];
  let replies: Array<JsonMap | Error | (() => Promise<JsonMap>)>;
  let signedOut: number;
  const reply = jsonMap({
    run: { id: 7, version: 3, status: "active", daily_kg: 42.5 },
    logs: [
      { id: 11, voided: 0 },
      { id: 12, voided: 1 },
    ],
  });

  // Attaching starts the first load without waiting for it. A test must await `settle` before
  // opening a form, because without a loaded active run the form is refused.
  function open(): RunDetailModel {
    const model = new RunDetailModel(
      {
        api,
        signOutShell: () => {
          signedOut += 1;
        },
        postOrQueue: async (fields: RequestFields) => {
          sent.push(new Map(fields as ReadonlyMap<string, string>));
          return jsonMap({ ok: true });
        },
      },
      "7",
    );
    model.attach();
    return model;
  }

  beforeEach(() => {
    const http = new FakeHttpClient();
    installFakePlatform({ http });
    api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
    api.member = jsonMap({ id: 1001 });
    sent = [];
    signedOut = 0;
    replies = [];
    // An empty queue falls back to the active run above. A queued function runs at request time,
    // which lets a test change the member while the load is under way.
    api.getAction = async () => {
      const next = replies.shift() ?? reply;
      if (next instanceof Error) throw next;
      return typeof next === "function" ? next() : next;
    };
  });

  // A zero timeout fires after the pending promise callbacks, by which time the faked load is
  // applied.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("the daily use form starts at the planned daily kg and sends the fields in order", async () => {
    const model = open();
    await settle();
    const entry = model.openRunEntryForm("log");
    expect(entry?.fields.find((f) => f.key === "consumed_kg")?.initial).toBe("42.5");
    await model.submitRunEntry(new Map([["consumed_kg", "40"]]));
    // A log entry has no base fields, so the form's value comes straight after the four the model
    // sets.
    expect([...(sent[0] as Map<string, string>).keys()]).toEqual([
      "action",
      "run_id",
      "version",
      "request_key",
      "consumed_kg",
    ]);
  });

  it("a resubmit keeps its key, a change or a new form gets a new one; a voided log takes no void", async () => {
    const model = open();
    await settle();
    const logs = reply.get("logs") as JsonMap[];
    expect(model.openRunEntryForm("void_log", logs[1])).toBeNull();
    model.openRunEntryForm("void_log", logs[0]);
    const values = new Map([["note", "буруу"]]);
    await model.submitRunEntry(values);
    await model.submitRunEntry(values);
    await model.submitRunEntry(new Map([["note", "давхар"]]));
    model.openRunEntryForm("void_log", logs[0]);
    await model.submitRunEntry(values);
    // The four submits carry keys A, A, B, C: the repeat keeps A, the changed note takes B, and
    // the reopened form takes C although its values equal the first ones.
    const keys = sent.map((s) => s.get("request_key"));
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
    expect(sent[0]?.get("log_id")).toBe("11");
  });

  it("a 401 for the member noted at open drops the data and signs out; opened signed out it shows", async () => {
    const model = open();
    await settle();
    // The model decides on the member, not on the status 401, so the member has to vanish during
    // the request for the sign-out to happen.
    replies = [
      async () => {
        api.member = null;
        throw new ApiError("Нэвтрэх шаардлагатай.", 401);
      },
    ];
    await model.loadRunDetail();
    expect([model.state.reply.size, signedOut]).toEqual([0, 1]);

    // The member is still null here, so this model notes none at open: it shows the error's own
    // message and the sign-out count stays at 1.
    replies = [new ApiError("Нэвтрэх шаардлагатай.", 401)];
    const guest = open();
    await settle();
    expect([guest.state.errorText, signedOut]).toEqual(["Нэвтрэх шаардлагатай.", 1]);
  });
});
