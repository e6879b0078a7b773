// Tap-to-frame times in the signed-in shell: each bar tab on its first visit and on repeat visits, the
// drawer, and pages pushed over the shell, first visits once the app has settled; and one tab tapped as soon
// as Home shows after sign-in (its next frame, and its page), and how soon after sign-in that tab's page is
// built ahead. Taken in the page: from the tap's click to the frame that shows the result (a page whose code
// is still loading or whose page is still being built counts until the page itself is up, not its loading
// bar).
import type { BenchContext, BenchPage, Figure, Measurement } from "./context";
import { medianMs, signInDemoMember, withFreshPage } from "./context";

// Each bar tab, what shows its main content, and where that content comes from.
const BAR_TABS: ReadonlyArray<readonly [number, string, string, ContentSource]> = [
  [1, "My herd", '[data-testid^="management-group-"]', "device"],
  [3, "Feed", '[data-testid="feed-overview-month"]', "device"],
  [5, "Orders", '[data-testid^="ordering-order-"]', "reply"],
  // Home is the shell's first page: its figures are in before the other tabs are visited.
  [0, "Home", '[data-testid="feed-monthly-total"]', "device"],
  [6, "Profile", '[data-testid="profile-display-name"]', "device"],
];
const CONTENT = new Map(BAR_TABS.map(([tab, , content]) => [tab, content]));

export interface Tap {
  /** What to click. */
  target: string;
  /** Of several `target`s, the one with this text. */
  text?: string;
  /** Shown once the result is on screen. */
  ready: string;
  /** `ready` is kept in the page while hidden: wait until it shows. */
  visible?: boolean;
  /** The page's main content (its first rows, its figures), once drawn; `ready` when not given. */
  content?: string;
}

// In the page: whether an element shows a page, not just the loading bar a tab shows while its code loads
// or its page is built (the page then lies beside it, not yet displayed).
const HOLDS_PAGE = `(element) =>
  [...element.children].some((child) => !child.matches('[role="progressbar"]') && child.checkVisibility())`;

// Sent as text: tsx would otherwise wrap named functions in helpers the page does not have. Armed before
// a real tap (the tap itself comes from the browser's touch input, as a finger's would: a mouse click
// leaves the pointer over the button, whose tooltip then opens, which no tap does), it answers the time
// from the click's handling to the frame that shows the result, and to the click's next frame. The
// browser's own event timing says when that next frame was presented; tasks queued to run after it do
// not count. No timing entry comes for a frame within 16 ms of the click: the task after it tells then.
// A result that shows later (its code still loading, its page still being built) counts until the frame
// that shows it, taken as the task after that frame's animation callbacks.
//
// The content counts likewise, from the click to the frame that first shows it; the server replies that
// came in meanwhile (the app's relayed requests started after the click) say which goal it has.
const ARM_SCRIPT = `(({ ready, visible, content }) => {
  const holdsPage = ${HOLDS_PAGE};
  const isReady = () => {
    const shown = document.querySelector(ready);
    if (!shown) return false;
    if (visible) return shown.checkVisibility({ visibilityProperty: true });
    return holdsPage(shown);
  };
  const hasContent = () => {
    if (content === null) return true;
    const shown = document.querySelector(content);
    return shown !== null && shown.checkVisibility({ visibilityProperty: true });
  };
  performance.clearResourceTimings();
  window.__benchTap = new Promise((resolve, reject) => {
    let clickAt = null;
    let presented = null;
    let firstFrameAt = null;
    let shownAt = null;
    let contentAt = null;
    let readySeen = false;
    let waited = false;
    let firstFrame = true;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "click" && clickAt !== null && entry.processingStart >= clickAt - 1)
          presented = { start: entry.processingStart, end: entry.startTime + entry.duration };
      settle();
    });
    observer.observe({ type: "event", durationThreshold: 16 });
    const timeout = setTimeout(() => reject(new Error("no frame shows " + (readySeen ? content : ready))), 30000);
    const settle = () => {
      if (shownAt === null || contentAt === null || (presented === null && !waited)) return;
      clearTimeout(timeout);
      observer.disconnect();
      const next = presented !== null ? presented.end - presented.start : firstFrameAt - clickAt;
      const replies = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.endsWith("/__relay") && entry.startTime >= clickAt - 1 && entry.responseEnd <= contentAt.at)
        .length;
      resolve({
        shown: shownAt.first ? next : shownAt.at - clickAt,
        nextFrame: next,
        content: contentAt.first ? next : contentAt.at - clickAt,
        replies,
      });
    };
    const frame = () =>
      requestAnimationFrame(() => {
        const first = firstFrame;
        firstFrame = false;
        if (first) setTimeout(() => (firstFrameAt = performance.now()), 0);
        if (!readySeen) {
          if (!isReady()) return frame();
          readySeen = true;
          setTimeout(() => {
            shownAt = { at: performance.now(), first };
            settle();
            setTimeout(() => {
              waited = true;
              settle();
            }, 300);
          }, 0);
        }
        if (!hasContent()) return frame();
        setTimeout(() => {
          contentAt = { at: performance.now(), first };
          settle();
        }, 0);
      });
    addEventListener(
      "click",
      () => {
        clickAt = performance.now();
        frame();
      },
      { capture: true, once: true },
    );
  });
})`;

export interface TapTimes {
  /** From the click to the frame that shows the result. */
  shown: number;
  /** From the click to the frame after it. */
  nextFrame: number;
  /** From the click to the frame that shows the page's main content. */
  content: number;
  /** Server replies that came in between the click and the content. */
  replies: number;
}

/** Where a page's content comes from: a server reply after the tap, or data already on the device. */
export type ContentSource = "reply" | "device";

/** The goal of a tap to content: one server reply's worth, or the frame of a page whose data is at hand. */
export const CONTENT_GOAL: Readonly<Record<ContentSource, number>> = { reply: 300, device: 100 };

/** The figures of a page's taps: to the next frame, and to its content with its goal. */
export function contentFigures(name: string, source: ContentSource, times: readonly TapTimes[]): Figure[] {
  const replies = Math.max(0, ...times.map((time) => time.replies));
  const from =
    source === "device" ? "data on the device" : `${replies} server ${replies === 1 ? "reply" : "replies"}`;
  return [
    medianMs(
      `${name}: next frame (median)`,
      times.map((time) => time.nextFrame),
    ),
    medianMs(
      `${name}: tap to content, ${from}`,
      times.map((time) => time.content),
      CONTENT_GOAL[source],
    ),
  ];
}

export async function tap(opened: BenchPage, what: Tap): Promise<number> {
  return (await tapTimes(opened, what)).shown;
}

export async function tapTimes(opened: BenchPage, what: Tap): Promise<TapTimes> {
  const { page } = opened;
  const armed = { ready: what.ready, visible: what.visible ?? false, content: what.content ?? null };
  await page.evaluate(`${ARM_SCRIPT}(${JSON.stringify(armed)})`);
  const targets = page.locator(what.target);
  const button =
    what.text === undefined ? targets : targets.filter({ hasText: new RegExp(`^\\s*${what.text}\\s*$`) });
  await button.first().tap();
  return (await page.evaluate("window.__benchTap")) as TapTimes;
}

const tabTap = (tab: number): Tap => ({
  target: `[data-testid="nav-${tab}"]`,
  ready: `[data-tab="${tab}"]:not([hidden])`,
  content: `[data-tab="${tab}"]:not([hidden]) ${CONTENT.get(tab) ?? ""}`,
});

// Until the page has nothing left to do: five idle periods running with no task between them longer
// than a frame, or at most 5 s.
const SETTLED_SCRIPT = `new Promise((resolve) => {
  const until = performance.now() + 5000;
  let quiet = 0;
  let last = performance.now();
  const check = () => {
    const now = performance.now();
    quiet = now - last < 20 ? quiet + 1 : 0;
    last = now;
    if (quiet >= 5 || now > until) resolve(true);
    else requestIdleCallback(check);
  };
  requestIdleCallback(check);
})`;

export async function settled(opened: BenchPage): Promise<void> {
  await opened.page.waitForLoadState("networkidle");
  await quiet(opened);
}

/** Until the page's main thread has been idle a while (a page that polls never leaves the network idle). */
export async function quiet(opened: BenchPage): Promise<void> {
  await opened.page.evaluate(SETTLED_SCRIPT);
}

// Run in the page from its start: when the shell's bar first shows, and when the My herd tab's page is
// next in the document and laid out, built ahead while hidden (more than a loading bar).
const AHEAD_SCRIPT = `(() => {
  const seen = {};
  window.__benchAhead = seen;
  const holdsPage = ${HOLDS_PAGE};
  const built = () => {
    const slot = document.querySelector('[data-tab="1"]');
    return slot !== null && holdsPage(slot);
  };
  const look = () => {
    const now = performance.now();
    if (seen.bar === undefined && document.querySelector('[data-testid="rova-main-navigation"]')) seen.bar = now;
    if (seen.bar !== undefined && built()) seen.herds = now;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/**
 * Signed in on Home, once its loads and the work the shell does while the member looks at it are done;
 * answers how long after the bar showed the My herd page was built ahead.
 */
async function signIn(opened: BenchPage, context: BenchContext): Promise<number> {
  await opened.page.addInitScript(AHEAD_SCRIPT);
  await signInDemoMember(opened.page, context.hostUrl);
  await settled(opened);
  const seen = (await opened.page.evaluate("window.__benchAhead")) as { bar?: number; herds?: number };
  return (seen.herds ?? Number.NaN) - (seen.bar ?? Number.NaN);
}

// A first visit happens once a sign-in: a median takes one each from a few fresh sign-ins.
const FIRST_VISIT_ROUNDS = 3;

async function firstVisits(opened: BenchPage, first: Map<number, TapTimes[]>): Promise<void> {
  for (const [tab] of BAR_TABS) {
    const times = first.get(tab) ?? [];
    times.push(await tapTimes(opened, tabTap(tab)));
    first.set(tab, times);
    await settled(opened);
  }
}

async function repeatVisits(opened: BenchPage, rounds: number): Promise<Map<number, number[]>> {
  const repeat = new Map<number, number[]>();
  for (let round = 0; round < rounds; round++) {
    for (const [tab] of BAR_TABS) {
      const times = repeat.get(tab) ?? [];
      times.push(await tap(opened, tabTap(tab)));
      repeat.set(tab, times);
      await opened.page.waitForTimeout(150);
    }
  }
  return repeat;
}

// Closed as a finger does, by a tap beside it: a key would leave the menu button focused as by the
// keyboard, and its tooltip would open and be closed again inside the next tap.
async function closeDrawer(opened: BenchPage): Promise<void> {
  await opened.page.locator(".MuiDrawer-root .MuiBackdrop-root").tap({ position: { x: 380, y: 450 } });
  await opened.page.locator(".MuiDrawer-paper").waitFor({ state: "hidden" });
}

// The drawer opens from the Home tab's menu button.
async function drawerTaps(opened: BenchPage, rounds: number): Promise<number[]> {
  const { page } = opened;
  const drawer: number[] = [];
  await tap(opened, tabTap(0));
  for (let round = 0; round < rounds; round++) {
    drawer.push(
      await tap(opened, {
        target: '[data-tab="0"]:not([hidden]) button[aria-label="Цэс"]',
        ready: ".MuiDrawer-paper",
      }),
    );
    await closeDrawer(opened);
    await page.waitForTimeout(150);
  }
  return drawer;
}

// A tap as soon as the shell's bar is up after sign-in, before the shell has had a quiet moment.
async function tapsAsHomeShows(context: BenchContext): Promise<TapTimes[]> {
  const times: TapTimes[] = [];
  for (let round = 0; round < FIRST_VISIT_ROUNDS; round++) {
    await withFreshPage(context, async (opened) => {
      await signInDemoMember(opened.page, context.hostUrl);
      times.push(await tapTimes(opened, tabTap(1)));
    });
  }
  return times;
}

export const tabTaps: Measurement = {
  name: "tap to frame in the shell (4× CPU)",
  async run(context) {
    const rounds = Math.max(context.repeats, 5);
    const first = new Map<number, TapTimes[]>();
    const ahead: number[] = [];
    const figures: Figure[] = [];
    for (let round = 0; round < FIRST_VISIT_ROUNDS; round++) {
      await withFreshPage(context, async (opened) => {
        ahead.push(await signIn(opened, context));
        await firstVisits(opened, first);
        if (round > 0) return;
        const repeat = await repeatVisits(opened, rounds);
        for (const [tab, name] of BAR_TABS)
          figures.push(medianMs(`${name} tab, repeat visit (median)`, repeat.get(tab) ?? []));
        figures.push(medianMs("drawer opened (median)", await drawerTaps(opened, rounds)));
      });
    }
    for (const [tab, name, , source] of BAR_TABS) {
      const times = first.get(tab) ?? [];
      figures.push(
        medianMs(
          `${name} tab, first visit (median)`,
          times.map((time) => time.shown),
        ),
      );
      figures.push(...contentFigures(`${name} tab, first visit`, source, times));
    }
    figures.push(medianMs("My herd page built ahead, after the bar shows", ahead, 250));
    const early = await tapsAsHomeShows(context);
    figures.push(
      medianMs(
        "My herd tab, tapped as Home shows: next frame",
        early.map((times) => times.nextFrame),
      ),
      medianMs(
        "My herd tab, tapped as Home shows: its page",
        early.map((times) => times.shown),
      ),
    );
    return figures;
  },
};
