/*
 * Pins the pure text and position helpers behind the code step and the registration success card,
 * without rendering.
 */
import { describe, expect, it } from "vitest";
import { accountCardTexts } from "../RegistrationSuccessPage";
import { tappedBox } from "./OtpCodeField";
import { codeStepPhone, resendLabel } from "./OtpCodeScreen";

describe("code step texts", () => {
  // An incomplete number still shows the digits it has, unlike formatPhoneDisplay, which gives
  // null for it.
  it.each([
    ["99112233", "+976 9911 2233"],
    ["9911", "+976 9911"],
  ])("the number %s reads %s", (phone, text) => {
    expect(codeStepPhone(phone)).toBe(text);
  });

  it.each([
    [0, "Код дахин илгээх"],
    [1, "Дахин илгээх (00:01)"],
    [125, "Дахин илгээх (02:05)"],
  ])("resend with %i s left reads %s", (seconds, label) => {
    expect(resendLabel(seconds)).toBe(label);
  });

  // Six boxes of 60 each: 215 / 60 is 3.58, so box 3. Taps beyond either edge are held to boxes 0
  // and 5.
  it.each([
    [0, 0],
    [59.9, 0],
    [60, 1],
    [215, 3],
    [359, 5],
    [400, 5],
    [-3, 0],
  ])("a tap at x=%d of a 360-wide field lands in box %i", (x, box) => {
    expect(tappedBox(x, 360)).toBe(box);
  });
});

describe("registration success account card", () => {
  // "9911-" has too few digits, so the card reads as it does for null.
  it.each([
    ["99112233", "Бүртгэлийн дугаар", "+976 9911 2233"],
    [null, "ROVA бүртгэл", "Баталгаажсан бүртгэл"],
    ["9911-", "ROVA бүртгэл", "Баталгаажсан бүртгэл"],
  ])("phone %j shows %s / %s", (phone, label, value) => {
    expect(accountCardTexts(phone)).toEqual({ label, value });
  });
});
