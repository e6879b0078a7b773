// A web view for tests: records what the page was given and lets a test play the page's side.
import { installWebView, type NavigationDecision, type WebViewController } from "./webView";

export class FakeWebView implements WebViewController {
  background: string | undefined;
  html: string | undefined;
  baseUrl: string | undefined;
  url: string | undefined;
  userAgent: string | undefined;
  title: string | undefined;
  readonly scripts: string[] = [];
  readonly channels = new Map<string, (text: string) => void>();
  disposed = false;
  private policy: (url: string) => NavigationDecision = () => "prevent";
  private readonly finished: Array<() => void> = [];
  private readonly errors: Array<(description: string) => void> = [];

  setBackgroundColor(color: string): void {
    this.background = color;
  }
  setNavigationPolicy(policy: (url: string) => NavigationDecision): void {
    this.policy = policy;
  }
  addScriptChannel(name: string, onMessage: (text: string) => void): void {
    this.channels.set(name, onMessage);
  }
  onPageFinished(listener: () => void): void {
    this.finished.push(listener);
  }
  onMainFrameError(listener: (description: string) => void): void {
    this.errors.push(listener);
  }
  loadHtmlString(html: string, baseUrl?: string): void {
    this.html = html;
    this.baseUrl = baseUrl;
  }
  setUserAgent(agent: string): void {
    this.userAgent = agent;
  }
  /** Loads only what the policy allows, as the browser view does. */
  loadUrl(url: string): void {
    if (this.policy(url) === "navigate") this.url = url;
    else this.fail("The address is not allowed.");
  }
  runScript(script: string): void {
    this.scripts.push(script);
  }
  attach(container: HTMLElement, title: string): void {
    this.title = title;
    const frame = container.ownerDocument.createElement("iframe");
    frame.title = title;
    container.append(frame);
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The page posts `text` on the named channel. */
  post(channel: string, text: string): void {
    this.channels.get(channel)?.(text);
  }
  /** The page asks to navigate; gives the policy's answer. */
  navigate(url: string): NavigationDecision {
    return this.policy(url);
  }
  finish(): void {
    for (const listener of this.finished) listener();
  }
  fail(description: string): void {
    for (const listener of this.errors) listener(description);
  }
}

/** Installs a factory of fakes; the list holds every view made, newest last. */
export function installFakeWebView(): FakeWebView[] {
  const made: FakeWebView[] = [];
  installWebView(() => {
    const view = new FakeWebView();
    made.push(view);
    return view;
  });
  return made;
}
