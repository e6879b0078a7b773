/*
 * Walks the signed-in app's frame in Chromium: the bottom bar, the drawer by button and by swipe,
 * the way back from each drawer entry, the app bar's shadow and log-out. Tests start from a reset
 * server and tell which page is up by its top heading, which is polled because pages change a
 * little after the tap. Screenshots and axe checks are taken once a page has settled, and each
 * test ends by looking at the errors collected since sign-in.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { axeCheck, openSignedInShell, serverControl, settledScreenshot, topHeading } from "./harness";

/** The home dashboard's heading is its three-line tagline. */
const HOME = "Малын эрүүл мэнд\nБүтээмжтэй аж ахуй\nНайдвартай тэжээл";
const HERDS = "Мал, амьтны мэдээлэл";
const ORDERS = "Миний захиалгууд";

/**
 * Polls, since a single read right after a tap could still find the heading of the page being
 * left.
 */
async function expectHeading(page: Page, text: string): Promise<void> {
  await expect.poll(() => topHeading(page)).toBe(text);
}

/**
 * Goes to the home tab first, where the menu button is pressed. That tap also shapes the history,
 * so the back steps checked below depend on it.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("nav-0").click();
  await page.getByRole("button", { name: "Цэс" }).click();
  await page.getByRole("heading", { name: "ROVA ТЭЖЭЭЛ", exact: true }).waitFor();
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("main shell in Chromium", () => {
  it("every bar item shows its page and lights itself; axe finds nothing serious", async () => {
    const { page, errors } = await openSignedInShell();
    await expectHeading(page, HOME);
    // Home comes last: the app already stands there at the start, so only a tap from another tab
    // proves that its item works.
    for (const [tab, heading] of [
      [1, HERDS],
      [3, "Тэжээл"],
      [5, ORDERS],
      [6, "Профайл"],
      [0, HOME],
    ] as const) {
      await page.getByTestId(`nav-${tab}`).click();
      await expectHeading(page, heading);
      expect(await page.getByTestId(`nav-${tab}`).getAttribute("aria-current")).toBe("page");
      await settledScreenshot(page, `shell-tab-${tab}`);
      expect(await axeCheck(page)).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  it("a swipe from the left edge only opens the drawer; the page never overscrolls sideways", async () => {
    const { page, errors } = await openSignedInShell();
    await expectHeading(page, HOME);
    // With the default value Chrome could take a sideways swipe as its own back or forward
    // gesture. Both the root and the body are checked, as either can set the behaviour of the
    // whole viewport.
    expect(
      await page.evaluate(() =>
        [document.documentElement, document.body].map(
          (element) => getComputedStyle(element).overscrollBehaviorX,
        ),
      ),
    ).toEqual(["none", "none"]);
    // Address and history length together reveal a navigation, even one that ends on the same
    // address.
    const before = await page.evaluate(() => [location.href, history.length]);
    const cdp = await page.context().newCDPSession(page);
    // Touches go through the DevTools protocol so that the browser handles them as real input, its
    // own gestures included. A touchEnd must carry an empty list of points.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: 450 }] });
    await touch("touchStart", 4);
    // Several moves make a drag the drawer can follow, from 4 px off the edge to 260 px.
    for (const x of [30, 80, 140, 200, 260]) await touch("touchMove", x);
    await touch("touchEnd", 260);
    await page.getByRole("heading", { name: "ROVA ТЭЖЭЭЛ", exact: true }).waitFor();
    await settledScreenshot(page, "shell-drawer-swiped");
    expect(await page.evaluate(() => [location.href, history.length])).toEqual(before);
    expect(await page.getByTestId("nav-0").getAttribute("aria-current")).toBe("page");
    // The drawer's own document listener is passive while it is closed; Chrome notes its
    // preventDefault there, which is harmless.
    expect(errors.filter((error) => !error.includes("passive event listener"))).toEqual([]);
  });

  it("every drawer entry reaches its page; back closes pushed pages and steps back from tabs", async () => {
    const { page, errors } = await openSignedInShell();
    await openDrawer(page);
    await settledScreenshot(page, "shell-drawer");
    expect(await axeCheck(page)).toEqual([]);
    // Closed again, because each turn of the loop starts from the home tab and opens the drawer
    // itself.
    await page.keyboard.press("Escape");

    // The last column is the heading one step back leads to, and it is not simply where the drawer
    // was opened: from «Тэжээлийн тооцоо» back goes to «Тэжээл», and from «Борлуулагчид» to the
    // orders page.
    const entries: ReadonlyArray<
      readonly [label: string, heading: string | null, pushed: boolean, afterBack: string]
    > = [
      ["Нүүр", HOME, false, ""],
      ["Миний мал", HERDS, false, HOME],
      ["Бүтээгдэхүүн", "Бүтээгдэхүүн", false, ORDERS],
      ["Тэжээл", "Тэжээл", false, HOME],
      ["Миний захиалга", ORDERS, false, HOME],
      ["Борлуулагчид", "Борлуулагчид", false, ORDERS],
      ["Профайл", "Профайл", false, HOME],
      ["Тэжээлийн тооцоо", "Тэжээлийн тооцоо", false, "Тэжээл"],
      ["Тэжээлийн хөтөлбөр", "Тэжээлийн хөтөлбөр", false, "Тэжээл"],
      ["Өдөр тутмын журнал", "Өдөр тутмын журнал", false, "Тэжээл"],
      // Pushed pages carry their own headings; the shell only sees that one is on top.
      ["Гэрээ, үнийн эрх, квот", null, true, HOME],
      ["Хүргэлт, байршил", null, true, HOME],
      ["Цаг агаар", null, true, HOME],
      ["Нэхэмжлэх, төлбөр", null, true, HOME],
      ["Тэжээлийн нөөц", "Тэжээлийн нөөц", false, "Тэжээл"],
    ];
    // The index only names the screenshots. The pushed pages are rows 10 to 13, so a row added
    // above them renames their pictures.
    for (const [index, [label, heading, pushed, afterBack]] of entries.entries()) {
      await openDrawer(page);
      await page.getByRole("button", { name: label, exact: true }).click();
      if (heading !== null) await expectHeading(page, heading);
      if (pushed) {
        // The shell's own frame, its bar included, lies inert under the pushed page.
        const shellBar = page.locator("[inert] [data-testid='rova-main-navigation']");
        await expect.poll(() => shellBar.count()).toBe(1);
        // The drawer slides away once the page is up.
        await page.locator(".MuiDrawer-paper").waitFor({ state: "hidden" });
        await topHeading(page);
        await settledScreenshot(page, `shell-drawer-entry-${index}`);
        expect(await axeCheck(page)).toEqual([]);
      }
      // Home is left out: openDrawer already stands on it, so choosing it gives no step to take
      // back.
      if (afterBack !== "") {
        await page.goBack();
        await expectHeading(page, afterBack);
      }
    }
    expect(errors).toEqual([]);
  });

  it("the list page's app bar casts no shadow at rest and lifts while the list is scrolled under it", async () => {
    const { page, errors } = await openSignedInShell();
    await page.getByTestId("nav-6").click();
    await page.getByText("Миний аж ахуй", { exact: true }).click();
    await page.getByRole("button", { name: "Профайл руу буцах" }).waitFor();
    // Evaluating a locator fails when it matches several elements, so exactly one header may be
    // visible here.
    const bar = page.locator("header:visible");
    // Reads the style anew on each call, which lets expect.poll use it while the shadow changes.
    const shadow = () => bar.evaluate((element) => getComputedStyle(element).boxShadow);
    expect(await shadow()).toBe("none");
    await settledScreenshot(page, "shell-app-bar-rest");
    const list = page.locator('[data-tab="6"] [data-list-frame]');
    // However short the sections are, a tall filler at the end lets the list scroll.
    await list.evaluate((element) => {
      const filler = document.createElement("div");
      filler.style.height = "2000px";
      element.append(filler);
      element.scrollTo({ top: 200 });
    });
    // First makes sure that the list really scrolled; otherwise a missing shadow below could be
    // the fault of the setup.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect.poll(shadow).not.toBe("none");
    await settledScreenshot(page, "shell-app-bar-scrolled");
    // The filler stays in place, so only the scroll position differs from the step before.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect.poll(shadow).toBe("none");
    expect(errors).toEqual([]);
  });

  it("log-out from the drawer ends the session and shows phone sign-in at its password step", async () => {
    const { page, errors } = await openSignedInShell();
    await openDrawer(page);
    await page.getByRole("button", { name: "Гарах", exact: true }).click();
    await page.getByTestId("phone-login-scroll").waitFor();
    await page.getByTestId("phone-password").waitFor();
    // The count includes hidden elements, so the shell has to be gone from the page, not merely
    // covered by the sign-in.
    await expect.poll(() => page.getByTestId("rova-main-navigation").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
