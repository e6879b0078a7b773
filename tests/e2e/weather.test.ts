/*
 * Walks a signed-in member through the weather page: its tabs, forecast sheet and outgoing links,
 * saving a location, texts that contain markup, and a session that ends midway. serverControl sets
 * the server's state, openWeather reaches the page through the menu, and loaded then waits for the
 * source line before content is read. That order matters because counts and texts are often read
 * once, without waiting.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { axeCheck, openSignedInShell, screenshotAtBothSizes, serverControl, settled } from "./harness";

/**
 * Waits for the page's container only; callers use loaded for the data.
 */
async function openWeather(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Цэс" }).click();
  // Without exact, the name would match as a substring, and a second button containing these words
  // would make the click fail as ambiguous.
  await page.getByRole("button", { name: "Цаг агаар", exact: true }).click();
  await page.getByTestId("weather-page").waitFor({ timeout: 20_000 });
}

/**
 * Returns at once if the source line is already visible, so by itself it does not prove that a new
 * load has finished.
 */
const loaded = (page: Page) => page.getByTestId("weather-source").waitFor({ timeout: 20_000 });

/** Links the host would open outside, caught instead of opened. */
async function catchOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // Must run before the links are clicked, and lasts only as long as this document: a reload would
  // bring back the real window.open.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // A null result is also what a page gets when the browser blocks a popup.
      return null;
    };
  });
  // The list lives in the page and evaluate hands back a copy, so the caller gets a function that
  // reads it afresh on each poll.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

// Clears what the cases below change on the server: the saved location, the altered weather texts
// and the ended sign-in.
beforeEach(async () => {
  await serverControl("reset");
});

describe("weather in Chromium", () => {
  it("a member reads every tab, the forecast sheet, an alert and the source links", async () => {
    const { page, errors } = await openSignedInShell();
    await openWeather(page);
    await loaded(page);
    expect(await page.getByTestId("weather-current").innerText()).toContain("Архангай, Цэцэрлэг");
    expect(await page.getByTestId("weather-hours").locator("li").count()).toBe(24);
    expect(await page.getByTestId("weather-days").locator("li").count()).toBe(7);
    await screenshotAtBothSizes(page, "weather-current");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("weather-details").click();
    const sheet = page.getByTestId("weather-forecast-sheet");
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain("прогнозын цэгийн хүрээнд");
    await screenshotAtBothSizes(page, "weather-forecast-sheet");
    expect(await axeCheck(page)).toEqual([]);
    await page.getByTestId("weather-sheet-close").click();
    await sheet.waitFor({ state: "hidden" });

    await page.getByTestId("weather-tab-1").click();
    await loaded(page);
    // The wait before this matters: count() would also be zero on a tab that has not rendered yet.
    expect(await page.getByTestId("weather-current").count()).toBe(0);
    expect(await axeCheck(page)).toEqual([]);
    await screenshotAtBothSizes(page, "weather-tab1");

    await page.getByTestId("weather-tab-2").click();
    // The label must end in a number in brackets, such as "(3)"; which number is left open.
    expect(await page.getByTestId("weather-tab-2").innerText()).toMatch(/^Сэрэмжлүүлэг \(\d+\)$/);
    await page.getByTestId("weather-alert-0").getByRole("button").first().click();
    await page.getByText(/цасан шуурга шуурна/).waitFor();
    expect(await axeCheck(page)).toEqual([]);
    await screenshotAtBothSizes(page, "weather-tab2");

    const opened = await catchOpenedLinks(page);
    await page.getByTestId("weather-official-alerts").click();
    await page.getByTestId("weather-link-provider").click();
    await page.getByTestId("weather-link-licence").click();
    // The comparison covers order and length, so a link that opened twice or out of turn fails as
    // well.
    await expect
      .poll(opened)
      .toEqual([
        "https://www.weather.gov.mn/",
        "https://www.met.no/en",
        "https://creativecommons.org/licenses/by/4.0/",
      ]);

    await page.getByTestId("weather-tab-3").click();
    await page.getByTestId("weather-location-card").waitFor();
    expect(await axeCheck(page)).toEqual([]);
    await screenshotAtBothSizes(page, "weather-tab3");
    expect(errors).toEqual([]);
  });

  it("saves my location: a wrong latitude is refused in the dialog, then region 'me' reloads with the new name", async () => {
    const { page, errors } = await openSignedInShell();
    await openWeather(page);
    await loaded(page);
    await page.getByTestId("weather-tab-3").click();
    // Another region first: the save brings the picker back to "me".
    await page.getByTestId("weather-region").click();
    await page.getByTestId("weather-region-khentii baruun").click();
    await expect
      .poll(() => page.getByTestId("weather-location-card").innerText())
      .toContain("Хэнтий, Өндөрхаан");

    await page.getByTestId("weather-save-location").click();
    const name = page.getByTestId("weather-location-name");
    await name.waitFor();
    // The picker now stands on another region, yet the dialog must start from the member's own
    // place, the one shown when the page first opened.
    expect(await name.inputValue()).toBe("Архангай, Цэцэрлэг");
    expect(await page.getByTestId("weather-lat").inputValue()).toBe("47.4769");
    expect(await axeCheck(page)).toEqual([]);
    await name.fill("  Төв, Зуунмод ");
    // Name and longitude stay the same in both attempts, so refusing 40.99 and accepting 47.7069
    // pins the error on the latitude. The dialog must also keep the other fields after the
    // refusal, since only the latitude is filled again.
    await page.getByTestId("weather-lat").fill("40.99");
    await page.getByTestId("weather-lon").fill("106.9528");
    await page.getByTestId("weather-location-submit").click();
    await page.getByTestId("weather-location-error").waitFor();
    await screenshotAtBothSizes(page, "weather-location-dialog");
    await page.getByTestId("weather-lat").fill("47.7069");
    await page.getByTestId("weather-location-submit").click();
    await name.waitFor({ state: "hidden" });

    await expect.poll(() => page.getByTestId("weather-region").innerText()).toBe("Миний байршил");
    await page.getByTestId("weather-location-card").waitFor();
    const card = await page.getByTestId("weather-location-card").innerText();
    expect(card).toContain("Төв, Зуунмод");
    expect(card).toContain("Өргөрөг: 47.7069 · Уртраг: 106.9528");
    // The button being enabled again shows the page is ready for another save before errors are
    // compared.
    await expect.poll(() => page.getByTestId("weather-save-location").isEnabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("texts full of markup are shown as text, and no script runs", async () => {
    // Set before the shell opens, so the first weather load already carries these texts.
    await serverControl("weather", { xss: true, stale: true });
    const { page, errors } = await openSignedInShell();
    await openWeather(page);
    await loaded(page);
    await page.getByTestId("weather-stale").waitFor();
    await page.getByTestId("weather-details").click();
    await page.getByTestId("weather-forecast-sheet").waitFor();
    await page.getByTestId("weather-sheet-close").click();
    await page.getByTestId("weather-tab-2").click();
    // Opens five alerts by index so that their bodies render too; a missing one makes its click
    // time out.
    for (let i = 0; i < 5; i++)
      await page.getByTestId(`weather-alert-${i}`).getByRole("button").first().click();
    // Finds the tag as readable text, which it can be only if it was not parsed as an element.
    await page.getByText("<script>window.__rovaXss=1</script>").first().waitFor();
    await page.getByTestId("weather-tab-3").click();
    // Opening the list renders the region names as well, another place where server text could
    // turn into markup.
    await page.getByTestId("weather-region").click();
    await page.getByRole("option").first().waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    // Gives late rendering time to finish, since the checks below look only once.
    await settled(page);
    // The injected script would set this to 1, so undefined means it did not run.
    expect(
      await page.evaluate(() => (window as unknown as { __rovaXss?: number }).__rovaXss),
    ).toBeUndefined();
    // Needed beside the check above: a script element inserted through innerHTML does not execute,
    // so the global would stay undefined although the markup had been parsed.
    expect(
      await page.locator("[data-testid=weather-page] script, [data-testid=weather-page] iframe").count(),
    ).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a session that ends under the page signs the shell out and closes the page", async () => {
    const { page } = await openSignedInShell();
    await openWeather(page);
    await loaded(page);
    // Ends the session on the server alone; the page learns of it from a later request.
    await serverControl("end-sign-in");
    await page.getByTestId("weather-tab-3").click();
    await page.getByTestId("weather-region").click();
    await page.getByTestId("weather-region-default").click();
    // "default" is open to guests; the session's end shows with the next member read.
    await loaded(page);
    await page.getByTestId("weather-save-location").click();
    // Detached, not merely hidden: the weather page must be gone from the document, not left
    // beneath the sign-in form.
    await page.getByTestId("weather-page").waitFor({ state: "detached", timeout: 20_000 });
    await page.getByTestId("phone-password").waitFor({ timeout: 20_000 });
  });
});
