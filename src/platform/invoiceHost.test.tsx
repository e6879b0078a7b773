/*
 * Calls the print and share handlers directly and checks what they answer or reject with. For
 * printing, the test plays the browser's part: it starts the call, finds the frame, replaces its
 * print and dispatches the load event that lets the call go on. For sharing, each case passes its
 * own share and copy functions, so no system sheet or clipboard is involved.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelError, type ChannelValue } from "./channel";
import { printInvoiceDocument, shareInvoiceText } from "./invoiceHost";

const HTML =
  '<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="default-src \'none\'"></head>' +
  "<body><pre>a &lt;b&gt;</pre></body></html>";

/**
 * Looks the frame up synchronously, so the handler must have attached it by the time it returns
 * its promise.
 */
function printFrame(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>("iframe[data-rova-print]");
  if (frame === null) throw new Error("no print frame");
  return frame;
}

// Runs after failed cases too: fake timers would stall later cases, and a leftover frame could be
// the first match in printFrame.
afterEach(() => {
  vi.useRealTimers();
  for (const frame of document.querySelectorAll("iframe")) frame.remove();
});

describe("invoicePrint", () => {
  it("prints the document untouched from a hidden frame that may run no script, under the title", async () => {
    // Not awaited here, because the promise settles only after the load event dispatched below.
    const printing = printInvoiceDocument({ html: HTML, title: 'ROVA-120 <b>"' }, { document, keepMs: 0 });
    const frame = printFrame();
    const sandbox = frame.getAttribute("sandbox")?.split(" ") ?? [];
    expect(sandbox).not.toContain("allow-scripts");
    expect(sandbox).toContain("allow-modals");
    expect(frame.getAttribute("srcdoc")).toBe(HTML);
    const print = vi.fn();
    // Must be in place before load is dispatched, since that event leads to the print call.
    Object.defineProperty(frame.contentWindow, "print", { value: print, configurable: true });
    frame.dispatchEvent(new Event("load"));
    await expect(printing).resolves.toBeNull();
    expect(print).toHaveBeenCalledOnce();
    // The title is text only: no element comes of it.
    expect(frame.contentDocument?.title).toBe('ROVA-120 <b>"');
    expect(frame.contentDocument?.querySelector("b")).toBeNull();
  });

  it("settles with a host error when the frame never loads, and removes the frame", async () => {
    vi.useFakeTimers();
    // A frame that never reports its load.
    const frame = Object.assign(new EventTarget(), {
      style: {},
      dataset: {},
      setAttribute: vi.fn(),
      remove: vi.fn(),
    });
    const host = { createElement: () => frame, body: { append: vi.fn() } } as unknown as Document;
    const printing = printInvoiceDocument(
      { html: HTML, title: "ROVA-1" },
      { document: host, loadTimeoutMs: 1000 },
    );
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // unhandled during the advance.
    const failure = printing.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    const error = await failure;
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe("host_error");
    expect(frame.remove).toHaveBeenCalled();
  });

  it("a print that throws settles with its message", async () => {
    const printing = printInvoiceDocument({ html: HTML, title: "ROVA-1" }, { document });
    const frame = printFrame();
    Object.defineProperty(frame.contentWindow, "print", {
      value: () => {
        throw new Error("Хэвлэгч алга.");
      },
    });
    frame.dispatchEvent(new Event("load"));
    await expect(printing).rejects.toMatchObject({ code: "host_error", message: "Хэвлэгч алга." });
  });

  // In turn: both fields missing, html not a text, title missing.
  it.each<ChannelValue>([{}, { html: 1, title: "x" }, { html: "x" }])(
    "refuses arguments %o",
    async (args) => {
      await expect(printInvoiceDocument(args, { document })).rejects.toMatchObject({ code: "host_error" });
    },
  );
});

describe("invoiceShare", () => {
  // A plain Error carrying only the name, so the handler has to tell the cases apart by name, not
  // by class.
  const named = (name: string) => Object.assign(new Error(name), { name });

  // Columns are the case title, the share function and whether the text must reach the clipboard.
  // NotAllowedError with true expects {copied: true} and one copy call; AbortError with false
  // expects null and none.
  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, boolean]>([
    ["the share sheet", async () => {}, false],
    ["a closed share sheet is no failure", async () => Promise.reject(named("AbortError")), false],
    [
      "a refused share falls back to the clipboard",
      async () => Promise.reject(named("NotAllowedError")),
      true,
    ],
    ["no share sheet: the clipboard", undefined, true],
  ])("%s", async (_, share, copied) => {
    const copy = vi.fn(async () => {});
    // Undefined stays undefined, since a spy would count as an available share sheet.
    const shareSpy = share === undefined ? undefined : vi.fn(share);
    await expect(shareInvoiceText({ text: "ROVA — Нэхэмжлэх" }, { share: shareSpy, copy })).resolves.toEqual(
      copied ? { copied: true } : null,
    );
    if (shareSpy) expect(shareSpy).toHaveBeenCalledWith({ text: "ROVA — Нэхэмжлэх" });
    expect(copy.mock.calls).toEqual(copied ? [["ROVA — Нэхэмжлэх"]] : []);
  });

  it("with neither the host has no such method; a clipboard failure is the host's", async () => {
    await expect(shareInvoiceText({ text: "x" }, {})).rejects.toMatchObject({ code: "no_handler" });
    const copy = async () => Promise.reject(new Error("Clipboard blocked"));
    await expect(shareInvoiceText({ text: "x" }, { copy })).rejects.toThrow("Clipboard blocked");
  });
});
