// Every pushed page and tab sub-page, left as a member leaves it: by its own back button and by the
// system back, from the entry a member opens it by. Each lands where it came from.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { drawerEntry, openSignedInShell, serverControl, systemBack, topHeading } from "./harness";

const HOME = "Малын эрүүл мэнд\nБүтээмжтэй аж ахуй\nНайдвартай тэжээл";
const FEED = "Тэжээл";
const ORDERS = "Миний захиалгууд";
const PRODUCTS = "Бүтээгдэхүүн";
const PROFILE = "Профайл";
const CALCULATOR = "Тэжээлийн тооцоо";
const PROGRAM = "Тэжээлийн хөтөлбөр";
const HOME_BACK = "Нүүр рүү буцах";
const FEED_BACK = "Тэжээл рүү буцах";

/** The Feed hub, its sub-pages closed (the drawer's entry closes them; the bar keeps them). */
async function feedHub(page: Page): Promise<void> {
  await drawerEntry(page, "Тэжээл");
  await page.getByTestId("feed-overview-programs").waitFor();
}

const tap = (testId: string) => async (page: Page) => page.getByTestId(testId).first().click();

interface Way {
  /** The page, as the test names it. */
  name: string;
  /** From the signed-in shell, wherever the previous way left it: shows the page. */
  open: (page: Page) => Promise<void>;
  /** Something only this page shows, once it is up: a test id, or a selector in brackets. */
  shownBy: string;
  /** Waits until the page takes a back press (a busy page refuses it). */
  ready?: (page: Page) => Promise<void>;
  /** Its own back button's name. */
  back: string;
  /** Where its back button leads (the heading there), and where the system back does when not the same. */
  lands: string;
  systemLands?: string;
  /** Where headings alike leave it open, a test id the page landed on shows. */
  landsShowing?: string;
  /** It lands on a pushed page, which this closes again for the next way. */
  landsPushed?: boolean;
  /**
   * The button's name says where it goes. Where it does not yet ("Нүүр рүү буцах" on a page that goes
   * back to the Feed hub), only where it lands is checked.
   */
  named: boolean;
}

const feedWays: Way[] = [
  {
    name: "the herd calculator",
    open: async (page) => {
      await feedHub(page);
      await tap("feed-overview-calculator")(page);
    },
    shownBy: "calculator-animal-cattle",
    back: HOME_BACK,
    lands: FEED,
    named: false,
  },
  {
    name: "the product calculator",
    open: async (page) => {
      await feedHub(page);
      await tap("feed-overview-calculator")(page);
      await tap("calculator-advanced")(page);
    },
    shownBy: "product-calculator-species:sheep",
    back: "Тэжээлийн тооцоо руу буцах",
    lands: CALCULATOR,
    named: true,
  },
  {
    name: "the feeding programme",
    open: async (page) => {
      await feedHub(page);
      await tap("feed-overview-programs")(page);
    },
    shownBy: "program-period-0",
    back: FEED_BACK,
    lands: FEED,
    named: true,
  },
  {
    name: "the daily journal",
    open: async (page) => {
      await feedHub(page);
      await tap("feed-overview-journal")(page);
    },
    shownBy: "journal-tab-0",
    back: FEED_BACK,
    lands: FEED,
    named: true,
  },
  {
    name: "the farm stock",
    open: async (page) => {
      await feedHub(page);
      await tap("feed-overview-stock")(page);
    },
    shownBy: "stock-metric-0",
    back: FEED_BACK,
    lands: FEED,
    named: true,
  },
  {
    name: "a run of the programme",
    open: async (page) => {
      await feedHub(page);
      await tap("feed-overview-programs")(page);
      await tap("program-manage")(page);
      await page.locator('[data-testid^="program-run-"]').first().click();
    },
    shownBy: "run-add-log",
    back: "Буцах",
    lands: PROGRAM,
    landsShowing: "program-start",
    landsPushed: true,
    named: true,
  },
  {
    name: "the programme's runs",
    open: async (page) => {
      await feedHub(page);
      await tap("feed-overview-programs")(page);
      await tap("program-manage")(page);
    },
    shownBy: "program-start",
    back: "Буцах",
    lands: PROGRAM,
    named: true,
  },
];

const homeWays: Way[] = [
  ...(
    [
      ["contracts", "Гэрээ, үнийн эрх, квот", "contract-scroll"],
      ["deliveries", "Хүргэлт, байршил", "delivery-order"],
      ["weather", "Цаг агаар", "weather-page"],
      ["invoices", "Нэхэмжлэх, төлбөр", "invoice-print"],
    ] as const
  ).map(
    ([name, entry, shownBy]): Way => ({
      name,
      open: (page) => drawerEntry(page, entry),
      shownBy,
      back: HOME_BACK,
      lands: HOME,
      named: true,
    }),
  ),
  {
    name: "QPay for an invoice",
    open: async (page) => {
      await drawerEntry(page, "Нэхэмжлэх, төлбөр");
      await tap("invoice-qpay")(page);
    },
    shownBy: "qpay-qr",
    back: "Буцах",
    lands: "Нэхэмжлэх",
    landsPushed: true,
    named: true,
  },
  ...(
    [
      ["My herd", "Миний мал", "management-register", HOME_BACK, HOME, undefined, true],
      ["Products", "Бүтээгдэхүүн", "catalog-search", HOME_BACK, HOME, ORDERS, true],
      ["Dealers", "Борлуулагчид", "dealers-heading", "Захиалга руу буцах", ORDERS, undefined, true],
      ["Profile", "Профайл", "profile-page", HOME_BACK, HOME, undefined, true],
    ] as const
  ).map(
    ([name, entry, shownBy, back, lands, systemLands, named]): Way => ({
      name: `the ${name} tab`,
      open: (page) => drawerEntry(page, entry),
      shownBy,
      back,
      lands,
      ...(systemLands === undefined ? {} : { systemLands }),
      named,
    }),
  ),
  {
    name: "the My orders tab",
    open: async (page) => {
      await page.getByTestId("nav-5").click();
    },
    shownBy: "ordering-reorder-latest",
    back: HOME_BACK,
    lands: HOME,
    named: true,
  },
  {
    name: "the notifications",
    open: async (page) => {
      await page.getByTestId("nav-0").click();
      await page.getByRole("button", { name: "Мэдэгдэл" }).first().click();
    },
    shownBy: "notification-9001",
    back: "Буцах",
    lands: HOME,
    named: true,
  },
  {
    name: "an order from Home",
    open: async (page) => {
      await page.getByTestId("nav-0").click();
      await page.locator('[data-testid^="feed-order-"]').first().click();
    },
    shownBy: "ordering-detail-scroll",
    back: HOME_BACK,
    lands: HOME,
    named: true,
  },
  {
    name: "My orders opened from Home",
    open: async (page) => {
      await page.getByTestId("nav-0").click();
      await tap("feed-orders")(page);
    },
    shownBy: "ordering-orders-scroll",
    back: HOME_BACK,
    lands: HOME,
    named: true,
  },
  {
    name: "my farm",
    open: async (page) => {
      await drawerEntry(page, "Профайл");
      await page.getByText("Миний аж ахуй", { exact: true }).click();
    },
    shownBy: '[data-tab="6"] [data-list-frame]',
    back: "Профайл руу буцах",
    lands: PROFILE,
    named: true,
  },
];

const shopWays: Way[] = [
  {
    name: "a product page",
    open: async (page) => {
      await drawerEntry(page, "Бүтээгдэхүүн");
      await tap("catalog-detail-1")(page);
    },
    shownBy: "product-detail-page",
    back: "Буцах",
    lands: PRODUCTS,
    named: true,
  },
  {
    name: "the cart",
    open: async (page) => {
      await drawerEntry(page, "Бүтээгдэхүүн");
      await tap("catalog-add-1")(page);
      await page.getByText("Сагсанд нэмлээ.").first().waitFor();
      await tap("catalog-cart")(page);
    },
    shownBy: "ordering-cart-scroll",
    // While the quote is under way the page is locked, back included.
    ready: (page) =>
      expect.poll(() => page.getByTestId("ordering-next").isEnabled(), { timeout: 20_000 }).toBe(true),
    back: HOME_BACK,
    lands: PRODUCTS,
    named: false,
  },
  {
    name: "an order from My orders",
    open: async (page) => {
      await page.getByTestId("nav-5").click();
      await page.locator('[data-testid^="ordering-order-"]').first().click();
    },
    shownBy: "ordering-detail-scroll",
    back: HOME_BACK,
    lands: ORDERS,
    named: false,
  },
];

/** Its own back button: by its name where that is right, else by what every back button's name ends in. */
function backButton(page: Page, way: Way) {
  return page.getByRole("button", { name: way.named ? way.back : /буцах$/i, exact: way.named }).last();
}

/** Opens the page, leaves it one way, and answers the heading it lands on. */
async function leave(page: Page, way: Way, how: "button" | "system"): Promise<string> {
  await way.open(page);
  // A hidden tab may hold the same page (My orders): the one shown counts.
  const marker = way.shownBy.startsWith("[") ? page.locator(way.shownBy) : page.getByTestId(way.shownBy);
  const shown = marker.filter({ visible: true }).first();
  await shown.waitFor({ timeout: 20_000 });
  await way.ready?.(page);
  if (how === "button") await backButton(page, way).click();
  else await systemBack(page);
  await shown.waitFor({ state: "hidden", timeout: 10_000 }).catch(() => undefined);
  let heading = await topHeading(page);
  if (way.landsShowing !== undefined) {
    const there = await page.getByTestId(way.landsShowing).filter({ visible: true }).count();
    if (there === 0) heading += ` (without ${way.landsShowing})`;
  }
  if (way.landsPushed) await systemBack(page);
  return heading;
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("leaving every page in Chromium", () => {
  it.each([
    ["the Feed tab's sub-pages", feedWays],
    ["the pages opened from Home and Profile", homeWays],
    ["the shop's pages", shopWays],
  ] as const)(
    "%s: by the back button and by the system back, each lands where it came from",
    async (_group, ways) => {
      const { page, errors } = await openSignedInShell();
      for (const way of ways) {
        expect(await leave(page, way, "button"), `${way.name}, left by its back button`).toBe(way.lands);
        expect(await leave(page, way, "system"), `${way.name}, left by the system back`).toBe(
          way.systemLands ?? way.lands,
        );
      }
      expect(errors).toEqual([]);
    },
  );
});
