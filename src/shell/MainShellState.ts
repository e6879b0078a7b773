// The signed-in shell's one state holder. Every field lives in one snapshot; `update` applies one change
// and rebuilds the shell once, so a multi-field change never shows half done. Async work reads
// `fields` after each await (always current) and writes only while the shell is `shown`.
import type { ReactNode } from "react";
import { type Cart, newCart } from "../commerce/cart";
import { type ApiClient, memberIdOf, type SessionMember } from "../core/api";
import type { TimerHandle } from "../core/clock";
import type { JsonMap } from "../core/json";
import type { RuntimeConfigService } from "../core/runtimeConfig";
import type { ShellDataOps, ShellHost } from "./services/shellHost";
import { TAB, type TabId } from "./services/tabs";
import { showSnack } from "./ui/snack";

/** The shown list page's scroll position; the page frame attaches the list after every build. */
export interface ScrollHolder {
  element: HTMLElement | null;
  /** Scrolls up the list the next build shows (a tab change shows its list only then). */
  jumpToTop(): void;
  attach(element: HTMLElement | null): void;
}

/** Opens and closes the page frame's drawer; bound by the frame while it is shown. */
export interface PageFrameHandle {
  openDrawer(): void;
  closeDrawer(): void;
}

export interface MainShellFields {
  configService: RuntimeConfigService | null;
  resumeRefreshRunning: boolean;
  overlayText: string;
  overlayProgress: number | null;
  downloading: boolean;
  lastOfferedVersionCode: number | null;
  currentTab: TabId;
  /** Written while the body is built (not through `update`): the last page of each visited tab. */
  visitedTabPages: Map<TabId, ReactNode>;
  visitedTabsMemberId: string | null;
  /**
   * How many of the bar's tabs, in the bar's order, have their page built ahead of a first visit. Raised
   * one at a time, so that each page is ready as soon as it alone is built.
   */
  tabsAhead: number;
  /** Written while the body is built, like `visitedTabPages`: the page built ahead for each such tab. */
  aheadTabPages: Map<TabId, ReactNode>;
  /**
   * Raised for a tab when a write elsewhere changed what its page shows: the page is built afresh (and
   * loads again) the next time the tab is shown.
   */
  tabGenerations: ReadonlyMap<TabId, number>;
  calculatorOpen: boolean;
  journalInitialTab: number;
  loading: boolean;
  online: boolean;
  offlineJournalEnabled: boolean;
  syncing: boolean;
  loadError: string | null;
  catalogCategory: string;
  memberData: JsonMap;
  products: JsonMap[];
  species: JsonMap[];
  norms: JsonMap[];
  outlets: JsonMap[];
  /** Same object for the shell's whole life: emptied and refilled in place. */
  cart: Cart;
  homeScroll: ScrollHolder;
  pageFrameKey: PageFrameHandle;
  myFarmOpen: boolean;
  productCalculatorOpen: boolean;
  programOpen: boolean;
  journalOpen: boolean;
  programOpenBeforeJournal: boolean;
  stockOpenBeforeJournal: boolean;
  journalRunId: string | null;
  stockOpen: boolean;
  refreshTimer: TimerHandle | null;
  preferredProductId: string | null;
}

export const INITIAL_OVERLAY_TEXT = "Тэжээлийн сан холбогдож байна…";

function newScrollHolder(): ScrollHolder {
  let jumpWaiting = false;
  const holder: ScrollHolder = {
    element: null,
    jumpToTop() {
      jumpWaiting = true;
    },
    attach(element) {
      holder.element = element;
      if (!jumpWaiting) return;
      jumpWaiting = false;
      element?.scrollTo({ top: 0 });
    },
  };
  return holder;
}

function newPageFrameHandle(): PageFrameHandle {
  // Until a frame binds it, opening a drawer does nothing.
  return { openDrawer() {}, closeDrawer() {} };
}

export function initialShellFields(): MainShellFields {
  return {
    configService: null,
    resumeRefreshRunning: false,
    overlayText: INITIAL_OVERLAY_TEXT,
    overlayProgress: 0.1,
    downloading: false,
    lastOfferedVersionCode: null,
    currentTab: TAB.home,
    visitedTabPages: new Map(),
    visitedTabsMemberId: null,
    tabsAhead: 0,
    aheadTabPages: new Map(),
    tabGenerations: new Map(),
    calculatorOpen: false,
    journalInitialTab: 0,
    loading: true,
    online: false,
    offlineJournalEnabled: false,
    syncing: false,
    loadError: null,
    catalogCategory: "",
    memberData: new Map(),
    products: [],
    species: [],
    norms: [],
    outlets: [],
    cart: newCart(),
    homeScroll: newScrollHolder(),
    pageFrameKey: newPageFrameHandle(),
    myFarmOpen: false,
    productCalculatorOpen: false,
    programOpen: false,
    journalOpen: false,
    programOpenBeforeJournal: false,
    stockOpenBeforeJournal: false,
    journalRunId: null,
    stockOpen: false,
    refreshTimer: null,
    preferredProductId: null,
  };
}

export type ShellChange =
  Partial<MainShellFields> | ((fields: Readonly<MainShellFields>) => Partial<MainShellFields>);

/** A page pushed over the shell: built once, closed with an optional result. */
export interface PushedPage {
  readonly id: number;
  readonly element: ReactNode;
  /** A dialog or sheet: drawn over the page below, which stays visible. */
  readonly dialog: boolean;
}

/** Fits the structural host the shell's own operations take. */
export class MainShellState implements ShellHost {
  readonly api: ApiClient;
  /** Leaves the signed-in area so that the gate shows sign-in. */
  onSignInRequired: () => void;
  /** Floating message on the shell; shows nothing once the shell is gone. */
  showSnack = (text: string): void => {
    if (this.#shown) showSnack(text);
  };
  dataOps: ShellDataOps;

  #fields: MainShellFields = initialShellFields();
  #pushed: PushedPage[] = [];
  #closers = new Map<number, (result: unknown) => void>();
  #nextPageId = 1;
  #revision = 0;
  #shown = false;
  readonly #listeners = new Set<() => void>();

  /** `handedVersionCode`: the version the gate already handed to the host at start-up, if any. */
  constructor(api: ApiClient, onSignInRequired: () => void, handedVersionCode: number | null = null) {
    this.api = api;
    this.onSignInRequired = onSignInRequired;
    this.#fields.lastOfferedVersionCode = handedVersionCode;
    this.dataOps = standInDataOps(this);
  }

  /** The current fields; never stale, also after an await. */
  get fields(): Readonly<MainShellFields> {
    return this.#fields;
  }

  /** The shell is on screen (mounted and not disposed). */
  get shown(): boolean {
    return this.#shown;
  }

  get member(): SessionMember | null {
    return this.api.member;
  }

  get isSignedIn(): boolean {
    return this.api.member !== null;
  }

  /** Text form of the signed-in member's id, or null. */
  memberId(): string | null {
    return memberIdOf(this.api);
  }

  /** The member's id text, or "guest": the suffix of page keys that also serve signed-out use. */
  memberKeySuffix(): string {
    return this.memberId() ?? "guest";
  }

  /** One state update (one rebuild). Does nothing once the shell is gone; answers whether it applied. */
  update(change: ShellChange): boolean {
    if (!this.#shown) return false;
    const patch = typeof change === "function" ? change(this.#fields) : change;
    this.#fields = { ...this.#fields, ...patch };
    this.#emit();
    return true;
  }

  /** Rebuild with nothing changed (after an in-place cart change or a page's report). */
  rebuild(): void {
    if (this.#shown) this.#emit();
  }

  /** Pages pushed over the shell, bottom first. */
  get pushedPages(): readonly PushedPage[] {
    return this.#pushed;
  }

  /**
   * Pushes a full-screen page and resolves when it is closed (its result, or undefined when it was
   * popped from outside, by the back key or with the shell). `build` gets the page's own close.
   * With `dialog` the element is a dialog (or sheet) over whatever is on top; the back key closes it.
   */
  push<T = undefined>(
    build: (close: (result?: T) => void) => ReactNode,
    options: { dialog?: boolean } = {},
  ): Promise<T | undefined> {
    const id = this.#nextPageId++;
    return new Promise<T | undefined>((resolve) => {
      const close = (result?: T) => this.#remove(id, result);
      this.#closers.set(id, resolve as (result: unknown) => void);
      this.#pushed = [...this.#pushed, { id, element: build(close), dialog: options.dialog === true }];
      this.#emit();
    });
  }

  /** Pops the top page when there is one; answers whether one was popped. */
  popTop(): boolean {
    const top = this.#pushed.at(-1);
    if (top === undefined) return false;
    this.#remove(top.id, undefined);
    return true;
  }

  /** Pops every page above the shell (each waiter learns its page closed). */
  popAll(): void {
    if (this.#pushed.length === 0) return;
    const closing = [...this.#pushed].reverse();
    this.#pushed = [];
    this.#emit();
    for (const page of closing) this.#settle(page.id, undefined);
  }

  #remove(id: number, result: unknown): void {
    if (!this.#pushed.some((page) => page.id === id)) return;
    this.#pushed = this.#pushed.filter((page) => page.id !== id);
    this.#emit();
    this.#settle(id, result);
  }

  #settle(id: number, result: unknown): void {
    const resolve = this.#closers.get(id);
    this.#closers.delete(id);
    resolve?.(result);
  }

  // --- React binding (MainShell) ---

  /** Changes with every update; the snapshot React compares. */
  get revision(): number {
    return this.#revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getRevision = (): number => this.#revision;

  /** Called by MainShell on mount (true) and on disposal (false). */
  setShown(shown: boolean): void {
    this.#shown = shown;
    if (!shown) {
      // Waiters of pages that went with the shell must not hang.
      const closing = [...this.#pushed].reverse();
      this.#pushed = [];
      for (const page of closing) this.#settle(page.id, undefined);
    }
  }

  #emit(): void {
    this.#revision += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Before the data layer is installed: a load that only ends the loading state. */
function standInDataOps(shell: MainShellState): ShellDataOps {
  return {
    async refreshShellData() {
      shell.update({ loading: false });
    },
    postOrQueue: (fields) => shell.api.postAction(fields),
    async syncOfflineQueue() {},
    async setOfflineJournalConsent() {},
    async openRecordForm() {},
  };
}
