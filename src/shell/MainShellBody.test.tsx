/*
 * Checks that a rebuild hands React the very same page element when nothing the page shows has
 * changed, and that visited tabs stay mounted while hidden. The first suite compares bare elements
 * without rendering them. The second drives one mounted stack through tab switches, reading the
 * panes from the DOM and the draws from a counter that is reset after each test.
 */
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { keepUnchangedPage, stackVisitedTabs } from "./MainShellBody";
import { ListFrame } from "./MainShellListFrame";
import type { MainShellState } from "./MainShellState";

let renders = 0;
/**
 * `extra` is never shown; it lets a case pass two props against one, which the comparison rejects
 * on the count of names.
 */
function Page({ label }: { label: string; extra?: number }) {
  renders += 1;
  return <p>{label}</p>;
}
function Other({ label }: { label: string }) {
  return <p>{label}</p>;
}

// Only what the stack reads of the shell.
function fakeShell() {
  // The null member differs from "7", so the first build clears both maps and records the member;
  // with `tabsAhead` at 0, unvisited tabs get no pane.
  const fields = {
    currentTab: 0,
    visitedTabPages: new Map<number, ReactNode>(),
    visitedTabsMemberId: null,
    tabsAhead: 0,
    aheadTabPages: new Map<number, ReactNode>(),
  };
  return { fields, memberId: () => "7", isSignedIn: true } as unknown as MainShellState & {
    fields: typeof fields;
  };
}

afterEach(() => {
  cleanup();
  renders = 0;
});

describe("keepUnchangedPage", () => {
  const shell = {} as MainShellState;
  const before = <Page key="a" label="x" />;
  it.each<[string, ReactNode, ReactNode, boolean]>([
    ["same component, key and inputs", before, <Page key="a" label="x" />, true],
    ["an input changed", before, <Page key="a" label="y" />, false],
    ["an input added", before, <Page key="a" label="x" extra={1} />, false],
    ["another key (another member)", before, <Page key="b" label="x" />, false],
    ["another component", before, <Other key="a" label="x" />, false],
    ["nothing built before", undefined, <Page key="a" label="x" />, false],
    [
      "the list frame, which reads the shell",
      <ListFrame key="list" shell={shell} />,
      <ListFrame key="list" shell={shell} />,
      false,
    ],
  ])("%s", (_, previous, next, kept) => {
    // Identity is what counts: an equal but new element would still make React draw the page
    // again.
    expect(keepUnchangedPage(previous, next)).toBe(kept ? previous : next);
  });
});

describe("stackVisitedTabs", () => {
  function mount() {
    const shell = fakeShell();
    const view = render(<div>{stackVisitedTabs(shell, <Page key="home" label="home" />)}</div>);
    const build = (tab: number, page: ReactNode) => {
      // Set before the stack is built, since the page is stored under the current tab.
      shell.fields.currentTab = tab;
      act(() => view.rerender(<div>{stackVisitedTabs(shell, page)}</div>));
    };
    return { build };
  }
  const pane = (tab: number) => document.querySelector<HTMLElement>(`[data-tab="${tab}"]`);

  it("redraws no page on a tab switch or a rebuild that changed nothing it shows", () => {
    const { build } = mount();
    const home = pane(0)?.firstElementChild;
    build(5, <Page key="orders" label="orders" />);
    expect(renders).toBe(2);
    build(0, <Page key="home" label="home" />);
    build(0, <Page key="home" label="home" />);
    build(5, <Page key="orders" label="orders" />);
    // Still one draw each for home and orders: the three builds passed new elements with equal
    // props, and the stored ones were used.
    expect(renders).toBe(2);
    expect(pane(0)?.hidden).toBe(true);
    expect(pane(5)?.hidden).toBe(false);
    // The same DOM node shows that home was hidden, not unmounted and built again.
    expect(pane(0)?.firstElementChild).toBe(home);
    build(0, <Page key="home" label="home, changed" />);
    expect(renders).toBe(3);
    expect(pane(0)?.textContent).toBe("home, changed");
    expect(pane(5)?.textContent).toBe("orders");
  });

  it("lists only visited tabs, the shown one alone not hidden", () => {
    const { build } = mount();
    build(3, <Page key="feed" label="feed" />);
    const panes = [...document.querySelectorAll<HTMLElement>("[data-tab]")];
    expect(panes.map((p) => [p.dataset.tab, p.hidden])).toEqual([
      ["0", true],
      ["3", false],
    ]);
  });
});
