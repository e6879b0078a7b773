// Every page and dialog at the two phone sizes and at 1× and 1.5× text: no text out of its box or over
// another, no word broken inside, nothing out of the screen sideways. The screenshots stay in
// .local/shots/walk/ for a person to look through.
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openSignedInShell, screenshot, serverControl } from "./harness";
import { type LayoutFault, layoutFaults, settled, stillPage } from "./layoutCheck";

/**
 * The name opens each screenshot's file name and each fault line, so it tells the four walks
 * apart.
 */
const SIZES = [
  { name: "360x640", width: 360, height: 640, scale: 1 },
  { name: "360x640-text150", width: 360, height: 640, scale: 1.5 },
  { name: "412x915", width: 412, height: 915, scale: 1 },
  { name: "412x915-text150", width: 412, height: 915, scale: 1.5 },
] as const;

/**
 * A stop starts from whatever the previous one left open, so adding, removing or reordering one
 * means adjusting the moves of the stop after it.
 */
interface Stop {
  name: string;
  /** The moves from the stop before. */
  go: (page: Page) => Promise<unknown>;
  /** What shows once the stop is ready. */
  ready: (page: Page) => Locator;
}

/**
 * Helpers of this shape take their arguments first and the page later, so the list of stops can be
 * built before any page exists and shared by all four walks.
 */
type Move = (page: Page) => Promise<unknown>;
const testId = (id: string) => (page: Page) => page.getByTestId(id);
/**
 * Takes the first match because Playwright refuses to click a locator that matches several
 * elements.
 */
const tap =
  (id: string): Move =>
  (page) =>
    page.getByTestId(id).first().click();
/**
 * Without exact, a name would also match any button whose name merely contains it.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const dialog = (page: Page) => page.getByRole("dialog").last();
const pressEscape: Move = (page) => page.keyboard.press("Escape");
// The system back.
const back: Move = (page) => page.goBack();
/**
 * Each step is awaited before the next, since a later tap often needs the screen that the earlier
 * one opened.
 */
const moves =
  (...steps: Move[]): Move =>
  async (page) => {
    for (const step of steps) await step(page);
  };
/**
 * Goes to the home tab first, as the walk does before its own drawer stop. Callers on a deeper
 * page put a back before it.
 */
const drawer =
  (entry: string): Move =>
  async (page) => {
    await page.getByTestId("nav-0").click();
    await button(page, "Цэс").click();
    await button(page, entry).click();
  };
/**
 * Matches the body only while no modal is showing. Modals kept mounted but hidden don't count, so
 * it can serve as a ready locator for a page that has no element of its own to wait for.
 */
const noDialog = (page: Page) => page.locator("body:not(:has(.MuiModal-root:not(.MuiModal-hidden)))");

/** Scrolls the tallest scrolling list on screen to its end; false when nothing scrolls down. */
function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // An element counts when its overflow allows scrolling, it is visible and its content exceeds
    // it by more than 8 px: 808 in a height of 800 is ignored, 809 is taken.
    const lists = [...document.querySelectorAll("*")].filter((element) => {
      const style = getComputedStyle(element);
      return (
        /auto|scroll/.test(style.overflowY) &&
        element.scrollHeight > element.clientHeight + 8 &&
        element.checkVisibility({ visibilityProperty: true })
      );
    });
    // Tallest means the visible height, not the length of the content: a 600 px list wins over a
    // 200 px one with more rows.
    const tallest = lists.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!tallest) return false;
    // The old position is kept in a function on the window, because evaluate can't hand a function
    // back to the test.
    const before = tallest.scrollTop;
    tallest.scrollTop = tallest.scrollHeight;
    // Put back once shot, so the next page (which may share the list's scroller) opens as a member sees it.
    (window as { restoreWalkScroll?: () => void }).restoreWalkScroll = () => {
      tallest.scrollTop = before;
    };
    return true;
  });
}

/** The walk: each stop reached from the one before it, from the shell's home tab. */
const STOPS: Stop[] = [
  { name: "home", go: tap("nav-0"), ready: testId("feed-monthly-total") },
  { name: "drawer", go: (page) => button(page, "Цэс").click(), ready: (page) => button(page, "Гарах") },
  { name: "herds", go: moves(pressEscape, tap("nav-1")), ready: testId("management-search") },
  { name: "herd-filter", go: tap("management-filter"), ready: testId("management-filter-apply") },
  {
    name: "herd-group-sheet",
    go: moves(pressEscape, tap("management-group-cattle")),
    // The name tells this sheet from the filter dialog that was just dismissed.
    ready: (page) => page.getByRole("dialog", { name: "Сүргийн дэлгэрэнгүй" }),
  },
  { name: "feed-hub", go: moves(pressEscape, tap("nav-3")), ready: testId("feed-overview-month") },
  { name: "herd-calculator", go: tap("feed-overview-calculator"), ready: testId("calculator-total-price") },
  {
    name: "product-calculator",
    go: tap("calculator-advanced"),
    ready: testId("product-calculator-species:sheep"),
  },
  {
    name: "product-calculator-inputs",
    go: moves(tap("product-calculator-species:sheep"), tap("product-calculator-next")),
    ready: testId("product-calculator-run"),
  },
  {
    name: "programme",
    go: moves(back, back, tap("feed-overview-programs")),
    ready: testId("program-daily-dose"),
  },
  { name: "journal", go: moves(back, tap("feed-overview-journal")), ready: testId("journal-species-all") },
  {
    name: "journal-month",
    go: tap("journal-tab-1"),
    ready: (page) => page.getByRole("heading", { name: "Сарын тайлан" }),
  },
  {
    name: "journal-analysis",
    go: tap("journal-tab-2"),
    ready: (page) => page.getByRole("heading", { name: "Үр дүн, анализ" }),
  },
  {
    name: "journal-choose-run",
    go: moves(tap("journal-tab-0"), tap("journal-add")),
    ready: (page) => dialog(page).getByText("Хөтөлбөр сонгох"),
  },
  {
    name: "stock",
    go: moves(pressEscape, back, tap("feed-overview-stock")),
    ready: testId("stock-metric-0"),
  },
  { name: "stock-tab-1", go: tap("stock-tab-1"), ready: testId("stock-menu-3") },
  {
    name: "stock-tab-last",
    // Picks the last tab by id prefix, so the stop doesn't depend on how many tabs there are.
    go: (page) => page.locator("[data-testid^=stock-tab-]").last().click(),
    ready: noDialog,
  },
  {
    name: "orders",
    go: moves(back, tap("nav-5")),
    ready: (page) => page.locator("[data-testid^='ordering-order-']").first(),
  },
  {
    name: "order-detail",
    go: (page) => page.locator("[data-testid^='ordering-order-']").first().click(),
    ready: (page) => page.getByTestId("ordering-detail-scroll").getByText(/^Захиалга №/),
  },
  { name: "contracts", go: moves(back, tap("orders-link-contracts")), ready: testId("contract-view-801") },
  { name: "deliveries", go: moves(back, drawer("Хүргэлт, байршил")), ready: testId("delivery-order") },
  {
    name: "invoices",
    go: moves(back, drawer("Нэхэмжлэх, төлбөр")),
    ready: (page) => page.getByText(/^Нэхэмжлэх № ROVA-\d+$/),
  },
  { name: "invoice-notice", go: tap("invoice-tab-1"), ready: testId("invoice-submit") },
  { name: "weather", go: moves(back, drawer("Цаг агаар")), ready: testId("weather-current") },
  { name: "weather-forecast", go: tap("weather-details"), ready: testId("weather-forecast-sheet") },
  { name: "dealers", go: moves(pressEscape, back, drawer("Борлуулагчид")), ready: testId("dealers-heading") },
  { name: "catalog", go: moves(back, drawer("Бүтээгдэхүүн")), ready: testId("catalog-add-1") },
  { name: "catalog-filter", go: tap("catalog-filter"), ready: testId("catalog-filter-pack") },
  {
    name: "product-detail",
    go: moves(pressEscape, tap("catalog-detail-1")),
    ready: (page) => page.locator('[data-testid="product-body-web"] iframe'),
  },
  {
    name: "cart",
    go: moves(
      back,
      tap("catalog-add-1"),
      (page) => page.getByText("Сагсанд нэмлээ.").first().waitFor(),
      tap("catalog-cart"),
    ),
    ready: testId("ordering-next"),
  },
  {
    name: "notifications",
    go: moves(back, tap("nav-0"), (page) => button(page, "Мэдэгдэл").first().click()),
    ready: testId("notifications-pager"),
  },
  { name: "profile", go: moves(back, tap("nav-6")), ready: testId("profile-display-name") },
  { name: "profile-personal", go: tap("profile-personal"), ready: testId("profile-name") },
  {
    name: "profile-logout",
    go: moves(back, tap("profile-logout")),
    ready: (page) => dialog(page).getByText("Системээс гарах уу?"),
  },
];

// One reset for the whole file: the walks run at the same time against the same server, and a
// reset per walk would land in the middle of another.
beforeAll(async () => {
  await serverControl("reset");
});

// The four sizes walk side by side, each in its own signed-in context.
describe.concurrent.each(SIZES)("every page at $name", (size) => {
  // The expect comes from the test's own context, as Vitest advises for concurrent tests. The
  // timeout covers the whole walk, not one stop.
  it("lays every text out whole, in its box, clear of the others and inside the screen", {
    timeout: 180_000,
  }, async ({ expect }) => {
    const { page, context } = await openSignedInShell();
    await page.setViewportSize({ width: size.width, height: size.height });
    await stillPage(page);
    await page.evaluate((px) => {
      document.documentElement.style.fontSize = `${px}px`;
    }, 16 * size.scale);
    // Faults are gathered rather than asserted at each stop, so one run reports them for all
    // pages.
    const found: string[] = [];
    for (const stop of STOPS) {
      await stop.go(page);
      await stop.ready(page).first().waitFor({ timeout: 20_000 });
      await settled(page);
      await screenshot(page, `walk/${size.name}-${stop.name}`);
      // And the end of the longest list shown, for the person looking through them.
      if (await scrollToEnd(page)) {
        await settled(page);
        await screenshot(page, `walk/${size.name}-${stop.name}-end`);
        // The scroll goes back before the faults are measured, so the check sees the stop as it
        // opened.
        await page.evaluate(() => (window as { restoreWalkScroll?: () => void }).restoreWalkScroll?.());
      }
      const faults: LayoutFault[] = await layoutFaults(page);
      for (const fault of faults) {
        const line = `${size.name} ${stop.name}: ${fault.kind} "${fault.what}" ${fault.detail}`;
        console.log(line);
        found.push(line);
      }
    }
    // Closed before the assertion, so faults found don't leave the context open.
    await context.close();
    expect(found).toEqual([]);
  });
});

describe("a product's description document", () => {
  it("takes the app's text scale", async () => {
    const { page, context } = await openSignedInShell();
    // Waits for the iframe, then for its document to finish loading, and only then reads the zoom.
    // Until the frame is attached the poll gets undefined and tries again.
    const zoom = async () => {
      await page.locator('[data-testid="product-body-web"] iframe').waitFor();
      await expect
        .poll(() =>
          page
            .frames()
            .find((frame) => frame !== page.mainFrame())
            ?.evaluate(() => document.readyState),
        )
        .toBe("complete");
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      return frame?.evaluate(() => getComputedStyle(document.documentElement).zoom);
    };
    // Set before the product is opened: 24 px over the usual 16 gives the 1.5 expected below.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "24px";
    });
    await drawer("Бүтээгдэхүүн")(page);
    await tap("catalog-detail-1")(page);
    // Polled because the zoom may be applied after the document loads. A computed style is text,
    // hence the quoted number.
    await expect.poll(zoom).toBe("1.5");
    await context.close();
  });
});
