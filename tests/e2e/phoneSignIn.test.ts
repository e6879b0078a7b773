/*
 * Exercises sign-in by phone number from the welcome page along both of its ways: a new number
 * confirmed with a code and given a password, and a known member entering one. The code is never
 * guessed; it is fetched from the test server after the app has asked for it to be sent. Other
 * tests cover returning from the code step with the number kept and the loading of fonts while
 * this screen shows. Each test opens its own app through the same helper and starts from a reset
 * server, so the new number is unknown again every time.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../server/demoData";
import { APP_FACE_SAMPLES, appFaceQueries } from "../../src/shell/ui/loadFaces";
import { axeCheck, openApp, screenshot, serverControl } from "./harness";

/**
 * Eight digits without the country code, which is what the field keeps when "+976 8811-2299" is
 * entered. It must not belong to a member, because the first test expects to be asked for a new
 * password.
 */
const NEW_PHONE = "88112299";

/**
 * Call this only after the app has requested a code for the number. The status and type checks
 * make a missing code fail here, with a clear reason, instead of later as a wrong code in the
 * field.
 */
async function codeSentTo(phone: string): Promise<string> {
  const reply = await serverControl(`otp?phone=${phone}`);
  expect(reply.status).toBe(200);
  const code = (reply.body as { code?: unknown }).code;
  if (typeof code !== "string") throw new Error("no code in the test reply");
  return code;
}

/**
 * Both buttons lead to the same screen but to different first steps: "welcome-start" asks for the
 * number alone, "welcome-sign-in" for number and password together.
 */
async function openAt(
  button: "welcome-start" | "welcome-sign-in",
): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp();
  await opened.page.getByTestId(button).click({ timeout: 20_000 });
  await opened.page.getByTestId("phone-login-scroll").waitFor();
  return opened;
}

/** Taps box `index` of the code field the way a finger would: at the box's centre. */
async function tapBox(page: Page, index: number): Promise<void> {
  // The boxes are not inputs themselves; what is typed lands in the single "phone-otp" field. A
  // mouse click at page coordinates reaches whatever lies on top there, as a finger would.
  const box = await page.getByTestId(`otp-box-${index}`).boundingBox();
  if (!box) throw new Error("box not shown");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

beforeEach(async () => {
  await serverControl("reset");
});

describe("phone sign-in in Chromium", () => {
  it("a new number goes from the phone step through the code to a new password and the success page", async () => {
    const { page, errors } = await openAt("welcome-start");
    const phone = page.getByTestId("phone-number");
    await phone.fill("+976 8811-2299");
    expect(await phone.inputValue()).toBe(NEW_PHONE);
    await screenshot(page, "phone-1-number");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("phone-continue").click();
    const code = page.getByTestId("phone-otp");
    await code.waitFor();
    await expect.poll(() => page.getByText("+976 8811 2299").count()).toBeGreaterThan(0);
    expect(await page.getByTestId("otp-expiry").innerText()).toMatch(/Кодын хүчинтэй хугацаа:\s+\d{2}:\d{2}/);
    // A code has just been sent, so asking for another must still be blocked.
    expect(await page.getByTestId("phone-resend").isDisabled()).toBe(true);

    // A tap on a typed box selects its digit, so the next digit replaces it.
    await code.click();
    await page.keyboard.type("12345");
    // Boxes count from 0, so box 3 holds the "4" of "12345". Typing 9 over it gives "12395", with
    // the 5 behind it untouched.
    await tapBox(page, 3);
    await page.keyboard.type("9");
    expect(await code.inputValue()).toBe("12395");
    // Box 5 is still empty, so the tap selects nothing and the 0 is added at the end. The field is
    // then full, and the 7 typed next must change nothing.
    await tapBox(page, 5);
    await page.keyboard.type("0");
    expect(await code.inputValue()).toBe("123950");
    await page.keyboard.type("7");
    expect(await code.inputValue()).toBe("123950");
    await screenshot(page, "phone-2-code");
    expect(await axeCheck(page)).toEqual([]);

    // A code copied from a message with a blank in it still gives its six digits.
    const sent = await codeSentTo(NEW_PHONE);
    // A code such as 123456 goes in as "123 456", seven characters. The blank has to be dropped
    // before any cut to six, or the last digit would be lost.
    await code.fill(`${sent.slice(0, 3)} ${sent.slice(3)}`);
    expect(await code.inputValue()).toBe(sent);
    await page.getByTestId("phone-continue").click();
    await page.getByTestId("phone-confirm").waitFor();
    // Three characters fall short of the six required, so the step must stay open and show its
    // message.
    await page.getByTestId("phone-password").fill("abc");
    await page.getByTestId("phone-continue").click();
    await page.getByText("6-аас доошгүй тэмдэгттэй нууц үг оруулна уу.").waitFor();
    await page.getByTestId("phone-password").fill("Шинэ нууц 2026");
    await page.getByTestId("phone-confirm").fill("Шинэ нууц 2026");
    await screenshot(page, "phone-3-new-password");
    expect(await axeCheck(page)).toEqual([]);
    // The signed-in area must not open, even for a moment, ahead of the success page.
    await page.evaluate(() => {
      // The observer starts before the final tap and notes the navigation bar whenever it finds it
      // without the success title. The title is tested first and ends the watch, so a shell drawn
      // together with the success page or after it does not count. The list lives on window, so a
      // reload before it is read would lose it.
      const seen: string[] = [];
      Object.assign(window, { shellSeenEarly: seen });
      const observer = new MutationObserver(() => {
        if (document.querySelector("[data-testid='registration-success-title']")) observer.disconnect();
        else if (document.querySelector("[data-testid='rova-main-navigation']")) seen.push("shell");
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId("phone-continue").click();

    await page.getByTestId("registration-success-title").waitFor();
    expect(await page.evaluate(() => (window as { shellSeenEarly?: string[] }).shellSeenEarly)).toEqual([]);
    expect(await page.getByTestId("registration-success-phone").innerText()).toBe("+976 8811 2299");
    await screenshot(page, "phone-4-registration-success");
    expect(await axeCheck(page)).toEqual([]);
    await page.getByTestId("registration-success-start").click();
    await page.getByTestId("registration-success-title").waitFor({ state: "detached" });
    // The sign-in screen must not be left behind once the success page closes.
    expect(await page.getByTestId("phone-login-scroll").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("the demo member signs in with its password, a wrong one refused first; the ticked box remembers the number", async () => {
    const { page, errors } = await openAt("welcome-sign-in");
    await page.getByTestId("phone-number").fill(DEMO_MEMBER.phone);
    // Adding a suffix to the real password ensures that this one differs from it, whatever the
    // demo data holds.
    await page.getByTestId("phone-password").fill(`${DEMO_MEMBER.password}-wrong`);
    // Ticked once, before the refused attempt, and not touched again, so the choice has to survive
    // the failure.
    await page.getByTestId("login-remember").check();
    await page.getByTestId("phone-continue").click();
    const error = page.getByTestId("phone-login-error");
    await error.waitFor();
    expect((await error.innerText()).length).toBeGreaterThan(0);
    await screenshot(page, "phone-5-password-refused");
    expect(await axeCheck(page)).toEqual([]);

    await page.getByTestId("phone-password").fill(DEMO_MEMBER.password);
    await page.getByTestId("phone-continue").click();
    await page.getByTestId("phone-login-scroll").waitFor({ state: "detached" });

    // A restart begins signed out; the password step offers the remembered number.
    await page.reload();
    await page.getByTestId("welcome-sign-in").click({ timeout: 20_000 });
    // The number may be filled in a moment after the field appears, so its value is polled.
    await expect.poll(() => page.getByTestId("phone-number").inputValue()).toBe(DEMO_MEMBER.phone);
    expect(await page.getByTestId("login-remember").isChecked()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("while the sign-in screen shows, every face the pages draw with loads, before a page needs it", async () => {
    const { page, errors } = await openAt("welcome-sign-in");
    // The condition is passed as a string with the font queries written into it as JSON. Asking
    // document.fonts.check alone is not enough, since it also answers true for a family that has
    // no declared face. Requiring at least 10 declared faces per family closes that gap. Quotes
    // are stripped because a face may report its family name with them.
    const fonts = appFaceQueries();
    // True once no face that text would use is still to load; each family must have its faces declared.
    await page.waitForFunction(
      `${JSON.stringify(fonts)}.every(([font, text]) => document.fonts.check(font, text)) &&
        ${JSON.stringify([...APP_FACE_SAMPLES.keys()])}.every((family) =>
          [...document.fonts].filter((face) => face.family.replace(/["']/g, "") === family).length >= 10)`,
      undefined,
      { timeout: 15_000 },
    );
    expect(errors).toEqual([]);
  });

  it("going back from the code step returns to the phone step with the number kept", async () => {
    const { page } = await openAt("welcome-start");
    await page.getByTestId("phone-number").fill(NEW_PHONE);
    await page.getByTestId("phone-continue").click();
    await page.getByTestId("phone-otp").waitFor();
    // This uses the page's own edit link; the browser's back button is tried afterwards, from the
    // phone step, and must lead to the welcome page.
    await page.getByTestId("otp-edit-phone").click();
    await page.getByTestId("phone-otp").waitFor({ state: "detached" });
    expect(await page.getByTestId("phone-number").inputValue()).toBe(NEW_PHONE);
    await page.goBack();
    await page.getByTestId("welcome-start").waitFor();
  });
});
