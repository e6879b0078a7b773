/*
 * Exercises payment notices and QPay payments, mostly over HTTP against one server for the whole
 * file, with a newly signed-in client for each test. A test looks up a suitable seeded invoice,
 * sends its request, then reads the result back through the invoice itself or the test-only `qpay`
 * control. That control also plays the bank's side: it marks payments paid, forces a state or
 * swaps the QR picture, and the next create or check shows the effect. The last test leaves HTTP
 * out and runs the actions on a store of its own, so that a receipt can land between create and
 * check.
 */
import { crc32 } from "node:zlib";
import sharp from "sharp";
import { beforeEach, describe, expect, it } from "vitest";
import type { Ctx } from "../context";
import { defaultControls } from "../controls";
import { DEMO_MEMBER } from "../demoData";
import { Fields } from "../http";
import { Store } from "../state";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "../testing";
import { invoiceOutstanding, invoicePaidAmount, memberInvoices, recordInvoiceReceipt } from "./invoices";
import { PROOF_MAX_BYTES, qpayActions, qpayTestEndpoints } from "./qpay";

const running = serverPerFile();
let client: TestClient;
// Some tests count every payment or notice the control lists, so they rely on starting with none
// left over from an earlier test.
beforeEach(async () => {
  client = new TestClient(running.server);
  await signInDemo(client);
});

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const small = { create: { width: 40, height: 30, channels: 3, background: "#7a3e9d" } } as const;
/**
 * Properly encoded pictures are needed because the server reads the dimensions from the header;
 * the right first bytes alone are refused.
 */
const PNG_PICTURE = await sharp(small).png().toBuffer();
const JPEG_PICTURE = await sharp(small).jpeg().toBuffer();
/** A real picture padded to `size` bytes after its end, as camera files carry trailing data. */
const picture = (image: Buffer, size: number) => Buffer.concat([image, Buffer.alloc(size - image.length, 7)]);

/** The small PNG with its header claiming another size (its checksum made again). */
function pngClaiming(width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so the writes below leave the shared PNG_PICTURE intact for
  // other tests.
  const png = Buffer.from(PNG_PICTURE);
  // Width starts at byte 16, after the 8-byte signature and the header chunk's 4-byte length and
  // 4-byte type; height follows at 20. The checksum covers type and data, bytes 12 to 28, and is
  // stored at 29.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

interface Invoice {
  id: number;
  balance: number;
  today: string;
}

/** The demo member's newest invoice that can still be paid with QPay. */
async function payable(): Promise<Invoice> {
  for (let page = 1; page <= 3; page++) {
    for (const row of (await client.read("invoices", { page: `${page}` })).body.invoices) {
      // The list row supplies only the id here; what is paid, the order status and the payment
      // methods come from the single-invoice read. `today` is also taken from the server, so a
      // notice's date does not depend on the test machine's clock.
      const reply = (await client.read("invoice", { id: `${row.id}` })).body;
      const balance = reply.invoice.total - reply.paid_amount;
      const open = reply.invoice.voided_at === null && reply.invoice.order_status !== "cancelled";
      if (open && balance > 0 && reply.methods.includes("qpay"))
        return { id: row.id, balance, today: reply.today };
    }
  }
  // Throwing here makes a changed seed show up as such, not as a puzzling failure in whichever
  // test asked for an invoice.
  throw new Error("the seed has no payable QPay invoice");
}

/** Another payable QPay invoice of the demo member. */
async function payableOtherThan(id: number): Promise<number> {
  for (let page = 1; page <= 3; page++) {
    for (const row of (await client.read("invoices", { page: `${page}` })).body.invoices) {
      // Skipped before the detail read. The remaining conditions match those in payable(), so the
      // two must change together.
      if (row.id === id) continue;
      const reply = (await client.read("invoice", { id: `${row.id}` })).body;
      const open = reply.invoice.voided_at === null && reply.invoice.order_status !== "cancelled";
      if (open && reply.invoice.total > reply.paid_amount && reply.methods.includes("qpay")) return row.id;
    }
  }
  throw new Error("the seed has one payable QPay invoice only");
}

describe("invoice_notice", () => {
  // A complete valid notice, with `fields` spread last so that a case overrides just what it
  // tests. The request key is fixed as well: a test sending a second, different notice has to pass
  // its own.
  const notice = (invoice: Invoice, fields: Record<string, string> = {}) =>
    client.write("invoice_notice", {
      invoice_id: `${invoice.id}`,
      amount: `${invoice.balance}`,
      reference: "TX-778899",
      received_on: invoice.today,
      note: "",
      proof: "",
      request_key: "a".repeat(32),
      ...fields,
    });

  it("stores a notice once per request key and lists it on the invoice", async () => {
    const invoice = await payable();
    // Exactly at the limit, which is still allowed; the refusal cases try one byte more.
    const proof = picture(PNG_PICTURE, PROOF_MAX_BYTES).toString("base64");
    const first = await notice(invoice, { proof });
    expect(first.status).toBe(200);
    expect(first.body.id).toBeGreaterThanOrEqual(1);
    // The action adds to the control's notice list whenever it runs through, so the single entry
    // below shows that the repeat was answered without running it again.
    const again = await notice(invoice, { proof });
    expect(again.body.id).toBe(first.body.id);
    const stored = (await client.control("qpay")).body.notices;
    expect(stored).toEqual([
      { invoice_id: invoice.id, request_key: "a".repeat(32), proof_bytes: PROOF_MAX_BYTES },
    ]);
    const listed = (await client.read("invoice", { id: `${invoice.id}` })).body.notices;
    // Filtered by id, so other notices on the invoice cannot disturb the comparison. The picture
    // is reported only as `has_proof: 1`.
    expect(listed.filter((n: { id: number }) => n.id === first.body.id)).toEqual([
      expect.objectContaining({
        status: "pending",
        amount: invoice.balance,
        has_proof: 1,
        reference: "TX-778899",
      }),
    ]);
  });

  // Each case changes one field or two at most of a valid notice, so the refusal can be traced to
  // it. Some inputs pass an early check and fail a later one: "2025-02-29" has the right shape but
  // is no real day, and the PNG signature followed by HTML has the right first bytes but no
  // readable header.
  it.each<[string, (invoice: Invoice) => Record<string, string>]>([
    ["amount 0", () => ({ amount: "0" })],
    ["amount over the balance", (i) => ({ amount: `${i.balance + 1}` })],
    ["a decimal amount", () => ({ amount: "12.5" })],
    ["a negative amount", () => ({ amount: "-5" })],
    ["an empty reference", () => ({ reference: "   " })],
    ["a reference of 151 characters", () => ({ reference: "R".repeat(151) })],
    ["no such day", () => ({ received_on: "2025-02-29" })],
    ...["2026-13-01", "2026-00-10", "2026-12-32", "2099-99-99"].map(
      (day): [string, () => Record<string, string>] => [
        `the impossible day ${day}`,
        () => ({ received_on: day }),
      ],
    ),
    ["a day before 2000", () => ({ received_on: "1999-12-31" })],
    ["a day without padding", () => ({ received_on: "2025-3-05" })],
    ["a day after today", () => ({ received_on: "2099-01-01" })],
    ["a note of 701 characters", () => ({ note: "N".repeat(701) })],
    ["a control character in the note", () => ({ note: "paid\u0000" })],
    ["a broken character in the reference", () => ({ reference: "TX-\ufffd" })],
    ["a line break in the reference", () => ({ reference: "TX\n1" })],
    ["a proof that is no Base64", () => ({ proof: "not base64!" })],
    ["a proof that is a GIF", () => ({ proof: Buffer.from("GIF89a....").toString("base64") })],
    [
      "HTML after a PNG signature",
      () => ({ proof: Buffer.concat([PNG, Buffer.from("<html><script>1</script>")]).toString("base64") }),
    ],
    [
      "a JPEG start on a PNG",
      () => ({ proof: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), PNG_PICTURE]).toString("base64") }),
    ],
    ["a PNG of 20,000 × 20,000", () => ({ proof: pngClaiming(20_000, 20_000).toString("base64") })],
    [
      "a proof one byte over 1 MiB",
      () => ({ proof: picture(JPEG_PICTURE, PROOF_MAX_BYTES + 1).toString("base64") }),
    ],
    ["another member's or an unknown invoice", () => ({ invoice_id: "999999" })],
  ])("refuses %s with 422 and a JSON error", async (_name, change) => {
    // The one-byte-over proof encodes to 1,398,104 characters, the same length as one of exactly 1
    // MiB, because Base64 works in groups of three bytes. The server's length check lets it pass,
    // and the decoded byte count refuses it.
    const invoice = await payable();
    const reply = await notice(invoice, change(invoice));
    // 422 and not 400, even for control characters: the app treats a 422 as something the member
    // can mend in the form.
    expect(reply.status).toBe(422);
    // The message has to be Mongolian text for the member. Ө and Ү are listed separately because
    // they lie outside the А-Я range.
    expect(reply.body.error).toMatch(/[А-Яа-яӨөҮү]/);
  });

  // The accepted side of three limits; 151 characters and a balance plus one are refused above.
  it("accepts a JPEG proof, a 150-character reference and the balance exactly", async () => {
    const invoice = await payable();
    const reply = await notice(invoice, {
      reference: "R".repeat(150),
      proof: JPEG_PICTURE.toString("base64"),
      request_key: "b".repeat(32),
    });
    expect(reply.status).toBe(200);
  });

  // These fail before the notice's values are judged, so they expect 403 or 400 rather than 422.
  // Leaving out `proof` is a malformed request, whereas an empty `proof` means a notice without a
  // picture.
  it.each([
    [
      "without csrf",
      async (i: Invoice) =>
        client.post("livestock-api.php", { action: "invoice_notice", invoice_id: `${i.id}`, csrf: "x" }),
      403,
    ],
    [
      "without a session",
      async (i: Invoice) =>
        new TestClient(running.server).post("livestock-api.php", {
          action: "invoice_notice",
          invoice_id: `${i.id}`,
        }),
      403,
    ],
    [
      "without proof",
      async (i: Invoice) =>
        client.write("invoice_notice", {
          invoice_id: `${i.id}`,
          amount: "1",
          reference: "T",
          received_on: i.today,
          note: "",
          request_key: "c".repeat(32),
        }),
      400,
    ],
    [
      "with a malformed invoice id",
      async (i: Invoice) =>
        client.write("invoice_notice", {
          invoice_id: "abc",
          amount: "1",
          reference: "T",
          received_on: i.today,
          note: "",
          proof: "",
          request_key: "d".repeat(32),
        }),
      400,
    ],
  ])("answers a request %s with %s", async (_name, send, status) => {
    // The invoice is always looked up with the signed-in client; the case without a session uses
    // its own new client just for the request under test.
    const reply = await send(await payable());
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe("string");
  });
});

describe("qpay", () => {
  const create = (invoiceId: number) => client.write("qpay_create", { invoice_id: `${invoiceId}` });
  // `id` is unknown because it is sent as text whatever it is, which lets a test send the word
  // "null".
  const check = (invoiceId: number, id: unknown) =>
    client.write("qpay_check", { invoice_id: `${invoiceId}`, id: `${id}` });

  it("creates a sandbox QPay invoice for the balance with a PNG of its QR text and bank-app links", async () => {
    const invoice = await payable();
    const reply = await create(invoice.id);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ state: "pending", environment: "sandbox", amount: invoice.balance });
    expect(Buffer.from(reply.body.qr_image, "base64").subarray(0, 8)).toEqual(PNG);
    expect(reply.body.urls.length).toBeGreaterThan(0);
    for (const url of reply.body.urls) expect(url.link).toMatch(/^[a-z-]+:\/\/q\?qPay_QRcode=/);
  });

  it("answers the same pending QPay invoice to a repeated create", async () => {
    const invoice = await payable();
    const first = (await create(invoice.id)).body;
    const second = (await create(invoice.id)).body;
    // Compares the whole reply, QR text and picture included, so a second payment for the same
    // amount would not pass.
    expect(second).toEqual(first);
    expect((await client.control("qpay")).body.payments).toHaveLength(1);
  });

  it("sandbox: pending until paid at QPay, then sandbox_paid without income", async () => {
    const invoice = await payable();
    const { id } = (await create(invoice.id)).body;
    expect((await check(invoice.id, id)).body.state).toBe("pending");
    // Paying changes nothing the member sees until the next check, which moves the payment out of
    // pending.
    await client.control("qpay", { pay: true });
    const paid = (await check(invoice.id, id)).body;
    expect(paid).toMatchObject({ id, state: "sandbox_paid" });
    // Only a pending payment carries its QR text, picture and links.
    expect(paid.qr_image).toBeUndefined();
    const after = (await client.read("invoice", { id: `${invoice.id}` })).body;
    // A sandbox payment must leave the balance exactly where it was.
    expect(after.invoice.total - after.paid_amount).toBe(invoice.balance);
  });

  it("live: the confirmed payment records one receipt, so the balance falls and a new create is refused", async () => {
    const invoice = await payable();
    // Has to come before the create, as a payment keeps the environment it was made in.
    await client.control("qpay", { environment: "live" });
    const { id } = (await create(invoice.id)).body;
    await client.control("qpay", { pay: id });
    expect((await check(invoice.id, id)).body).toMatchObject({ state: "paid", environment: "live" });
    // The repeated check finds the payment already paid and must not book it again; the receipt
    // count below confirms that.
    expect((await check(invoice.id, id)).body.state).toBe("paid");
    const after = (await client.read("invoice", { id: `${invoice.id}` })).body;
    expect(after.invoice.total - after.paid_amount).toBe(0);
    expect(after.receipts.filter((r: { reference: string }) => r.reference === `QPAY-${id}`)).toHaveLength(1);
    // With nothing owed, the create is refused before it looks for an earlier payment.
    expect((await create(invoice.id)).status).toBe(422);
  });

  it("makes one QPay invoice for creates sent at once, and gives the same one back after an unclear answer", async () => {
    const invoice = await payable();
    await client.get("api/v1/session.php");
    // The server finds or adds the payment with no await in between, so overlapping creates share
    // it. An await placed between those two steps would let several requests each add their own.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        client.post("livestock-api.php", { action: "qpay_create", invoice_id: `${invoice.id}` }),
      ),
    );
    expect(new Set(replies.map((r) => r.body.id)).size).toBe(1);
    // Needed beside the id check, since ten replies without an id would also collapse to one
    // value.
    expect((await client.control("qpay")).body.payments).toHaveLength(1);

    // The first invoice already has a pending payment, which a create would answer again, so the
    // forced state needs an invoice without one.
    const other = await payableOtherThan(invoice.id);
    await client.control("qpay", { state: "uncertain" });
    const unclear = (await create(other)).body;
    expect(unclear.state).toBe("uncertain");
    await client.control("qpay", { state: "pending" });
    // Turning the switch off does not alter the stored payment. It is still uncertain, and a
    // create answers whatever payment is not yet paid, so the same id returns.
    expect((await create(other)).body.id).toBe(unclear.id);
    const payments = (await client.control("qpay")).body.payments;
    expect(payments.filter((p: { invoice_id: number }) => p.invoice_id === other)).toHaveLength(1);
  });

  it.each(["uncertain", "review", "creating"])("a switch makes the server answer %s", async (state) => {
    const invoice = await payable();
    await client.control("qpay", { state });
    expect((await create(invoice.id)).body.state).toBe(state);
  });

  it.each([
    ["long", (image: string) => expect(image).toHaveLength(2_800_000)],
    ["broken", (image: string) => expect(() => atob(image)).toThrow()],
  ])("a switch gives a %s qr_image", async (variant, expectation) => {
    const invoice = await payable();
    // The picture is made when the payment is created, so the switch must be set first.
    await client.control("qpay", { qr_image: variant });
    expectation((await create(invoice.id)).body.qr_image);
  });

  it("refuses void, paid, QPay-less and foreign invoices and unknown checks with a JSON error", async () => {
    const kinds = new Map<string, number>();
    for (let page = 1; page <= 3; page++) {
      for (const row of (await client.read("invoices", { page: `${page}` })).body.invoices) {
        const reply = (await client.read("invoice", { id: `${row.id}` })).body;
        const voided = reply.invoice.voided_at !== null || reply.invoice.order_status === "cancelled";
        // Void is tested first, as on the server, so a cancelled invoice counts as void even when
        // it is fully paid.
        const kind = voided
          ? "void"
          : reply.invoice.total <= reply.paid_amount
            ? "paid"
            : reply.methods.includes("qpay")
              ? "open"
              : "no-qpay";
        // Keeps the first invoice found of each kind.
        if (!kinds.has(kind)) kinds.set(kind, row.id);
      }
    }
    for (const kind of ["void", "paid", "no-qpay"]) {
      const refused = await create(kinds.get(kind) ?? 0);
      // The kind is compared along with the status so that a failure names the invoice kind at
      // fault.
      expect([kind, refused.status]).toEqual([kind, 422]);
      expect(typeof refused.body.error).toBe("string");
    }
    const open = kinds.get("open") ?? 0;
    // An unknown invoice is 404 here, while the notice action answers 422 for the same id.
    expect((await create(999_999)).status).toBe(404);
    expect((await check(open, 424242)).status).toBe(404);
    expect((await check(open, "null")).status).toBe(400);
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    // Another member's invoice gets the same 404 as one that does not exist, so the reply does not
    // reveal that it is there.
    const foreign = await other.write("qpay_create", { invoice_id: `${open}` });
    expect(foreign.status).toBe(404);
    expect(typeof foreign.body.error).toBe("string");
  });
});

describe("a confirmed QPay payment", () => {
  it("never records more than is still owed", async () => {
    const store = new Store();
    const member = store.memberByPhone(DEMO_MEMBER.phone);
    if (!member) throw new Error("no demo member");
    // Each call builds a new context with its own fields around the one store. The QPay payments
    // are held per world, so these contexts and the control below work on the same ones.
    const ctxWith = (fields: Record<string, string>) =>
      ({
        store,
        controls: defaultControls(),
        testMode: true,
        method: "POST",
        fields: new Fields(new Map(Object.entries(fields))),
        session: store.passingSession(),
        member,
        body: Buffer.alloc(0),
        client: "",
        log: () => undefined,
        signIn: () => store.passingSession(),
        signOut: () => store.passingSession(),
      }) satisfies Ctx;
    // More than 1,000 must be owed so that the 1,000 receipt below leaves something for QPay to
    // settle.
    const invoice = memberInvoices(ctxWith({}), member.id).find(
      (i) => i.methods.includes("qpay") && i.voidedAt === null && invoiceOutstanding(i) > 1_000,
    );
    if (!invoice) throw new Error("no payable QPay invoice");
    const control = (body: Record<string, unknown>) =>
      qpayTestEndpoints.qpay?.({
        store,
        params: new URLSearchParams(),
        body,
        controls: defaultControls(),
        setControls() {},
      });
    // Only a live payment records income; in the sandbox the check would book nothing and the test
    // would prove nothing.
    control({ environment: "live" });
    const created = (await qpayActions.qpay_create?.run(ctxWith({ invoice_id: `${invoice.id}` })))?.body as {
      id: number;
    };
    // Paid meanwhile by another way: QPay's own amount is now more than the balance.
    recordInvoiceReceipt(ctxWith({}), invoice, { amount: 1_000, reference: "BANK-1" });
    control({ pay: created.id });
    const checked = await qpayActions.qpay_check?.run(
      ctxWith({ invoice_id: `${invoice.id}`, id: `${created.id}` }),
    );
    expect(checked?.body).toMatchObject({ state: "paid" });
    // With 50,000 owed on an unpaid invoice, QPay's amount is 50,000 and the bank receipt leaves
    // 49,000. The check books the smaller figure, 49,000, so the paid sum ends at 50,000 and not
    // 51,000.
    expect(invoicePaidAmount(invoice)).toBe(invoice.total);
  });
});
