/*
 * Renders SplashScreen in a test DOM and SplashFrame to a string, then reads the document for what
 * each leaves there. The screen's effects write outside its own tree, to the style sheet, the
 * canvas style and the theme-color meta, so the checks look in the head as well as at the screen.
 * The root font size and the injected sheet are shared by the cases and reset after each one.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { SPLASH_STYLE_ID, SplashScreen } from "./SplashScreen";
import { SPLASH_CANVAS_STYLE_ID, SPLASH_GREEN, SplashFrame } from "./splashFrame";
import { BRAND_TAGLINE } from "./ui/brand/brandText";
import { warmWhite } from "./ui/palette";

afterEach(() => {
  // Without removing the sheet, the next mount would find its id and skip the injection.
  cleanup();
  document.documentElement.style.fontSize = "";
  document.getElementById(SPLASH_STYLE_ID)?.remove();
});

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe("SplashScreen", () => {
  it("brings its style sheet where the page did not, and the dark status bar while shown", () => {
    const view = render(
      <SplashScreen message="ROVA нээгдэж байна…" progress={null} checking={false} animated />,
    );
    expect(document.getElementById(SPLASH_STYLE_ID)?.textContent).toContain(".rova-splash__status");
    expect(themeColor()).toBe(SPLASH_GREEN);
    expect(screen.getByRole("status").textContent).toBe("ROVA нээгдэж байна…");
    expect(screen.getByRole("img", { name: "ROVA нээгдэж байна" })).toBeTruthy();
    view.unmount();
    // The effect's cleanup hands the bar over to the later screens' colour.
    expect(themeColor()).toBe(warmWhite);
  });

  it("takes the page's first picture off the canvas once it has taken the frame over", () => {
    const canvas = document.createElement("style");
    canvas.id = SPLASH_CANVAS_STYLE_ID;
    document.head.appendChild(canvas);
    render(<SplashScreen message="…" progress={null} checking={false} animated />);
    expect(document.getElementById(SPLASH_CANVAS_STYLE_ID)).toBeNull();
  });

  it.each([
    ["16px", 1],
    ["20.8px", 1],
    ["24px", 0],
  ])("at a root font size of %s shows %i hills", (size, hills) => {
    // Set before rendering so the first layout already uses it: 20.8px is 1.3 times 16px and keeps
    // the hills, 24px is 1.5 times and loses them.
    document.documentElement.style.fontSize = size;
    render(<SplashScreen message="…" progress={0.5} checking animated={false} />);
    expect(screen.queryAllByTestId("bottom-hills")).toHaveLength(hills);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    expect(screen.getByTestId("splash-picture").dataset.zooming).toBe("false");
  });

  it("draws the logo inline, named with the brand's tagline as the logo elsewhere", () => {
    const html = renderToString(
      <SplashFrame message="x" progress={null} checking={false} zooming showHills pictureUrl="/p.webp" />,
    );
    const frame = document.createElement("div");
    frame.innerHTML = html;
    const logo = frame.querySelector('[data-testid="splash-logo"] > svg');
    expect(logo?.getAttribute("role")).toBe("img");
    expect(logo?.getAttribute("aria-label")).toBe(BRAND_TAGLINE);
    // The logo is an svg, so it must not add a second img.
    expect(frame.querySelectorAll("img")).toHaveLength(1);
  });
});
