// Tap-to-frame times in the signed-in shell: each bar tab on its first visit and on repeat visits, the
// drawer, and pages pushed over the shell, first visits once the app has settled; and one tab tapped as soon
// as Home shows after sign-in (its next frame, and its page), and how soon after sign-in that tab's page is
// built ahead. Taken in the page: from the tap's click to the frame that shows the result (a page whose code
// is still loading or whose page is still being built counts until the page itself is up, not its loading
// bar).
import type { BenchContext, BenchPage, Figure, Measurement } from "./context";
import { medianMs, signInDemoMember, withFreshPage } from "./context";

const BAR_TABS: ReadonlyArray<readonly [number, string]> = [
  [1, "My herd"],
  [3, "Feed"],
  [5, "Orders"],
  [0, "Home"],
  [6, "Profile"],
];

interface Tap {
  /** What to click. */
  target: string;
  /** Of several `target`s, the one with this text. */
  text?: string;
  /** Shown once the result is on screen. */
  ready: string;
  /** `ready` is kept in the page while hidden: wait until it shows. */
  visible?: boolean;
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
const ARM_SCRIPT = `(({ ready, visible }) => {
  const holdsPage = ${HOLDS_PAGE};
  const isReady = () => {
    const shown = document.querySelector(ready);
    if (!shown) return false;
    if (visible) return shown.checkVisibility({ visibilityProperty: true });
    return holdsPage(shown);
  };
  window.__benchTap = new Promise((resolve, reject) => {
    let clickAt = null;
    let presented = null;
    let firstFrameAt = null;
    let shownAt = null;
    let waited = false;
    let firstFrame = true;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "click" && clickAt !== null && entry.processingStart >= clickAt - 1)
          presented = { start: entry.processingStart, end: entry.startTime + entry.duration };
      settle();
    });
    observer.observe({ type: "event", durationThreshold: 16 });
    const timeout = setTimeout(() => reject(new Error("no frame shows " + ready)), 30000);
    const settle = () => {
      if (shownAt === null || (presented === null && !waited)) return;
      clearTimeout(timeout);
      observer.disconnect();
      const next = presented !== null ? presented.end - presented.start : firstFrameAt - clickAt;
      resolve({ shown: shownAt.first ? next : shownAt.at - clickAt, nextFrame: next });
    };
    const frame = () =>
      requestAnimationFrame(() => {
        const first = firstFrame;
        firstFrame = false;
        if (first) setTimeout(() => (firstFrameAt = performance.now()), 0);
        if (!isReady()) return frame();
        setTimeout(() => {
          shownAt = { at: performance.now(), first };
          settle();
          setTimeout(() => {
            waited = true;
            settle();
          }, 300);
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

interface TapTimes {
  /** From the click to the frame that shows the result. */
  shown: number;
  /** From the click to the frame after it. */
  nextFrame: number;
}

async function tap(opened: BenchPage, what: Tap): Promise<number> {
  return (await tapTimes(opened, what)).shown;
}

async function tapTimes(opened: BenchPage, what: Tap): Promise<TapTimes> {
  const { page } = opened;
  await page.evaluate(
    `${ARM_SCRIPT}(${JSON.stringify({ ready: what.ready, visible: what.visible ?? false })})`,
  );
  const targets = page.locator(what.target);
  const button =
    what.text === undefined ? targets : targets.filter({ hasText: new RegExp(`^\\s*${what.text}\\s*$`) });
  await button.first().tap();
  return (await page.evaluate("window.__benchTap")) as TapTimes;
}

const tabTap = (tab: number): Tap => ({
  target: `[data-testid="nav-${tab}"]`,
  ready: `[data-tab="${tab}"]:not([hidden])`,
});

// Pushed pages, each opened from the Home tab: by the tap, and by a drawer entry.
const PUSHED: ReadonlyArray<{ name: string; viaDrawer: boolean; tap: Tap }> = [
  {
    name: "Notifications page",
    viaDrawer: false,
    tap: {
      target: '[data-tab="0"]:not([hidden]) button[aria-label="Мэдэгдэл"]',
      ready: "[data-pushed-page]",
    },
  },
  {
    name: "Invoices page",
    viaDrawer: true,
    tap: {
      target: ".MuiDrawer-paper .MuiListItemButton-root",
      text: "Нэхэмжлэх, төлбөр",
      ready: "[data-pushed-page]",
    },
  },
];

async function openDrawer(opened: BenchPage): Promise<void> {
  await opened.page.locator('[data-tab="0"]:not([hidden]) button[aria-label="Цэс"]').tap();
  await opened.page.locator(".MuiDrawer-paper").waitFor();
  // Let the slide finish, so the tap measures the page and not the drawer.
  await opened.page.waitForTimeout(400);
}

async function pushedTaps(opened: BenchPage, rounds: number): Promise<Figure[]> {
  const { page } = opened;
  const figures: Figure[] = [];
  for (const pushed of PUSHED) {
    const times: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      if (pushed.viaDrawer) await openDrawer(opened);
      const time = await tap(opened, pushed.tap);
      // The first opening also fetches the page's code and data.
      if (round > 0) times.push(time);
      await page.waitForLoadState("networkidle");
      await page.evaluate("history.back()");
      await page.locator("[data-pushed-page]").waitFor({ state: "detached" });
      await page.waitForTimeout(150);
    }
    figures.push(medianMs(`${pushed.name} opened (median)`, times));
  }
  return figures;
}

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

async function settled(opened: BenchPage): Promise<void> {
  await opened.page.waitForLoadState("networkidle");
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

async function firstVisits(opened: BenchPage, first: Map<number, number[]>): Promise<void> {
  for (const [tab] of BAR_TABS) {
    const times = first.get(tab) ?? [];
    times.push(await tap(opened, tabTap(tab)));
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
    const first = new Map<number, number[]>();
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
        figures.push(...(await pushedTaps(opened, rounds)));
      });
    }
    for (const [tab, name] of BAR_TABS)
      figures.push(medianMs(`${name} tab, first visit (median)`, first.get(tab) ?? []));
    figures.push(medianMs("My herd page built ahead, after the bar shows", ahead));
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
