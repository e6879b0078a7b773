/*
 * Renders the daily journal screen against a scripted HTTP client and checks what a member can
 * read and press there. Before each test a new client, platform and API are built with member 1001
 * set, and the badge request gets its answer. A test then calls serve with its runs and logs
 * before it renders, so that the screen's own load finds a reply. The waiting queries cover the
 * gap between the first render and the loaded rows.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap } from "../core/json";
import { FakeHttpClient, installFakePlatform } from "../platform/fakes";
import type { HttpRequest } from "../platform/http";
import { testServices } from "../shell/services/testServices";
import { DailyJournalScreen } from "./DailyJournalScreen";

const DATA = "https://rova.test/livestock-api.php";
let http: FakeHttpClient;
let api: ApiClient;

/**
 * Moves the clock eight hours on before cutting the date from the UTC string, which gives the
 * calendar day at UTC+8: 17:00 UTC on 1 May gives 2 May. The logs below need this day to count for
 * the one the screen opens on.
 */
const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * The wide date range keeps a run planned on whatever day the tests run, and 10 head at 2 kg plan
 * 20 kg. The patch is spread last, so a test can override a field. The product id follows the run
 * id, which puts runs 1 and 2 on separate product lines.
 */
const run = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  version: 1,
  name: `Хөтөлбөр ${id}`,
  status: "active",
  herd_name: `Сүрэг ${id}`,
  product_id: id,
  product_name: `Тэжээл ${id}`,
  species_code: "sheep",
  starts_on: "2000-01-01",
  ends_on: "2099-12-31",
  head_count: 10,
  dose_kg: 2,
  ...patch,
});

/**
 * Echoes the requested from and until, so the reply fits whichever month the screen asks for.
 */
function serve(runs: unknown[], logs: unknown[] = []): void {
  http.on(
    (r: HttpRequest) => r.url.startsWith(`${DATA}?action=journal`),
    (r: HttpRequest) => {
      const q = new URL(r.url).searchParams;
      return { json: { from: q.get("from"), until: q.get("until"), runs, logs, herds: [], history: [] } };
    },
  );
}

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  api.member = jsonMap({ id: 1001 });
  http.on((r) => r.url.startsWith(`${DATA}?action=dashboard`), {
    json: { unread_count: 0, active_order_count: 0 },
  });
});

afterEach(cleanup);

describe("DailyJournalScreen", () => {
  it("shows today's rows by product with their completion, and the unrecorded line", async () => {
    // Run 1 has 21 kg recorded against 20 planned: +1 kg and 21 / 20 = 105.0%. Run 2 has no log,
    // so 1 of 2 is recorded and the overall completion stays a dash.
    serve([run(1), run(2)], [{ id: 9, run_id: 1, recorded_on: today, consumed_kg: 21, voided: 0, note: "" }]);
    render(<DailyJournalScreen services={testServices(api)} runId={null} initialTab={0} />);
    const line = await screen.findByTestId("journal-product-1");
    const cells = within(line.closest("tr") as HTMLElement).getAllByRole("cell");
    expect(cells.map((c) => c.textContent)).toEqual(["Тэжээл 1", "20", "21", "+1", "105.0%"]);
    expect(screen.getByText("Бүртгэл: 1/2 хөтөлбөр. Дутуу үед гүйцэтгэлийн хувь гаргахгүй.")).toBeTruthy();
    expect(screen.getAllByTestId("journal-completion")[0]?.textContent).toBe("—");
    expect(screen.getByTestId("journal-date").textContent).toMatch(/^Өнөөдөр • \d{4}\.\d{2}\.\d{2}$/);
  });

  it("the back arrow is named for the Feed hub it returns to", async () => {
    serve([run(1)]);
    const services = testServices(api);
    render(<DailyJournalScreen services={services} runId={null} initialTab={0} />);
    await userEvent.setup().click(await screen.findByRole("button", { name: "Тэжээл рүү буцах" }));
    expect(services.calls.filter((c) => c.name === "close")).toHaveLength(1);
  });

  it("shows nothing for another member than the one it opened for", async () => {
    serve([run(1)]);
    const services = testServices(api);
    const { container, rerender } = render(
      <DailyJournalScreen services={services} runId={null} initialTab={0} />,
    );
    await screen.findByTestId("journal-product-1");
    // Setting a field on the API causes no render by itself, hence the rerender before the page is
    // expected to be empty.
    api.member = jsonMap({ id: 2002 });
    rerender(<DailyJournalScreen services={services} runId={null} initialTab={0} />);
    expect(container.textContent).toBe("");
  });

  it("a paused run's day offers nothing to add, and its line opens the stock page only", async () => {
    // The log gives the paused run a line for today although it has no start date.
    serve(
      [run(1, { status: "paused", starts_on: null })],
      [{ id: 9, run_id: 1, recorded_on: today, consumed_kg: 5, voided: 0 }],
    );
    render(<DailyJournalScreen services={testServices(api)} runId={null} initialTab={0} />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId("journal-product-1"));
    await screen.findByTestId("journal-stock-action");
    expect(screen.queryByTestId("journal-void-action")).toBeNull();
    expect((screen.getByTestId("journal-add") as HTMLButtonElement).disabled).toBe(true);
  });

  it("a tap outside closes an untouched entry dialog but keeps one that holds what was typed", async () => {
    serve([run(1)]);
    render(<DailyJournalScreen services={testServices(api)} runId={null} initialTab={0} />);
    const user = userEvent.setup();
    // Looks the backdrop up on each call, because the first dialog takes its own away when it
    // closes.
    const outside = () => user.click(document.querySelector(".MuiBackdrop-root") as HTMLElement);
    const add = await screen.findByTestId("journal-add");
    // The button is on the page before it is enabled, and a click on a disabled button does
    // nothing.
    await waitFor(() => expect((add as HTMLButtonElement).disabled).toBe(false));
    await user.click(add);
    await screen.findByRole("dialog");
    await outside();
    // The first dialog must be gone before the next click, or the typing could land in the one
    // that is fading out.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(add);
    await user.type(await screen.findByTestId("journal-kg"), "12");
    await outside();
    // Longer than the dialog's closing fade: a closed one would be gone by then.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect((screen.getByTestId("journal-kg") as HTMLInputElement).value).toBe("12");
  });
});
