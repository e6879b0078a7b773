// The web view the pages use: an HTML string shown in a sandboxed frame, named script channels from
// the page, script run in the page, a navigation policy and load events. The browser version is in
// webViewBrowser.ts, the test stand-in in webViewFake.ts.
//
// URL mode loads an https address by a plain GET. A browser frame cannot give three things a native
// web view can, and this layer does without them:
// - a custom user agent: it is taken, but the browser sends its own;
// - seeing or refusing navigations inside a cross-origin frame: the sandbox keeps them inside it (no
//   top navigation, popups or forms), so a link can only move that frame;
// - the main-frame error of a cross-origin address: the frame reports a load for an error page too, so
//   the layer reports an error itself when the address cannot be reached or no load comes in time.
import { BrowserWebView } from "./webViewBrowser";

export type NavigationDecision = "navigate" | "prevent";

export interface WebViewController {
  setBackgroundColor(color: string): void;
  /** Asked for every navigation the page starts (links, forms); nothing navigates without "navigate". */
  setNavigationPolicy(policy: (url: string) => NavigationDecision): void;
  /** `window.<name>.postMessage(text)` in the page calls `onMessage` with the text. Add before loading. */
  addScriptChannel(name: string, onMessage: (text: string) => void): void;
  onPageFinished(listener: () => void): void;
  onMainFrameError(listener: (description: string) => void): void;
  /** `baseUrl`: the address relative links resolve against, where the view can honour one. */
  loadHtmlString(html: string, baseUrl?: string): void;
  /** Taken for URL mode; a browser frame still sends the browser's own. */
  setUserAgent(agent: string): void;
  /** URL mode: a plain GET of the https address, if the policy allows it; page-finished is the load. */
  loadUrl(url: string): void;
  runScript(script: string): void;
  /** Shows the view inside the element; `title` names the frame for assistive technology. */
  attach(container: HTMLElement, title: string): void;
  dispose(): void;
}

export type WebViewFactory = () => WebViewController;

// A browser whose frames take an HTML string has a web view; Node has none until a test installs the fake.
let factory: WebViewFactory | undefined =
  typeof HTMLIFrameElement !== "undefined" && "srcdoc" in HTMLIFrameElement.prototype
    ? () => new BrowserWebView()
    : undefined;
let enabled = true;

/** main.tsx installs the browser web view; tests install the fake or none. */
export function installWebView(next: WebViewFactory | undefined): void {
  factory = next;
}

/** The switch that lets tests run a device without a web view. */
export function setWebViewEnabled(on: boolean): void {
  enabled = on;
}

export function hasWebViewPlatform(): boolean {
  return enabled && factory !== undefined;
}

export function createWebView(): WebViewController {
  if (!factory || !enabled) throw new Error("no web view on this device");
  return factory();
}
