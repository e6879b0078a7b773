/*
 * Checks the two ways `copyText` can copy: the async clipboard API first, then the document's copy
 * command. Both are replaced on the globals, and each test decides which of them works.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyText } from "./clipboard";

function stubClipboard(writeText: (text: string) => Promise<void>) {
  // Configurable, so the next test can define the property again.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
}

function stubCopyCommand(result: boolean) {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    const area = document.activeElement;
    // Records the focused textarea's text, as the fallback must focus its temporary field before
    // issuing the command.
    if (command === "copy" && area instanceof HTMLTextAreaElement) copied.push(area.value);
    return result;
  });
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
  return copied;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("copyText", () => {
  it("uses the clipboard API when it works", async () => {
    const writeText = vi.fn(async () => {});
    stubClipboard(writeText);
    const copied = stubCopyCommand(true);
    await copyText("tel:99112233");
    expect(writeText).toHaveBeenCalledWith("tel:99112233");
    expect(copied).toEqual([]);
  });

  it("falls back to the copy command and leaves nothing behind", async () => {
    stubClipboard(async () => {
      throw new Error("not allowed");
    });
    const copied = stubCopyCommand(true);
    await copyText("https://rova.test/faq");
    expect(copied).toEqual(["https://rova.test/faq"]);
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("fails when neither way copies", async () => {
    stubClipboard(async () => {
      throw new Error("not allowed");
    });
    stubCopyCommand(false);
    // The clipboard API's error is the one reported, since the failed command only answers false.
    await expect(copyText("x")).rejects.toThrow("not allowed");
  });
});
