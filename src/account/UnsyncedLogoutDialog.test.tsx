/*
 * Renders the dialog for a known count and for an unreadable list (null), checks the text shown,
 * then presses both buttons.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildUnsyncedLogoutDialog, UNSYNCED_LOGOUT_TEXT } from "./UnsyncedLogoutDialog";

afterEach(cleanup);

describe("UnsyncedLogoutDialog", () => {
  it.each([
    [3, `3${UNSYNCED_LOGOUT_TEXT.body}`],
    [null, UNSYNCED_LOGOUT_TEXT.unreadable],
  ])(
    "for %s waiting it says what log-out removes and answers yes only for the delete button",
    async (queued, text) => {
      const close = vi.fn();
      render(buildUnsyncedLogoutDialog(queued, close));
      expect(screen.getByRole("dialog").textContent).toContain(text);
      const user = userEvent.setup();
      // The dialog is always open and `close` is a mock, so it stays up after the first answer and
      // one render can test both buttons, in this order.
      await user.click(screen.getByRole("button", { name: UNSYNCED_LOGOUT_TEXT.cancel }));
      await user.click(screen.getByRole("button", { name: UNSYNCED_LOGOUT_TEXT.confirm }));
      expect(close.mock.calls).toEqual([[false], [true]]);
    },
  );
});
