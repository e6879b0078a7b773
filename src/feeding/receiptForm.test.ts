/*
 * Exercises the receipt form through openReceiptForm and the onSubmit callback it hands to its
 * host, recording writes in memory. Each test starts signed in as member 1001 with a reply that
 * succeeds. It then opens the form and replaces postReply or api.member to make the write fail or
 * the member change at a chosen moment. The assertions compare the recorded fields, the dismiss
 * count and the calls logged by the test services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiError } from "../core/api";
import { type JsonMap, jsonMap } from "../core/json";
import { FakeHttpClient, installFakePlatform } from "../platform/fakes";
import type { RecordValues } from "../shell/services/recordForm";
import { testServices } from "../shell/services/testServices";
import { openReceiptForm, RECEIPT_FORM_TEXT, type ReceiptForm, type ReceiptFormHost } from "./receiptForm";

let api: ApiClient;
let writes: Map<string, string>[];
let postReply: () => Promise<JsonMap>;
let keys: number;
let dismissed: number;

const run = jsonMap({ id: 301, version: 4, status: "active" });

function services() {
  return testServices(api, {
    postOrQueue: (fields) => {
      // Copied and recorded before the reply runs, so a write that then fails still counts as an
      // attempt.
      writes.push(new Map(fields));
      // Looked up on each write, which lets a test swap the reply after the form is open.
      return postReply();
    },
  });
}

/** Opens the form and hands back what the dialog would be given, plus how to answer it. */
function openForm(svc = services()) {
  let form: ReceiptForm | undefined;
  let answer: (saved: boolean) => void = () => {};
  const host: ReceiptFormHost = {
    show: (f) =>
      new Promise<boolean>((resolve) => {
        // openReceiptForm reaches show without awaiting anything, and a promise executor runs at
        // once, so the form is already captured when openForm returns.
        form = f;
        answer = resolve;
      }),
    dismiss: () => {
      dismissed += 1;
      // Closing resolves show with false, the same result as a cancel.
      answer(false);
    },
    shown: true,
  };
  const done = openReceiptForm(svc, run, host, () => `key-${++keys}`);
  // The cast hides that the form stays undefined when show was not called; the signed-out test
  // depends on that.
  return { svc, done, form: () => form as ReceiptForm, answer: (saved: boolean) => answer(saved) };
}

const values = (quantity: string, note = ""): RecordValues =>
  new Map([
    ["received_on", "2026-03-30"],
    ["quantity_kg", quantity],
    ["note", note],
  ]);

beforeEach(() => {
  const http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  writes = [];
  keys = 0;
  dismissed = 0;
  postReply = async () => jsonMap({ ok: true });
});

afterEach(() => vi.useRealTimers());

describe("the form", () => {
  // UTC+8 reaches midnight at 16:00 UTC: 16:00:01 on the 29th is already 00:00:01 on the 30th
  // there.
  it.each([
    ["just after 16:00 UTC takes the next day", "2026-03-29T16:00:01Z", "2026-03-30"],
    ["just before 16:00 UTC keeps the day", "2026-03-29T15:59:59Z", "2026-03-29"],
  ])("its date %s", (_name, now, day) => {
    // The clock must be set before opening, because the initial date is computed while the form is
    // built.
    vi.useFakeTimers({ now: new Date(now) });
    const { form } = openForm();
    expect(form().fields.map((f) => [f.key, f.initial ?? "", f.optional === true])).toEqual([
      ["received_on", day, false],
      ["quantity_kg", "", false],
      ["note", "", true],
    ]);
    expect(form().title).toBe("Тэжээлийн орлого");
  });

  it("opens nothing with nobody signed in", async () => {
    api.member = null;
    const { form, done } = openForm();
    await done;
    expect(form()).toBeUndefined();
  });
});

describe("submit", () => {
  it("sends the receipt fields in order; an unchanged retry keeps the key, an edit takes a new one", async () => {
    const { form } = openForm();
    postReply = async () => {
      throw new ApiError("Сервертэй холбогдсонгүй.", null, true);
    };
    await expect(form().onSubmit(values("25.5"))).rejects.toThrow("Сервертэй холбогдсонгүй.");
    await expect(form().onSubmit(values("25.5"))).rejects.toThrow();
    postReply = async () => jsonMap({ ok: true });
    await form().onSubmit(values("25.5", "Дэлгүүрээс"));
    // Opening takes key-1. The second submit has the same values and keeps it; the added note
    // changes the serialized values, so the third takes key-2.
    expect(writes.map((w) => w.get("request_key"))).toEqual(["key-1", "key-1", "key-2"]);
    expect([...(writes[2] as Map<string, string>)]).toEqual([
      ["action", "receipt"],
      ["run_id", "301"],
      ["version", "4"],
      ["request_key", "key-2"],
      ["received_on", "2026-03-30"],
      ["quantity_kg", "25.5"],
      ["note", "Дэлгүүрээс"],
    ]);
  });

  it("a save reloads the shell data; a cancel does not", async () => {
    const saved = openForm();
    saved.answer(true);
    await saved.done;
    const cancelled = openForm();
    cancelled.answer(false);
    await cancelled.done;
    expect([saved.svc, cancelled.svc].map((s) => s.calls.filter((c) => c.name === "refresh").length)).toEqual(
      [1, 0],
    );
  });

  it("another member before the write sends nothing and closes the form", async () => {
    const { form, svc } = openForm();
    // Changed after opening, so the check ahead of postOrQueue fails. A member is still signed in,
    // hence no signOutShell.
    api.member = jsonMap({ id: 2002 });
    await expect(form().onSubmit(values("5"))).rejects.toThrow(RECEIPT_FORM_TEXT.memberChanged);
    expect([writes.length, dismissed, svc.calls.some((c) => c.name === "signOutShell")]).toEqual([
      0,
      1,
      false,
    ]);
  });

  it("a session that ends during the write closes the form and signs the shell out", async () => {
    const { form, svc } = openForm();
    postReply = async () => {
      // Cleared before the throw, so the catch finds no member: it dismisses, signs the shell out
      // and rethrows the original error.
      api.member = null;
      throw new ApiError("Нэвтэрнэ үү.", 401);
    };
    await expect(form().onSubmit(values("5"))).rejects.toThrow("Нэвтэрнэ үү.");
    expect([dismissed, svc.calls.filter((c) => c.name === "signOutShell").length]).toEqual([1, 1]);
  });

  it("a member changed while the write ran fails the reply with the form's own text", async () => {
    const { form } = openForm();
    postReply = async () => {
      // The write has already gone through postOrQueue here; the second member check discards its
      // successful reply.
      api.member = jsonMap({ id: 2002 });
      return jsonMap({ queued: true });
    };
    await expect(form().onSubmit(values("5"))).rejects.toThrow(RECEIPT_FORM_TEXT.memberChanged);
  });
});
