/*
 * Checks two readers of one parsed record: they agree on present values, but for an absent or null
 * field shownText gives "" and text gives "null".
 */
import { describe, expect, it } from "vitest";
import { parseJsonObject } from "./json";
import { shownText, text } from "./record";

describe("field texts", () => {
  // A plain JavaScript number would print 3.0 as "3", so parsing must keep the written form.
  const record = parseJsonObject('{"name":null,"dose":3.0,"count":12,"code":"sheep","empty":""}');

  it.each([
    ["absent", "missing", "", "null"],
    ["null", "name", "", "null"],
    ["a decimal as sent", "dose", "3.0", "3.0"],
    ["an integer", "count", "12", "12"],
    ["a text", "code", "sheep", "sheep"],
    ["an empty text", "empty", "", ""],
  ])("%s: shown %j, text form %j", (_case, key, shown, form) => {
    expect(shownText(record, key)).toBe(shown);
    expect(text(record, key)).toBe(form);
  });

  it("an absent or null field falls back", () => {
    // The fallback needs the falsy ""; the text form "null" would be shown instead.
    expect(`${shownText(record, "name") || "Тэжээл"} · ${shownText(record, "missing") || "—"}`).toBe(
      "Тэжээл · —",
    );
  });
});
