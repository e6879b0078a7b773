/*
 * Drives InvoicesPageModel through a fake HTTP client and a fake host channel, and checks both the
 * state it ends in and the exact requests it made. Each test registers routes first, because
 * opening the model starts the first load at once, then settles pending work before asserting. The
 * client, channel and api are shared variables rebuilt before each test, so routes and recorded
 * requests do not carry over. Request order is asserted as strictly as the state, since an extra
 * or missing read is how a broken reload, read ahead or lock shows itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import {
  FakeAppChannel,
  FakeHttpClient,
  type FakeReply,
  installFakePlatform,
  queryOf,
} from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { testServices } from "../../shell/services/testServices";
import { INVOICE_DOCUMENT_HEAD } from "./invoiceDocument";
import { InvoicesPageModel } from "./invoicesModel";

// Vitest hoists this call above the imports, so the model receives the same mock function that the
// tests inspect through the import below.
vi.mock("../../platform/clipboard", () => ({ copyText: vi.fn(async () => {}) }));
const { copyText } = await import("../../platform/clipboard");

const BASE = "https://rova.test/api/v1/";

let http: FakeHttpClient;
let channel: FakeAppChannel;
let api: ApiClient;

const params = (request: HttpRequest) => new Map(queryOf(request));
const asked = (action: string) => (request: HttpRequest) =>
  request.method === "GET" && params(request).get("action") === action;
/**
 * Lists the data reads in request order as action and page, or action and id when there is no
 * page: a read of invoice 127 becomes "invoice:127". Tests take a length before a step and slice
 * from it to see only that step's reads.
 */
const reads = () =>
  http.requests
    .filter((r) => r.method === "GET" && r.url.includes("livestock-api.php"))
    .map((r) => {
      const p = params(r);
      return `${p.get("action")}:${p.get("page") ?? p.get("id")}`;
    });

const rows = (...ids: number[]) => ids.map((id) => ({ id, total: id * 1000 }));
/**
 * The defaults leave 150000 - 50000 = 100000 to pay on an invoice that is not void, so it is
 * payable. The extra fields are spread last and replace defaults, which lets a test remove the day
 * with today: undefined.
 */
const invoiceReply = (id: number, extra: Record<string, unknown> = {}) => ({
  invoice: { id, total: 150000, due_on: "2025-03-15", issued_on: "2025-03-01" },
  paid_amount: 50000,
  today: "2025-03-10",
  methods: ["bank", "qpay"],
  ...extra,
});

/** The `invoices` route: pages of the given ids, 20 a page; `total` as told. */
function serveList(ids: number[], total = ids.length, today: string | null = "2025-03-09") {
  http.on(asked("invoices"), (request) => {
    const page = Number(params(request).get("page"));
    // A page past the end gets an empty slice while total still tells the real count; the model
    // needs that pair to work out the last page. Page 2 of 45 ids takes indexes 20 to 39.
    return { json: { invoices: rows(...ids.slice((page - 1) * 20, page * 20)), total, today } };
  });
}

function serveInvoices(extra: Record<string, unknown> = {}) {
  // The reply repeats the id that was asked for, so a test can tell which invoice the model really
  // holds.
  http.on(asked("invoice"), (request) => ({ json: invoiceReply(Number(params(request).get("id")), extra) }));
}

/**
 * Attaching starts the first load without awaiting it, so callers must settle before they read
 * loaded state, or may change something first to act in the middle of the load.
 */
function open() {
  const services = testServices(api);
  const model = new InvoicesPageModel({ services, channel });
  model.attach();
  return { model, services };
}

/**
 * Runs pending promise work and timers already due without moving the fake clock, so settling
 * never ages a page read ahead.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock also drives Date.now, which the model uses to decide whether a read ahead is
  // still fresh.
  vi.useFakeTimers();
  http = new FakeHttpClient();
  channel = new FakeAppChannel();
  installFakePlatform({ http, channel });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  // The member has to be set before a model is built, because the model compares later members
  // with the one present when it opened.
  api.member = jsonMap({ id: 1001 });
  // Clears the recorded calls but keeps the mock's resolving implementation.
  vi.mocked(copyText).mockClear();
});

afterEach(() => vi.useRealTimers());

describe("load", () => {
  it("selects the first row, fills the amount and date fields, and keeps the selection on reload", async () => {
    serveList([127, 126, 125]);
    serveInvoices();
    const { model } = open();
    await settle();
    expect(model.state).toMatchObject({
      selectedInvoiceId: "127",
      amountField: "100000",
      dateField: "2025-03-10",
      loading: false,
    });
    expect(model.canPayInvoice()).toBe(true);
    await model.chooseInvoice("125");
    await model.reload();
    expect(model.state.selectedInvoiceId).toBe("125");
    // Choosing 125 reads no list, while the reload reads the list and then 125 again. With three
    // invoices there is no second page, so no read ahead appears here.
    expect(reads()).toEqual(["invoices:1", "invoice:127", "invoice:125", "invoices:1", "invoice:125"]);
  });

  it("falls back to the first row when the selected invoice left the page", async () => {
    serveList([127, 126]);
    serveInvoices();
    const { model } = open();
    await settle();
    await model.chooseInvoice("126");
    http.clearRoutes();
    serveList([130, 127]);
    serveInvoices();
    await model.reload();
    expect(model.state.selectedInvoiceId).toBe("130");
  });

  it("the selector reads only the invoice and clears the success line; the reference and note empty", async () => {
    serveList([127, 126]);
    serveInvoices();
    const { model } = open();
    await settle();
    // Writes through the same host object the notice form uses. A reload empties the reference and
    // note but leaves the success line, so saving a notice can be followed by a reload without
    // losing its message; only the selector clears it.
    model.noticeHost.updateNotice({
      notice: "Мэдэгдэл №5 хадгалагдлаа.",
      referenceField: "X",
      noteField: "Y",
    });
    await model.reload();
    expect(model.state.notice).toBe("Мэдэгдэл №5 хадгалагдлаа.");
    await model.chooseInvoice("126");
    expect(model.state).toMatchObject({
      notice: null,
      referenceField: "",
      noteField: "",
      selectedInvoiceId: "126",
    });
    expect(reads().slice(-1)).toEqual(["invoice:126"]);
  });

  it("repairs a page past the end in the same load", async () => {
    const ids = Array.from({ length: 45 }, (_, i) => 200 - i);
    serveList(ids);
    serveInvoices();
    const { model } = open();
    await settle();
    await model.nextPage();
    await model.nextPage();
    expect(model.state.page).toBe(3);
    // The list shrank to 25 invoices while page 3 was shown.
    http.clearRoutes();
    serveList(ids.slice(0, 25));
    serveInvoices();
    const before = reads().length;
    await model.reload();
    // Page 3 comes back empty with total 25, so the model moves to ceil(25 / 20) = 2 and reads
    // again. The old selection, 160, is not among ids 180 to 176, so the first row is taken.
    // Nothing is read ahead, as 2 * 20 is not below 25.
    expect(reads().slice(before)).toEqual(["invoices:3", "invoices:2", "invoice:180"]);
    expect(model.state).toMatchObject({ page: 2, selectedInvoiceId: "180", loading: false });
  });

  // The comparison is strict: 40 invoices fill page 2 exactly, and 40 < 40 is false, so there is
  // no next page; 21 invoices give 20 < 21 on page 1.
  it.each<[number, number, boolean, boolean]>([
    [21, 1, false, true],
    [21, 2, true, false],
    [40, 2, true, false],
  ])("total %i on page %i: previous %s, next %s", async (total, page, previous, next) => {
    serveList(
      Array.from({ length: total }, (_, i) => 500 - i),
      total,
    );
    serveInvoices();
    const { model } = open();
    await settle();
    if (page === 2) await model.nextPage();
    expect(model.state.page).toBe(page);
    expect(model.state.page !== 1).toBe(previous);
    expect(model.hasNextPage()).toBe(next);
  });

  it("reads the next page ahead, so the pager shows it without waiting for the server", async () => {
    serveList(Array.from({ length: 45 }, (_, i) => 200 - i));
    serveInvoices();
    const { model } = open();
    await settle();
    expect(reads()).toEqual(["invoices:1", "invoice:200", "invoices:2", "invoice:180"]);
    await model.nextPage();
    expect(model.state).toMatchObject({ page: 2, selectedInvoiceId: "180", loading: false });
    expect(model.currentInvoice().get("id")?.toString()).toBe("180");
    // Page 2 came from the read ahead; the last page has none after it.
    await settle();
    expect(reads().slice(4)).toEqual(["invoices:3", "invoice:160"]);
    await model.nextPage();
    await settle();
    expect(reads().slice(6)).toEqual([]);
    // Going back reads the page again, and the page after it ahead again.
    await model.previousPage();
    await settle();
    // Only the pager's forward step may use a page read ahead. Going back starts an ordinary load,
    // which discards what was held and afterwards reads page 3 ahead anew.
    expect(reads().slice(6)).toEqual(["invoices:2", "invoice:180", "invoices:3", "invoice:160"]);
  });

  // The two cases reach the same reads by different ways. A failed read ahead still counts as
  // fresh by the clock, but its rejection turns into null and the load reads the list itself. One
  // 61 seconds old is past the 60 second limit, so nextPage does not hand it over.
  it.each<[string, (heal: () => void, model: InvoicesPageModel) => Promise<void>]>([
    ["a read ahead that failed", async (heal) => heal()],
    [
      "a read ahead older than a minute",
      async (heal, model) => {
        heal();
        await model.reload();
        await vi.advanceTimersByTimeAsync(61_000);
      },
    ],
  ])("%s is read again by the pager", async (_, meanwhile) => {
    serveList(Array.from({ length: 25 }, (_, i) => 200 - i));
    serveInvoices();
    let failing = true;
    // Matches only while failing is true; after healing, page 2 is answered by the list route
    // registered above.
    http.on((request) => failing && asked("invoices")(request) && params(request).get("page") === "2", {
      status: 500,
      json: { error: "Серверийн алдаа." },
    });
    const { model } = open();
    await settle();
    await meanwhile(() => {
      failing = false;
    }, model);
    const before = reads().length;
    await model.nextPage();
    expect(reads().slice(before)).toEqual(["invoices:2", "invoice:180"]);
    expect(model.state).toMatchObject({ page: 2, selectedInvoiceId: "180", loadError: null });
  });

  it("drops an older load's reply", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    serveList([127, 126]);
    serveInvoices();
    const { model } = open();
    await settle();
    // The replies are used in order: the held one goes to the reload, the second to the selector.
    http.on(asked("invoice"), { json: invoiceReply(127), after: held } as FakeReply, {
      json: invoiceReply(126),
    });
    const older = model.reload();
    // Lets the reload get past its list read and take the held reply; otherwise the selector could
    // take it instead.
    await settle();
    await model.chooseInvoice("126");
    release();
    await older;
    expect(model.state.selectedInvoiceId).toBe("126");
    // The newer load raised the sequence number, so the older one stops after its reply and also
    // skips its final loading update.
    expect(model.currentInvoice().get("id")?.toString()).toBe("126");
    expect(model.state.loading).toBe(false);
  });

  it("takes the list's day when the invoice has none, else leaves the date empty", async () => {
    serveList([127]);
    serveInvoices({ today: undefined });
    const { model } = open();
    await settle();
    expect(model.state.dateField).toBe("2025-03-09");
    http.clearRoutes();
    serveList([127], 1, null);
    serveInvoices({ today: undefined });
    await model.reload();
    expect(model.state.dateField).toBe("");
  });

  // A load empties the invoice reply at its start but replaces the list only on success. After the
  // failure the old list still holds 126, so the selector can find it without a list read.
  it("a failed load shows its text, blocks paying, and the held list still serves the selector", async () => {
    serveList([127, 126]);
    serveInvoices();
    const { model } = open();
    await settle();
    http.on(asked("invoice"), { status: 500, json: { error: "Серверийн алдаа." } });
    await model.reload();
    expect(model.state.loadError).toBe("Серверийн алдаа.");
    expect(model.canPayInvoice()).toBe(false);
    http.on(asked("invoice"), { json: invoiceReply(126) });
    await model.chooseInvoice("126");
    expect(model.state).toMatchObject({ loadError: null, selectedInvoiceId: "126" });
  });

  // Anything but a list gives no rows, so there is no id to ask for and the invoice stays an empty
  // map.
  it.each<[string, unknown]>([
    ["no list", { total: 0 }],
    ["a list of another kind", { invoices: { id: 1 }, total: 1 }],
  ])("%s shows no invoice and asks for none", async (_, reply) => {
    http.on(asked("invoices"), { json: reply });
    const { model } = open();
    await settle();
    expect(model.currentInvoice().size).toBe(0);
    expect(reads()).toEqual(["invoices:1"]);
  });
});

describe("lock and member", () => {
  it("while locked, tabs, pager, selector and reloads do nothing", async () => {
    // Thirty invoices make a second page, so the pager is stopped by the lock and not by the lack
    // of a next page.
    serveList(Array.from({ length: 30 }, (_, i) => 300 - i));
    serveInvoices();
    const { model } = open();
    await settle();
    const before = reads().length;
    // A frozen notice locks the page by being non-null; its content does not matter to the lock.
    model.noticeHost.updateNotice({ frozenNotice: new Map([["action", "invoice_notice"]]) });
    model.selectInvoicesTab(3);
    await model.nextPage();
    await model.chooseInvoice("299");
    await model.reload();
    expect(model.state).toMatchObject({ selectedTab: 0, page: 1, selectedInvoiceId: "300" });
    expect(reads().length).toBe(before);
  });

  it("a 401 runs the sign-out reset and then closes, once", async () => {
    serveList([127]);
    http.on(asked("invoice"), { status: 401, json: { error: "Нэвтэрнэ үү." } });
    const { model, services } = open();
    await settle();
    // This second load must not repeat the exit, which returns early once memberGuardDone is set.
    await model.reload();
    await settle();
    expect(services.calls.map((call) => call.name)).toEqual(["signOutShell", "close"]);
    expect(model.state).toMatchObject({ memberGuardDone: true, invoiceReply: new Map() });
  });

  it("a member changed during a load leaves without applying the reply", async () => {
    serveList([127]);
    serveInvoices();
    const { model, services } = open();
    // Changes the member while the list read is still pending. The check after that read fails, so
    // the invoice is not requested; as another member is present, only the close is expected,
    // without the sign-out reset.
    api.member = jsonMap({ id: 2002 });
    await settle();
    await settle();
    expect(model.currentInvoice().size).toBe(0);
    expect(services.calls.map((call) => call.name)).toEqual(["close"]);
  });

  it("the return from the QPay page reads only the invoice", async () => {
    serveList([127, 126]);
    serveInvoices();
    const { model } = open();
    await settle();
    await model.chooseInvoice("126");
    const pushed: string[] = [];
    // Resolving at once stands for the QPay page having closed, after which the model reads the
    // same invoice again.
    model.pushQpay = async (id) => {
      pushed.push(id);
    };
    const before = reads().length;
    await model.openQpayPage();
    expect(pushed).toEqual(["126"]);
    expect(reads().slice(before)).toEqual(["invoice:126"]);
  });
});

describe("QPay page closed by a lost session", () => {
  it("the invoices page takes the exit once: the sign-out reset, then it closes", async () => {
    serveList([127]);
    serveInvoices();
    const { model, services } = open();
    await settle();
    model.pushQpay = async () => {
      // The session ended while the QPay page was open; it closed itself.
      api.member = null;
    };
    const before = reads().length;
    await model.openQpayPage();
    await settle();
    expect(reads().length).toBe(before);
    expect(services.calls.map((call) => call.name)).toEqual(["signOutShell", "close"]);
    expect(model.state).toMatchObject({ memberGuardDone: true, invoiceReply: new Map() });
  });
});

describe("document hand-off", () => {
  async function opened(extra: Record<string, unknown> = {}) {
    serveList([120]);
    http.on(asked("invoice"), { json: invoiceReply(120, extra) });
    const { model, services } = open();
    await settle();
    return { model, services };
  }

  it("prints with the html and title, locked only for the call", async () => {
    let during = false;
    const { model } = await opened({ receipts: [{ id: 7, amount: 1000 }] });
    // Reads the lock while the host call is still in flight; documentBusy is set before the call
    // and cleared in a finally block, so failures unlock too.
    channel.answer("invoicePrint", () => {
      during = model.locked;
      return null;
    });
    await model.printOrShareInvoice();
    await model.printOrShareInvoice(jsonMap({ id: 7 }));
    const calls = channel.callsOf("invoicePrint") as Array<{ html: string; title: string }>;
    expect(calls.map((call) => call.title)).toEqual(["ROVA-120", "ROVA-120-R-7"]);
    expect(calls[0]?.html.startsWith(INVOICE_DOCUMENT_HEAD)).toBe(true);
    expect(during).toBe(true);
    expect(model.state.documentBusy).toBe(false);
  });

  it.each<[string, (c: FakeAppChannel) => void, string | null]>([
    ["no such method", (c) => c.removeHandler("invoiceShare"), "PDF/хуваалцах боломж Android аппд нээлттэй."],
    ["the host's message", (c) => c.failWith("invoiceShare", "Хуваалцах апп алга."), "Хуваалцах апп алга."],
  ])("a share failure (%s) shows its text and unlocks", async (_, arrange, message) => {
    const { model } = await opened();
    arrange(channel);
    await model.printOrShareInvoice(undefined, true);
    expect(model.state).toMatchObject({ actionError: message, documentBusy: false });
  });

  it("shares the plain text and does nothing without an invoice", async () => {
    const { model } = await opened();
    channel.answer("invoiceShare", null);
    await model.printOrShareInvoice(undefined, true);
    const [shared] = channel.callsOf("invoiceShare") as Array<{ text: string }>;
    expect(shared?.text.split("\n")[0]).toBe("ROVA — Нэхэмжлэх ROVA-120");
    // An emptied list leaves no current invoice, so the second share returns before reaching the
    // channel and the call count stays at 1.
    http.on(asked("invoices"), { json: { invoices: [], total: 0 } });
    await model.reload();
    await model.printOrShareInvoice(undefined, true);
    expect(channel.callsOf("invoiceShare")).toHaveLength(1);
  });

  it.each<[string, unknown, string[][]]>([
    ["a share sheet shows itself", null, []],
    ["a copy is told", { copied: true }, [["Нэхэмжлэхийн мэдээлэл хууллаа."]]],
  ])("share: %s", async (_, answer, snacks) => {
    const { model, services } = await opened();
    channel.answer("invoiceShare", answer as null);
    await model.printOrShareInvoice(undefined, true);
    expect(services.calls.filter((c) => c.name === "showSnack").map((c) => c.args)).toEqual(snacks);
  });

  it("copies the account number and says so", async () => {
    const { model, services } = await opened();
    await model.copyBankAccount(jsonMap({ id: 1, account_number: "5012 3456 78" }));
    expect(copyText).toHaveBeenCalledWith("5012 3456 78");
    expect(services.calls.filter((c) => c.name === "showSnack").map((c) => c.args)).toEqual([
      ["Данс хууллаа."],
    ]);
  });

  it("claims no copy when the clipboard refused", async () => {
    const { model, services } = await opened();
    // Rejects only the next copy; the model returns from its catch before the message is shown.
    vi.mocked(copyText).mockRejectedValueOnce(new Error("denied"));
    await model.copyBankAccount(jsonMap({ id: 1, account_number: "5012 3456 78" }));
    expect(services.calls.filter((c) => c.name === "showSnack")).toEqual([]);
  });
});
