// Tap-to-frame times in the signed-in shell: each bar tab on its first visit and on repeat visits, the
// drawer, and pages pushed over the shell. Taken in the page: from the tap's click to the frame that shows the result
// (a page whose code is still loading counts until the page itself is up, not its loading bar).
import type { BenchContext, BenchPage, Figure, Measurement } from "./context";
import { median, signInDemoMember } from "./context";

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

// Sent as text: tsx would otherwise wrap named functions in helpers the page does not have.
const TAP_SCRIPT = `(async ({ target, text, ready, visible }) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const isReady = () => {
    const shown = document.querySelector(ready);
    if (!shown) return false;
    if (visible) return shown.checkVisibility({ visibilityProperty: true });
    // A tab whose code still loads shows only its loading bar.
    const only = shown.children.length === 1 ? shown.firstElementChild : null;
    return shown.children.length > 0 && !(only && only.matches('[role="progressbar"]'));
  };
  const button = [...document.querySelectorAll(target)].find((el) => !text || el.textContent.trim() === text);
  if (!button) throw new Error("nothing to tap: " + target);
  const start = performance.now();
  button.click();
  await frame();
  while (!isReady()) await frame();
  return performance.now() - start;
})`;

async function tap(opened: BenchPage, what: Tap): Promise<number> {
  return (await opened.page.evaluate(`${TAP_SCRIPT}(${JSON.stringify(what)})`)) as number;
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
  await opened.page.locator('[data-tab="0"]:not([hidden]) button[aria-label="Цэс"]').click();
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
    figures.push({ name: `${pushed.name} opened (median)`, value: median(times), unit: "ms" });
  }
  return figures;
}

async function signedIn(context: BenchContext): Promise<BenchPage> {
  const opened = await context.newPage();
  const { page } = opened;
  await signInDemoMember(page, context.hostUrl);
  await page.waitForLoadState("networkidle");
  return opened;
}

export const tabTaps: Measurement = {
  name: "tap to frame in the shell (4× CPU)",
  async run(context) {
    const opened = await signedIn(context);
    try {
      const { page } = opened;
      const first = new Map<number, number>();
      const repeat = new Map<number, number[]>();
      for (const [tab] of BAR_TABS) {
        first.set(tab, await tap(opened, tabTap(tab)));
        await page.waitForLoadState("networkidle");
      }
      for (let round = 0; round < Math.max(context.repeats, 5); round++) {
        for (const [tab] of BAR_TABS) {
          const times = repeat.get(tab) ?? [];
          times.push(await tap(opened, tabTap(tab)));
          repeat.set(tab, times);
          await page.waitForTimeout(150);
        }
      }
      // The drawer opens from the Home tab's menu button.
      const drawer: number[] = [];
      await tap(opened, tabTap(0));
      for (let round = 0; round < Math.max(context.repeats, 5); round++) {
        drawer.push(
          await tap(opened, {
            target: '[data-tab="0"]:not([hidden]) button[aria-label="Цэс"]',
            ready: ".MuiDrawer-paper",
          }),
        );
        await page.keyboard.press("Escape");
        await page.locator(".MuiDrawer-paper").waitFor({ state: "hidden" });
        await page.waitForTimeout(150);
      }
      const figures: Figure[] = [];
      for (const [tab, name] of BAR_TABS)
        figures.push({
          name: `${name} tab, repeat visit (median)`,
          value: median(repeat.get(tab) ?? []),
          unit: "ms",
        });
      for (const [tab, name] of BAR_TABS)
        figures.push({ name: `${name} tab, first visit`, value: first.get(tab) ?? Number.NaN, unit: "ms" });
      figures.push({ name: "drawer opened (median)", value: median(drawer), unit: "ms" });
      figures.push(...(await pushedTaps(opened, Math.max(context.repeats, 5))));
      return figures;
    } finally {
      await opened.context.close();
    }
  },
};
