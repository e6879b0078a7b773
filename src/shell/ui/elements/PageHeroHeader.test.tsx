/*
 * Checks when the header turns into the compact bar, and then what its buttons do. `setScreen`
 * changes the window height and root font size that the header listens to, while `header` renders
 * it with working defaults and returns a log of the callbacks that ran. The size is put back after
 * each test, so one test's small screen does not leak into the next.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isCompactHeader } from "./layout";
import { PageHeroHeader, type PageHeroHeaderProps } from "./PageHeroHeader";

/**
 * `configurable` lets the next call define the height again. The resize event comes last, so
 * listeners read both new values.
 */
function setScreen(height: number, rootFontPx: number) {
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  document.documentElement.style.fontSize = `${rootFontPx}px`;
  window.dispatchEvent(new Event("resize"));
}

/**
 * `extra` is spread last and wins over the defaults; a callback passed that way replaces the
 * logging one and leaves no entry in `calls`.
 */
function header(extra: Partial<PageHeroHeaderProps> = {}) {
  const calls: string[] = [];
  render(
    <PageHeroHeader
      title="Тэжээлийн тооцоо"
      subtitle="Малын тоо, хоногоор тэжээлийн хэрэгцээг тооцно."
      icon={<span />}
      notificationCount={3}
      onBack={() => calls.push("back")}
      onProfile={() => calls.push("profile")}
      onNotifications={() => calls.push("notifications")}
      {...extra}
    />,
  );
  return calls;
}

// Unmounts first, so the resize event does not update a header that is still on the page.
afterEach(() => {
  cleanup();
  setScreen(915, 16);
});

describe("compact header switch", () => {
  // The rows sit on both sides of each limit: 550 high is still the picture header and 549 is not;
  // 22 / 14 is about 1.571 and still passes, while 1.58 makes 14 pt text 22.12 pt.
  it.each([
    // height, text scale, compact
    [915, 1, false],
    [550, 1, false],
    [549, 1, true],
    [500, 1, true],
    [915, 22 / 14, false],
    [915, 1.58, true],
    [915, 2, true],
  ])("%i high at text scale %f → compact %s", (height, scale, compact) => {
    expect(isCompactHeader(height, scale)).toBe(compact);
  });

  it("follows the window and the root font size", () => {
    setScreen(915, 16);
    header();
    expect(screen.getByTestId("page-hero-header")).toBeTruthy();
    act(() => setScreen(500, 16));
    expect(screen.getByTestId("page-compact-header")).toBeTruthy();
    expect(screen.queryByTestId("page-hero-header")).toBeNull();
    act(() => setScreen(915, 16));
    expect(screen.getByTestId("page-hero-header")).toBeTruthy();
    // 28 px is 1.75 times 16 px, past the 22 / 14 limit, so text alone switches the form at full
    // height.
    act(() => setScreen(915, 28));
    expect(screen.getByTestId("page-compact-header")).toBeTruthy();
  });

  it("leaves the logo out of the compact bar only with large text", () => {
    setScreen(500, 16);
    header();
    expect(screen.getByTestId("page-compact-logo")).toBeTruthy();
    // 24 px is 1.5 times 16 px: over the logo's limit of 1.3 but under 22 / 14, so the bar is
    // compact here because of the height.
    act(() => setScreen(500, 24));
    expect(screen.getByTestId("page-compact-header")).toBeTruthy();
    expect(screen.queryByTestId("page-compact-logo")).toBeNull();
  });

  it("obeys a page that forces one form", () => {
    setScreen(500, 16);
    // False must count as a choice: the component falls back to its own measure only when
    // `compact` is null or undefined.
    header({ compact: false });
    expect(screen.getByTestId("page-hero-header")).toBeTruthy();
  });
});

describe("hero header buttons", () => {
  it("runs back, bell and profile callbacks", () => {
    const calls = header();
    fireEvent.click(screen.getByTestId("page-back"));
    fireEvent.click(screen.getByTestId("calculator-notifications"));
    fireEvent.click(screen.getByTestId("calculator-profile"));
    expect(calls).toEqual(["back", "notifications", "profile"]);
    expect(screen.getByLabelText("Нүүр рүү буцах")).toBeTruthy();
  });

  it.each([
    [3, "3"],
    [0, null],
    [null, null],
    [-2, null],
    [150, "99+"],
  ])("count %j shows badge %j", (count, text) => {
    header({ notificationCount: count });
    const badge = screen.getByTestId("calculator-notifications-badge").querySelector(".MuiBadge-badge");
    // MUI keeps a hidden badge in the page and marks it with a class, so finding the element does
    // not prove that it shows.
    const visible = badge !== null && !badge.classList.contains("MuiBadge-invisible");
    expect(visible ? badge?.textContent : null).toBe(text);
  });

  it("shows no bell without a notifications callback", () => {
    header({ onNotifications: null });
    expect(screen.queryByTestId("calculator-notifications")).toBeNull();
    expect(screen.getByTestId("calculator-profile")).toBeTruthy();
  });

  it("ignores taps while locked", () => {
    const onBack = vi.fn();
    header({ locked: true, onBack });
    // `fireEvent` ignores pointer styling, so it is the button's disabled state that has to stop
    // the click.
    fireEvent.click(screen.getByTestId("page-back"));
    expect(onBack).not.toHaveBeenCalled();
  });
});
