/*
 * Renders the QPay page against a fake HTTP client and checks what each payment state puts on
 * screen or takes off it. Mounting the page already posts a create, so replies have to be queued
 * before rendering: the first answers that create, the second answers a press of the check button.
 * Each test then waits for an element that needs a reply before it looks for what must be absent.
 * The client, the platform and the signed-in member are built anew before each test, so no queued
 * reply carries over.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api";
import { jsonMap } from "../../../core/json";
import { pressBackKey } from "../../../platform/backKey";
import { FakeHttpClient, installFakePlatform } from "../../../platform/fakes";
import { testServices } from "../../../shell/services/testServices";
import { QpayPaymentPage } from "./QpayPaymentPage";
import { QPAY_TEXT } from "./qpayRules";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";
const PNG = "iVBORw0KGgo=";
const pending = {
  id: 9001,
  state: "pending",
  environment: "sandbox",
  amount: 150000,
  qr_image: PNG,
  urls: [
    { name: "Хаан банк", link: "khanbank://q?x=1" },
    { name: "Хас банк", link: "xacbank://q?x=1" },
  ],
};

let http: FakeHttpClient;
let api: ApiClient;

function show(...replies: unknown[]) {
  http.on(`POST ${DATA}`, ...replies.map((json) => ({ json })));
  const onClose = vi.fn();
  render(<QpayPaymentPage services={testServices(api)} invoiceId="42" onClose={onClose} />);
  return onClose;
}

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  http.on(`GET ${BASE}session.php`, { json: { csrf: "c1" } });
});

afterEach(cleanup);

describe("QpayPaymentPage", () => {
  it.each<[string, boolean]>([
    ["uncertain", true],
    ["creating", true],
    ["review", false],
    ["pending", false],
  ])("a %s reply offers the support line: %s", async (state, offered) => {
    // Kept in a variable, unlike in `show`, because the recorded `openLink` calls are read at the
    // end.
    const services = testServices(api);
    http.on(`POST ${DATA}`, { json: { ...pending, state } });
    render(<QpayPaymentPage services={services} invoiceId="42" onClose={vi.fn()} />);
    await screen.findByTestId("qpay-amount");
    const support = screen.queryByTestId("qpay-support");
    expect(support !== null).toBe(offered);
    // Rows that expect no support line stop here; the click below runs for uncertain and creating
    // only.
    if (support === null) return;
    expect(support.textContent).toBe("Холбоо барих: 7000-1234");
    await userEvent.click(support);
    // The label carries a hyphen but the link holds digits only: 7000-1234 is dialled as
    // tel:70001234.
    expect(services.calls.filter((call) => call.name === "openLink").map((call) => call.args)).toEqual([
      ["tel:70001234"],
    ]);
  });

  it("shows a pending payment: amount with one ₮, badge, QR, a button per bank and the check", async () => {
    show(pending);
    expect(await screen.findByTestId("qpay-amount")).toHaveProperty("textContent", "150,000 ₮");
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Нэхэмжлэх INV-42");
    expect(screen.getByTestId("qpay-sandbox").textContent).toBe(QPAY_TEXT.sandbox);
    expect(screen.getByTestId("qpay-qr").getAttribute("src")).toBe(`data:image/png;base64,${PNG}`);
    // Comparing the whole list also proves the reply's order and that no third button has this
    // word in its name.
    expect(screen.getAllByRole("button", { name: /банк/ }).map((b) => b.textContent)).toEqual([
      "Хаан банк",
      "Хас банк",
    ]);
    expect(screen.getByTestId("qpay-check")).toBeTruthy();
    expect(screen.queryByTestId("qpay-retry")).toBeNull();
  });

  it("draws the fixed text when the QR bytes are no picture", async () => {
    show(pending);
    fireEvent.error(await screen.findByTestId("qpay-qr"));
    expect(screen.getByTestId("qpay-qr-undrawable").textContent).toBe(QPAY_TEXT.qrUndrawable);
    expect(screen.getByTestId("qpay-check")).toBeTruthy();
  });

  it("a paid reply hides QR, banks and check; the cooldown note stays after a check", async () => {
    show(pending, { id: 9001, state: "paid", environment: "live", amount: 150000 });
    // This click sends the check, which takes the second queued reply.
    await userEvent.click(await screen.findByTestId("qpay-check"));
    expect((await screen.findByTestId("qpay-state")).textContent).toBe(
      "Төлбөр баталгаажиж орлого бүртгэгдлээ.",
    );
    expect(screen.queryByTestId("qpay-qr")).toBeNull();
    expect(screen.queryByTestId("qpay-bank-0")).toBeNull();
    expect(screen.queryByTestId("qpay-check")).toBeNull();
    // The first reply said sandbox and the second says live, so the badge has to go with the reply
    // that brought it.
    expect(screen.queryByTestId("qpay-sandbox")).toBeNull();
    expect(screen.getByTestId("qpay-cooldown").textContent).toBe(QPAY_TEXT.cooldown);
  });

  it("an unlisted state shows the amount, an empty line and only the way back", async () => {
    const onClose = show({ id: 1, state: "refunded", amount: 5 });
    await screen.findByTestId("qpay-amount");
    expect(screen.getByTestId("qpay-state").textContent).toBe("");
    const buttons = screen.getAllByRole("button").map((b) => b.getAttribute("data-testid"));
    // No check, because the state is not pending, and no retry, because the reply is not empty.
    expect(buttons).toEqual(["qpay-app-back", "qpay-back"]);
    // The back key closes the page first, so the click below is a second close of the same model;
    // the parent must still hear of it once.
    expect(pressBackKey()).toBe(true);
    await userEvent.click(screen.getByTestId("qpay-back"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
