// The browser's web view: an iframe sandboxed to scripts only, so the page has an opaque origin and can
// reach neither the app's storage nor its window. The page talks to the app only by postMessage, and
// the app listens only to its own frame. In URL mode the frame loads an https address itself; what
// that cannot give is said in webView.ts.
import type { NavigationDecision, WebViewController } from "./webView";

const CHANNEL_NAME = /^[A-Za-z_$][\w$]*$/;

const TAG = "rova-webview";

/** Scripts and styles inline only, pictures from https or data, fonts from data, no form posts. */
export const WEB_VIEW_CSP =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; " +
  "img-src https: data:; font-src data:; form-action 'none'; base-uri 'none'";

/** A page that keeps navigating itself is shown as failed after this many reloads. */
const MAX_RELOADS = 3;

/** URL mode: an address that has not reported its load by then counts as failed. */
export const URL_LOAD_TIMEOUT_MS = 20_000;

/** Reaches the address without reading it; rejects only when it cannot be reached at all. */
export type ReachProbe = (url: string) => Promise<unknown>;

const probeByFetch: ReachProbe = (url) =>
  fetch(url, { mode: "no-cors", credentials: "omit", cache: "no-store", referrerPolicy: "no-referrer" });

function bridgeScript(channels: readonly string[]): string {
  const names = JSON.stringify(channels);
  const tag = JSON.stringify(TAG);
  return `(function(){var T=${tag};var P=window.parent;
function send(m){m.tag=T;P.postMessage(m,"*");}
${names}.forEach(function(n){var c={postMessage:function(t){send({kind:"message",channel:n,text:String(t)});}};
Object.defineProperty(window,n,{value:Object.freeze(c),writable:false,configurable:false});});
document.addEventListener("click",function(e){var t=e.target;var a=t&&t.closest?t.closest("a[href]"):null;
if(!a)return;e.preventDefault();send({kind:"navigate",url:a.href});},true);
document.addEventListener("submit",function(e){e.preventDefault();var f=e.target;send({kind:"navigate",url:f&&f.action?String(f.action):""});},true);
window.addEventListener("message",function(e){if(e.source!==P)return;var d=e.data;
if(!d||d.tag!==T||d.kind!=="run"||typeof d.script!=="string")return;
var s=document.createElement("script");s.textContent=d.script;document.head.appendChild(s);s.remove();});})();`;
}

/** The document as the frame gets it: CSP and bridge first in the head, the rest as built. */
export function prepareDocument(html: string, channels: readonly string[]): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${WEB_VIEW_CSP}">` +
    `<script>${bridgeScript(channels).replace(/<\//g, "<\\/")}</script>`;
  const open = /<head(?:\s[^>]*)?>/i.exec(html);
  if (open) {
    const at = open.index + open[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  return `<head>${head}</head>${html}`;
}

interface BridgeMessage {
  kind: "message" | "navigate";
  channel?: string;
  text?: string;
  url?: string;
}

function readBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (data === null || typeof data !== "object") return undefined;
  const value = data as Record<string, unknown>;
  if (value.tag !== TAG) return undefined;
  if (value.kind === "message" && typeof value.channel === "string" && typeof value.text === "string") {
    return { kind: "message", channel: value.channel, text: value.text };
  }
  if (value.kind === "navigate" && typeof value.url === "string") {
    return { kind: "navigate", url: value.url };
  }
  return undefined;
}

function readAddress(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export class BrowserWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly channels = new Map<string, (text: string) => void>();
  private policy: (url: string) => NavigationDecision = () => "prevent";
  private readonly finished: Array<() => void> = [];
  private readonly errors: Array<(description: string) => void> = [];
  private document: string | undefined;
  private loadExpected = false;
  private reloads = 0;
  private disposed = false;
  private urlLoad: "none" | "pending" | "done" | "failed" = "none";
  private urlTimer: number | undefined;
  /** Raised by every address load, so a probe of an earlier address fails nothing. */
  private urlLoads = 0;
  userAgent: string | undefined;

  constructor(
    private readonly win: Window = window,
    private readonly probe: ReachProbe = probeByFetch,
  ) {
    const frame = win.document.createElement("iframe");
    // Scripts only: no same origin, no top navigation, no popups, no forms.
    frame.setAttribute("sandbox", "allow-scripts");
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.style.border = "0";
    frame.style.width = "100%";
    frame.style.height = "100%";
    frame.style.display = "block";
    frame.addEventListener("load", this.onLoad);
    win.addEventListener("message", this.onMessage);
    this.frame = frame;
  }

  get element(): HTMLIFrameElement {
    return this.frame;
  }

  setBackgroundColor(color: string): void {
    this.frame.style.background = color;
  }

  setNavigationPolicy(policy: (url: string) => NavigationDecision): void {
    this.policy = policy;
  }

  addScriptChannel(name: string, onMessage: (text: string) => void): void {
    if (!CHANNEL_NAME.test(name)) throw new Error(`bad channel name: ${name}`);
    this.channels.set(name, onMessage);
  }

  onPageFinished(listener: () => void): void {
    this.finished.push(listener);
  }

  onMainFrameError(listener: (description: string) => void): void {
    this.errors.push(listener);
  }

  loadHtmlString(html: string): void {
    this.endUrlMode();
    this.frame.setAttribute("sandbox", "allow-scripts");
    this.document = prepareDocument(html, [...this.channels.keys()]);
    this.reloads = 0;
    this.show();
  }

  setUserAgent(agent: string): void {
    this.userAgent = agent;
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    this.endUrlMode();
    this.document = undefined;
    const address = readAddress(url);
    if (address === undefined || address.protocol !== "https:" || this.policy(address.href) !== "navigate") {
      this.urlLoad = "pending";
      this.failUrl("The address is not allowed.");
      return;
    }
    // Another origin keeps its own origin, which its scripts need; ours never does, since a page of
    // our origin with scripts could lift its own sandbox.
    const foreign = address.origin !== this.win.location.origin;
    this.frame.setAttribute("sandbox", foreign ? "allow-scripts allow-same-origin" : "allow-scripts");
    this.frame.removeAttribute("srcdoc");
    this.urlLoad = "pending";
    this.urlTimer = this.win.setTimeout(
      () => this.failUrl("The page did not load in time."),
      URL_LOAD_TIMEOUT_MS,
    );
    this.frame.src = address.href;
    const load = ++this.urlLoads;
    this.probe(address.href).catch(() => {
      if (load === this.urlLoads) this.failUrl("The address cannot be reached.");
    });
  }

  runScript(script: string): void {
    this.frame.contentWindow?.postMessage({ tag: TAG, kind: "run", script }, "*");
  }

  attach(container: HTMLElement, title: string): void {
    this.frame.title = title;
    container.append(this.frame);
  }

  dispose(): void {
    this.disposed = true;
    this.endUrlMode();
    this.win.removeEventListener("message", this.onMessage);
    this.frame.removeEventListener("load", this.onLoad);
    this.frame.remove();
  }

  private show(): void {
    if (this.document === undefined || this.disposed) return;
    this.loadExpected = true;
    this.frame.removeAttribute("src");
    this.frame.srcdoc = this.document;
  }

  private endUrlMode(): void {
    if (this.urlTimer !== undefined) this.win.clearTimeout(this.urlTimer);
    this.urlTimer = undefined;
    this.urlLoad = "none";
  }

  /** Once per address, and only while its load is open or after it finished (an error page loads too). */
  private failUrl(description: string): void {
    if (this.disposed || this.urlLoad === "none" || this.urlLoad === "failed") return;
    this.urlLoad = "failed";
    if (this.urlTimer !== undefined) this.win.clearTimeout(this.urlTimer);
    this.urlTimer = undefined;
    for (const listener of this.errors) listener(description);
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    if (this.urlLoad !== "none") {
      // Later loads are the page's own moves inside its frame.
      if (this.urlLoad !== "pending") return;
      this.urlLoad = "done";
      if (this.urlTimer !== undefined) this.win.clearTimeout(this.urlTimer);
      this.urlTimer = undefined;
      for (const listener of this.finished) listener();
      return;
    }
    if (this.document === undefined) return;
    if (this.loadExpected) {
      this.loadExpected = false;
      for (const listener of this.finished) listener();
      return;
    }
    // The page navigated itself by script: put the document back.
    this.reloads += 1;
    if (this.reloads > MAX_RELOADS) {
      this.document = undefined;
      this.frame.srcdoc = "";
      for (const listener of this.errors) listener("The page kept leaving its document.");
      return;
    }
    this.show();
  };

  private readonly onMessage = (event: MessageEvent): void => {
    // Only this view's own frame speaks on its channels.
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const message = readBridgeMessage(event.data);
    if (!message) return;
    if (message.kind === "message") {
      this.channels.get(message.channel ?? "")?.(message.text ?? "");
      return;
    }
    const url = message.url ?? "";
    if (this.policy(url) !== "navigate") return;
    if (url === "about:blank") {
      this.document = "";
      this.show();
    }
    // Other addresses are URL mode's concern; a string view has nowhere else to go.
  };
}
