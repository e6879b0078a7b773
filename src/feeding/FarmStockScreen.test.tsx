/*
 * Renders the feed stock page against scripted stock and badge replies and follows a member
 * through its tabs, sheets and receipt form. Each test starts from a default reply for both
 * requests. A test that needs other figures, a held reply or a failure calls serveStock or
 * serveBadge again, before the load that should meet it. Calls to the shell are recorded by the
 * test services, which is how navigation is checked.
 */
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { FakeHttpClient, type FakeScript, installFakePlatform } from "../platform/fakes";
import { testServices } from "../shell/services/testServices";
import { FarmStockScreen } from "./FarmStockScreen";

const BASE = "https://rova.test/api/v1/";
const DATA = "https://rova.test/livestock-api.php";
/**
 * A fixed day keeps the expected figures independent of the clock.
 */
const AS_OF = "2026-03-30";

let http: FakeHttpClient;
let api: ApiClient;

/**
 * Thirty days ending on AS_OF: index 0 lies 29 days back, on 2026-03-01, and index 29 is
 * 2026-03-30 itself. Parsing and printing both in UTC keeps a local time zone from shifting a day.
 */
const timeline = Array.from({ length: 30 }, (_, i) => ({
  day: new Date(Date.parse(`${AS_OF}T00:00:00Z`) - (29 - i) * 86_400_000).toISOString().slice(0, 10),
  remaining_kg: 100,
}));
/**
 * The product is given apart from the run id, so that several runs can share one feed.
 */
const run = (id: number, product: number, status = "active") => ({
  id,
  version: 1,
  product_id: product,
  product_name: `Тэжээл ${product}`,
  herd_name: "Сүрэг",
  name: `Хөтөлбөр ${id}`,
  status,
  remaining_kg: 50,
  daily_kg: 5,
});
/**
 * Runs 1 and 2 share product 7, which makes its menu ask for a run first. Run 3 is paused and
 * stands for the case without a receipt button.
 */
const stock = {
  json: {
    runs: [run(1, 7), run(2, 7), run(3, 8, "paused")],
    timeline,
    history: [],
    as_of: AS_OF,
    from: "2026-03-01",
  },
};

/**
 * Called again within a test, it has to take over from the default set in beforeEach; the failure
 * cases below depend on that.
 */
const serveStock = (...replies: FakeScript[]) => http.on(`GET ${DATA}?action=stock`, ...replies);
const serveBadge = (...replies: FakeScript[]) => http.on(`GET ${DATA}?action=dashboard`, ...replies);

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), BASE, "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  serveStock(stock);
  serveBadge({ json: { unread_count: 0, active_order_count: 0 } });
});

afterEach(cleanup);

/**
 * Looks the button up anew on each call, so a check after a reload reads the current element. It
 * throws unless the receipts tab is open.
 */
const receiptButton = () => screen.getByTestId("stock-receipt-1") as HTMLButtonElement;

describe("FarmStockScreen", () => {
  it("receipt buttons stay off until the badge load ends, and while a load shows its error", async () => {
    // Filled in by the promise below, whose executor runs at once, so the real resolver is in
    // place before the page renders.
    let badgeIn: () => void = () => {};
    serveBadge({
      json: { unread_count: 0, active_order_count: 0 },
      after: new Promise<void>((resolve) => {
        badgeIn = resolve;
      }),
    });
    render(<FarmStockScreen services={testServices(api)} />);
    await userEvent.click(await screen.findByTestId("stock-tab-3"));
    expect(receiptButton().disabled).toBe(true);
    // The paused run is not offered a receipt.
    expect(screen.queryByTestId("stock-receipt-3")).toBeNull();
    // Lets the held badge reply through; until then the stock is already shown but the receipt
    // stays off.
    badgeIn();
    await waitFor(() => expect(receiptButton().disabled).toBe(false));

    // A cancelled form reloads the stock; this reload fails and keeps the figures with its error.
    serveStock({ status: 500, json: { error: "Серверийн алдаа." } });
    // Opening and cancelling the form is what sets off the reload, so the failing reply had to be
    // scripted before this click.
    await userEvent.click(receiptButton());
    await userEvent.click(await screen.findByRole("button", { name: "Болих" }));
    await screen.findByText("Серверийн алдаа.");
    expect(receiptButton().disabled).toBe(true);
    expect(screen.getByTestId("stock-retry")).toBeTruthy();
  });

  it("offline, a failed reload keeps the receipts on under its notice; the back arrow names the Feed hub", async () => {
    const services = testServices(api);
    render(<FarmStockScreen services={services} />);
    await userEvent.click(await screen.findByTestId("stock-tab-3"));
    await waitFor(() => expect(receiptButton().disabled).toBe(false));
    // A lost connection is treated differently from the status 500 above: the notice is a stale
    // one, and receipts can still be entered.
    serveStock({ fail: "connection" });
    await userEvent.click(receiptButton());
    await userEvent.click(await screen.findByRole("button", { name: "Болих" }));
    await screen.findByText(/^Сүлжээгүй: сүүлд ачаалсан нөөцийг/);
    await waitFor(() => expect(receiptButton().disabled).toBe(false));
    await userEvent.click(screen.getByRole("button", { name: "Тэжээл рүү буцах" }));
    // The page goes back by switching to the feed tab, number 3, and not by closing itself.
    expect(services.calls.at(-1)).toEqual({ name: "showTab", args: [3] });
  });

  it("a product with two runs lists them; a run's sheet leads to its receipt form", async () => {
    render(<FarmStockScreen services={testServices(api)} />);
    // Waits for the loading bar to go, since the run's sheet is told whether a receipt can be
    // taken and that is refused during a load.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    await userEvent.click(screen.getByTestId("stock-menu-7"));
    const runs = await screen.findByTestId("stock-run-sheet");
    await userEvent.click(within(runs).getByTestId("stock-run-2"));
    const actions = await screen.findByTestId("stock-action-sheet");
    await userEvent.click(within(actions).getByTestId("stock-receive-action"));
    const dialog = await screen.findByRole("dialog", { name: "Тэжээлийн орлого" });
    expect(within(dialog).getByLabelText("Бодитоор хүлээн авсан, кг")).toBeTruthy();
  });

  it("history: a movement of an unknown run reads as feed and opens nothing; a voided one says so", async () => {
    // Run 99 is not among the stock's runs, so its movement has no product name to show. Its kg is
    // not a number and reads as a dash, and voided 1 adds the last label.
    serveStock({
      json: {
        ...stock.json,
        history: [
          { run_id: 1, kind: "receipt", day: "2026-03-29", kg: 40, voided: 0, note: "Салбараас" },
          { run_id: 99, kind: "consumption", day: "2026-03-28", kg: "x", voided: 1 },
        ],
        history_truncated: true,
      },
    });
    const services = testServices(api);
    render(<FarmStockScreen services={services} />);
    await userEvent.click(await screen.findByTestId("stock-tab-2"));
    const [known, unknown] = await screen.findAllByTestId("stock-movement");
    expect(known?.textContent).toBe("Тэжээл 7 • Орлого2026-03-29 • 40 кг\nСалбараас");
    expect(unknown?.textContent).toBe("Тэжээл • Хэрэглээ2026-03-28 • — кг • Хүчингүй");
    // The unknown movement is clicked first, so the single recorded call, for run 1, shows that
    // this click opened nothing.
    await userEvent.click(unknown as HTMLElement);
    await userEvent.click(known as HTMLElement);
    expect(
      services.calls
        .filter((c) => c.name === "open.journalForRecord")
        .map((c) => (c.args[0] as Map<string, unknown>).get("name")),
    ).toEqual(["Хөтөлбөр 1"]);
    // The notice comes from history_truncated in the reply, not from counting the two movements.
    expect(screen.getByText(/Хамгийн сүүлийн 1000 мөр/)).toBeTruthy();
  });
});
