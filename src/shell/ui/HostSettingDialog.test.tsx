/*
 * Drives the host dialog as a user would, by typing, clicking and pressing Enter, and checks what
 * comes back. The first group renders the dialog directly and watches its onClose callback. The
 * second goes through the hook, whose promise settles only when the dialog closes, so there the
 * question is asked first, the buttons are pressed next and the answer is awaited last.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_HOST, EXAMPLE_HOST } from "../../core/buildSettings";
import { CONFIG_TEXT } from "../../core/runtimeConfig";
import { HOST_DIALOG_TEXT, HostSettingDialog, useHostSettingDialog } from "./HostSettingDialog";

// The queries search the whole document body, where the dialog is mounted through a portal, so one
// left over from an earlier test would match too.
afterEach(cleanup);

function open(currentHost = "https://rova.test") {
  const onClose = vi.fn();
  render(<HostSettingDialog open currentHost={currentHost} onClose={onClose} />);
  const field = screen.getByLabelText(HOST_DIALOG_TEXT.label) as HTMLInputElement;
  return { onClose, field };
}

describe("HostSettingDialog", () => {
  it("shows its texts with the field prefilled and the example host as hint", () => {
    const { field } = open();
    expect(screen.getByRole("dialog", { name: HOST_DIALOG_TEXT.title })).toBeTruthy();
    expect(field.value).toBe("https://rova.test");
    expect(field.placeholder).toBe(EXAMPLE_HOST);
    expect(screen.getByText(HOST_DIALOG_TEXT.note)).toBeTruthy();
  });

  // The prefilled field is cleared first, or the typed text would be appended to it. A missing
  // scheme becomes https and the trailing slash goes, but a path such as /site stays.
  it.each([
    ["rova.mn/", "https://rova.mn"],
    ["  https://rova.mn/site/ ", "https://rova.mn/site"],
  ])("saves %j as %j", async (typed, host) => {
    const { onClose, field } = open();
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole("button", { name: HOST_DIALOG_TEXT.save }));
    expect(onClose).toHaveBeenCalledWith(host);
  });

  // Enter submits the form here, where the cases above click the button. A path alone is no error,
  // as /site passes above, but /api/v1/ is refused.
  it.each([
    ["http://rova.mn", CONFIG_TEXT.needsHttps],
    ["rova.mn/api/v1/", CONFIG_TEXT.hostExample + EXAMPLE_HOST],
  ])("keeps the dialog open with the error under the field for %j", async (typed, message) => {
    const { onClose, field } = open();
    await userEvent.clear(field);
    await userEvent.type(field, `${typed}{Enter}`);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
    expect(field.getAttribute("aria-invalid")).toBe("true");
  });

  // The default button only replaces the text, so onClose stays uncalled until cancel sends null.
  it("puts the default host in the field without saving; cancel closes with nothing", async () => {
    const { onClose, field } = open("https://other.test");
    await userEvent.click(screen.getByRole("button", { name: HOST_DIALOG_TEXT.useDefault }));
    expect(field.value).toBe(DEFAULT_HOST);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: HOST_DIALOG_TEXT.cancel }));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});

/**
 * Carries the hook's askHost out of the component to the test. Each render of AskingScreen
 * overwrites it, so the screen must be rendered before asking; until then it answers null.
 */
const asker = { ask: async (_current: string): Promise<string | null> => null };
function AskingScreen() {
  const { dialog, askHost } = useHostSettingDialog();
  asker.ask = askHost;
  return dialog;
}

describe("useHostSettingDialog", () => {
  it("resolves with the saved host, and a new question starts from its own text", async () => {
    render(<AskingScreen />);
    let answer: Promise<string | null> = Promise.resolve(null);
    // Asking sets state outside an event handler, so act flushes the render before the queries
    // run. The promise is kept, not awaited here, because it stays pending until a button closes
    // the dialog.
    act(() => {
      answer = asker.ask("https://first.test");
    });
    await userEvent.click(screen.getByRole("button", { name: HOST_DIALOG_TEXT.save }));
    await expect(answer).resolves.toBe("https://first.test");
    act(() => {
      answer = asker.ask("https://second.test");
    });
    // The second opening raises the form's key from 1 to 2, which remounts it with the new text
    // instead of keeping the first host.
    expect((screen.getByLabelText(HOST_DIALOG_TEXT.label) as HTMLInputElement).value).toBe(
      "https://second.test",
    );
    await userEvent.click(screen.getByRole("button", { name: HOST_DIALOG_TEXT.cancel }));
    await expect(answer).resolves.toBeNull();
  });
});
