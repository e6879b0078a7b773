/*
 * Drives the payment model without a page, on fake timers and a fake HTTP client, and checks the
 * rules that turn a reply into a state line, a badge, a picture and bank buttons. `open` builds
 * and attaches a model, which posts the first create, so routes must be queued before it and
 * `settle` awaited before the state is read. The clock moves only when a test advances it, which
 * makes the cooldown and the delayed replies exact. Requests are told apart by their `action`
 * field, because creates and checks go to the same address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_TEXT, ApiClient } from "../../../core/api";
import { jsonMap } from "../../../core/json";
import { FakeAppChannel, FakeHttpClient, formOf, installFakePlatform } from "../../../platform/fakes";
import type { HttpRequest } from "../../../platform/http";
import { testServices } from "../../../shell/services/testServices";
import { QpayPaymentModel } from "./qpayPaymentModel";
import {
  bankAppLinks,
  isSandboxPayment,
  QPAY_TEXT,
  QR_IMAGE_MAX_CHARS,
  qpayStateLine,
  qrPictureBytes,
} from "./qpayRules";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let channel: FakeAppChannel;
let api: ApiClient;

const actionOf = (r: HttpRequest) => new Map(formOf(r)).get("action");
const posted = (action: string) => http.requests.filter((r) => r.method === "POST" && actionOf(r) === action);
const pending = {
  id: 9001,
  state: "pending",
  environment: "sandbox",
  amount: 150000,
  qr_image: "iVBORw0KGgo=",
  urls: [],
};

/**
 * Attaching is what sends the create; no test has to ask for the first one. The services come back
 * as well, so that a test can see what the model called on them.
 */
function open() {
  const onClose = vi.fn();
  const services = testServices(api);
  const model = new QpayPaymentModel({ services, invoiceId: "42", onClose });
  model.attach();
  return { model, onClose, services };
}

/**
 * Advancing by 0 ms lets a reply without delay arrive and its promises finish, without using up
 * any of the cooldown.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes first, so that timers and clock readings made from here on are the fake ones.
  vi.useFakeTimers();
  http = new FakeHttpClient();
  channel = new FakeAppChannel();
  installFakePlatform({ http, channel });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
});

afterEach(() => vi.useRealTimers());

describe("rules", () => {
  it.each([
    ["pending", "Банкны апп-аар QR уншуулж эсвэл банкны холбоосоор төлнө үү."],
    ["paid", "Төлбөр баталгаажиж орлого бүртгэгдлээ."],
    ["sandbox_paid", "Туршилтын төлбөр баталгаажлаа."],
    ["uncertain", "Хариу тодорхойгүй. Давхар нэхэмжлэх үүсгэхгүй; админд мэдэгдэнэ үү."],
    ["review", "Дүн/төлөв зөрсөн. Админ шалгана."],
    ["creating", "Нэхэмжлэх үүсгэж байна. Админд мэдэгдэнэ үү."],
    ["refunded", ""],
    [undefined, ""],
    [7, ""],
  ])("state %j reads %j", (state, line) => {
    // An undefined row builds a reply without the key at all. Unlisted, absent and non-text states
    // all read as an empty line.
    expect(qpayStateLine(jsonMap(state === undefined ? {} : { state }))).toBe(line);
  });

  it.each([
    ["sandbox", true],
    ["Sandbox", false],
    ["sandbox ", false],
    ["live", false],
    [undefined, false],
  ])("environment %j shows the test badge: %s", (environment, shown) => {
    // The match is exact: another case or a trailing space does not count as sandbox.
    expect(isSandboxPayment(jsonMap(environment === undefined ? {} : { environment }))).toBe(shown);
  });

  it.each<[string, boolean, unknown]>([
    ["valid Base64", true, "iVBORw0KGgo="],
    ["just under the limit", true, "A".repeat(QR_IMAGE_MAX_CHARS - 4)],
    ["at the limit", false, "A".repeat(QR_IMAGE_MAX_CHARS)],
    ["broken", false, "@@ not a picture @@"],
    ["bad padding", false, "iVBORw0KGgo"],
    ["a number", false, 12],
    ["absent", false, undefined],
  ])("qr_image %s gives a picture: %s", (_name, available, image) => {
    // The limit itself is already refused. The passing row is 4 characters shorter, not 1, because
    // padded Base64 comes in groups of four and any other length would fail for its shape instead
    // of its size.
    expect(qrPictureBytes(jsonMap(image === undefined ? {} : { qr_image: image })) !== null).toBe(available);
  });

  it("reads bank buttons in reply order and skips entries that are no objects", () => {
    const reply = jsonMap({
      urls: [{ name: "Хаан банк", link: "khanbank://q" }, "junk", { name: "TDB", link: 5 }],
    });
    // The text entry is dropped, while the numeric link 5 is kept and becomes "5".
    expect(bankAppLinks(reply)).toEqual([
      { name: "Хаан банк", link: "khanbank://q" },
      { name: "TDB", link: "5" },
    ]);
    // `urls` that is an object instead of a list gives no buttons and does not throw.
    expect(bankAppLinks(jsonMap({ urls: {} }))).toEqual([]);
  });
});

describe("requests", () => {
  it("posts exactly one create with the invoice id on opening, and each reply replaces the last whole", async () => {
    http.on(`POST ${DATA}`, { json: pending }, { json: { id: 9001, state: "paid", amount: 150000 } });
    const { model } = open();
    await settle();
    expect(posted("qpay_create").map(formOf)).toEqual([
      [
        ["action", "qpay_create"],
        ["invoice_id", "42"],
        ["csrf", "c1"],
      ],
    ]);
    expect(model.state.qpayReply.get("qr_image")).toBe("iVBORw0KGgo=");
    await model.requestQpay(true);
    // The check names the payment by the `id` of the create's reply, sent as text, not by the
    // invoice id.
    expect(formOf(posted("qpay_check")[0] as HttpRequest)).toContainEqual(["id", "9001"]);
    expect(model.state.qpayReply.get("state")).toBe("paid");
    // The second reply has no `qr_image`. Were replies merged, the old picture would still be
    // here.
    expect(model.state.qpayReply.has("qr_image")).toBe(false);
  });

  it("holds checks 10 s after a successful one on the clock; a failed check starts no cooldown", async () => {
    http.on(`POST ${DATA}`, { json: pending });
    const { model } = open();
    await settle();
    // This successful check starts the cooldown at 0 s.
    await model.requestQpay(true);
    expect(posted("qpay_check")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3_000);
    // At 3 s the call returns without posting, so the count stays at 1.
    await model.requestQpay(true);
    expect(posted("qpay_check")).toHaveLength(1);
    // 3 s + 7 s = 10 s: the wait is over at exactly ten seconds, not just after.
    await vi.advanceTimersByTimeAsync(7_000);
    http.clearRoutes();
    // The session route is registered again after the clearing, next to the new replies.
    http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
    http.on(`POST ${DATA}`, { status: 500, json: { error: "QPay хариу өгсөнгүй." } }, { json: pending });
    await model.requestQpay(true);
    expect(posted("qpay_check")).toHaveLength(2);
    expect(model.state.qpayError).toBe("QPay хариу өгсөнгүй.");
    // A failed check leaves the last good reply in place, so the member keeps the QR beside the
    // error.
    expect(model.state.qpayReply.get("state")).toBe("pending");
    // The clock has not moved since the failure, so a third post proves that the failed check
    // started no wait.
    await model.requestQpay(true);
    expect(posted("qpay_check")).toHaveLength(3);
    expect(model.state.qpayError).toBeNull();
  });

  it("allows one request at a time and never holds a create back by the cooldown", async () => {
    http.on(`POST ${DATA}`, { json: pending, delayMs: 1_000 });
    const { model } = open();
    // The create sent by `open` takes 1,000 ms, so both calls arrive while it runs. They are
    // dropped, not queued: after the reply there is still one create and no check.
    void model.requestQpay(false);
    void model.requestQpay(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(posted("qpay_create")).toHaveLength(1);
    expect(posted("qpay_check")).toHaveLength(0);
  });

  it.each([
    ["a server error", { status: 503, json: { error: "Түр хүлээнэ үү." } }, "Түр хүлээнэ үү."],
    ["a reply that is no JSON object", { body: "<html>" }, API_TEXT.format],
  ])(
    "a failed create shows %s, keeps the empty reply and lets the retry post again",
    async (_n, reply, text) => {
      http.on(`POST ${DATA}`, reply, { json: pending });
      const { model } = open();
      await settle();
      // The reply has to stay empty here, since the page offers its retry button only for an empty
      // one.
      expect(model.state.qpayReply.size).toBe(0);
      expect(model.state.qpayError).toBe(text);
      await model.requestQpay(false);
      expect(posted("qpay_create")).toHaveLength(2);
      expect(model.state.qpayReply.get("id")).toBeDefined();
    },
  );

  it("shows its own text for a failure that is no server reply", async () => {
    http.on(`POST ${DATA}`, { json: pending });
    const { model } = open();
    await settle();
    // Set after the create has settled, so the single rejection falls on the check. It replaces
    // the whole call, so the model gets an error that never came from a server.
    vi.spyOn(api, "postAction").mockRejectedValueOnce(new TypeError("boom"));
    await model.requestQpay(true);
    expect(model.state.qpayError).toBe(QPAY_TEXT.unavailable);
  });

  it("a member change during a request closes the page once after the frame", async () => {
    http.on(`POST ${DATA}`, { json: pending, delayMs: 500 });
    const { model, onClose, services } = open();
    // The member changes while the create is still under way; its reply comes 500 ms later and
    // must not be stored.
    api.member = jsonMap({ id: 2002 });
    await vi.advanceTimersByTimeAsync(500);
    // The close follows the reply in a later step, so the clock needs one more move.
    await vi.advanceTimersByTimeAsync(1);
    expect(model.state.qpayReply.size).toBe(0);
    // A further close after the model has left must not reach the parent a second time.
    model.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(services.calls.map((c) => c.name)).not.toContain("close");
  });
});

it("a lost session only closes the page: the invoices page under it takes the sign-out", async () => {
  http.on(`POST ${DATA}`, { status: 401, json: { error: "Нэвтэрнэ үү." } });
  const { onClose, services } = open();
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  // No service call at all: this page does not start the sign-out itself.
  expect(services.calls.map((c) => c.name)).toEqual([]);
});

describe("reopening after an uncertain answer", () => {
  it("asks the server for the invoice's QPay payment again, never for a second by itself, and shows what it gives back", async () => {
    const uncertain = { ...pending, state: "uncertain" };
    // Both creates get the same payment, id 9001, as from a server that returns the existing one.
    http.on(`POST ${DATA}`, { json: uncertain }, { json: uncertain });
    const first = open();
    await settle();
    expect(qpayStateLine(first.model.state.qpayReply)).toBe(
      "Хариу тодорхойгүй. Давхар нэхэмжлэх үүсгэхгүй; админд мэдэгдэнэ үү.",
    );
    // Nothing is posted while the uncertain page stands: no check, no new create.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posted("qpay_create")).toHaveLength(1);
    first.model.close();
    const second = open();
    await settle();
    const creates = posted("qpay_create").map((r) => new Map(formOf(r)).get("invoice_id"));
    // Reopening does post a second create, with the same invoice id; the model itself keeps no
    // memory of the first page.
    expect(creates).toEqual(["42", "42"]);
    expect(posted("qpay_check")).toHaveLength(0);
    expect(second.model.state.qpayReply.get("id")?.toString()).toBe("9001");
  });
});

describe("bank apps", () => {
  it("hands the link to the host and shows the fixed text when it cannot", async () => {
    http.on(`POST ${DATA}`, { json: pending });
    channel.answer("qpayOpen", null);
    const { model } = open();
    await settle();
    await model.openBankApp("khanbank://q?x=1");
    expect(channel.callsOf("qpayOpen")).toEqual([{ url: "khanbank://q?x=1" }]);
    // A null answer from the host counts as success.
    expect(model.state.qpayError).toBeNull();
    channel.failWith("qpayOpen", "this link cannot be opened");
    await model.openBankApp("javascript:alert(1)");
    expect(model.state.qpayError).toBe(QPAY_TEXT.bankAppFailed);
    // Now the host has no handler for the method at all, a different failure from the refusal
    // above, yet the member reads the same text.
    channel.restore("qpayOpen").removeHandler("qpayOpen");
    await model.openBankApp("khanbank://q");
    expect(model.state.qpayError).toBe(QPAY_TEXT.bankAppFailed);
  });
});
