/*
 * Drives the payment notice form through a rendered tab, with an InvoicesPageModel on a fake HTTP
 * client and a fake app channel. Setup creates all three anew for each test and waits until
 * invoice 42 is loaded with 9000 unpaid. User events then go through the tab into the model, and
 * its new state comes back through useScreenModel to the elements the tests read.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../../core/api";
import { jsonMap } from "../../../core/json";
import { FakeAppChannel, FakeHttpClient, installFakePlatform } from "../../../platform/fakes";
import { testServices } from "../../../shell/services/testServices";
import { useScreenModel } from "../../../shell/ui/useScreenModel";
import { InvoicesPageModel } from "../invoicesModel";
import { PaymentNoticeTab } from "./PaymentNoticeTab";
import { NOTICE_TEXT } from "./paymentNotice";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let channel: FakeAppChannel;
let model: InvoicesPageModel;

/**
 * Reads the shared model at render time, so setup must assign it before calling render.
 */
function Tab() {
  const state = useScreenModel(model);
  return <PaymentNoticeTab host={model.noticeHost} state={state} paymentMethods={null} />;
}

/**
 * The cast is for types alone: the multiline note is a textarea, which also has value and
 * disabled.
 */
const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
const submit = () => screen.getByTestId("invoice-submit") as HTMLButtonElement;

beforeEach(async () => {
  http = new FakeHttpClient();
  channel = new FakeAppChannel();
  installFakePlatform({ http, channel });
  const api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
  // The closing "&" keeps the two routes apart, since "action=invoices&" does not contain
  // "action=invoice&".
  http.on((r) => r.url.includes("action=invoices&"), {
    json: { invoices: [{ id: 42, total: 9000 }], total: 1 },
  });
  http.on((r) => r.url.includes("action=invoice&"), {
    json: { invoice: { id: 42, total: 9000, voided_at: null }, paid_amount: 0, today: "2025-03-12" },
  });
  model = new InvoicesPageModel({ services: testServices(api), channel });
  render(<Tab />);
  // The amount is prefilled with 9000 - 0 = 9000, so seeing it proves that the load has ended.
  // Typing earlier would race with it.
  await screen.findByDisplayValue("9000");
});

// Unmounts the tab, or the next test would find two elements for one test id.
afterEach(cleanup);

describe("PaymentNoticeTab", () => {
  it("keeps a pasted bank amount as typed and marks that field when the send refuses it", async () => {
    await userEvent.clear(input("invoice-amount"));
    await userEvent.click(input("invoice-amount"));
    // Paste goes to the focused element and arrives as one change.
    await userEvent.paste("1,500.00");
    await userEvent.type(input("invoice-reference"), "TX-1");
    await userEvent.click(submit());
    expect(input("invoice-amount").value).toBe("1,500.00");
    expect(input("invoice-amount").getAttribute("aria-invalid")).toBe("true");
    expect(input("invoice-reference").getAttribute("aria-invalid")).toBe("false");
    expect(screen.getByTestId("invoice-notice-error").textContent).toBe(NOTICE_TEXT.invalidForm);
  });

  it("while a notice is held for a resend: fields and picture locked, the warning, only the resend usable", async () => {
    // A lost connection leaves open whether the notice arrived, so the model holds it for a
    // resend.
    http.on(`POST ${DATA}`, { fail: "connection" });
    await userEvent.type(input("invoice-reference"), "TX-1");
    await userEvent.click(submit());
    await screen.findByTestId("invoice-notice-uncertain");
    expect(screen.getByTestId("invoice-notice-uncertain").textContent).toBe(NOTICE_TEXT.uncertain);
    expect(submit().textContent).toBe(NOTICE_TEXT.resend);
    expect(submit().disabled).toBe(false);
    for (const key of ["invoice-amount", "invoice-reference", "invoice-date", "invoice-note"])
      expect(input(key).disabled).toBe(true);
    expect((screen.getByTestId("invoice-proof") as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows an attached picture with its size and the host's missing picker", async () => {
    // Eight Base64 characters, two of them padding, give 8 / 4 * 3 - 2 = 4 bytes.
    channel.answer("invoiceProof", { base64: "/9j/4A==" });
    await userEvent.click(screen.getByTestId("invoice-proof"));
    expect((await screen.findByTestId("invoice-proof-attached")).textContent).toBe(
      "Баримтын зураг хавсаргасан (4 байт).",
    );
    channel.removeHandler("invoiceProof");
    await userEvent.click(screen.getByTestId("invoice-proof"));
    expect((await screen.findByRole("alert")).textContent).toBe(NOTICE_TEXT.noPicker);
    // This button exists only while a picture is attached, so the failed second pick kept the
    // first one.
    await userEvent.click(screen.getByTestId("invoice-remove-proof"));
    expect(screen.queryByTestId("invoice-proof-attached")).toBeNull();
  });

  it("an invoice that cannot be paid disables the form and the send", async () => {
    // Drops the setup answers, so that the reload sees 9000 - 9000 = 0 left to pay.
    http.clearRoutes();
    http.on((r) => r.url.includes("action=invoices&"), {
      json: { invoices: [{ id: 42, total: 9000 }], total: 1 },
    });
    http.on((r) => r.url.includes("action=invoice&"), {
      json: { invoice: { id: 42, total: 9000, voided_at: null }, paid_amount: 9000 },
    });
    // The tab is already mounted; act flushes its render before the checks.
    await act(() => model.loadInvoices());
    expect(input("invoice-amount").value).toBe("0");
    expect(input("invoice-reference").disabled).toBe(true);
    expect(submit().disabled).toBe(true);
    expect(submit().textContent).toBe(NOTICE_TEXT.submit);
  });
});
