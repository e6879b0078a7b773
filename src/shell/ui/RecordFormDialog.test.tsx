/*
 * Drives the rendered form dialog with simulated clicks and typing, checking when a backdrop tap
 * may close it and how a numeric field treats a starting zero. Neither case submits, so the submit
 * callbacks only fill the required prop.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jsonMap } from "../../core/json";
import { RecordFormDialog } from "./RecordFormDialog";

afterEach(cleanup);

describe("RecordFormDialog", () => {
  it("a tap outside closes it while untouched and keeps it once something was typed", async () => {
    // The mock never unmounts the dialog, so one render serves all three taps and the call count
    // adds up: 1, still 1, then 2.
    const onClose = vi.fn();
    render(
      <RecordFormDialog
        title="Мал бүртгэх"
        fields={[{ key: "name", label: "Нэр", initial: "Сүрэг" }]}
        onSubmit={async () => jsonMap({})}
        onClose={onClose}
      />,
    );
    const user = userEvent.setup();
    // The dialog renders in a portal under the body, so the backdrop is looked up from the
    // document.
    const outside = () => user.click(document.querySelector(".MuiBackdrop-root") as HTMLElement);
    await outside();
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.type(screen.getByLabelText("Нэр"), " А");
    await outside();
    // Typed back to the start: nothing would be lost.
    await act(async () => {});
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.clear(screen.getByLabelText("Нэр"));
    await user.type(screen.getByLabelText("Нэр"), "Сүрэг");
    await outside();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("a field that starts at 0 takes what is typed in its place", async () => {
    render(
      <RecordFormDialog
        title="Мал бүртгэх"
        fields={[{ key: "female_count", label: "Эм мал", initial: "0", keyboard: "numeric" }]}
        onSubmit={async () => jsonMap({})}
        onClose={() => {}}
      />,
    );
    const field = screen.getByLabelText("Эм мал") as HTMLInputElement;
    // Focus selects the "0", so "4" replaces it and "0" follows; without the selection the field
    // would read "040".
    await userEvent.setup().type(field, "40");
    expect(field.value).toBe("40");
  });
});
