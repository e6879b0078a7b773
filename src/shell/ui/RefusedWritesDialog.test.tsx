/*
 * Drives the dialog as a member would, against a list kept in memory. `setup` gives the component
 * a `load` that reads the list when it is called, and `resend` and `discard` mocks that take the
 * given entry out of it. The reload that follows either action therefore brings back the shorter
 * list. The cases check which entry reached the mock and what the dialog shows afterwards.
 */
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PendingWrite, RefusedWrite } from "../../core/offlineQueue";
import { REFUSED_TEXT, RefusedWritesDialog } from "./RefusedWritesDialog";

afterEach(cleanup);

const entry = (key: string, day: string): PendingWrite =>
  new Map([
    ["action", "log"],
    ["request_key", key],
    ["recorded_on", day],
  ]);

function setup() {
  let list: RefusedWrite[] = [
    { entry: entry("a", "2026-12-20"), message: "Өгөгдөл өөрчлөгдсөн байна." },
    { entry: entry("b", "2026-12-21"), message: "<b>Тоо</b> буруу." },
  ];
  const resend = vi.fn(async (e: PendingWrite) => {
    // Matches by identity, so the component must hand back the very Map that `load` gave it; a
    // copy would leave the list as it was and the row would stay.
    list = list.filter((item) => item.entry !== e);
  });
  const discard = vi.fn(async (e: PendingWrite) => {
    list = list.filter((item) => item.entry !== e);
  });
  const close = vi.fn();
  render(<RefusedWritesDialog load={async () => list} resend={resend} discard={discard} close={close} />);
  return { resend, discard, close };
}

describe("RefusedWritesDialog", () => {
  it("shows each refused write with the server's message as text, and sends one again", async () => {
    const { resend } = setup();
    const dialog = await screen.findByRole("dialog", { name: REFUSED_TEXT.title });
    // The dialog opens before `load` settles, so the row has to be awaited. Finding the tags as
    // literal text shows that the message is not parsed as markup.
    await within(dialog).findByText("<b>Тоо</b> буруу.");
    expect(dialog.textContent).toContain(`${REFUSED_TEXT.log} · 2026-12-20`);
    await userEvent
      .setup()
      .click(within(dialog).getAllByRole("button", { name: REFUSED_TEXT.resend })[0] as HTMLElement);
    expect(resend.mock.calls[0]?.[0].get("request_key")).toBe("a");
    await waitFor(() => expect(dialog.textContent).not.toContain("2026-12-20"));
  });

  it("discards only after a yes that names the count", async () => {
    const { discard } = setup();
    const user = userEvent.setup();
    const dialog = await screen.findByRole("dialog", { name: REFUSED_TEXT.title });
    await within(dialog).findByText("Өгөгдөл өөрчлөгдсөн байна.");
    // Looked up afresh on each call, as rows may be drawn again between clicks. Index 1 is the
    // second row, entry "b".
    const discardButtons = () => within(dialog).getAllByRole("button", { name: REFUSED_TEXT.discard });
    await user.click(discardButtons()[1] as HTMLElement);
    const ask = await screen.findByRole("dialog", { name: REFUSED_TEXT.confirmTitle });
    expect(ask.textContent).toContain(`1${REFUSED_TEXT.confirmBody}`);
    await user.click(within(ask).getByRole("button", { name: REFUSED_TEXT.cancel }));
    expect(discard).not.toHaveBeenCalled();
    // The closing transition keeps the confirm dialog mounted for a moment; without this wait the
    // second round could pick up the one that is going away.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: REFUSED_TEXT.confirmTitle })).toBeNull());
    await user.click(discardButtons()[1] as HTMLElement);
    const again = await screen.findByRole("dialog", { name: REFUSED_TEXT.confirmTitle });
    await user.click(within(again).getByRole("button", { name: REFUSED_TEXT.discard }));
    await waitFor(() => expect(discard).toHaveBeenCalledOnce());
    expect(discard.mock.calls[0]?.[0].get("request_key")).toBe("b");
  });
});
