/*
 * Renders the real shell over canned HTTP answers and checks what a pushed page does to whatever
 * lies beneath it. Each test builds a fresh shell, pushes plain paragraphs through the state
 * object and reads the inert and aria-hidden attributes from the DOM. Covering waits until the
 * incoming page has settled, while uncovering happens within the same act as the pop.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { installFakePlatform } from "../platform/fakes";
import { MainShell } from "./MainShell";
import { MainShellState } from "./MainShellState";
import { preloadAllPages } from "./pageChunks";

const SITE = "https://rova.test/";
const DATA = `${SITE}livestock-api.php`;

function shown() {
  const fake = installFakePlatform();
  fake.http.on(`GET ${DATA}?action=catalog`, { json: { products: [], species: [], norms: [] } });
  fake.http.on(`GET ${DATA}?action=member`, { json: { farms: [] } });
  fake.http.on(`GET ${DATA}?action=outlets`, { json: { outlets: [] } });
  const api = new ApiClient(fake.http.fork(), `${SITE}api/v1/`, `${SITE}app-config.php`);
  api.member = jsonMap({ id: 7 });
  const shell = new MainShellState(api, () => {});
  render(<MainShell api={api} onSignInRequired={() => {}} state={shell} />);
  return shell;
}

/**
 * Null means no ancestor of the navigation bar is inert, so the frame can still be used.
 */
const inertBar = () => screen.getByTestId("rova-main-navigation").closest("[inert]");

beforeAll(() => preloadAllPages());
afterEach(cleanup);

describe("the frame under a pushed page", () => {
  it("stays as it is while the page comes in, then turns inert and hidden from reading, and comes back at once when it goes", async () => {
    const shell = shown();
    act(() => void shell.push(() => <p>над</p>));
    expect(screen.getByText("над")).toBeTruthy();
    // Read straight after the push, with no wait, to catch a frame that turns inert too early.
    expect(inertBar()).toBeNull();
    await waitFor(() => expect(inertBar()).not.toBeNull());
    expect(inertBar()?.getAttribute("aria-hidden")).toBe("true");
    act(() => void shell.popTop());
    expect(inertBar()).toBeNull();
  });

  it("a page pushed over a page: the one under it stays while it comes in, then turns inert, and is back at once when it goes", async () => {
    const shell = shown();
    act(() => void shell.push(() => <p>эхнийх</p>));
    await waitFor(() => expect(inertBar()).not.toBeNull());
    const under = () => screen.getByText("эхнийх").closest("[data-pushed-page]");
    act(() => void shell.push(() => <p>дараагийнх</p>));
    expect(under()?.hasAttribute("inert")).toBe(false);
    await waitFor(() => expect(under()?.hasAttribute("inert")).toBe(true));
    expect(under()?.getAttribute("aria-hidden")).toBe("true");
    act(() => void shell.popTop());
    expect(under()?.hasAttribute("inert")).toBe(false);
    // One pop uncovers one layer: the first page is usable again, but it still covers the frame.
    expect(inertBar()).not.toBeNull();
  });
});
