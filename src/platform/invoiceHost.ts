// Printing and sharing an invoice as a browser can: the page printed from a hidden frame that runs no
// script, the text through the Web Share API or, without one, onto the clipboard.
import { ChannelError, type ChannelValue } from "./channel";
import { copyText } from "./clipboard";

/** How long a frame may take to load its document before the print gives up. */
export const PRINT_LOAD_TIMEOUT_MS = 10_000;
/** The frame stays this long after the print call, so a print preview can still read it. */
export const PRINT_FRAME_KEEP_MS = 60_000;

function textField(args: ChannelValue | undefined, name: string): string {
  const value =
    args !== null && typeof args === "object" && !Array.isArray(args)
      ? (args as Record<string, ChannelValue>)[name]
      : undefined;
  if (typeof value !== "string") throw new ChannelError("host_error", `"${name}" must be text`);
  return value;
}

export interface PrintEnvironment {
  document: Document;
  loadTimeoutMs?: number;
  keepMs?: number;
}

/**
 * `invoicePrint` {html, title}. The document goes in as `srcdoc` untouched, so its own content security
 * policy holds; the sandbox leaves out `allow-scripts`, so nothing in it runs. Same origin only lets this
 * side set the title and call print; modals lets the print dialog open. Always settles.
 */
export async function printInvoiceDocument(
  args: ChannelValue | undefined,
  environment: PrintEnvironment = { document },
): Promise<ChannelValue> {
  const html = textField(args, "html");
  const title = textField(args, "title");
  const { document: host, loadTimeoutMs = PRINT_LOAD_TIMEOUT_MS, keepMs = PRINT_FRAME_KEEP_MS } = environment;
  const frame = host.createElement("iframe");
  frame.setAttribute("sandbox", "allow-same-origin allow-modals");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.title = title;
  frame.dataset.rovaPrint = "invoice";
  Object.assign(frame.style, {
    position: "fixed",
    right: "0",
    bottom: "0",
    width: "0",
    height: "0",
    border: "0",
    visibility: "hidden",
  });
  return new Promise<ChannelValue>((resolve, reject) => {
    let settled = false;
    const remove = () => frame.remove();
    const finish = (error?: ChannelError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        remove();
        reject(error);
      } else {
        setTimeout(remove, keepMs);
        resolve(null);
      }
    };
    const timer = setTimeout(
      () => finish(new ChannelError("host_error", "Баримтыг хэвлэхэд бэлтгэж чадсангүй.")),
      loadTimeoutMs,
    );
    frame.addEventListener("load", () => {
      if (settled) return;
      try {
        const view = frame.contentWindow;
        const inner = frame.contentDocument;
        if (view === null || inner === null) throw new Error("Баримтыг хэвлэхэд бэлтгэж чадсангүй.");
        // Set as text: the title never becomes markup.
        inner.title = title;
        view.focus();
        view.print();
        finish();
      } catch (error) {
        finish(new ChannelError("host_error", error instanceof Error ? error.message : String(error)));
      }
    });
    frame.srcdoc = html;
    host.body.append(frame);
  });
}

export interface ShareEnvironment {
  share?: ((data: ShareData) => Promise<void>) | undefined;
  copy?: ((text: string) => Promise<void>) | undefined;
}

function browserShareEnvironment(): ShareEnvironment {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    share: typeof nav?.share === "function" ? (data) => nav.share(data) : undefined,
    copy: nav?.clipboard !== undefined || typeof document !== "undefined" ? copyText : undefined,
  };
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

/**
 * `invoiceShare` {text}: the share sheet where the browser has one (closing it is no failure), else the
 * clipboard; with neither the host has no such method. A copy answers {copied: true}, so the page can
 * say so: unlike a share sheet, a copy shows the member nothing by itself.
 */
export async function shareInvoiceText(
  args: ChannelValue | undefined,
  environment: ShareEnvironment = browserShareEnvironment(),
): Promise<ChannelValue> {
  const text = textField(args, "text");
  const { share, copy } = environment;
  if (share !== undefined) {
    try {
      await share({ text });
      return null;
    } catch (error) {
      if (isCancel(error)) return null;
      // Refused (no gesture, not allowed): the clipboard still serves.
      if (copy === undefined) throw error;
    }
  }
  if (copy === undefined) throw new ChannelError("no_handler", "no handler for invoiceShare");
  await copy(text);
  return { copied: true };
}
