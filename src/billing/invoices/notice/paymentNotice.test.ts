/*
 * Checks the payment notice rules in two layers. The first calls the pure functions for amount,
 * day, form, reply id and picture with tables of inputs. The second opens an InvoicesPageModel on
 * fake HTTP and channel objects and follows a notice from edit through freeze and POST to the
 * reply, including time-out, refusal, unclear reply and picture picking. Time is faked in that
 * layer, so a test must advance the timers for delayed replies to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api";
import { jsonMap } from "../../../core/json";
import { ChannelError } from "../../../platform/channel";
import { FakeAppChannel, FakeHttpClient, formOf, installFakePlatform } from "../../../platform/fakes";
import type { HttpRequest } from "../../../platform/http";
import { testServices } from "../../../shell/services/testServices";
import { InvoicesPageModel } from "../invoicesModel";
import {
  buildNoticeForm,
  editNoticeField,
  isNoticeDay,
  NOTICE_TEXT,
  type NoticeInputs,
  noticeAmount,
  PROOF_MAX_BYTES,
  pickedProof,
  pickPaymentProof,
  proofAttachedText,
  removePaymentProof,
  savedNoticeId,
  sendPaymentNotice,
} from "./paymentNotice";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";
const TODAY = "2025-03-12";

/**
 * Copied over the start of the generated files so that pickedProof takes them for pictures.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A PNG-headed file of that many bytes. */
const base64Of = (bytes: number) => {
  const file = Buffer.alloc(bytes, 9);
  // Overwrites the first eight bytes in place, so the file keeps the requested length and the size
  // limit can be tested to the byte.
  PNG_HEAD.copy(file);
  return file.toString("base64");
};

describe("form rules", () => {
  // An amount is a whole number from 1 up to the balance, and the result is its plain digits: "
  // 00700 " becomes "700". The last two rows need bigint, because a Number would round
  // 9007199254740993 to 9007199254740992. A balance of 0 refuses even "1".
  it.each<[string, bigint, string | null]>([
    ["100000", 100_000n, "100000"],
    [" 00700 ", 100_000n, "700"],
    ["+5", 100_000n, "5"],
    ["100001", 100_000n, null],
    ["0", 100_000n, null],
    ["-5", 100_000n, null],
    ["12.5", 100_000n, null],
    ["1,000", 100_000n, null],
    ["", 100_000n, null],
    ["1", 0n, null],
    ["9007199254740993", 9_007_199_254_740_993n, "9007199254740993"],
    ["9007199254740994", 9_007_199_254_740_993n, null],
  ])("amount %j with balance %s gives %j", (field, balance, sent) => {
    expect(noticeAmount(field, balance)).toBe(sent);
  });

  // A day must exist in the calendar, be written with two-digit month and day, and not lie after
  // today: 2024 has a 29 February, 2025 does not. Today itself passes and the next day fails. With
  // today null there is no upper limit from the invoice, so 2099-01-01 passes.
  it.each<[string, string | null, boolean]>([
    ["2025-03-12", TODAY, true],
    [" 2025-03-01 ", TODAY, true],
    ["2024-02-29", TODAY, true],
    ["2025-02-29", TODAY, false],
    ["2025-02-30", TODAY, false],
    ["1999-12-31", TODAY, false],
    ["2025-03-13", TODAY, false],
    ["2025-3-05", TODAY, false],
    ["2025/03/05", TODAY, false],
    ["2099-01-01", null, true],
  ])("day %j with today %j passes: %s", (field, today, passes) => {
    expect(isNoticeDay(field, today)).toBe(passes);
  });

  // A valid set that the table below spoils one value at a time; the spaces around reference and
  // note are there to show the trimming.
  const inputs: NoticeInputs = {
    invoiceId: "42",
    balance: 100_000n,
    payable: true,
    today: TODAY,
    amountField: "100000",
    referenceField: "  TX-1  ",
    dateField: "2025-03-10",
    noteField: " Дансаар ",
    proofBase64: null,
  };

  it("builds the eight fields in order, trimmed, with the given key", () => {
    // A refused form is null; the empty fallback turns that into a readable mismatch instead of a
    // spread error. An absent picture is still sent, as an empty proof field.
    expect([...(buildNoticeForm(inputs, "k".repeat(32)) ?? [])]).toEqual([
      ["action", "invoice_notice"],
      ["invoice_id", "42"],
      ["amount", "100000"],
      ["reference", "TX-1"],
      ["received_on", "2025-03-10"],
      ["note", "Дансаар"],
      ["proof", ""],
      ["request_key", "k".repeat(32)],
    ]);
  });

  // Both limits are inclusive: 150 characters pass for the reference and 151 fail, likewise 700
  // and 701 for the note. The reference is measured after trimming, so spaces alone count as
  // empty.
  it.each<[string, Partial<NoticeInputs>, boolean]>([
    ["a 150-character reference", { referenceField: "R".repeat(150) }, true],
    ["a reference of 151 characters", { referenceField: "R".repeat(151) }, false],
    ["a reference of spaces only", { referenceField: "   " }, false],
    ["a note of 700 characters", { noteField: "N".repeat(700) }, true],
    ["a note of 701 characters", { noteField: "N".repeat(701) }, false],
    ["an invoice that cannot be paid", { payable: false }, false],
  ])("%s: valid %s", (_name, change, valid) => {
    expect(buildNoticeForm({ ...inputs, ...change }, "k".repeat(32)) !== null).toBe(valid);
  });

  // An id counts as proof of saving only if it is a positive whole number, as a number or as
  // digits. Null here is what makes a reply uncertain in the sending tests.
  it.each<[unknown, string | null]>([
    [12, "12"],
    ["12", "12"],
    [0, null],
    [-1, null],
    [12.5, null],
    ["abc", null],
    [null, null],
    [undefined, null],
  ])("reply id %j is the saved number %j", (id, saved) => {
    // Undefined stands for a reply that lacks the id key altogether.
    expect(savedNoticeId(jsonMap(id === undefined ? {} : { id }))).toBe(saved);
  });

  // The size limit is inclusive, and the kind of file is judged by its leading bytes, so renamed
  // text fails and so do the first four bytes of a PNG head. A base64 value that is not a string
  // gets the too-large message.
  it.each<[string, unknown, string | null]>([
    ["exactly 1 MiB", { base64: base64Of(PROOF_MAX_BYTES) }, null],
    ["one byte more", { base64: base64Of(PROOF_MAX_BYTES + 1) }, NOTICE_TEXT.proofTooLarge],
    ["no text", { base64: 5 }, NOTICE_TEXT.proofTooLarge],
    ["no Base64", { base64: "**" }, NOTICE_TEXT.proofUnreadable],
    [
      "a text file named receipt.png",
      { base64: Buffer.from("receipt text").toString("base64") },
      NOTICE_TEXT.proofNotPicture,
    ],
    ["a JPG", { base64: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString("base64") }, null],
    ["half a PNG head", { base64: PNG_HEAD.subarray(0, 4).toString("base64") }, NOTICE_TEXT.proofNotPicture],
  ])("a picked picture of %s is refused with %j", (_name, answer, message) => {
    const picked = pickedProof(jsonMap(answer as Record<string, unknown>));
    // A refusal carries a message and an accepted picture does not, so null stands for accepted.
    expect("message" in picked ? picked.message : null).toBe(message);
  });

  it("tells the decoded size of the picture", () => {
    expect(proofAttachedText(base64Of(1000))).toBe("Баримтын зураг хавсаргасан (1000 байт).");
    // The line break is not counted: the remaining eight characters with two of padding make 6 - 2
    // = 4 bytes.
    expect(proofAttachedText("QUJD\nRA==")).toBe("Баримтын зураг хавсаргасан (4 байт).");
  });
});

let http: FakeHttpClient;
let channel: FakeAppChannel;
let api: ApiClient;

/**
 * Picks out the notice posts by their action field, so other requests do not disturb the counts.
 */
const notices = () =>
  http.requests.filter((r) => r.method === "POST" && new Map(formOf(r)).get("action") === "invoice_notice");
/**
 * Leaves out the csrf token, which belongs to the request and not to the notice, so that a first
 * send and its resend can be compared.
 */
const fieldsOf = (r: HttpRequest) => formOf(r).filter(([name]) => name !== "csrf");
/**
 * Counts reads of a single invoice; the closing "&" excludes the list request.
 */
const invoiceReads = () => http.requests.filter((r) => r.url.includes("action=invoice&"));

/**
 * Returns a loaded model whose form is ready to send: the load fills in the amount, and the
 * reference set here is what was still missing.
 */
async function openInvoices() {
  const services = testServices(api);
  const model = new InvoicesPageModel({ services, channel });
  model.attach();
  // Advancing by 0 ms lets the invoice requests started by attach finish; an edit made before that
  // could meet an unloaded form.
  await vi.advanceTimersByTimeAsync(0);
  const host = model.noticeHost;
  editNoticeField(host, "referenceField", "TX-778899");
  return { model, host, services };
}

beforeEach(() => {
  // Must come before the model is opened, so that its timers are fake and a 15-second time-out
  // passes at once.
  vi.useFakeTimers();
  http = new FakeHttpClient();
  channel = new FakeAppChannel();
  installFakePlatform({ http, channel });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
  http.on((r) => r.url.includes("action=invoices&"), {
    json: { invoices: [{ id: 42, total: 150000 }], total: 1, today: TODAY },
  });
  // Leaves a balance of 150000 - 50000 = 100000, which is the prefilled amount and the upper limit
  // in the tests below.
  http.on((r) => r.url.includes("action=invoice&"), {
    json: {
      invoice: { id: 42, total: 150000, voided_at: null },
      paid_amount: 50000,
      methods: ["qpay"],
      today: TODAY,
    },
  });
});

afterEach(() => vi.useRealTimers());

describe("sending", () => {
  it("after a time-out holds the notice frozen and locked, and resends the identical fields", async () => {
    // The answers are used in turn: the first POST times out, the second confirms id 77.
    http.on(`POST ${DATA}`, { fail: "timeout" }, { json: { ok: true, id: 77 } });
    const { model, host } = await openInvoices();
    expect(model.state.amountField).toBe("100000");
    const sending = sendPaymentNotice(host);
    // Checked before any await: the lock is set in the synchronous part of the send, so no edit
    // can slip in between.
    expect(host.locked).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    await sending;
    expect(model.state.frozenNotice).not.toBeNull();
    expect(model.state.sending).toBe(false);
    expect(host.locked).toBe(true);
    // An edit of a locked form is ignored, otherwise the screen would show values that differ from
    // the notice being held.
    editNoticeField(host, "amountField", "5");
    expect(model.state.amountField).toBe("100000");
    const readsBefore = invoiceReads().length;
    // A reload is skipped as well while a notice is held, since it could replace the form under
    // it.
    await model.loadInvoices();
    expect(invoiceReads()).toHaveLength(readsBefore);

    await sendPaymentNotice(host);
    // The successful send starts a fresh read of the invoice; this lets it finish before the reads
    // are counted.
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = notices();
    // Equality covers request_key too. A form built anew would have another key, so this shows
    // that the frozen fields themselves are sent again.
    expect(fieldsOf(second as HttpRequest)).toEqual(fieldsOf(first as HttpRequest));
    expect(new Map(fieldsOf(first as HttpRequest)).get("request_key")).toMatch(/^[0-9a-f]{32}$/);
    expect(model.state.frozenNotice).toBeNull();
    expect(model.state.notice).toBe("Мэдэгдэл №77 хадгалагдлаа. Төлбөрийг админ тулгаж баталгаажуулна.");
    expect(invoiceReads()).toHaveLength(readsBefore + 1);
    expect(model.state.referenceField).toBe("");
  });

  // A 422 is a definite refusal, unlike a time-out, so nothing is held back: the typed values
  // stay, the form opens, and the next send builds a new form with its own key.
  it("a 422 reopens the form with the typed values; the next send makes a new key", async () => {
    http.on(
      `POST ${DATA}`,
      { status: 422, json: { error: "Дүн үлдэгдлээс их байна." } },
      { json: { id: 78 } },
    );
    const { model, host } = await openInvoices();
    await sendPaymentNotice(host);
    expect(model.state.frozenNotice).toBeNull();
    expect(model.state.actionError).toBe("Дүн үлдэгдлээс их байна.");
    expect(model.state.referenceField).toBe("TX-778899");
    expect(host.locked).toBe(false);
    await sendPaymentNotice(host);
    const keys = notices().map((r) => new Map(formOf(r)).get("request_key"));
    expect(keys[0]).not.toBe(keys[1]);
  });

  // A successful status alone does not prove that the notice was saved. Without a usable id the
  // fields stay frozen, so the user can only repeat the same notice.
  it.each([
    ["without an id", { ok: true }],
    ["with id 0", { id: 0 }],
  ])("a reply %s is uncertain: frozen, with its own text", async (_name, reply) => {
    http.on(`POST ${DATA}`, { json: reply });
    const { model, host } = await openInvoices();
    await sendPaymentNotice(host);
    expect(model.state.frozenNotice).not.toBeNull();
    expect(model.state.actionError).toBe(NOTICE_TEXT.unclearReply);
    expect(model.state.notice).toBeNull();
  });

  it("an invalid form shows the form message and sends nothing", async () => {
    const { model, host } = await openInvoices();
    editNoticeField(host, "dateField", "2025-02-29");
    await sendPaymentNotice(host);
    expect(model.state.actionError).toBe(NOTICE_TEXT.invalidForm);
    expect(model.state.frozenNotice).toBeNull();
    expect(notices()).toHaveLength(0);
  });

  // Editing never corrects the text; the check waits until the send. With a balance of 100000,
  // "100001" fails by one.
  it.each(["1,500.00", "12.5", "-5", "0", "", "100001"])(
    "keeps the amount %j as typed, refuses it at send with the form message and marks that field",
    async (typed) => {
      const { model, host } = await openInvoices();
      editNoticeField(host, "amountField", typed);
      expect(model.state.amountField).toBe(typed);
      await sendPaymentNotice(host);
      expect(model.state.actionError).toBe(NOTICE_TEXT.invalidForm);
      expect(model.state.faultyFields).toEqual(["amountField"]);
      expect(notices()).toHaveLength(0);
      // Editing the marked field clears its mark at once, before another send.
      editNoticeField(host, "amountField", "1500");
      expect(model.state.faultyFields).toEqual([]);
    },
  );

  it("marks every field at fault, and a valid send clears the marks", async () => {
    http.on(`POST ${DATA}`, { json: { ok: true, id: 9 } });
    const { model, host } = await openInvoices();
    editNoticeField(host, "referenceField", "  ");
    editNoticeField(host, "dateField", "2025-02-30");
    await sendPaymentNotice(host);
    // The marks follow the order of the form, and the valid amount and note are left out.
    expect(model.state.faultyFields).toEqual(["referenceField", "dateField"]);
    editNoticeField(host, "referenceField", "TX-1");
    editNoticeField(host, "dateField", TODAY);
    await sendPaymentNotice(host);
    await vi.advanceTimersByTimeAsync(0);
    // Two sends but one POST, because the refused one never reached the network.
    expect([notices().length, model.state.faultyFields]).toEqual([1, []]);
  });

  it("refuses the 151st reference character", async () => {
    const { model, host } = await openInvoices();
    editNoticeField(host, "referenceField", "R".repeat(151));
    expect(model.state.referenceField.length).toBe(150);
  });

  // The cow emoji is one character but two UTF-16 units, so limits based on string length would
  // cut too early or leave half of it behind.
  it("cuts at the limit by characters, never through an emoji, and counts an emoji once", async () => {
    const { model, host } = await openInvoices();
    const emoji = "🐄";
    // 149 letters and the emoji make 150 characters in 151 units; the last R is the 151st
    // character and is dropped.
    editNoticeField(host, "referenceField", `${"R".repeat(149)}${emoji}R`);
    expect(model.state.referenceField).toBe(`${"R".repeat(149)}${emoji}`);
    editNoticeField(host, "noteField", emoji.repeat(701));
    expect(model.state.noteField).toBe(emoji.repeat(700));
    editNoticeField(host, "referenceField", emoji.repeat(150));
    // Not awaited yet, so the checks see the state as the synchronous part left it, before a reply
    // can alter it.
    const sent = sendPaymentNotice(host);
    // The form froze as valid: 150 characters, though 300 UTF-16 units.
    expect(model.state.actionError).toBeNull();
    expect(model.state.frozenNotice?.get("reference")).toBe(emoji.repeat(150));
    await sent;
  });

  // The delayed reply arrives after the member is gone. Though it carries a valid id, no success
  // text is shown; the model signs out the shell and then closes.
  it("a member change while sending takes the exit, which drops the frozen notice", async () => {
    http.on(`POST ${DATA}`, { json: { id: 79 }, delayMs: 100 });
    const { model, host, services } = await openInvoices();
    const sending = sendPaymentNotice(host);
    // Set while the POST is still waiting out its 100 ms, so the change falls inside the send.
    api.member = null;
    await vi.advanceTimersByTimeAsync(100);
    await sending;
    await vi.advanceTimersByTimeAsync(1);
    expect(model.state.frozenNotice).toBeNull();
    expect(model.state.notice).toBeNull();
    expect(services.calls.map((c) => c.name)).toEqual(["signOutShell", "close"]);
  });
});

describe("proof picture", () => {
  it("keeps the earlier picture when a larger one is refused, and removes it on request", async () => {
    const { model, host } = await openInvoices();
    channel.answer("invoiceProof", { base64: base64Of(PROOF_MAX_BYTES) });
    await pickPaymentProof(host);
    expect(model.state.proofBase64).toBe(base64Of(PROOF_MAX_BYTES));
    expect(model.state.documentBusy).toBe(false);
    channel.answer("invoiceProof", { base64: base64Of(PROOF_MAX_BYTES + 1) });
    await pickPaymentProof(host);
    // A refused pick only reports its error; the accepted picture stays attached until it is
    // removed or replaced.
    expect(model.state.actionError).toBe(NOTICE_TEXT.proofTooLarge);
    expect(model.state.proofBase64).toBe(base64Of(PROOF_MAX_BYTES));
    removePaymentProof(host);
    expect(model.state.proofBase64).toBeNull();
  });

  it("refuses to send while a picture is still being picked", async () => {
    http.on(`POST ${DATA}`, { json: { id: 81 } });
    const { model, host } = await openInvoices();
    // Starts as a no-op so that the variable is assigned; the handler below swaps in the real
    // resolve function.
    let pick: (answer: { base64: string }) => void = () => undefined;
    // The promise stays open until the test calls pick, which keeps the picker busy during the
    // first send.
    channel.answer("invoiceProof", () => new Promise((resolve) => (pick = resolve)));
    const picking = pickPaymentProof(host);
    // This send returns without freezing or posting, since the notice would otherwise go out
    // without the picture being chosen.
    await sendPaymentNotice(host);
    expect(model.state.frozenNotice).toBeNull();
    expect(notices()).toHaveLength(0);
    // The handler has run by now, so pick settles the open promise. The no-op would leave picking
    // pending for good.
    pick({ base64: "iVBORw0KGgo=" });
    await picking;
    await sendPaymentNotice(host);
    expect(new Map(formOf(notices()[0] as HttpRequest)).get("proof")).toBe("iVBORw0KGgo=");
  });

  it("sends the picture as the host gave it", async () => {
    http.on(`POST ${DATA}`, { json: { id: 80 } });
    const { host } = await openInvoices();
    channel.answer("invoiceProof", { base64: "iVBORw0KGgo=" });
    await pickPaymentProof(host);
    await sendPaymentNotice(host);
    expect(new Map(formOf(notices()[0] as HttpRequest)).get("proof")).toBe("iVBORw0KGgo=");
  });

  // An answer of null means the user chose nothing and is no error. A missing handler has its own
  // text, and a host error shows its message if it has one.
  it.each<[string, (c: FakeAppChannel) => void, string | null]>([
    ["nothing picked", (c) => c.answer("invoiceProof", null), null],
    ["no such host method", (c) => c.removeHandler("invoiceProof"), NOTICE_TEXT.noPicker],
    [
      "a host error with a message",
      (c) => c.failWith("invoiceProof", "Зураг уншиж чадсангүй."),
      "Зураг уншиж чадсангүй.",
    ],
    [
      "a host error without one",
      (c) =>
        c.answer("invoiceProof", () => {
          // Carries a code but no message, so there is nothing to show and actionError stays null.
          throw new ChannelError("host_error");
        }),
      null,
    ],
  ])("%s shows %j", async (_name, arrange, message) => {
    const { model, host } = await openInvoices();
    arrange(channel);
    await pickPaymentProof(host);
    expect(model.state.actionError).toBe(message);
    expect(model.state.proofBase64).toBeNull();
    // The busy flag must fall after every outcome, or the send button would remain disabled.
    expect(model.state.documentBusy).toBe(false);
  });
});
