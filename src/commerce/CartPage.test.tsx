/*
 * Renders the cart page against a fake HTTP client and checks what the member can do before and
 * during a price quote. The setup before each test builds a new client with a signed-in member, so
 * the recorded requests belong to that test alone. The first test needs no reply at all; the
 * second holds the quote's reply behind a promise to look at the page mid-request.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { onBackKey, pressBackKey } from "../platform/backKey";
import { FakeHttpClient, installFakePlatform } from "../platform/fakes";
import type { HttpRequest } from "../platform/http";
import { testServices } from "../shell/services/testServices";
import { CartPage } from "./CartPage";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";

let http: FakeHttpClient;
let api: ApiClient;

const quoteAsked = (r: HttpRequest) => r.method === "GET" && r.url.startsWith(`${DATA}?action=cart`);
/**
 * The figures agree: 2 × 600,000 = 1,200,000, the sum the second test looks for on screen.
 */
const quote = {
  lines: [{ id: 1, quantity: 2, price: 600_000, name: "Тэжээл" }],
  total: 1_200_000,
  quote: "q",
  request_key: "key-00000001",
  branches: [],
  partners: [],
};

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
});

afterEach(cleanup);

describe("CartPage", () => {
  it("shows an empty cart without asking for a quote, next disabled", async () => {
    render(<CartPage services={testServices(api)} cart={new Map()} products={[]} />);
    await screen.findByText("Сагс хоосон байна.");
    expect(screen.getAllByText("—").length).toBeGreaterThan(0);
    expect((screen.getByTestId("ordering-next") as HTMLButtonElement).disabled).toBe(true);
    expect(http.requests.filter(quoteAsked)).toHaveLength(0);
  });

  it("refuses back, the bar and the header while a quote runs", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.on(quoteAsked, { json: quote, after: gate });
    const outer: string[] = [];
    // Stands in for whatever lies under the page: an entry in `outer` means the page let the back
    // press through.
    const removeOuter = onBackKey(() => {
      outer.push("closed");
      return true;
    });
    try {
      const services = testServices(api);
      render(<CartPage services={services} cart={new Map([["1", 2]])} products={[]} />);
      await waitFor(() => expect((screen.getByTestId("page-back") as HTMLButtonElement).disabled).toBe(true));
      // True with `outer` still empty means the page itself took the press.
      expect(pressBackKey()).toBe(true);
      expect(outer).toEqual([]);
      await userEvent.click(screen.getByTestId("nav-0"));
      expect(services.calls.map((c) => c.name)).not.toContain("showTab");
      release();
      await waitFor(() =>
        expect((screen.getByTestId("ordering-next") as HTMLButtonElement).disabled).toBe(false),
      );
      expect(screen.getAllByText("1,200,000 ₮").length).toBeGreaterThan(0);
      // With the quote in, the same press now reaches the outer handler.
      pressBackKey();
      expect(outer).toEqual(["closed"]);
    } finally {
      // Runs even when an expectation fails, so the handler can't take back presses in a later
      // test.
      removeOuter();
    }
  });
});
