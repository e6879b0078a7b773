import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jsonMap } from "../../core/json";
import { RecordFormDialog } from "./RecordFormDialog";

afterEach(cleanup);

describe("RecordFormDialog", () => {
  it("a tap outside closes it while untouched and keeps it once something was typed", async () => {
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
});
