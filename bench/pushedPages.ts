// Pages pushed over the shell, and the Feed tab's own pages, each opened the way a member reaches it: the
// tap's next frame and the tap to the page's main content (its first rows, its figures), against the local
// server. Their code is fetched by the first opening, which is left out; the data is fetched every time.
import type { BenchPage, Figure, Measurement } from "./context";
import { medianMs, signInDemoMember, withFreshPage } from "./context";
import { type ContentSource, contentFigures, quiet, type Tap, type TapTimes, tapTimes } from "./tabs";

interface Pushed {
  name: string;
  /** Where the tap is made from: the drawer of Home, a bar tab's page, or Home's own page. */
  from: { drawer: string } | { tab: number; waitFor: string; drawer?: string } | "home";
  tap: Tap;
  /** The page's content is drawn from data already on the device; otherwise it waits for a reply. */
  source?: ContentSource;
}

const PUSHED_PAGE = "[data-pushed-page]";
const FEED_PAGE = '[data-tab="3"]:not([hidden])';
const drawerEntry = (text: string): Tap => ({
  target: ".MuiDrawer-paper .MuiListItemButton-root",
  text,
  ready: PUSHED_PAGE,
});

const PAGES: readonly Pushed[] = [
  {
    name: "Notifications page",
    from: "home",
    tap: {
      target: '[data-tab="0"]:not([hidden]) button[aria-label="Мэдэгдэл"]',
      ready: PUSHED_PAGE,
      content: '[data-pushed-page] [data-testid^="notification-"]',
    },
  },
  {
    name: "Invoices page",
    from: { drawer: "Нэхэмжлэх, төлбөр" },
    tap: { ...drawerEntry("Нэхэмжлэх, төлбөр"), content: '[data-testid="invoice-items"]' },
  },
  {
    name: "Contracts page",
    from: { drawer: "Гэрээ, үнийн эрх, квот" },
    tap: { ...drawerEntry("Гэрээ, үнийн эрх, квот"), content: '[data-testid^="contract-view-"]' },
  },
  {
    name: "Deliveries page",
    from: { drawer: "Хүргэлт, байршил" },
    tap: { ...drawerEntry("Хүргэлт, байршил"), content: '[data-testid="delivery-order"]' },
  },
  {
    name: "Weather page",
    from: { drawer: "Цаг агаар" },
    tap: { ...drawerEntry("Цаг агаар"), content: '[data-testid="weather-current"]' },
  },
  {
    name: "Order detail page",
    from: { tab: 5, waitFor: '[data-tab="5"]:not([hidden]) [data-testid^="ordering-order-"]' },
    tap: {
      target: '[data-tab="5"]:not([hidden]) [data-testid^="ordering-order-"]',
      ready: PUSHED_PAGE,
      content: '[data-testid="ordering-document"]',
    },
  },
  {
    name: "Product page",
    from: {
      tab: 2,
      drawer: "Бүтээгдэхүүн",
      waitFor: '[data-tab="2"]:not([hidden]) [data-testid^="catalog-detail-"]',
    },
    tap: {
      target: '[data-tab="2"]:not([hidden]) [data-testid^="catalog-detail-"]',
      ready: PUSHED_PAGE,
      content: '[data-testid="product-total"]',
    },
    source: "device",
  },
  {
    name: "Farm stock page",
    from: { drawer: "Тэжээлийн нөөц" },
    tap: { ...drawerEntry("Тэжээлийн нөөц"), ready: FEED_PAGE, content: '[data-testid="stock-metric-0"]' },
  },
  {
    name: "Feed programme page",
    from: { drawer: "Тэжээлийн хөтөлбөр" },
    tap: {
      ...drawerEntry("Тэжээлийн хөтөлбөр"),
      ready: FEED_PAGE,
      content: '[data-testid="program-daily-dose"]',
    },
  },
  {
    name: "Daily journal page",
    from: { drawer: "Өдөр тутмын журнал" },
    tap: {
      ...drawerEntry("Өдөр тутмын журнал"),
      ready: FEED_PAGE,
      content: '[data-testid="journal-species-all"]',
    },
  },
  {
    name: "Feed calculator page",
    from: { drawer: "Тэжээлийн тооцоо" },
    tap: {
      ...drawerEntry("Тэжээлийн тооцоо"),
      ready: FEED_PAGE,
      content: '[data-testid="calculator-needs"]',
    },
    // The needs are worked out from the herds and the catalogue the shell holds; prices come later.
    source: "device",
  },
];

const HOME = '[data-tab="0"]:not([hidden])';

async function toHome(opened: BenchPage): Promise<void> {
  const { page } = opened;
  if (!(await page.locator(HOME).isVisible())) await page.getByTestId("nav-0").tap();
  await page.locator(HOME).waitFor();
}

async function openDrawer(opened: BenchPage): Promise<void> {
  await opened.page.locator(`${HOME} button[aria-label="Цэс"]`).tap();
  await opened.page.locator(".MuiDrawer-paper").waitFor();
  // Let the slide finish, so the tap measures the page and not the drawer.
  await opened.page.waitForTimeout(400);
}

async function goTo(opened: BenchPage, pushed: Pushed): Promise<void> {
  const { page } = opened;
  await toHome(opened);
  if (pushed.from === "home") return;
  if ("tab" in pushed.from) {
    if (pushed.from.drawer !== undefined) {
      await openDrawer(opened);
      await page
        .locator(".MuiDrawer-paper .MuiListItemButton-root")
        .filter({ hasText: new RegExp(`^\\s*${pushed.from.drawer}\\s*$`) })
        .tap();
    } else {
      await page.getByTestId(`nav-${pushed.from.tab}`).tap();
    }
    await page.locator(pushed.from.waitFor).first().waitFor({ timeout: 60_000 });
    await quiet(opened);
    return;
  }
  await openDrawer(opened);
}

/** Back by the system back, until the page's content has gone. */
async function leave(opened: BenchPage, pushed: Pushed): Promise<void> {
  const { page } = opened;
  await quiet(opened);
  await page.evaluate("history.back()");
  const content = pushed.tap.content ?? pushed.tap.ready;
  await page.waitForFunction(
    `!document.querySelector(${JSON.stringify(content)})?.checkVisibility({ visibilityProperty: true })`,
  );
  await page.waitForTimeout(150);
}

export const pushedPageTaps: Measurement = {
  name: "tap to content of pushed pages (4× CPU)",
  async run(context) {
    const rounds = Math.max(context.repeats, 5);
    const figures: Figure[] = [];
    await withFreshPage(context, async (opened) => {
      await signInDemoMember(opened.page, context.hostUrl);
      await opened.page.waitForLoadState("networkidle");
      await quiet(opened);
      for (const pushed of PAGES) {
        const times: TapTimes[] = [];
        process.stderr.write(`  ${pushed.name}…\n`);
        for (let round = 0; round <= rounds; round++) {
          await goTo(opened, pushed);
          const time = await tapTimes(opened, pushed.tap);
          // The first opening also fetches the page's code.
          if (round > 0) times.push(time);
          await leave(opened, pushed);
        }
        figures.push(
          medianMs(
            `${pushed.name} opened (median)`,
            times.map((time) => time.shown),
          ),
        );
        figures.push(...contentFigures(pushed.name, pushed.source ?? "reply", times));
      }
    });
    return figures;
  },
};
