/*
 * Checks when the code field takes the focus by itself: on mount, when it is enabled again, and
 * when an error appears while the focus is elsewhere. Each test renders the field, changes its
 * props by rerendering and then looks at the active element, the caret and the marked box.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OtpCodeField, type OtpCodeFieldProps } from "./OtpCodeField";

afterEach(cleanup);

/**
 * Every rerender gets a full set, so a prop left out returns to its default: `enabled` to true,
 * `error` to undefined.
 */
const props = (over: Partial<OtpCodeFieldProps>): OtpCodeFieldProps => ({
  value: "",
  onChange: () => undefined,
  enabled: true,
  error: undefined,
  onSubmit: () => undefined,
  ...over,
});

/**
 * With 3 digits the caret stands at 3 and box 3 is marked; a full code of 6 would still mark box
 * 5, the last.
 */
function expectCaretInFirstEmptyBox(length: number) {
  const input = screen.getByTestId("phone-otp") as HTMLInputElement;
  expect(document.activeElement).toBe(input);
  expect(input.selectionStart).toBe(length);
  expect(screen.getByTestId(`otp-box-${Math.min(length, 5)}`).dataset.active).toBe("true");
}

describe("OtpCodeField focus", () => {
  it("takes the focus back after a refused code re-enables it", () => {
    const view = render(<OtpCodeField {...props({ value: "123" })} />);
    expectCaretInFirstEmptyBox(3);
    // The check disables the field (the focus leaves), the refusal enables it again.
    // A browser drops the focus of an input it disables; jsdom does not, so drop it here.
    screen.getByTestId("phone-otp").blur();
    view.rerender(<OtpCodeField {...props({ value: "123", enabled: false })} />);
    expect(document.activeElement).not.toBe(screen.getByTestId("phone-otp"));
    view.rerender(<OtpCodeField {...props({ value: "123", error: "Код буруу байна." })} />);
    expectCaretInFirstEmptyBox(3);
  });

  // The field stays enabled throughout, so only the new error can bring the focus back.
  it("takes the focus back when a short code is refused after the button took it", () => {
    const view = render(
      <>
        <OtpCodeField {...props({ value: "12" })} />
        <button type="button">Баталгаажуулах</button>
      </>,
    );
    screen.getByRole("button").focus();
    view.rerender(
      <>
        <OtpCodeField {...props({ value: "12", error: "6 оронтой код оруулна уу." })} />
        <button type="button">Баталгаажуулах</button>
      </>,
    );
    expectCaretInFirstEmptyBox(2);
  });

  it("a disabled field does not take the focus", () => {
    render(<OtpCodeField {...props({ enabled: false, error: "Кодын хугацаа дууссан." })} />);
    expect(document.activeElement).not.toBe(screen.getByTestId("phone-otp"));
  });
});
