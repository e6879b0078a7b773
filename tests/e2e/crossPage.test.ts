// A write on one page shows on the others a member visits next, even on pages already visited (a tab
// keeps its page while hidden): an order placed or reordered, a receipt confirmed, a herd saved, a day's
// feeding recorded.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { drawerEntry, openSignedInShell, serverControl } from "./harness";

/** Home, its dashboard loaded. */
async function home(page: Page): Promise<void> {
  // Takes the first order tile as the sign that the dashboard has loaded, so the member needs at
  // least one order; with none, this wait runs out after 20 seconds.
  await page.getByTestId("nav-0").click();
  await page.locator('[data-testid^="feed-order-"]').first().waitFor({ timeout: 20_000 });
}

/** My orders, its first page loaded. */
async function myOrders(page: Page): Promise<void> {
  // isEnabled reports the state at one moment, so it is polled: the reorder button turning enabled
  // is what tells that the orders have arrived.
  await page.getByTestId("nav-5").click();
  await expect
    .poll(() => page.getByTestId("ordering-reorder-latest").isEnabled(), { timeout: 20_000 })
    .toBe(true);
}

/**
 * Both helpers build a locator without looking anything up; the search happens when it is awaited
 * or clicked, so they may be called before the order is listed. The id is the bare number that
 * checkout returns.
 */
const homeOrder = (page: Page, id: string) => page.getByTestId(`feed-order-${id}`);
const listedOrder = (page: Page, id: string) => page.getByTestId(`ordering-order-${id}`);

const next = (page: Page) => page.getByTestId("ordering-next");
/**
 * Waits for the next button to become enabled, the condition for leaving the cart step.
 */
const quoted = (page: Page) => expect.poll(() => next(page).isEnabled(), { timeout: 20_000 }).toBe(true);

/** From the cart page: through the steps to the placed order; answers its id. */
async function checkout(page: Page): Promise<string> {
  // The cart page must already be on its way: the caller gets there from the catalogue's cart
  // button or by confirming a reorder. The steps have a fixed order, cart, address, payment terms,
  // submit, and the same next button serves the first three.
  await page.getByTestId("ordering-cart-scroll").waitFor({ timeout: 20_000 });
  await quoted(page);
  await next(page).click();
  await page.getByTestId("ordering-address").fill("Цэцэрлэг сум, 3-р баг");
  await next(page).click();
  await page.getByText("Төлбөрийн нөхцөл").waitFor();
  await next(page).click();
  await page.getByTestId("ordering-submit").click();
  // The anchored pattern matches an element whose whole text is the order title, so a longer
  // sentence that mentions the order is not picked up.
  const title = await page.getByText(/^Захиалга ORD-\d+$/).innerText({ timeout: 20_000 });
  // Leaves just the digits: "Захиалга ORD-57" becomes "57", the form used in feed-order-57 and
  // ordering-order-57.
  return title.replace(/^Захиалга ORD-/, "");
}

/** Both pages that list orders show `id` when visited: Home's newest orders and My orders. */
async function listedEverywhere(page: Page, id: string): Promise<void> {
  // Home comes first and My orders last, so the page is left on My orders. The first test counts
  // on that when it presses the reorder button right after this call.
  await home(page);
  await homeOrder(page, id).waitFor({ timeout: 20_000 });
  await myOrders(page);
  await listedOrder(page, id).waitFor({ timeout: 20_000 });
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("what one page writes, the others show", () => {
  it("an order placed from the catalogue, then a reorder from My orders: Home and My orders list each", async () => {
    const { page, errors } = await openSignedInShell();
    // Both lists are loaded (and kept) before the orders are placed.
    await home(page);
    await myOrders(page);

    await drawerEntry(page, "Бүтээгдэхүүн");
    await page.getByTestId("catalog-add-1").click();
    await page.getByText("Сагсанд нэмлээ.").first().waitFor();
    await page.getByTestId("catalog-cart").click();
    const placed = await checkout(page);
    await page.getByRole("button", { name: "Нүүр хуудас руу" }).click();
    await listedEverywhere(page, placed);

    await page.getByTestId("ordering-reorder-latest").click();
    await page.getByTestId("ordering-reorder-confirm").click();
    const reordered = await checkout(page);
    // Guards the check that follows. Had checkout read the title of the first order again,
    // listedEverywhere would find that older order on both pages and pass without proving anything
    // about the reorder.
    expect(reordered).not.toBe(placed);
    await page.getByRole("button", { name: "Нүүр хуудас руу" }).click();
    await listedEverywhere(page, reordered);
    expect(errors).toEqual([]);
  });

  it("a receipt confirmed on the deliveries page shows on the order opened from My orders", async () => {
    const { page, errors } = await openSignedInShell();
    // Visited before the receipt is confirmed, so My orders has already loaded the order in its
    // earlier state and has to pick up the change.
    await myOrders(page);
    await drawerEntry(page, "Хүргэлт, байршил");
    await page.getByTestId("delivery-order").waitFor({ timeout: 20_000 });
    await page.getByTestId("delivery-filter-delivered").click();
    await page.getByTestId("delivery-receive").click();
    await page.getByTestId("delivery-receipt-yes").click();
    await page.getByTestId("delivery-received").waitFor({ timeout: 20_000 });
    // The first run of digits in the delivery's order text is the id. If there were none, the
    // empty fallback would match no listed order, and the click below would time out.
    const id = /\d+/.exec(await page.getByTestId("delivery-order").innerText())?.[0] ?? "";
    await page.getByRole("button", { name: "Нүүр рүү буцах" }).click();

    await myOrders(page);
    await listedOrder(page, id).click();
    await page
      .getByTestId("ordering-detail-scroll")
      .getByText(/^Хүлээн авсан: /)
      .waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  it("a herd saved on My herd counts on Home's head tiles", async () => {
    const { page, errors } = await openSignedInShell();
    await home(page);
    // Adds up the number at the end of each head tile's aria-label, with its thousands commas
    // removed: labels ending in "1,250" and "75" give 1325. A label that does not end in a number
    // counts as 0.
    const heads = () =>
      page
        .locator('[data-testid^="feed-heads-"]')
        .evaluateAll((tiles) =>
          tiles.reduce(
            (sum, tile) =>
              sum +
              Number(
                /(\d[\d,]*)$/.exec(tile.getAttribute("aria-label") ?? "")?.[1]?.replaceAll(",", "") ?? 0,
              ),
            0,
          ),
        );
    const before = await heads();

    await page.getByTestId("nav-1").click();
    await page.getByTestId("management-register").click();
    const form = page.getByRole("dialog", { name: "Сүрэг бүртгэх" });
    await form.getByLabel("Сүргийн нэр").fill("Шинэ сүрэг");
    // No other head count is filled in, so the total on Home has to rise by exactly these 40.
    await form.getByLabel("Эм мал").fill("40");
    await form.getByRole("button", { name: "Хадгалах" }).click();
    await form.waitFor({ state: "detached", timeout: 20_000 });

    await home(page);
    // Polled because Home was kept from the first visit and may show the old total for a moment
    // before it catches up.
    await expect.poll(heads, { timeout: 20_000 }).toBe(before + 40);
    expect(errors).toEqual([]);
  });

  it("a day's feeding recorded in the journal lowers the farm stock", async () => {
    const { page, errors } = await openSignedInShell();
    // Opens the stock page by itself and then reads the first tile, so each call is also a new
    // visit. Everything but digits and the point is stripped before conversion: "1,250.5 кг" gives
    // 1250.5.
    const stockKg = async () => {
      await drawerEntry(page, "Тэжээлийн нөөц");
      const tile = page.getByTestId("stock-metric-0");
      await tile.waitFor({ timeout: 20_000 });
      return Number((await tile.innerText()).replace(/[^\d.]/g, ""));
    };
    // Besides giving the starting figure, this loads the stock page once before the feeding is
    // recorded, so the later reading tests a page visited earlier.
    const before = await stockKg();

    await drawerEntry(page, "Өдөр тутмын журнал");
    await page.getByTestId("journal-species-all").waitFor({ timeout: 20_000 });
    await page.getByTestId("journal-add").click();
    await page.getByRole("button", { name: /Саалийн үнээ/ }).click();
    await page.getByTestId("journal-kg").fill("80.5");
    await page.getByTestId("journal-save").click();
    await page.getByRole("dialog").waitFor({ state: "detached", timeout: 20_000 });

    // Each poll runs stockKg again and so goes through the drawer anew. toBeCloseTo with 3 digits
    // accepts a difference below 0.0005, which absorbs floating-point error in the subtraction of
    // 80.5.
    await expect.poll(stockKg, { timeout: 30_000 }).toBeCloseTo(before - 80.5, 3);
    expect(errors).toEqual([]);
  });
});
