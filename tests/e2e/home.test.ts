/*
 * Runs the signed-in home screens in Chromium against a test server whose replies can be switched
 * per test. A test opens a signed-in shell, waits for elements of the screen, then takes a settled
 * picture and, in most cases, an accessibility check. The `errors` list from the shell is compared
 * with an empty list last, so it covers the whole visit. Server switches outlive a page, which is
 * why a reset comes before each test.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { axeCheck, openSignedInShell, serverControl, settled, settledScreenshot } from "./harness";

/** Pulls the scrolling area under `selector` down from its top, as a finger would. */
async function pullToRefresh(page: Page, selector: string): Promise<void> {
  // The events are built and dispatched inside the page, because `Touch` objects need a live
  // element as target. They bubble, so a listener on an ancestor receives them and the selector
  // may name something inside the scrolling area.
  await page
    .locator(selector)
    .first()
    .evaluate((area) => {
      // The same identifier makes the three events one finger, and the fixed x keeps the move
      // vertical: y goes from 100 to 400, a pull of 300 px.
      const touch = (y: number) => [new Touch({ identifier: 1, target: area, clientY: y, clientX: 100 })];
      area.dispatchEvent(new TouchEvent("touchstart", { touches: touch(100), bubbles: true }));
      area.dispatchEvent(new TouchEvent("touchmove", { touches: touch(400), bubbles: true }));
      // A lifted finger is no longer listed in `touches`, so the list is empty here.
      area.dispatchEvent(new TouchEvent("touchend", { touches: [], bubbles: true }));
    });
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("home in Chromium", () => {
  it("the signed-in dashboard: head tiles, month total, orders, refresh and an order's detail", async () => {
    const { page, errors } = await openSignedInShell();
    await page.getByTestId("feed-monthly-total").waitFor();
    await expect.poll(() => page.getByTestId("feed-monthly-total").innerText()).toMatch(/^[\d,.]+ кг$/);
    for (const code of ["cattle", "sheep", "goat", "horse"]) {
      expect(await page.getByTestId(`feed-heads-${code}`).innerText()).toMatch(/\d/);
    }
    // A locator is looked up again at each use, so this still finds the first order after the
    // reload below has redrawn the list.
    const firstOrder = page.locator('[data-testid^="feed-order-"]').first();
    await firstOrder.waitFor();
    await settledScreenshot(page, "home-dashboard");
    expect(await axeCheck(page)).toEqual([]);

    // A pull reloads the dashboard: a reply the server now sends in a wrong form is refused.
    await serverControl("dashboard", { unread_count: "3" });
    await pullToRefresh(page, '[data-testid="feed-register-herd"]');
    await page.getByText("Захиалга, мэдэгдлийн мэдээлэл ачаалсангүй.").waitFor();
    // Only the dashboard's switch goes back: a reset would also end the session this page holds.
    await serverControl("dashboard", {});
    // The spinner's strip folds away when the reload settles, moving the rows up under a waiting tap.
    await page.getByRole("progressbar", { name: "Шинэчилж байна" }).waitFor({ state: "detached" });
    await settled(page);

    await firstOrder.click();
    // The detail page lies over the dashboard.
    await page.getByText("Захиалгын дэлгэрэнгүй").locator("visible=true").first().waitFor();
    // The state "hidden" is met both by an order that is covered up as invisible and by one
    // removed from the page.
    await firstOrder.waitFor({ state: "hidden" });
    expect(errors).toEqual([]);
  });

  it("the dashboard refuses a reply of the wrong form", async () => {
    // The switch is set before the shell opens, so the very first load gets a string where the
    // count belongs, not a later refresh.
    await serverControl("dashboard", { unread_count: "0.0" });
    const { page } = await openSignedInShell();
    await page.getByText("Захиалга, мэдэгдлийн мэдээлэл ачаалсангүй.").waitFor();
    await page.getByRole("button", { name: "Дахин ачаалах" }).waitFor();
  });

  it("the dashboard at 1.5× text on a 360-wide screen: two columns of quick actions", async () => {
    const { page, errors } = await openSignedInShell();
    await page.setViewportSize({ width: 360, height: 800 });
    // Sizes given in rem follow the root font: 24 px is 1.5 times the browser's usual 16 px.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "24px";
    });
    await page.getByTestId("feed-monthly-total").waitFor();
    // Gives the rounded top edge of each element in the order of the ids, with -1 for one that has
    // no box yet.
    const tops = async (ids: string[]) => {
      const boxes = await Promise.all(ids.map((id) => page.getByTestId(id).boundingBox()));
      return boxes.map((box) => Math.round(box?.y ?? -1));
    };
    // Tops of 300, 300 and 410 pass: two tiles share a row and the third starts the next. Three
    // columns (300, 300, 300) fail, and so do three missing tiles, since -1 is not above -1.
    await expect
      .poll(() => tops(["feed-register-herd", "feed-calculate", "feed-quick-order"]))
      .toSatisfy((y: number[]) => y[0] === y[1] && (y[2] ?? 0) > (y[0] ?? 0));
    await settledScreenshot(page, "home-dashboard-360-text150");
    expect(errors).toEqual([]);
  });

  it("the Feed hub: month card and its five entries", async () => {
    const { page, errors } = await openSignedInShell();
    await page.getByTestId("nav-3").click();
    await page.getByTestId("feed-overview-month").waitFor();
    expect(await page.getByTestId("feed-overview-month").innerText()).toMatch(/Идэвхтэй хөтөлбөр: \d+/);
    await settledScreenshot(page, "home-feed-hub");
    expect(await axeCheck(page)).toEqual([]);
    await page.getByTestId("feed-overview-stock").click();
    // The entry vanishing shows that the tap left the hub.
    await page.getByTestId("feed-overview-stock").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("the farm overview from the Profile tab", async () => {
    const { page, errors } = await openSignedInShell();
    await page.getByTestId("nav-6").click();
    await page.getByText("Миний аж ахуй").first().click();
    await page.getByTestId("farm-overview-location").waitFor();
    expect(await page.getByTestId("farm-overview-location").innerText()).toContain(" · ");
    await page.getByText("Идэвхтэй тэжээлийн хөтөлбөр").waitFor();
    await settledScreenshot(page, "home-farm-overview");
    expect(await axeCheck(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
