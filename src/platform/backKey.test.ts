/*
 * Presses the key against handlers that log their names, so both the order of calls and the answer
 * of each press can be compared.
 */
import { describe, expect, it } from "vitest";
import { onBackKey, pressBackKey } from "./backKey";

describe("back key", () => {
  it("asks the newest handler first and stops at the first that uses the press", () => {
    const calls: string[] = [];
    const removeShell = onBackKey(() => {
      calls.push("shell");
      return true;
    });
    const removePage = onBackKey(() => {
      calls.push("page");
      return false;
    });
    expect(pressBackKey()).toBe(true);
    expect(calls).toEqual(["page", "shell"]);
    // Registered last but asked last too: `base` puts it at the bottom, below the shell and the
    // page.
    const removeBase = onBackKey(
      () => {
        calls.push("base");
        return true;
      },
      { base: true },
    );
    calls.length = 0;
    removeShell();
    expect(pressBackKey()).toBe(true);
    expect(calls).toEqual(["page", "base"]);
    removePage();
    removeBase();
    expect(pressBackKey()).toBe(false);
  });
});
