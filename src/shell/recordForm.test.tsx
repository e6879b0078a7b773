/*
 * Drives the record form through a real MainShellState: openRecordForm pushes the dialog,
 * PushedPages renders it, and user events edit, save or cancel it. Writes stop at a replaced
 * postOrQueue, which keeps a copy of each in `sent` and answers with the reply the test supplies.
 * Most dialog tests call setup, then open, then click, and await `done` before checking what
 * follows the close. The last block calls recordFormSubmitter without rendering, to pin field
 * order and request_key reuse. The current snack outlives a single test, so it is dismissed before
 * and after each one.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiError } from "../core/api";
import { type JsonMap, jsonMap } from "../core/json";
import { onBackKey, pressBackKey } from "../platform/backKey";
import { FakeHttpClient } from "../platform/fakes";
import { MainShellState } from "./MainShellState";
import { openRecordForm } from "./recordForm";
import type { FormFieldSpec } from "./services/recordForm";
import { RECORD_FORM_TEXT, recordFormSubmitter } from "./ui/RecordFormDialog";
import { currentSnack, dismissSnack } from "./ui/snack";

/**
 * Renders the shell's pushed pages and subscribes to its revision, so a push or a close redraws.
 * Without it the dialog element would stay in `pushedPages` and never reach the DOM.
 */
function PushedPages({ shell }: { shell: MainShellState }) {
  useSyncExternalStore(shell.subscribe, shell.getRevision);
  return (
    <>
      {shell.pushedPages.map((page) => (
        <div key={page.id}>{page.element}</div>
      ))}
    </>
  );
}

interface Setup {
  shell: MainShellState;
  sent: Map<string, string>[];
  refresh: ReturnType<typeof vi.fn>;
  signIns: ReturnType<typeof vi.fn>;
}

function setup(reply: (write: Map<string, string>) => Promise<JsonMap>, signedIn = true): Setup {
  const api = new ApiClient(
    new FakeHttpClient(),
    "https://farm.test/api/v1/",
    "https://farm.test/app-config.php",
  );
  // The sign-in gate goes by this member; the signed-out test leaves it unset to be turned away.
  if (signedIn) api.member = jsonMap({ id: 7 });
  const signIns = vi.fn();
  const shell = new MainShellState(api, signIns);
  // openRecordForm returns without a dialog while `shell.shown` is false, so this must come before
  // any form is opened.
  shell.setShown(true);
  const sent: Map<string, string>[] = [];
  const refresh = vi.fn(async () => {});
  // The other operations are kept by the spread; only the two that a save goes through are
  // replaced.
  shell.dataOps = {
    ...shell.dataOps,
    refreshShellData: refresh,
    postOrQueue: (fields) => {
      // A copy, so that later changes to the caller's map cannot alter what was recorded.
      const write = new Map(fields as Map<string, string>);
      sent.push(write);
      return reply(write);
    },
  };
  render(<PushedPages shell={shell} />);
  return { shell, sent, refresh, signIns };
}

const ok = async () => jsonMap({ ok: true });
const SPECIES = new Map([
  ["cattle", "Үхэр"],
  ["sheep", "Хонь"],
]);

/**
 * The initial values each exercise a rule: the padded name is trimmed to "Сүрэг 1", "camel" is no
 * key of SPECIES and falls back to "cattle", and the note may stay empty.
 */
const HERD_FIELDS: FormFieldSpec[] = [
  { key: "name", label: "Нэр", initial: "  Сүрэг 1 " },
  { key: "species", label: "Төрөл", initial: "camel", options: SPECIES },
  { key: "note", label: "Тэмдэглэл", optional: true },
];

/**
 * Opens the form and returns once the dialog is visible. `done` is wrapped in an object because an
 * async function returning the promise itself would wait for it, and it resolves only when the
 * form closes, before which no test could click.
 */
async function open(s: Setup, fields = HERD_FIELDS, onSaved = vi.fn()) {
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = openRecordForm(s.shell, {
      title: "Сүрэг нэмэх",
      action: "herd",
      fields,
      baseFields: [["farm_id", "3"]],
      onSaved,
    });
  });
  // The sign-in gate is awaited before the push, so the dialog is not there yet when `act`
  // returns.
  await screen.findByRole("dialog");
  return { done, onSaved };
}

const save = () => userEvent.click(screen.getByRole("button", { name: RECORD_FORM_TEXT.save }));

beforeEach(() => {
  dismissSnack();
});
afterEach(() => {
  cleanup();
  dismissSnack();
});

describe("RecordFormDialog through openRecordForm", () => {
  it("submits trimmed values, the first option for an unknown initial, and reloads after saving", async () => {
    const s = setup(ok);
    const { done, onSaved } = await open(s);
    // The drop-down shows the label, while the write below carries its key, "cattle".
    expect(within(screen.getByRole("dialog")).getByText("Үхэр")).toBeTruthy();
    await save();
    await done;
    // The random key is left out here and checked by its shape below. An empty optional field is
    // still sent, as "".
    expect([...(s.sent[0] ?? [])].filter(([k]) => k !== "request_key")).toEqual([
      ["action", "herd"],
      ["farm_id", "3"],
      ["name", "Сүрэг 1"],
      ["species", "cattle"],
      ["note", ""],
    ]);
    expect(s.sent[0]?.get("request_key")).toMatch(/^[0-9a-f]{32}$/);
    expect(s.refresh).toHaveBeenCalledOnce();
    expect(onSaved).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // `optional` relieves only text fields: a drop-down with no options has nothing to choose and is
  // refused either way.
  it.each([
    {
      name: "a required field of spaces",
      fields: [{ key: "name", label: "Нэр", initial: "   " }],
      message: RECORD_FORM_TEXT.required,
    },
    {
      name: "a drop-down without options",
      fields: [{ key: "kind", label: "Төрөл", options: new Map<string, string>() }],
      message: RECORD_FORM_TEXT.choose,
    },
    {
      name: "an optional drop-down without options",
      fields: [{ key: "kind", label: "Төрөл", options: new Map<string, string>(), optional: true }],
      message: RECORD_FORM_TEXT.choose,
    },
  ])("does not save $name", async ({ fields, message }) => {
    const s = setup(ok);
    await open(s, fields);
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(s.sent).toEqual([]);
  });

  // The first two saves fail with the same values and share a key; typing "x" into the note
  // changes the third write, which gets a new one.
  it("keeps the request_key for an identical retry and takes a new one once a value changes", async () => {
    let fail = true;
    const s = setup(async () => {
      if (fail) throw new ApiError("Сервертэй холбогдсонгүй.", null, true);
      return jsonMap({ ok: true });
    });
    const { done, onSaved } = await open(s);
    await save();
    expect(await screen.findByText("Сервертэй холбогдсонгүй.")).toBeTruthy();
    await save();
    // The first failure's message may still be on screen, so the count of writes is what shows
    // that the second save was sent.
    await waitFor(() => expect(s.sent).toHaveLength(2));
    await userEvent.type(screen.getByLabelText("Тэмдэглэл"), "x");
    fail = false;
    await save();
    await done;
    const keys = s.sent.map((write) => write.get("request_key"));
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(onSaved).toHaveBeenCalledOnce();
  });

  // Cancel closes without the `true` result, so openRecordForm returns before the reload and
  // `onSaved`.
  it("does not reload or report saved when cancelled after a failed save", async () => {
    const s = setup(async () => {
      throw new ApiError("Бүртгэл өөрчлөгдсөн. Дахин нэвтэрнэ үү.");
    });
    const { done, onSaved } = await open(s);
    await save();
    await screen.findByText("Бүртгэл өөрчлөгдсөн. Дахин нэвтэрнэ үү.");
    await userEvent.click(screen.getByRole("button", { name: RECORD_FORM_TEXT.cancel }));
    await done;
    expect(s.refresh).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  // A `queued` answer counts as a save: the dialog closes and the shell data is still reloaded.
  it("tells the user a queued write waits on the device and closes as saved", async () => {
    const s = setup(async () => jsonMap({ queued: true }));
    const { done } = await open(s);
    await save();
    await done;
    expect(currentSnack()).toBe(RECORD_FORM_TEXT.queued);
    expect(s.refresh).toHaveBeenCalledOnce();
  });

  it("disables both actions and keeps the dialog on the back key while saving", async () => {
    // Replaced by the promise's own resolver once the save calls the reply; until then the write
    // stays pending and the dialog stays in its saving state.
    let finish: (value: JsonMap) => void = () => {};
    const s = setup(() => new Promise<JsonMap>((resolve) => (finish = resolve)));
    // With the back key wired to `popTop`, a press would reach the shell's top page unless the
    // dialog holds it.
    const removeShellBack = onBackKey(() => s.shell.popTop());
    const { done, onSaved } = await open(s);
    await save();
    const saving = screen.getByRole("button", { name: RECORD_FORM_TEXT.saving }) as HTMLButtonElement;
    const cancel = screen.getByRole("button", { name: RECORD_FORM_TEXT.cancel }) as HTMLButtonElement;
    expect([saving.disabled, cancel.disabled]).toEqual([true, true]);
    act(() => {
      pressBackKey();
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(async () => finish(jsonMap({ ok: true })));
    await done;
    expect([s.refresh.mock.calls.length, onSaved.mock.calls.length]).toEqual([1, 1]);
    // This handler is registered outside React, so unmounting would not remove it.
    removeShellBack();
  });

  // Calls openRecordForm directly, because `open` would wait for a dialog that never appears.
  it("shows no dialog signed out and sends the user to sign in", async () => {
    const s = setup(ok, false);
    await openRecordForm(s.shell, { title: "Ферм", action: "farm", fields: HERD_FIELDS });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(s.signIns).toHaveBeenCalledOnce();
  });
});

describe("recordFormSubmitter", () => {
  it("puts action and key first, then base fields, then values, later names replacing earlier", async () => {
    const sent: Map<string, string>[] = [];
    let n = 0;
    const submit = recordFormSubmitter(
      "log",
      [
        ["run_id", "4"],
        ["note", "base"],
      ],
      async (write) => {
        sent.push(write);
        return new Map();
      },
      () => `key${++n}`,
    );
    const values = (note: string) =>
      new Map([
        ["note", note],
        ["action", "other"],
      ]);
    await submit(values("a"));
    await submit(values("a"));
    await submit(values("b"));
    await submit(values("a"));
    // Only the write just before is compared: a, a, b, a gives key1, key1, key2, key3, so going
    // back to "a" does not bring key1 back.
    expect(sent.map((write) => write.get("request_key"))).toEqual(["key1", "key1", "key2", "key3"]);
    // A Map keeps a name's first position when its value is replaced, so "action" stays in front
    // with "other" and "note" stays after "run_id" with "a".
    expect([...(sent[0] ?? [])]).toEqual([
      ["action", "other"],
      ["request_key", "key1"],
      ["run_id", "4"],
      ["note", "a"],
    ]);
  });
});
