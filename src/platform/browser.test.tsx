/*
 * Runs the picture picker through the installed browser channel, from the method call to its
 * answer. The call is left pending while the test finds the file input in the page and plays the
 * user's part with a `change` or `cancel` event; only then can the answer be awaited.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installBrowserPlatform } from "./browser";
import { PICK_IMAGE_METHOD } from "./hostMethods";
import { PICKABLE_IMAGE_TYPES } from "./imagePicker";
import { platform } from "./index";

/** The picker's input once the channel has put it into the page. */
async function pickerInput(): Promise<HTMLInputElement> {
  // The picker's code loads on first use, so the input appears some tasks after the call.
  for (let round = 0; round < 20; round += 1) {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (input) return input;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error("no picker input");
}

afterEach(() => {
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove();
});

describe("installBrowserPlatform", () => {
  it("answers the picture picker's method with the picked picture and removes the picker", async () => {
    installBrowserPlatform();
    const answer = platform().channel.invoke(PICK_IMAGE_METHOD);
    const input = await pickerInput();
    expect(input.accept).toBe(PICKABLE_IMAGE_TYPES);
    const picked = new File([new Uint8Array([65, 65, 65])], "me.png", { type: "image/png" });
    // `files` cannot be filled from a plain array, so an own property shadows it.
    Object.defineProperty(input, "files", { value: [picked] });
    input.dispatchEvent(new Event("change"));
    // Three bytes of 65 are "AAA", which is `QUFB` in base64.
    expect(await answer).toEqual({ base64: "QUFB" });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("answers nothing when the user closes the picker", async () => {
    installBrowserPlatform();
    const answer = platform().channel.invoke(PICK_IMAGE_METHOD);
    (await pickerInput()).dispatchEvent(new Event("cancel"));
    expect(await answer).toBeNull();
  });
});
