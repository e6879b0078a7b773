/*
 * Checks the field validators and the save path of the journal entry dialog's model without a
 * server. The model is driven the way a dialog would drive it: edits first, then a save, whose
 * fields land in `posted` while the reply or error is taken from `answers`. What the model tells
 * its host is collected in `closed` and `ended`, so a test reads the outcome from those and from
 * the model's state. All of them start afresh before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiError, type RequestFields } from "../../core/api";
import { type JsonMap, jsonMap } from "../../core/json";
import { FakeHttpClient, installFakePlatform } from "../../platform/fakes";
import type { JournalRow } from "./journalData";
import { JournalEntryModel, validateDecimal3, validateVoidReason } from "./journalEntryModel";

/**
 * Written out rather than read from ENTRY_TEXT, so a change of either text in the model fails
 * here.
 */
const DECIMAL = "3 хүртэл бутархай оронтой тоо оруулна уу.";
const RANGE = "Тоо хүрээнээс гарсан.";

describe("validateDecimal3", () => {
  // The pattern sees the raw value, so " 5" and "1,5" fail on form, while blanks pass only when
  // the field is optional. 999999999999.999 is the upper limit itself and passes; 1000000000000
  // has a valid form but lies 0.001 above the limit, so it gets the range text.
  it.each([
    ["12.345", false, 0, null],
    ["0", false, 0, null],
    ["12.3456", false, 0, DECIMAL],
    ["-1", false, 0, DECIMAL],
    ["1,5", false, 0, DECIMAL],
    [" 5", false, 0, DECIMAL],
    ["", false, 0, DECIMAL],
    ["1.", false, 0, DECIMAL],
    ["1000000000000", false, 0, RANGE],
    ["999999999999.999", false, 0, null],
    ["0", true, 0.001, RANGE],
    ["0.001", true, 0.001, null],
    ["", true, 0.001, null],
    ["   ", true, 0.001, null],
  ])("%j (optional %s, min %d) → %s", (value, optional, min, expected) => {
    // Optional rows with a minimum are tried under the weight field's limit of 100000; for the
    // others undefined lets the default maximum apply.
    expect(validateDecimal3(value, optional, min, optional && min > 0 ? 100_000 : undefined)).toBe(expected);
  });

  it("a void needs a reason; other kinds take any note", () => {
    expect(validateVoidReason("void_log", "  ")).toBe("Шалтгаан бичнэ үү.");
    expect(validateVoidReason("journal_note", "")).toBeNull();
  });
});

describe("saving an entry", () => {
  let api: ApiClient;
  let posted: Map<string, string>[];
  let answers: Array<JsonMap | Error>;
  let closed: Array<JsonMap | null>;
  let ended: number;

  const run = jsonMap({ id: 3, version: 7, herd_name: "Хонь", product_name: "Өвс" });
  const row = (log?: JsonMap): JournalRow => ({
    run,
    log,
    plannedKg: 5,
    actualKg: undefined,
    planFromRun: true,
  });

  function open(kind: "log" | "journal_note" | "void_log", log?: JsonMap): JournalEntryModel {
    const model = new JournalEntryModel(api, row(log), new Date("2026-03-10T00:00:00Z"), kind, {
      post: async (fields: RequestFields) => {
        posted.push(new Map(fields as ReadonlyArray<[string, string]>));
        // The fields are recorded before the answer is taken, so a failed post still counts in
        // `posted`. An empty queue answers ok.
        const answer = answers.shift() ?? jsonMap({ ok: true });
        if (answer instanceof Error) throw answer;
        return answer;
      },
      close: (result) => closed.push(result),
      sessionEnded: () => {
        ended += 1;
      },
    });
    model.attach();
    return model;
  }

  beforeEach(() => {
    const http = new FakeHttpClient();
    installFakePlatform({ http });
    api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
    // Set before a model is opened, because the save compares the signed-in member's id with the
    // one the model holds from its opening.
    api.member = jsonMap({ id: 1001 });
    posted = [];
    answers = [];
    closed = [];
    ended = 0;
  });

  it("sends the log's fields in order, trimmed, and closes with the reply", async () => {
    const model = open("log");
    model.edit("consumed", "12.5");
    // A blank weight is valid, and trimming sends it as an empty string instead of leaving the
    // field out.
    model.edit("weight", "   ");
    model.edit("note", "  өглөө ");
    await model.saveJournalEntry();
    const sent = posted[0] as Map<string, string>;
    // There is no `log_id` because this row has no log yet, and the request key comes last because
    // it is added only at posting.
    expect([...sent.keys()]).toEqual([
      "action",
      "run_id",
      "version",
      "note",
      "recorded_on",
      "consumed_kg",
      "average_weight_kg",
      "milk_litres",
      "request_key",
    ]);
    expect([
      sent.get("run_id"),
      sent.get("version"),
      sent.get("note"),
      sent.get("recorded_on"),
      sent.get("average_weight_kg"),
    ]).toEqual(["3", "7", "өглөө", "2026-03-10", ""]);
    expect(sent.get("request_key")).toMatch(/^[0-9a-f]{32}$/);
    expect(closed.map((c) => c?.get("ok"))).toEqual([true]);
  });

  it("nothing is sent while a field is wrong; a note starts from the log's note and carries its id", async () => {
    const log = open("log");
    await log.saveJournalEntry();
    // The amount was never filled in, and an empty required number fails the form check before the
    // post.
    expect([posted.length, log.state.fieldErrors.consumed]).toEqual([0, DECIMAL]);
    const note = open("journal_note", jsonMap({ id: 44, note: "хуучин" }));
    expect(note.state.note).toBe("хуучин");
    await note.saveJournalEntry();
    expect([posted[0]?.get("log_id"), posted[0]?.has("consumed_kg")]).toEqual(["44", false]);
  });

  it("a retry of the same entry repeats its key; a changed entry gets a new one", async () => {
    // The first two posts carry the same body with 10, so the key stays; the edit to 11 changes
    // the body, so the third post gets another key.
    answers = [
      new ApiError("Сервертэй холбогдсонгүй.", null, true),
      new ApiError("Сервертэй холбогдсонгүй.", null, true),
      jsonMap({ ok: true }),
    ];
    const model = open("log");
    model.edit("consumed", "10");
    await model.saveJournalEntry();
    expect([model.state.errorText, model.state.saving, model.state.consumed]).toEqual([
      "Сервертэй холбогдсонгүй.",
      false,
      "10",
    ]);
    await model.saveJournalEntry();
    model.edit("consumed", "11");
    await model.saveJournalEntry();
    const keys = posted.map((p) => p.get("request_key"));
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it("a failure that is no ApiError reads the fixed text", async () => {
    answers = [new Error("boom")];
    const model = open("void_log", jsonMap({ id: 1 }));
    model.edit("note", "буруу");
    await model.saveJournalEntry();
    expect(model.state.errorText).toBe("Бүртгэл хадгалагдсангүй. Дахин оролдоно уу.");
  });

  it("nobody signed in at save: closes without a result and ends the session", async () => {
    const model = open("journal_note", jsonMap({ id: 1 }));
    answers = [new ApiError("Нэвтрэх шаардлагатай.", 401)];
    // The member goes after the model was opened, so the save stops ahead of the post and the
    // queued 401 is never used.
    api.member = null;
    await model.saveJournalEntry();
    expect([closed, ended, posted.length]).toEqual([[null], 1, 0]);
  });
});
