/*
 * Renders the invoices screen against a faked platform and checks what it shows and which controls
 * it refuses. A test queues its replies with serve, mounts the screen through shown, then reads
 * elements by test id. The fake HTTP client, app channel and API client live in shared variables
 * that are rebuilt before each test, so replies must be queued after that setup and before the
 * render.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { onBackKey, pressBackKey } from "../platform/backKey";
import { FakeAppChannel, FakeHttpClient, installFakePlatform, queryOf } from "../platform/fakes";
import type { HttpRequest } from "../platform/http";
import { testServices } from "../shell/services/testServices";
import { InvoicesScreen } from "./InvoicesScreen";

const BASE = "https://rova.test/api/v1/";

let http: FakeHttpClient;
let channel: FakeAppChannel;
let api: ApiClient;

/**
 * Matches a request by the action in its query, so the list call "invoices" and the single call
 * "invoice" can get different replies from one base address.
 */
const asked = (action: string) => (request: HttpRequest) =>
  new Map(queryOf(request)).get("action") === action;

/**
 * Queues the list and the detail reply. Later spreads win, so a test passes only the fields it
 * changes; by default 150000 is owed, nothing is paid, and today is five days before the due date.
 */
function serve(invoice: Record<string, unknown>, reply: Record<string, unknown> = {}, total = 1) {
  // The list holds at most 20 rows while total keeps the full count, as one page of a longer list
  // would: total 21 gives ids 120 down to 101.
  const rows = Array.from({ length: Math.min(total, 20) }, (_, i) => ({ id: 120 - i, total: 1000 }));
  http.on(asked("invoices"), { json: { invoices: rows, total } });
  http.on(asked("invoice"), {
    json: {
      invoice: { id: 120, total: 150000, due_on: "2025-03-15", issued_on: "2025-03-01", ...invoice },
      paid_amount: 0,
      today: "2025-03-10",
      methods: ["bank", "qpay"],
      ...reply,
    },
  });
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * MUI renders a clickable chip as a div, which has no disabled property and reports its state
 * through aria-disabled; real buttons use the property.
 */
const disabled = (id: string) =>
  (byId(id) as HTMLButtonElement).disabled || byId(id).getAttribute("aria-disabled") === "true";

beforeEach(() => {
  http = new FakeHttpClient();
  channel = new FakeAppChannel();
  installFakePlatform({ http, channel });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
});

afterEach(cleanup);

/**
 * Waits for the heading of invoice 120, so assertions run after both replies have arrived.
 */
async function shown(services = testServices(api)) {
  render(<InvoicesScreen services={services} />);
  await screen.findByText("Нэхэмжлэх № ROVA-120");
  return services;
}

describe("InvoicesScreen", () => {
  // The last two columns are whether the QPay row and the pay button are enabled. They differ in
  // the first case: without the qpay method the invoice can still be paid, while a paid amount of
  // 150000 out of 150000 or a void invoice disables both.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, boolean, boolean]>([
    ["no qpay method", {}, { methods: ["bank"] }, "Холбогдоогүй", false, true],
    ["qpay but nothing owed", {}, { paid_amount: 150000 }, "QR / Банкны апп-аар төлөх", false, false],
    ["qpay on a void invoice", { voided_at: "2025-03-02" }, {}, "QR / Банкны апп-аар төлөх", false, false],
    ["qpay and a balance", {}, {}, "QR / Банкны апп-аар төлөх", true, true],
  ])("QPay row: %s", async (_, invoice, reply, subtitle, qpay, payable) => {
    serve(invoice, reply);
    await shown();
    expect(byId("invoice-qpay").textContent).toContain(subtitle);
    expect(disabled("invoice-qpay")).toBe(!qpay);
    expect(disabled("invoice-pay-tab")).toBe(!payable);
  });

  it.each<[string, unknown, boolean]>([
    ["absent", undefined, false],
    ["empty", "", false],
    ["given", "ГЭ-7", true],
  ])("contract number %s", async (_, contract, line) => {
    serve(contract === undefined ? {} : { contract_number: contract });
    await shown();
    expect(screen.queryByText(/^Гэрээ: /) !== null).toBe(line);
  });

  // Due on 03-08 with today 03-10 gives 2 days overdue. A single row is below the two that the
  // selector needs.
  it("an overdue due line is red; one row shows no selector and 20 no pager", async () => {
    serve({ due_on: "2025-03-08" }, {}, 1);
    await shown();
    expect(byId("invoice-due").textContent).toBe("Төлөх хугацаа: 2025-03-08 (2 хоног хэтэрсэн)");
    expect(getComputedStyle(byId("invoice-due")).color).toBe("rgb(186, 26, 26)");
    expect(screen.queryByTestId("invoice-selector")).toBeNull();
    expect(screen.queryByTestId("invoice-page-text")).toBeNull();
  });

  it("21 invoices on page 1 show the pager 1 / 2 with only next enabled", async () => {
    serve({}, {}, 21);
    await shown();
    expect(byId("invoice-page-text").textContent).toBe("1 / 2");
    expect(disabled("invoice-page-previous")).toBe(true);
    expect(disabled("invoice-page-next")).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ["1", true],
    [0, false],
    [undefined, false],
  ])("a notice whose has_proof is %j shows the picture line: %s", async (hasProof, line) => {
    serve({}, { notices: [{ id: 5, status: "pending", amount: 1000, has_proof: hasProof }] });
    await shown();
    byId("invoice-tab-3").click();
    await screen.findByText("№5 · Хянуулахаар илгээсэн");
    expect(screen.queryByText("Зураг хавсаргасан") !== null).toBe(line);
  });

  // The print call stays pending until release, which holds the screen in its locked state long
  // enough to inspect it.
  it("while a document is with the host, chips, header and back are refused; it unlocks after", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    channel.answer("invoicePrint", async () => {
      await held;
      return null;
    });
    serve({});
    const outer: string[] = [];
    // Registered before the screen mounts, so an empty outer list shows that the screen used up
    // the back key itself. It lives outside React, hence the removal in finally.
    const removeOuter = onBackKey(() => {
      outer.push("closed");
      return true;
    });
    try {
      await shown();
      byId("invoice-print").click();
      await waitFor(() => expect(disabled("invoice-tab-2")).toBe(true));
      expect(disabled("page-back")).toBe(true);
      expect(disabled("invoice-share")).toBe(true);
      expect(pressBackKey()).toBe(true);
      expect(outer).toEqual([]);
      release();
      await waitFor(() => expect(disabled("invoice-tab-2")).toBe(false));
    } finally {
      removeOuter();
    }
  });

  it("a page without invoices offers the orders tab", async () => {
    http.on(asked("invoices"), { json: { invoices: [], total: 0 } });
    const services = testServices(api);
    render(<InvoicesScreen services={services} />);
    (await screen.findByTestId("invoice-orders")).click();
    expect(services.calls.map((call) => [call.name, ...call.args])).toContainEqual(["showTab", 5]);
  });
});
