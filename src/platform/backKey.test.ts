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
    removeShell();
    removePage();
    expect(pressBackKey()).toBe(false);
  });
});
