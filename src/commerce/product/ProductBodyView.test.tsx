/*
 * Mounts the component over a fake web view and plays the page's part: it tries addresses, posts
 * messages on the channel and finally unmounts. The spy on onAction shows which messages got
 * through.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installWebView } from "../../platform/webView";
import { installFakeWebView } from "../../platform/webViewFake";
import { ProductBodyView } from "./ProductBodyView";

const page = { html: "<!doctype html><p>x</p>", nonce: "ab".repeat(16) };

afterEach(() => installWebView(undefined));

describe("ProductBodyView", () => {
  it("loads the page, navigates nowhere and passes only this page's valid messages", () => {
    const views = installFakeWebView();
    const onAction = vi.fn();
    const { unmount } = render(<ProductBodyView page={page} onAction={onAction} title="Эрдэс блок" />);
    const view = views[0];
    if (!view) throw new Error("no web view");
    expect(view.html).toBe(page.html);
    expect(view.background).toBe("#FFF8F4");
    // The policy compares the whole address, so even another about: address is stopped.
    expect(view.navigate("about:blank")).toBe("navigate");
    expect(view.navigate("https://evil.example/")).toBe("prevent");
    expect(view.navigate("about:srcdoc#")).toBe("prevent");
    // Three refusals in turn: another page's nonce, an unknown action and broken JSON. The spy is
    // checked after all three, before the one valid message.
    view.post("RovaBody", JSON.stringify({ nonce: "cd".repeat(16), action: "cart" }));
    view.post("RovaBody", JSON.stringify({ nonce: page.nonce, action: "open" }));
    view.post("RovaBody", "{");
    expect(onAction).not.toHaveBeenCalled();
    view.post("RovaBody", JSON.stringify({ nonce: page.nonce, action: "cart" }));
    expect(onAction).toHaveBeenCalledExactlyOnceWith("cart");
    unmount();
    expect(view.disposed).toBe(true);
  });
});
