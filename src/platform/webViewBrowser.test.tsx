/*
 * Drives the real browser web view by playing the page's side: tests dispatch message events with
 * a chosen source and load events on the iframe, then check listeners, `srcdoc`, `src` and
 * `sandbox`. Both kinds of event reach the view's handlers synchronously, so most assertions need
 * no waiting. Views go into a shared list that is emptied and disposed after each test, because
 * every view listens on the one window. URL-mode tests swap in a proxied window and their own
 * probe, so the origin and reachability are set by the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserWebView, prepareDocument, WEB_VIEW_CSP } from "./webViewBrowser";

const views: BrowserWebView[] = [];

function makeView(): BrowserWebView {
  const view = new BrowserWebView();
  views.push(view);
  view.attach(document.body, "Бүтээгдэхүүн");
  return view;
}

/**
 * Leaving `source` out means the view's own frame, while an explicit null stays null, so the test
 * for a missing source really sends none. The event goes to the app's window, since that is where
 * the view listens.
 */
function fromFrame(view: BrowserWebView, data: unknown, source?: Window | null) {
  const from = source === undefined ? view.element.contentWindow : source;
  window.dispatchEvent(new MessageEvent("message", { data, source: from }));
}

// `splice(0)` empties the list as it hands the views over, so no view is carried into the next
// test's cleanup.
afterEach(() => {
  for (const view of views.splice(0)) view.dispose();
});

describe("prepareDocument", () => {
  it("puts the CSP and the bridge first in the head and keeps the rest as built", () => {
    const html = '<!doctype html><html lang="mn"><head><meta charset="utf-8"></head><body>x</body></html>';
    const out = prepareDocument(html, ["RovaBody"]);
    const head = out.indexOf("<head>") + "<head>".length;
    expect(out.slice(head)).toMatch(/^<meta http-equiv="Content-Security-Policy"/);
    expect(out).toContain(WEB_VIEW_CSP);
    expect(out).toContain('["RovaBody"]');
    // Removing the inserted meta and script must give back the input exactly. The charset meta
    // survives the pattern because it has no `http-equiv`.
    expect(out.replace(/<meta http-equiv[^>]*>|<script>[\s\S]*?<\/script>/g, "")).toBe(html);
    expect(out.endsWith('<meta charset="utf-8"></head><body>x</body></html>')).toBe(true);
  });

  it("gives a document without a head one", () => {
    // The `s` flag lets `.*` run across the line breaks inside the bridge script.
    expect(prepareDocument("<p>x</p>", [])).toMatch(/^<head><meta http-equiv.*<\/head><p>x<\/p>$/s);
  });

  it("refuses channel names that could break out of the bridge", () => {
    const view = makeView();
    expect(() => view.addScriptChannel('a"];alert(1)//', () => {})).toThrow();
  });

  it("sandboxes the frame to scripts only", () => {
    const view = makeView();
    expect(view.element.getAttribute("sandbox")).toBe("allow-scripts");
  });
});

describe("BrowserWebView messages", () => {
  it("passes channel messages from its own frame only", () => {
    const view = makeView();
    const other = makeView();
    const got = vi.fn();
    view.addScriptChannel("RovaBody", got);
    view.loadHtmlString("<p>x</p>");
    // The message is valid in every field, so its source is the only thing that can get it
    // dropped; the last send, from the right frame, proves that.
    const message = { tag: "rova-webview", kind: "message", channel: "RovaBody", text: "hi" };
    fromFrame(view, message, other.element.contentWindow);
    fromFrame(view, message, window);
    fromFrame(view, message, null);
    expect(got).not.toHaveBeenCalled();
    fromFrame(view, message);
    expect(got).toHaveBeenCalledWith("hi");
  });

  // Each row comes from the right frame and breaks one condition. "another channel" is well formed
  // and passes the message reader; it is dropped only because no handler is registered under that
  // name.
  it.each([
    ["no tag", { kind: "message", channel: "RovaBody", text: "hi" }],
    ["another channel", { tag: "rova-webview", kind: "message", channel: "Other", text: "hi" }],
    ["text not a string", { tag: "rova-webview", kind: "message", channel: "RovaBody", text: 1 }],
    ["not an object", "hi"],
    ["null", null],
  ])("drops a malformed message (%s)", (_name, data) => {
    const view = makeView();
    const got = vi.fn();
    view.addScriptChannel("RovaBody", got);
    fromFrame(view, data);
    expect(got).not.toHaveBeenCalled();
  });

  it("asks the policy for a navigation and keeps the document when refused", () => {
    const view = makeView();
    const policy = vi.fn(() => "prevent" as const);
    view.setNavigationPolicy(policy);
    view.loadHtmlString("<p>x</p>");
    const before = view.element.srcdoc;
    fromFrame(view, { tag: "rova-webview", kind: "navigate", url: "https://example.org/" });
    expect(policy).toHaveBeenCalledWith("https://example.org/");
    expect(view.element.srcdoc).toBe(before);
  });

  it("reports the page finished once and undoes a script navigation by reloading", () => {
    const view = makeView();
    const finished = vi.fn();
    const failed = vi.fn();
    view.onPageFinished(finished);
    view.onMainFrameError(failed);
    view.loadHtmlString("<p>x</p>");
    const doc = view.element.srcdoc;
    view.element.dispatchEvent(new Event("load"));
    expect(finished).toHaveBeenCalledTimes(1);
    // An unexpected second load: the page left its document.
    view.element.srcdoc = "";
    // No load is expected now, so this one puts the document back and finishes nothing. The next
    // load belongs to that reload and is the second finish.
    view.element.dispatchEvent(new Event("load"));
    expect(view.element.srcdoc).toBe(doc);
    view.element.dispatchEvent(new Event("load"));
    expect(finished).toHaveBeenCalledTimes(2);
    expect(failed).not.toHaveBeenCalled();
  });

  it("gives up with a main-frame error when the page keeps navigating away", () => {
    const view = makeView();
    const failed = vi.fn();
    view.onMainFrameError(failed);
    view.loadHtmlString("<p>x</p>");
    view.element.dispatchEvent(new Event("load"));
    // Each round is one unexpected load and the load of the reload it causes. Rounds 1 to 3 use up
    // the three allowed reloads; the first load of round 4 makes the count 4, which reports the
    // error and drops the document. With no document left, the remaining loads are ignored.
    for (let i = 0; i < 8; i += 1) {
      view.element.dispatchEvent(new Event("load"));
      view.element.dispatchEvent(new Event("load"));
    }
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it("sends script to its frame and ignores its frame after dispose", () => {
    const view = makeView();
    const got = vi.fn();
    view.addScriptChannel("RovaBody", got);
    // Taken before dispose, because a frame removed from the page has no `contentWindow`; the
    // later message would otherwise be dropped for its null source instead.
    const frameWindow = view.element.contentWindow as Window;
    const post = vi.spyOn(frameWindow, "postMessage");
    view.runScript("window.ROVA.select(1);");
    // The target is "*" because a sandboxed frame without its own origin has none that could be
    // named.
    expect(post).toHaveBeenCalledWith(
      { tag: "rova-webview", kind: "run", script: "window.ROVA.select(1);" },
      "*",
    );
    view.dispose();
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { tag: "rova-webview", kind: "message", channel: "RovaBody", text: "hi" },
        source: frameWindow,
      }),
    );
    expect(got).not.toHaveBeenCalled();
  });
});

describe("BrowserWebView URL mode", () => {
  const EMBED = "https://maps.example.org/export/embed.html?layer=mapnik";

  // Builds an attached view with the listeners and policy set before any load; without a policy
  // the view refuses every address. The default probe resolves, so only tests that pass their own
  // can fail by it.
  function urlView(options: { probe?: () => Promise<unknown>; origin?: string } = {}) {
    // The app's own origin, as the frame compares it; jsdom's own page is plain http.
    const origin = options.origin ?? "https://app.example.mn";
    // Only `location` is replaced. Functions are bound to the real window, since methods such as
    // `setTimeout` and `addEventListener` may reject a proxy as `this`.
    const win = new Proxy(window, {
      get(target, key) {
        if (key === "location") return { origin };
        const value = Reflect.get(target, key, target);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const view = new BrowserWebView(win, options.probe ?? (() => Promise.resolve()));
    views.push(view);
    const finished = vi.fn();
    const failed = vi.fn();
    view.onPageFinished(finished);
    view.onMainFrameError(failed);
    view.setNavigationPolicy((url) => (url.startsWith("https://maps.example.org/") ? "navigate" : "prevent"));
    view.attach(document.body, "Газрын зураг");
    return { view, finished, failed, load: () => view.element.dispatchEvent(new Event("load")) };
  }

  // Done in a hook so that a failed assertion cannot leave fake timers on for the next test.
  afterEach(() => vi.useRealTimers());

  it("loads another origin's address by src in a sandbox that keeps that origin; finished is the first load", () => {
    const { view, finished, failed, load } = urlView();
    view.setUserAgent("ROVA/1.30 (+https://rova.mn)");
    view.loadUrl(EMBED);
    expect(view.element.getAttribute("src")).toBe(EMBED);
    expect(view.element.hasAttribute("srcdoc")).toBe(false);
    expect(view.element.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
    expect(view.userAgent).toBe("ROVA/1.30 (+https://rova.mn)");
    load();
    // The page moving inside its own frame is no second finish.
    load();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it("never gives an address of our own origin the same-origin right", () => {
    // The app's origin is made equal to that of `EMBED`, so the address no longer counts as
    // foreign.
    const { view } = urlView({ origin: "https://maps.example.org" });
    view.loadUrl(EMBED);
    expect(view.element.getAttribute("sandbox")).toBe("allow-scripts");
  });

  it.each([
    ["refused by the policy", "https://evil.example.org/export/embed.html", false],
    ["not https, though allowed", "http://maps.example.org/export/embed.html", true],
    ["unreadable, though allowed", "not an address", true],
  ])("reports a main-frame error and loads nothing for an address %s", (_name, url, allowAll) => {
    const { view, failed } = urlView();
    // The default policy would refuse these addresses by their prefix. Allowing everything leaves
    // the https and parsing checks as the only possible reason for the error.
    if (allowAll) view.setNavigationPolicy(() => "navigate");
    view.loadUrl(url);
    expect(view.element.hasAttribute("src")).toBe(false);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it("reports an error when the probe cannot reach the address, even after the error page loaded", async () => {
    let reject: (error: Error) => void = () => {};
    const probe = () => new Promise((_resolve, fail) => (reject = fail));
    const { view, finished, failed, load } = urlView({ probe });
    view.loadUrl(EMBED);
    load();
    // The load has already moved the state to done, and a failure is still accepted from there, so
    // this address reports both a finish and an error.
    reject(new TypeError("Failed to fetch"));
    // The rejection reaches the view's catch handler in a microtask, so the assertions have to
    // wait for it.
    await Promise.resolve();
    await Promise.resolve();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it("lets a failed probe of an earlier address fail nothing of the next", async () => {
    const rejects: Array<(error: Error) => void> = [];
    const probe = () => new Promise((_resolve, fail) => rejects.push(fail));
    const { view, finished, failed, load } = urlView({ probe });
    view.loadUrl(EMBED);
    view.loadUrl(`${EMBED}&marker=47.9`);
    load();
    // The first probe captured load number 1 and the counter now stands at 2, so its rejection is
    // ignored.
    rejects[0]?.(new TypeError("Failed to fetch"));
    await Promise.resolve();
    await Promise.resolve();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it("reports an error once when no load comes in 20 s, and a late load finishes nothing", () => {
    vi.useFakeTimers();
    const { view, finished, failed, load } = urlView();
    view.loadUrl(EMBED);
    // One millisecond short of the 20,000 limit; the next step reaches it exactly. The late load
    // then finds the state failed, not pending, and finishes nothing.
    vi.advanceTimersByTime(19_999);
    expect(failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    load();
    vi.advanceTimersByTime(60_000);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(finished).not.toHaveBeenCalled();
  });

  it("reports nothing after dispose", () => {
    vi.useFakeTimers();
    const { view, failed } = urlView();
    view.loadUrl(EMBED);
    view.dispose();
    // Runs past the 20 s deadline, which would report an error if dispose had left the timer
    // active.
    vi.advanceTimersByTime(30_000);
    expect(failed).not.toHaveBeenCalled();
  });
});
