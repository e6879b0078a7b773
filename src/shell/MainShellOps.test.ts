// The shell's navigation, cart, sign-in gate and log-out on a shown state holder, without a screen.
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logOut, requireSignIn, signOutShell } from "../account/signInGate";
import { CART_LINE_MAX, CART_TEXT } from "../commerce/cart";
import { API_TEXT, ApiClient, ApiError } from "../core/api";
import { jsonMap, jsonNumber, stringifyJson } from "../core/json";
import { deviceStore, type KeyValueStore } from "../core/storage";
import { consentKey, memberCopyKey, offlineQueueKey } from "../core/storageKeys";
import { FakeAppChannel, FakeHttpClient, formOf, installFakePlatform } from "../platform/fakes";
import { buildTabPage } from "./MainShellBody";
import {
  addCatalogProductToCart,
  addProductToCart,
  addToCartFromProductPage,
  mergeIntoCartAndOpen,
  openCart,
  SHELL_CART_TEXT,
  setBookmark,
} from "./MainShellCart";
import { openInvoices, openNotifications, openShellHostSetting, openWeather } from "./MainShellPages";
import { type MainShellFields, MainShellState } from "./MainShellState";
import {
  handleShellBack,
  onNavigationTap,
  openFeedProgram,
  openFeedStock,
  openJournal,
  returnToTab,
  selectTab,
} from "./nav/navigation";
import { choosePage } from "./nav/pageChoice";
import type { ShellServices } from "./services/ShellServices";
import { buildShellServices, tabPageServices } from "./shellServices";
import { HOST_DIALOG_TEXT, type HostSettingDialogProps } from "./ui/HostSettingDialog";
import { currentSnack, dismissSnack } from "./ui/snack";

/**
 * The trailing slash matters: rig appends paths such as api/v1/ straight onto this text.
 */
const SITE = "https://farm.test/";
/**
 * The "7" is the text form of the member id that rig signs in, so data seeded under this key
 * belongs to that member.
 */
const QUEUE_KEY = offlineQueueKey(SITE, "7");

/**
 * Gives each test its own shell over fake storage and a fake HTTP client. The member is signed in
 * unless `member` is exactly false, and `stored` seeds the device storage before the shell exists.
 * Requests get answers from handlers a test registers on `http`; `signIns` counts how often the
 * shell asked for sign-in.
 */
function rig(options: { member?: boolean; stored?: Record<string, string> } = {}) {
  const channel = new FakeAppChannel(Object.entries(options.stored ?? {}));
  const http = new FakeHttpClient();
  installFakePlatform({ channel, http });
  const api = new ApiClient(http, `${SITE}api/v1/`, `${SITE}app-config.php`);
  if (options.member !== false) api.member = jsonMap({ id: 7, name: "Бат" });
  const signIns = vi.fn();
  const shell = new MainShellState(api, signIns);
  // The cart and bookmark operations return early on a shell that is not shown, so without this
  // they would do nothing.
  shell.setShown(true);
  // A catalogue add is refused while the shell loads or is offline; tests of those refusals set
  // the flag back themselves.
  shell.update({ loading: false, online: true });
  return { channel, http, api, shell, signIns };
}

/**
 * The numeric id becomes the text key in the cart, so product(5) is held as "5". A price and a
 * pack weight above zero make it orderable; the refusal test sets pack_kg to 0.
 */
const product = (id: number) => jsonMap({ id, price: 1000, pack_kg: 25 });

// The floating message is read without naming a shell, so it outlives a test. Clearing it before
// and after keeps one test's message from satisfying another's check.
beforeEach(() => dismissSnack());
afterEach(() => dismissSnack());

describe("tabs and back", () => {
  it("a bar tap keeps the Feed sub-page; a drawer or back switch closes it", async () => {
    const { shell } = rig();
    await openFeedProgram(shell);
    await onNavigationTap(shell, 0);
    await onNavigationTap(shell, 3);
    expect(shell.fields.programOpen).toBe(true);
    // Tab 3 is already current here, so it is the call itself, not a change of tab, that closes
    // the programme.
    await selectTab(shell, 3);
    expect(shell.fields.programOpen).toBe(false);
  });

  // Each row holds a name, the fields set before back, whether a member is signed in, and the
  // fields expected after. The match is partial, so a row checks just the fields it lists.
  it.each<[string, Partial<MainShellFields>, boolean, Partial<MainShellFields>]>([
    [
      "the product calculator goes back to the herd calculator",
      { currentTab: 3, calculatorOpen: true, productCalculatorOpen: true },
      true,
      { currentTab: 3, calculatorOpen: true, productCalculatorOpen: false },
    ],
    [
      "the journal from stock goes back to stock",
      { currentTab: 3, journalOpen: true, stockOpenBeforeJournal: true },
      true,
      { journalOpen: false, stockOpen: true, programOpen: false },
    ],
    [
      "the journal from the hub goes back to the hub",
      { currentTab: 3, journalOpen: true },
      true,
      { journalOpen: false, stockOpen: false, programOpen: false },
    ],
    [
      "the programme goes back to the hub",
      { currentTab: 3, programOpen: true },
      true,
      { currentTab: 3, programOpen: false },
    ],
    [
      "my farm goes back to the profile",
      { currentTab: 6, myFarmOpen: true },
      true,
      { currentTab: 6, myFarmOpen: false },
    ],
    ["Products go to My orders signed in", { currentTab: 2 }, true, { currentTab: 5 }],
    ["Dealers go Home signed out", { currentTab: 4 }, false, { currentTab: 0 }],
    ["My herd goes Home", { currentTab: 1 }, true, { currentTab: 0 }],
  ])("back: %s", async (_case, start, signedIn, expected) => {
    const { shell } = rig({ member: signedIn });
    shell.update(start);
    // The return value says at once that the shell took the back press, while the fields may
    // change a little later, hence the wait on the next line.
    expect(handleShellBack(shell)).toBe(true);
    await vi.waitFor(() => expect(shell.fields).toMatchObject(expected));
  });

  it("back on Home is left to the system", () => {
    // A fresh shell stands on tab 0 with no sub-page open, so there is nothing to go back to and
    // false hands the press on.
    const { shell } = rig();
    expect(handleShellBack(shell)).toBe(false);
  });

  it("signed out, My herd and Profile ask for sign-in and keep the tab; My orders shows Products", async () => {
    const { shell, signIns } = rig({ member: false });
    await onNavigationTap(shell, 1);
    await onNavigationTap(shell, 6);
    // Two refused taps give two sign-in requests, and the tab is still 0, the one the shell
    // started on.
    expect([shell.fields.currentTab, signIns.mock.calls.length]).toEqual([0, 2]);
    await onNavigationTap(shell, 5);
    expect(shell.fields.currentTab).toBe(2);
  });

  it("the journal opened from the stock page remembers it", async () => {
    const { shell } = rig();
    // Opening the stock page first is what sets `stockOpenBeforeJournal`; the back table above
    // uses that flag to return to stock rather than to the hub.
    await openFeedStock(shell);
    await openJournal(shell, 1, "42");
    expect(shell.fields).toMatchObject({
      stockOpen: false,
      journalOpen: true,
      stockOpenBeforeJournal: true,
      journalRunId: "42",
      journalInitialTab: 1,
    });
  });
  it.each<[string, (shell: MainShellState) => Promise<void>, Partial<MainShellFields>]>([
    ["the programme's back returns to the hub", openFeedProgram, { programOpen: false }],
    ["the journal's back returns to the hub", (shell) => openJournal(shell), { journalOpen: false }],
  ])("%s, whatever build asked for the page's services first", async (_case, open, expected) => {
    const { shell } = rig();
    await open(shell);
    // A first build takes the page's services before its sub-page close is known.
    const choice = choosePage(shell.fields, true);
    // This call passes no close handler, whereas buildTabPage below passes one for the journal and
    // the programme. The later handler must win, or the page's back button would not close its
    // sub-page.
    tabPageServices(shell, choice.page);
    // The element is built but never rendered, so its props, and through them the services the
    // page would receive, can be reached directly.
    const page = buildTabPage(shell, choice) as ReactElement<{ services: ShellServices }>;
    page.props.services.close();
    expect(shell.fields).toMatchObject({ currentTab: 3, ...expected });
  });
});

describe("pages a write elsewhere changed", () => {
  // Reads the React key Home would get, whichever tab is current: tab 0 is set in the page choice
  // and also passed as the tab whose generation counts. A different key makes React discard the
  // old page with its state and mount a new one.
  const homeKey = (shell: MainShellState) =>
    (buildTabPage(shell, choosePage({ ...shell.fields, currentTab: 0 }, true), 0) as ReactElement).key;

  it("a pushed page's refresh rebuilds Home and My orders afresh, the tab under it too", async () => {
    const { shell } = rig();
    const before = homeKey(shell);
    // A failed refresh is swallowed, so the key check below does not depend on whether the reload
    // itself succeeds.
    await buildShellServices(shell, { kind: "pushed", close: () => undefined })
      .refresh()
      .catch(() => undefined);
    expect(homeKey(shell)).not.toBe(before);
  });

  it("a tab page's refresh leaves its own page as it is and rebuilds the others", async () => {
    const { shell } = rig();
    const before = homeKey(shell);
    await tabPageServices(shell, "FeedDashboardPage")
      .refresh()
      .catch(() => undefined);
    // The refresh came from Home's own services, so Home keeps its key and with it its state,
    // while tab 5 moves on to generation 1.
    expect(homeKey(shell)).toBe(before);
    expect(shell.fields.tabGenerations.get(5)).toBe(1);
  });
});

describe("pushed pages", () => {
  it("returnToTab closes every pushed page first, then switches like a bar tap", async () => {
    const { shell } = rig();
    const order: string[] = [];
    // Opening a page returns a promise that settles when the page closes, so it is kept rather
    // than awaited; awaiting it here would hang the test.
    const invoices = openInvoices(shell).then(() => order.push("invoices closed"));
    await vi.waitFor(() => expect(shell.pushedPages).toHaveLength(1));
    const weather = openWeather(shell).then(() => order.push("weather closed"));
    await vi.waitFor(() => expect(shell.pushedPages).toHaveLength(2));
    // Notes how many pages are still pushed at the moment tab 5 becomes current. A switch made too
    // early would record "with 1 pushed" or "with 2 pushed" and fail the comparison.
    const unsubscribe = shell.subscribe(() => {
      if (shell.fields.currentTab === 5) order.push(`tab 5 with ${shell.pushedPages.length} pushed`);
    });
    await returnToTab(shell, 5);
    await Promise.all([invoices, weather]);
    unsubscribe();
    expect(shell.pushedPages).toHaveLength(0);
    // Sorting drops the order in which the three notes arrived, which may vary; the count inside
    // the tab note is what proves the pages were closed before the switch.
    expect(order.sort()).toEqual(["invoices closed", "tab 5 with 0 pushed", "weather closed"]);
  });

  it("returnToTab to Profile while signed out closes the pages, then asks to sign in", async () => {
    const { shell, api, signIns } = rig();
    void openWeather(shell);
    // The member goes after the page was opened, so the sign-in check has to happen when
    // returnToTab runs.
    api.member = null;
    await returnToTab(shell, 6);
    expect([shell.pushedPages.length, signIns.mock.calls.length, shell.fields.currentTab]).toEqual([0, 1, 0]);
  });

  it.each([
    ["notifications", openNotifications],
    ["the cart page", openCart],
  ])(
    "a member gone under %s empties the member data on its close and asks to sign in",
    async (_page, open) => {
      const { shell, api, signIns } = rig();
      shell.update({ memberData: jsonMap({ farms: [] }), offlineJournalEnabled: true });
      // openCart shows a message instead of a page when the cart is empty, so the cart row needs a
      // line. The notifications row simply carries it along.
      shell.fields.cart.set("5", 2);
      const opened = open(shell);
      await vi.waitFor(() => expect(shell.pushedPages).toHaveLength(1));
      api.member = null;
      // Closing the page lets the awaited push return. Only then does the opener find the member
      // gone, empty the member data and ask for sign-in.
      shell.popTop();
      await opened;
      expect([
        shell.fields.memberData.size,
        shell.fields.offlineJournalEnabled,
        signIns.mock.calls.length,
      ]).toEqual([0, false, 1]);
    },
  );
});

describe("host setting from the shell", () => {
  // Answers the host dialog without rendering it, by calling the `onClose` prop of the lowest
  // pushed page. Text stands for a confirmed host and null for a cancelled dialog. The page must
  // already be pushed, so callers wait for that first.
  const answer = (shell: MainShellState, host: string | null) => {
    const dialog = shell.pushedPages[0]?.element as ReactElement<HostSettingDialogProps> | undefined;
    dialog?.props.onClose(host);
  };

  it("is refused while the shell loads", async () => {
    const { shell } = rig();
    shell.update({ loading: true });
    await openShellHostSetting(shell);
    expect([shell.pushedPages.length, currentSnack()]).toEqual([0, HOST_DIALOG_TEXT.busy]);
  });

  it("a new host is saved, the member signed out, the shell's lists and cart emptied, and sign-in follows", async () => {
    const { shell, api, channel, signIns } = rig();
    shell.update({ products: [product(5)], outlets: [jsonMap({ id: 1 })], preferredProductId: "5" });
    shell.fields.cart.set("5", 1);
    // Not awaited yet, because the promise settles after the dialog is answered below.
    const opening = openShellHostSetting(shell);
    await vi.waitFor(() => expect(shell.pushedPages).toHaveLength(1));
    answer(shell, "https://other.test");
    await opening;
    expect(channel.storage.get("rova:host")).toBe("https://other.test");
    // The host was given without a trailing slash and is stored that way, yet the API base comes
    // out with the slash in place.
    expect([api.member, api.apiBase]).toEqual([null, "https://other.test/api/v1/"]);
    expect([shell.fields.products, shell.fields.outlets, shell.fields.preferredProductId]).toEqual([
      [],
      [],
      null,
    ]);
    expect([shell.fields.cart.size, signIns.mock.calls.length]).toEqual([0, 1]);
  });

  it("a cancelled dialog changes nothing", async () => {
    const { shell, api, signIns } = rig();
    const opening = openShellHostSetting(shell);
    await vi.waitFor(() => expect(shell.pushedPages).toHaveLength(1));
    answer(shell, null);
    await opening;
    expect([api.member !== null, signIns.mock.calls.length]).toEqual([true, 0]);
  });
});

describe("cart operations", () => {
  it("mergeIntoCartAndOpen refused on its third line leaves the shell's cart exactly as it was", async () => {
    const { shell } = rig();
    const cart = shell.fields.cart;
    cart.set("1", 3);
    // The limit is crossed on this line: 99,999 held plus 2 ordered makes 100,001.
    cart.set("2", 99_999);
    // The refused product comes last on purpose. By then products 1 and 3 have been merged into
    // the copy, so a merge made directly in the shell's cart would leave 1 at 5 and 3 added.
    const lines = new Map([
      ["1", 2],
      ["3", 5],
      ["2", 2],
    ]);
    await expect(mergeIntoCartAndOpen(shell, lines)).rejects.toThrow(CART_TEXT.overLimit);
    // Checks the Map object itself as well as its lines: the refusal is thrown before the swap, so
    // neither may change.
    expect(shell.fields.cart).toBe(cart);
    expect([...cart]).toEqual([
      ["1", 3],
      ["2", 99_999],
    ]);
    expect(shell.pushedPages).toHaveLength(0);
  });

  it("mergeIntoCartAndOpen refills the same cart in one update and completes when the cart page closes", async () => {
    const { shell } = rig();
    const cart = shell.fields.cart;
    cart.set("1", 3);
    const updates = vi.fn();
    // Subscribed after the cart was filled, so the count below covers the merge and nothing from
    // the setup.
    shell.subscribe(updates);
    let done = false;
    const merging = mergeIntoCartAndOpen(
      shell,
      new Map([
        ["1", 2],
        ["9", 1],
      ]),
    ).then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(shell.pushedPages).toHaveLength(1));
    // Product 1 adds up to 3 + 2 = 5, and product 9 is new, so it follows in insertion order.
    expect([...cart]).toEqual([
      ["1", 5],
      ["9", 1],
    ]);
    // The lines are replaced inside the existing Map, so anything already holding the shell's cart
    // sees the new lines.
    expect(shell.fields.cart).toBe(cart);
    expect(updates).toHaveBeenCalledTimes(2); // the refill, then the page pushed
    expect(done).toBe(false);
    shell.popTop();
    await merging;
    expect(done).toBe(true);
  });

  it("openCart on an empty cart only says so", async () => {
    const { shell } = rig();
    await openCart(shell);
    expect(shell.pushedPages).toHaveLength(0);
    expect(currentSnack()).toBe(CART_TEXT.empty);
  });

  // Each row holds the flags to set, the shell's own catalogue and the refusal expected for
  // product 5. In the third row the catalogue has just product 6; in the last it has product 5
  // with an empty pack.
  it.each([
    ["the shell is loading", { loading: true }, [product(5)], SHELL_CART_TEXT.refreshCatalog],
    ["the shell is offline", { online: false }, [product(5)], SHELL_CART_TEXT.refreshCatalog],
    ["the product is not in the catalogue", {}, [product(6)], SHELL_CART_TEXT.productChanged],
    [
      "the catalogue copy is not orderable",
      {},
      [jsonMap({ id: 5, price: 1000, pack_kg: 0 })],
      SHELL_CART_TEXT.productChanged,
    ],
  ])("a catalogue add fails when %s", async (_case, flags, products, message) => {
    const { shell } = rig();
    shell.update({ ...flags, products });
    await expect(addCatalogProductToCart(shell, product(5), 1)).rejects.toThrow(message);
    // Each refusal is thrown before addToCart is reached, so no partial line can remain.
    expect(shell.fields.cart.size).toBe(0);
  });

  it("a catalogue add takes the shell's own copy and says so", async () => {
    const { shell } = rig();
    shell.update({ products: [product(5)] });
    // The caller's record has a text id and no price or pack weight. It is used just to look up
    // the shell's copy, whose numeric id 5 gives the same text, and the orderable check runs on
    // that copy.
    await addCatalogProductToCart(shell, jsonMap({ id: "5" }), 4);
    expect([...shell.fields.cart]).toEqual([["5", 4]]);
    expect(currentSnack()).toBe(CART_TEXT.added);
  });

  // Each row holds the quantity already in the cart, the lines and message expected after adding
  // 4, and the number of rebuilds. The refused add returns before the rebuild, hence 0.
  it.each([
    ["adds and says so", 0, [["5", 4]], CART_TEXT.added, 1],
    [
      "over the line limit says so and adds nothing",
      CART_LINE_MAX,
      [["5", CART_LINE_MAX]],
      CART_TEXT.overLimit,
      0,
    ],
  ])("the product calculator's add %s", (_case, held, lines, message, rebuilds) => {
    const { shell } = rig();
    if (held > 0) shell.fields.cart.set("5", held);
    const rebuild = vi.spyOn(shell, "rebuild");
    // The shell has no products in this test, and the add still works because this path does not
    // consult the catalogue.
    addProductToCart(shell, product(5), 4);
    expect([...shell.fields.cart]).toEqual(lines);
    expect(currentSnack()).toBe(message);
    expect(rebuild).toHaveBeenCalledTimes(rebuilds);
  });

  it.each([
    ["adds and says so", {}, [product(5)], [["5", 2]], CART_TEXT.added],
    [
      "offline, shows the catalogue's refusal",
      { online: false },
      [product(5)],
      [],
      SHELL_CART_TEXT.refreshCatalog,
    ],
    ["shows a changed product's refusal", {}, [product(6)], [], SHELL_CART_TEXT.productChanged],
  ])("the product page's add %s as a floating message", async (_case, flags, products, lines, message) => {
    const { shell } = rig();
    shell.update({ ...flags, products });
    // The promise resolves even in the refused rows, since this wrapper turns the error into a
    // message instead of passing it on.
    await expect(addToCartFromProductPage(shell, product(5), 2)).resolves.toBeUndefined();
    expect([...shell.fields.cart]).toEqual(lines);
    expect(currentSnack()).toBe(message);
  });

  it("the product page's add signed out asks for sign-in and says nothing", async () => {
    const { shell, signIns } = rig({ member: false });
    shell.update({ products: [product(5)] });
    await addToCartFromProductPage(shell, product(5), 2);
    // The add stops at the sign-in gate without throwing, so there is no failure to show and the
    // message stays null, although the product is in the catalogue.
    expect([shell.fields.cart.size, currentSnack(), signIns.mock.calls.length]).toEqual([0, null, 1]);
  });

  it("setBookmark posts the bookmark and keeps member bookmarks as integer ids", async () => {
    const { shell, http } = rig();
    // No token is set beforehand, so the client fetches this one; it reappears as the last field
    // of the posted form, after the four that setBookmark supplies.
    http.on(`GET ${SITE}api/v1/session.php`, { json: { csrf: "t1" } });
    http.on(`POST ${SITE}livestock-api.php`, { json: { ok: true } });
    shell.update({
      memberData: jsonMap({
        bookmarks: [3, "x", "4", "12.7", "1e2", 0, "-2", jsonNumber("9007199254740993")],
      }),
    });
    await setBookmark(shell, product(9), true, "k1");
    expect(http.requestsTo("livestock-api.php").map(formOf)[0]).toEqual([
      ["action", "bookmark"],
      ["product_id", "9"],
      ["enabled", "1"],
      ["request_key", "k1"],
      ["csrf", "t1"],
    ]);
    // Only digit-only texts survive, so "x", "12.7", "1e2" and "-2" drop out, and 0 is removed
    // separately. The new id 9 lands at the end. 9007199254740993 is 2^53 + 1, which a plain
    // number would round, so it shows that big ids keep every digit.
    expect(stringifyJson(shell.fields.memberData.get("bookmarks"))).toBe("[3,4,9007199254740993,9]");
  });
});

describe("session end", () => {
  it("requireSignIn calls the sign-in callback on every call without a member, never with one", async () => {
    const signedIn = rig();
    expect(await requireSignIn(signedIn.shell)).toBe(true);
    expect(signedIn.signIns).not.toHaveBeenCalled();
    const signedOut = rig({ member: false });
    expect([await requireSignIn(signedOut.shell), await requireSignIn(signedOut.shell)]).toEqual([
      false,
      false,
    ]);
    // Two calls give two requests: the gate does not remember that it has already asked.
    expect(signedOut.signIns).toHaveBeenCalledTimes(2);
  });

  it("a 401 on a page's write empties member data and cart in one update and asks for sign-in", async () => {
    const { shell, http, api, signIns, channel } = rig({ stored: { [consentKey(QUEUE_KEY)]: "1" } });
    // The client has no token yet, so the refusal arrives while it fetches one, before any
    // bookmark is posted. setBookmark treats that 401 as the end of the session all the same.
    http.on(`GET ${SITE}api/v1/session.php`, { status: 401, json: { error: "Нэвтрэх шаардлагатай." } });
    shell.update({
      memberData: jsonMap({ farms: [{ id: 1 }] }),
      offlineJournalEnabled: true,
      programOpen: true,
      calculatorOpen: true,
    });
    shell.fields.cart.set("5", 2);
    const cart = shell.fields.cart;
    const updates = vi.fn();
    shell.subscribe(updates);
    // The error still reaches the caller after the sign-out, so the page that made the write can
    // react to it.
    await expect(setBookmark(shell, product(5), true, "k")).rejects.toBeInstanceOf(ApiError);
    expect(api.member).toBeNull();
    // Member data, cart and flags must change together, so a subscriber never sees a half
    // signed-out shell.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(shell.fields).toMatchObject({
      offlineJournalEnabled: false,
      programOpen: false,
      calculatorOpen: true,
    });
    expect([shell.fields.memberData.size, cart.size, shell.fields.cart === cart]).toEqual([0, 0, true]);
    expect(signIns).toHaveBeenCalledTimes(1);
    // A session that merely ended keeps the stored consent, unlike a deliberate log-out, which
    // removes it.
    expect(channel.storage.get(consentKey(QUEUE_KEY))).toBe("1");
  });

  it("signOutShell on a shell no longer shown changes nothing and calls nothing", () => {
    const { shell, signIns } = rig();
    shell.fields.cart.set("5", 2);
    shell.setShown(false);
    signOutShell(shell);
    expect([shell.fields.cart.size, signIns.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("logOut", () => {
  // Builds the stored form of an offline queue, a JSON list with one entry per waiting write:
  // queue(2) holds k0 and k1, and queue(0) is an empty list.
  const queue = (count: number) =>
    stringifyJson(Array.from({ length: count }, (_, i) => ({ request_key: `k${i}` })));
  const keys = [QUEUE_KEY, memberCopyKey(QUEUE_KEY), consentKey(QUEUE_KEY)];

  // Starts from a member with a token, a session cookie, a saved member copy and consent, and a
  // server that accepts the log-out. `stored` is spread last, so a test can add a queue or
  // override the defaults.
  function loggedIn(stored: Record<string, string> = {}) {
    const r = rig({ stored: { [memberCopyKey(QUEUE_KEY)]: "{}", [consentKey(QUEUE_KEY)]: "1", ...stored } });
    r.api.csrfToken = "t9";
    r.api.sessionCookie = "rova_session=abc";
    r.http.on(`POST ${SITE}api/v1/logout.php`, { json: { ok: true } });
    return r;
  }

  it("with nothing queued it posts the token, forgets the session, removes the three keys and asks for sign-in", async () => {
    const r = loggedIn();
    const confirm = vi.fn();
    await logOut(r.shell, confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(r.http.requestsTo("logout.php").map(formOf)[0]).toEqual([["csrf", "t9"]]);
    expect([r.api.member, r.api.sessionCookie, r.api.csrfToken, r.api.phoneVerified]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    expect(keys.map((key) => r.channel.storage.has(key))).toEqual([false, false, false]);
    expect(r.signIns).toHaveBeenCalledTimes(1);
  });

  // An explicit refusal and a warning closed without an answer must both count as no; anything
  // else would throw away the three unsent entries.
  it.each([
    ["Болих", false],
    ["a dismissal", undefined],
  ])("with 3 queued, %s keeps the member and the queue", async (_case, answer) => {
    const r = loggedIn({ [QUEUE_KEY]: queue(3) });
    const confirm = vi.fn(async () => answer);
    await logOut(r.shell, confirm);
    expect(confirm).toHaveBeenCalledWith(3);
    expect(r.http.requestsTo("logout.php")).toHaveLength(0);
    expect(r.api.member).not.toBeNull();
    expect(r.channel.storage.get(QUEUE_KEY)).toBe(queue(3));
  });

  it("with 3 queued, confirming the warning logs out; the warning is a dialog over the shell", async () => {
    const r = loggedIn({ [QUEUE_KEY]: queue(3) });
    await logOut(
      r.shell,
      vi.fn(async () => true),
    );
    expect([r.api.member, r.signIns.mock.calls.length, r.channel.storage.has(QUEUE_KEY)]).toEqual([
      null,
      1,
      false,
    ]);

    const again = loggedIn({ [QUEUE_KEY]: queue(3) });
    // With no confirm function passed, logOut shows its own warning as a pushed dialog. Closing it
    // with popTop gives no answer, so the member and the queue stay.
    const pending = logOut(again.shell);
    await vi.waitFor(() => expect(again.shell.pushedPages).toHaveLength(1));
    expect(again.shell.pushedPages[0]?.dialog).toBe(true);
    again.shell.popTop();
    await pending;
    expect([again.api.member !== null, again.channel.storage.get(QUEUE_KEY)]).toEqual([true, queue(3)]);
  });

  it("with 3 queued and the shell gone before the warning could show, nothing is sent or removed", async () => {
    const r = loggedIn({ [QUEUE_KEY]: queue(3) });
    const confirm = vi.fn(async () => true);
    // Behaves like the device store, except that each read also marks the shell as no longer
    // shown.
    const store: KeyValueStore = {
      ...deviceStore,
      read: async (key) => {
        // The text is read first and returned unchanged, so logOut does learn of the 3 entries,
        // but by then it has no shell on which to show the warning.
        const text = await deviceStore.read(key);
        r.shell.setShown(false);
        return text;
      },
    };
    await logOut(r.shell, confirm, store);
    // Even a confirm that would say yes must not be called, and its absence must not count as
    // consent.
    expect(confirm).not.toHaveBeenCalled();
    expect(r.http.requestsTo("logout.php")).toHaveLength(0);
    expect([r.api.member !== null, r.channel.storage.get(QUEUE_KEY)]).toEqual([true, queue(3)]);
  });

  it("while a sync runs it only says so", async () => {
    const r = loggedIn();
    r.shell.update({ syncing: true });
    await logOut(r.shell, vi.fn());
    expect(currentSnack()).toBe("Синк дууссаны дараа гарна уу.");
    expect([r.http.requestsTo("logout.php").length, r.api.member !== null]).toEqual([0, true]);
  });

  it("without a token nothing goes to the server, yet the keys go and sign-in follows", async () => {
    const r = loggedIn();
    // Without a token the request is skipped, but the local clean-up does not depend on it.
    r.api.csrfToken = null;
    await logOut(r.shell, vi.fn());
    expect(r.http.requestsTo("logout.php")).toHaveLength(0);
    expect(keys.map((key) => r.channel.storage.has(key))).toEqual([false, false, false]);
    expect(r.signIns).toHaveBeenCalledTimes(1);
  });

  it("without network the member stays signed in, the keys stay and the failure is shown", async () => {
    // The empty list puts the queue key in storage without anything waiting, so no warning is due
    // and the check below can show that all three keys survive.
    const r = loggedIn({ [QUEUE_KEY]: queue(0) });
    r.http.on(`POST ${SITE}api/v1/logout.php`, { fail: "connection" });
    await logOut(r.shell, vi.fn());
    expect(currentSnack()).toBe(API_TEXT.connection);
    expect(r.api.member).not.toBeNull();
    // Local data is removed after the server call succeeds, so a failed connection leaves the
    // member able to carry on or try again.
    expect(keys.map((key) => r.channel.storage.has(key))).toEqual([true, true, true]);
    expect(r.signIns).not.toHaveBeenCalled();
  });
});
