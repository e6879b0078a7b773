/*
 * Renders the real shell around a state object that the test also holds, then drives it through
 * state updates, taps and clicks and reads the result from the page. Each tab has a pane marked
 * with `data-tab`, and comparing a pane's first element before and after a step shows whether its
 * page was kept or built anew. Requests go to a fake platform with empty replies. The clock is
 * real here, so loading is awaited by polling, and the tests about building ahead replace the
 * browser's idle callbacks to decide when those run.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { installFakePlatform } from "../platform/fakes";
import { MainShell, shellBack } from "./MainShell";
import { LIST_FRAME_TEXT } from "./MainShellListFrame";
import { MainShellState } from "./MainShellState";
import { onNavigationTap, selectTab } from "./nav/navigation";
import { preloadAllPages } from "./pageChunks";
import { BAR_TABS } from "./services/tabs";

const SITE = "https://rova.test/";
const DATA = `${SITE}livestock-api.php`;

/**
 * Signed in as member 7 unless `member: false` is given. The member is set before the state and
 * the shell are made, so both start with it.
 */
function shown(options: { member?: boolean } = {}) {
  const fake = installFakePlatform();
  fake.http.on(`GET ${DATA}?action=catalog`, { json: { products: [], species: [], norms: [] } });
  fake.http.on(`GET ${DATA}?action=member`, { json: { farms: [] } });
  fake.http.on(`GET ${DATA}?action=outlets`, { json: { outlets: [] } });
  const api = new ApiClient(fake.http.fork(), `${SITE}api/v1/`, `${SITE}app-config.php`);
  if (options.member !== false) api.member = jsonMap({ id: 7 });
  // Passed to the shell as its state, so an update made by the test acts on the very object that
  // is rendered.
  const shell = new MainShellState(api, () => {});
  render(<MainShell api={api} onSignInRequired={() => {}} state={shell} />);
  return { api, shell, fake };
}

const tabPane = (tab: number) => document.querySelector(`[data-tab="${tab}"]`);
/**
 * Role queries skip elements hidden from accessibility, so headings of pages kept in hidden panes
 * are not counted.
 */
const heading = () => screen.queryAllByRole("heading", { level: 1 }).map((h) => h.textContent);
/**
 * Gives null when no reachable button has the name, and throws when several do.
 */
const button = (name: string) => screen.queryByRole("button", { name });

// Pages are chunks of their own; loaded up front, they render in the same turn as the shell.
beforeAll(() => preloadAllPages());
// The history entry outlives a test's unmount, so state left on it would be carried into the next
// test.
beforeEach(() => {
  window.history.replaceState(null, "");
});
afterEach(cleanup);

/** Runs `test` with quiet moments (idle callbacks) that come only when it runs those queued. */
async function withQuietMomentsGiven(test: (quiet: Array<() => void>) => Promise<void>) {
  const quiet: Array<() => void> = [];
  const saved = {
    requestIdleCallback: window.requestIdleCallback,
    cancelIdleCallback: window.cancelIdleCallback,
  };
  // `push` returns the new length, which serves as a non-zero handle. The deadline passed on is an
  // empty object, so a queued callback cannot ask it for the remaining time.
  window.requestIdleCallback = (run) => quiet.push(() => run({} as IdleDeadline));
  window.cancelIdleCallback = () => {};
  try {
    await test(quiet);
  } finally {
    // Unmounted first: its cleanup cancels through the stand-ins.
    cleanup();
    Object.assign(window, saved);
  }
}

describe("MainShell", () => {
  // The same DOM node means the page stayed mounted and kept its state. The member changes while
  // tab 1 shows, so the fresh node on tab 0 proves that hidden pages are dropped too.
  it("keeps a visited tab's page alive while another tab shows, and drops them all for another member", async () => {
    const { shell, api } = shown();
    const home = tabPane(0)?.firstElementChild;
    // Without this check, a missing page would make the later comparison pass as undefined against
    // undefined.
    expect(home).toBeTruthy();
    await act(() => shell.update({ currentTab: 1 }));
    expect((tabPane(0) as HTMLElement).hidden).toBe(true);
    await act(() => shell.update({ currentTab: 0 }));
    expect(tabPane(0)?.firstElementChild).toBe(home);
    await act(() => shell.update({ currentTab: 1 }));
    act(() => {
      api.member = jsonMap({ id: 8 });
    });
    await act(() => shell.update({ currentTab: 0 }));
    expect(tabPane(0)?.firstElementChild).not.toBe(home);
  });

  it("builds the bar's other tabs ahead, hidden and asleep; a first tap shows the page built, then it loads", async () => {
    const { shell, fake } = shown();
    await act(() => vi.waitFor(() => expect(shell.fields.loading).toBe(false)));
    // Raises the count directly instead of waiting for quiet moments, so the other bar tabs are
    // built at once.
    await act(() => shell.update({ tabsAhead: BAR_TABS.length }));
    const herds = tabPane(1) as HTMLElement;
    await act(() => vi.waitFor(() => expect(herds.childElementCount).toBeGreaterThan(0)));
    const built = herds.firstElementChild;
    const panes = [...document.querySelectorAll<HTMLElement>("[data-tab]")];
    // Tab numbers are not consecutive: the five bar tabs are 0, 1, 3, 5 and 6, and just the
    // current one is visible.
    expect(panes.map((pane) => [pane.dataset.tab, pane.hidden])).toEqual([
      ["0", false],
      ["1", true],
      ["3", true],
      ["5", true],
      ["6", true],
    ]);
    // Waits in real time. The first wait lets requests already under way be sent; the second must
    // then add none, which shows that the hidden pages are asleep.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await settle();
    const sent = fake.http.requests.length;
    await settle();
    expect(fake.http.requests.length).toBe(sent);
    await act(() => onNavigationTap(shell, 1));
    // The pane becomes visible with the node that was built ahead, so the tap did not mount the
    // page again.
    expect([herds.hidden, herds.firstElementChild === built]).toEqual([false, true]);
    await act(() => vi.waitFor(() => expect(fake.http.requests.length).toBeGreaterThan(sent)));
  });

  // Tab 3 is visited first, so it is already built when the rounds begin. They add 1, then 5, then
  // 6, without spending a round on 3, and the fourth finds nothing left to build.
  it("builds them one at each quiet moment, in the bar's order, past a visited tab", async () => {
    await withQuietMomentsGiven(async (quiet) => {
      const { shell } = shown();
      await act(() => vi.waitFor(() => expect(shell.fields.loading).toBe(false)));
      await act(() => shell.update({ currentTab: 3 }));
      await act(() => shell.update({ currentTab: 0 }));
      // Counts a pane as built once it has children, since an empty pane may already be in the
      // page. The result follows the order of the panes, not the order of building.
      const built = () =>
        [...document.querySelectorAll<HTMLElement>("[data-tab]")]
          .filter((pane) => pane.childElementCount > 0)
          .map((pane) => pane.dataset.tab);
      for (const expected of [
        ["0", "1", "3"],
        ["0", "1", "3", "5"],
        ["0", "1", "3", "5", "6"],
        ["0", "1", "3", "5", "6"],
      ]) {
        act(() => {
          // `splice(0)` empties the queue before the callbacks run, so one queued by them waits
          // for the next round; that is what makes each round a single quiet moment.
          for (const run of quiet.splice(0)) run();
        });
        await act(() => vi.waitFor(() => expect(built()).toEqual(expected), 4_000));
      }
      expect(shell.fields.tabsAhead).toBe(5);
    });
  }, 15_000);

  // The queued quiet moments are never run here, so tab 1 has not been built ahead when it is
  // tapped.
  it("a tab tapped before its page is built shows with a loading bar, and its page after that frame", async () => {
    await withQuietMomentsGiven(async () => {
      const { shell } = shown();
      await act(() => vi.waitFor(() => expect(shell.fields.loading).toBe(false)));
      await act(() => onNavigationTap(shell, 1));
      const pane = tabPane(1) as HTMLElement;
      // React hides suspended content with an inline `display: none` and leaves it in the page, so
      // such children must be filtered out to see what the user sees.
      const displayed = () =>
        [...pane.children]
          .filter((child) => (child as HTMLElement).style.display !== "none")
          .map((child) => child.getAttribute("role") ?? child.tagName);
      expect([pane.hidden, displayed()]).toEqual([false, ["progressbar"]]);
      await act(() => vi.waitFor(() => expect(displayed()).not.toContain("progressbar")));
      // The bar's absence alone would also hold for an empty pane, so something else must be
      // displayed in its place.
      expect(displayed().length).toBeGreaterThan(0);
    });
  });

  it.each([
    [0, ["Чанартай тэжээл", "Түргэн үйлчилгээ"]],
    [1, ["Миний аж ахуй ба сүрэг"]],
    [5, []],
    [6, ["Чанартай тэжээл", "Түргэн үйлчилгээ"]],
  ])(
    "signed out, tab %i shows the list page with %j and no member buttons or drawer",
    async (tab, sections) => {
      const { shell } = shown({ member: false });
      // Sets loading and error explicitly, so the result does not depend on how far the shell's
      // own first load has come.
      await act(() => shell.update({ currentTab: tab, loading: false, loadError: null }));
      const pane = tabPane(tab) as HTMLElement;
      // Looked up inside the pane, because the page of tab 0 stays in the document when another
      // tab is shown.
      expect([...pane.querySelectorAll("h2")].map((h) => h.textContent)).toEqual(sections);
      expect(button("Мэдэгдэл")).toBeNull();
      // A pattern rather than a fixed name, because the cart button's name also carries the count.
      expect(screen.queryByRole("button", { name: /^Сагс/ })).toBeNull();
      expect(screen.queryByText("ROVA ТЭЖЭЭЛ")).toBeNull();
    },
  );

  it("a failed load shows the error card with a retry that reloads; tab pages keep their own handling", async () => {
    const { shell } = shown({ member: false });
    // The first load must be over, or its end could overwrite the loading and error fields set
    // next.
    await act(() => vi.waitFor(() => expect(shell.fields.loading).toBe(false)));
    await act(() => shell.update({ currentTab: 5, loading: true, loadError: "Сүлжээ алга." }));
    const pane = tabPane(5) as HTMLElement;
    expect(pane.querySelector("[role=progressbar]")).not.toBeNull();
    // Compares the whole text of the pane, so the error, the note and the retry label must be all
    // there is; the progress bar above them adds no text.
    expect(pane.textContent).toBe(`Сүлжээ алга.${LIST_FRAME_TEXT.staleNote}${LIST_FRAME_TEXT.retry}`);
    // Replaced by a promise that resolves without loading, so the click is counted while the error
    // stays set for the check on tab 2.
    const refresh = vi.spyOn(shell.dataOps, "refreshShellData").mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name: LIST_FRAME_TEXT.retry }));
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(() => shell.update({ currentTab: 2 }));
    expect((tabPane(2) as HTMLElement).textContent).not.toContain(LIST_FRAME_TEXT.staleNote);
  });

  it("the Profile tab's app bar has the support call and language, not the host setting", async () => {
    const { shell } = shown({ member: false });
    await act(() => shell.update({ currentTab: 6 }));
    expect(button("7000-1234 залгах")).not.toBeNull();
    expect(button("Host тохиргоо")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "MN" }));
    expect(await screen.findByText("Монгол хэл идэвхтэй.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Хаах" }));
    // The language message was shown and closed without being put on the shell's stack of pushed
    // pages.
    expect(shell.pushedPages).toHaveLength(0);
    await act(() => shell.update({ currentTab: 0 }));
    expect(button("Host тохиргоо")).not.toBeNull();
  });

  it("signed in, the app bar counts the cart; my farm shows the list page with a way back", async () => {
    const { shell } = shown();
    // The map is changed in place, which renders nothing by itself; the update on the next line
    // brings it to the screen. One product with quantity 3 gives "Сагс (3)", so quantities are
    // counted and not products.
    shell.fields.cart.set("5", 3);
    await act(() => shell.update({ currentTab: 6, myFarmOpen: true }));
    expect(button("Сагс (3)")).not.toBeNull();
    expect(heading()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Профайл руу буцах" }));
    expect(shell.fields.myFarmOpen).toBe(false);
    expect(heading()).toContain("Профайл");
  });

  it("the app bar rests flat and lifts while its tab's list is scrolled, also when that tab shows again", async () => {
    const { shell } = shown({ member: false });
    const appBar = () => document.querySelector("header") as HTMLElement;
    // The test page has no layout, so `scrollTop` is defined by hand before the event is fired. It
    // stays configurable because the same list is moved twice, to 120 and back to 0.
    const scrollList = (tab: number, top: number) => {
      const list = tabPane(tab)?.querySelector("[data-list-frame]") as HTMLElement;
      Object.defineProperty(list, "scrollTop", { configurable: true, value: top });
      fireEvent.scroll(list);
    };
    expect(appBar().className).toContain("MuiPaper-elevation0");
    scrollList(0, 120);
    expect(appBar().className).toContain("MuiPaper-elevation1");
    await act(() => shell.update({ currentTab: 1 }));
    // The bar follows the list now shown: tab 1 was not scrolled, so it rests flat while tab 0 is
    // still at 120.
    expect(appBar().className).toContain("MuiPaper-elevation0");
    await act(() => shell.update({ currentTab: 0 }));
    // No scroll event is fired on the return, so the lift must come from what is known about tab
    // 0's list.
    expect(appBar().className).toContain("MuiPaper-elevation1");
    scrollList(0, 0);
    expect(appBar().className).toContain("MuiPaper-elevation0");
  });

  it("a tab change scrolls up the list it shows, not the one shown before", async () => {
    const { shell } = shown({ member: false });
    const jumped: Element[] = [];
    // A regular function and not an arrow, so `this` is the element whose `scrollTo` was called.
    const scrollTo = vi.fn(function (this: Element) {
      jumped.push(this);
    });
    Object.defineProperty(HTMLElement.prototype, "scrollTo", { configurable: true, value: scrollTo });
    const list = (tab: number) => tabPane(tab)?.querySelector("[data-list-frame]");
    await act(() => selectTab(shell, 1));
    expect(jumped).toEqual([list(1)]);
    await act(() => onNavigationTap(shell, 6));
    await act(() => selectTab(shell, 0));
    // The tap on tab 6 in between adds no entry, and the return to tab 0 moves that tab's own
    // list.
    expect(jumped).toEqual([list(1), list(0)]);
    expect(list(0)).not.toBeNull();
    // The method sits on a prototype shared by the whole test file, so it is taken off again.
    Reflect.deleteProperty(HTMLElement.prototype, "scrollTo");
  });

  it("during an update download the update screen covers the pages, which keep their state", async () => {
    const { shell } = shown();
    // `void` drops what `push` returns, so the `act` callback returns nothing and stays
    // synchronous.
    act(() => void shell.push(() => <input aria-label="Хүргэлт" />));
    const field = screen.getByRole("textbox", { name: "Хүргэлт" }) as HTMLInputElement;
    // The input is uncontrolled, so the typed text lives in the DOM node alone and would be lost
    // if the page were mounted again.
    fireEvent.change(field, { target: { value: "Дархан" } });
    const home = tabPane(0)?.firstElementChild;
    await act(() => shell.update({ downloading: true, overlayText: "Татаж байна…" }));
    expect(screen.getByText("Татаж байна…")).toBeTruthy();
    // Under the update screen nothing is reachable: no bar, no field.
    expect(screen.getByTestId("rova-main-navigation").closest("[inert]")).not.toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(field.closest("[inert]")).not.toBeNull();
    // Back reports itself as handled during the download, yet the pushed page stays on the stack.
    expect(shellBack(shell)).toBe(true);
    expect(shell.pushedPages).toHaveLength(1);
    await act(() => shell.update({ downloading: false }));
    expect(screen.queryByText("Татаж байна…")).toBeNull();
    // The same node with the same text, together with the unchanged home page, shows that the
    // pages were covered and not unmounted.
    expect(screen.getByRole("textbox", { name: "Хүргэлт" })).toBe(field);
    expect(field.value).toBe("Дархан");
    expect(tabPane(0)?.firstElementChild).toBe(home);
  });
});
