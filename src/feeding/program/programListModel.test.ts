/*
 * Checks the start form's default dates and the runs list model against a faked platform. In the
 * list tests open builds and attaches a model whose shell calls only record what they were given,
 * while api.getAction is replaced by a reader of the replies queue, so each test scripts the
 * answers before it triggers a reload. beforeEach builds the client, the queue and the records
 * afresh, which keeps one test's member or leftover replies out of the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiError } from "../../core/api";
import { type JsonMap, jsonMap } from "../../core/json";
import { FakeHttpClient, installFakePlatform } from "../../platform/fakes";
import type { RecordFormRequest } from "../../shell/services/recordForm";
import { LIST_TEXT, ProgramListModel, startProgramFields } from "./programListModel";

const herds = [jsonMap({ id: 5, name: "Үнээ", active: 1 })];
const products = [jsonMap({ id: 1, name: "Тэжээл А" })];

describe("start form", () => {
  // Thirty days from 31 January cross the end of February, so the leap year shows: 28 days reach
  // 28 February in 2026 and two more reach 2 March, while 2028 has a 29 February and stops at 1
  // March.
  it.each([
    ["2026-01-31T10:00:00Z", "2026-01-31", "2026-03-02"],
    ["2028-01-31T10:00:00Z", "2028-01-31", "2028-03-01"],
  ])("now %s starts %s and ends %s", (now, starts, ends) => {
    const fields = startProgramFields(herds, products, new Date(now));
    const initial = new Map(fields.map((f) => [f.key, f.initial]));
    expect([
      initial.get("starts_on"),
      initial.get("ends_on"),
      initial.get("herd_id"),
      initial.get("purpose"),
    ]).toEqual([starts, ends, "5", "support"]);
  });
});

describe("runs list", () => {
  let api: ApiClient;
  let forms: RecordFormRequest[];
  let snacks: string[];
  let signedOut: number;
  // A map is returned, an Error is thrown, and a function runs at the moment of the call, which
  // lets a test delay a reply or change the member while the request is under way.
  let replies: Array<(() => Promise<JsonMap>) | JsonMap | Error>;

  function open(memberData: JsonMap): ProgramListModel {
    const model = new ProgramListModel(
      {
        api,
        signOutShell: () => {
          signedOut += 1;
        },
        openRecordForm: async (request) => {
          forms.push(request);
        },
        showSnack: (message) => snacks.push(message),
      },
      memberData,
      products,
    );
    model.attach();
    return model;
  }

  beforeEach(() => {
    const http = new FakeHttpClient();
    installFakePlatform({ http });
    api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
    api.member = jsonMap({ id: 1001 });
    forms = [];
    snacks = [];
    signedOut = 0;
    replies = [];
    api.getAction = async () => {
      // With the queue empty a reload gets a reply without runs, so a test need only script the
      // reloads it looks at.
      const next = replies.shift() ?? jsonMap({ runs: [] });
      if (next instanceof Error) throw next;
      return typeof next === "function" ? next() : next;
    };
  });

  it("no active herd: the snack, no form, even with runs", async () => {
    const model = open(jsonMap({ herds: [{ id: 5, active: 0 }], runs: [{ id: 1 }] }));
    await model.openStartProgramForm();
    expect([snacks, forms.length]).toEqual([[LIST_TEXT.noHerd], 0]);
  });

  it("a cancelled start form still reloads; the status form carries run_id and version", async () => {
    // One reply for each reload: the first follows the start form, the second the status form. The
    // ended run at the end opens nothing, so the form count stays at 2.
    replies = [jsonMap({ runs: [{ id: 9 }] }), jsonMap({ runs: [{ id: 10 }] })];
    const model = open(jsonMap({ herds: [{ id: 5, name: "Үнээ", active: 1 }], runs: [] }));
    await model.openStartProgramForm();
    expect(forms[0]?.action).toBe("program");
    expect(model.state.memberData.get("runs")).toEqual([jsonMap({ id: 9 })]);
    await model.openRunStatusForm(jsonMap({ id: 9, version: 3, status: "paused" }));
    expect([forms[1]?.action, forms[1]?.baseFields]).toEqual([
      "run_status",
      [
        ["run_id", "9"],
        ["version", "3"],
      ],
    ]);
    await model.openRunStatusForm(jsonMap({ id: 9, version: 3, status: "ended" }));
    expect(forms).toHaveLength(2);
  });

  it("an older reply than the newest is dropped, as is one for another member", async () => {
    let release: (value: JsonMap) => void = () => undefined;
    const slow = new Promise<JsonMap>((resolve) => {
      release = resolve;
    });
    replies = [() => slow, jsonMap({ runs: [{ id: 2 }] })];
    const model = open(jsonMap({ runs: [] }));
    // Not awaited: this load takes the slow reply from the queue, the second load takes run 2 and
    // finishes first, and only then is the slow one released with run 1.
    const first = model.reloadProgramList();
    await model.reloadProgramList();
    release(jsonMap({ runs: [{ id: 1 }] }));
    await first;
    expect(model.state.memberData.get("runs")).toEqual([jsonMap({ id: 2 })]);

    replies = [
      async () => {
        // The member changes while the request is under way, so run 99 belongs to someone else and
        // run 2 must stay.
        api.member = jsonMap({ id: 2002 });
        return jsonMap({ runs: [{ id: 99 }] });
      },
    ];
    await model.reloadProgramList();
    expect(model.state.memberData.get("runs")).toEqual([jsonMap({ id: 2 })]);
  });

  it("a failure shows its text; a 401 drops the held data and signs the shell out", async () => {
    const model = open(jsonMap({ runs: [{ id: 1 }] }));
    replies = [new ApiError("Сервертэй холбогдсонгүй.", null, true)];
    await model.reloadProgramList();
    // The size of 1 is the held runs entry: an ordinary failure adds its text and leaves the list
    // in place.
    expect([model.state.errorText, model.state.memberData.size]).toEqual(["Сервертэй холбогдсонгүй.", 1]);
    replies = [
      (async () => {
        api.member = null;
        throw new ApiError("Нэвтрэх шаардлагатай.", 401);
      }) as () => Promise<JsonMap>,
    ];
    await model.reloadProgramList();
    expect([model.state.memberData.size, signedOut]).toEqual([0, 1]);
  });
});
