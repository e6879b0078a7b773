/*
 * Renders the map against a fake web view whose page events are fired by hand, and reads the
 * result from data-state and from what the fake recorded. The cases follow a page that loads, one
 * that fails, and addresses or devices for which no web view is made at all. The web view platform
 * is shared module state, so each test ends by restoring it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MAKER_SITE_ADDRESS } from "../../core/buildSettings";
import { installWebView, setWebViewEnabled } from "../../platform/webView";
import { installFakeWebView } from "../../platform/webViewFake";
import { DELIVERY_MAP_TEXT, DeliveryMapView } from "./DeliveryMapView";

const EMBED =
  "https://www.openstreetmap.org/export/embed.html?bbox=106.875%2C47.905%2C106.92500000000001%2C47.935" +
  "&layer=mapnik&marker=47.92%2C106.9";

const mapState = () => screen.getByTestId("delivery-map-view").getAttribute("data-state");

afterEach(() => {
  cleanup();
  // Unmounting comes first; then the platform and the switch, which the last table case turns off,
  // go back to their defaults.
  installWebView(undefined);
  setWebViewEnabled(true);
});

describe("DeliveryMapView", () => {
  it("loads the embed page by address with its user agent, and lets it go nowhere else", () => {
    const views = installFakeWebView();
    const { unmount } = render(<DeliveryMapView uri={EMBED} />);
    const view = views.at(-1);
    if (!view) throw new Error("no web view");
    expect(view.url).toBe(EMBED);
    expect(view.html).toBeUndefined();
    expect(view.userAgent).toBe(`ROVA/1.30 (+${MAKER_SITE_ADDRESS})`);
    expect(view.navigate("https://www.openstreetmap.org/copyright")).toBe("prevent");
    expect(mapState()).toBe("loading");
    act(() => view.finish());
    expect(mapState()).toBe("shown");
    unmount();
    expect(view.disposed).toBe(true);
    // A page-finished event after the view was removed changes nothing (and does not throw).
    act(() => view.finish());
  });

  it("replaces the page with the error panel on a main-frame error, and stays failed", () => {
    const views = installFakeWebView();
    render(<DeliveryMapView uri={EMBED} />);
    const view = views.at(-1);
    act(() => view?.fail("net::ERR_NAME_NOT_RESOLVED"));
    // A late finish clears only `loading`. `error` stays set and data-state looks at it first, so
    // the page still reads as failed.
    act(() => view?.finish());
    expect(mapState()).toBe("failed");
    expect(screen.getByText(DELIVERY_MAP_TEXT.failed)).toBeTruthy();
  });

  it.each([
    ["no web view on the device", EMBED, false],
    ["another host", "https://evil.example/export/embed.html", true],
    ["another path", "https://www.openstreetmap.org/edit", true],
  ])("shows the error panel at once with %s", (_name, uri, platform) => {
    const views = installFakeWebView();
    setWebViewEnabled(platform);
    render(<DeliveryMapView uri={uri} />);
    // The platform and address checks run before a view is created, so a refused address never
    // reaches one.
    expect(views).toHaveLength(0);
    expect(mapState()).toBe("failed");
    expect(screen.queryByLabelText(DELIVERY_MAP_TEXT.loading)).toBeNull();
  });
});
