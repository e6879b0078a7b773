/*
 * Runs the whole herd dashboard against a fake HTTP client with one signed-in member who owns a
 * cattle herd and a pig herd. Each test gets a fresh client and API, sets the summary answer while
 * rendering, and then flushes so that the request and its redraw are done before anything is
 * checked. The cases cover retry after a bad summary, the interplay of search and species chips,
 * and the card layout at changing widths.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap, parseJsonObject } from "../core/json";
import { FakeHttpClient, installFakePlatform } from "../platform/fakes";
import { testServices } from "../shell/services/testServices";
import { DASHBOARD_TEXT } from "./dashboard/herdDashboardModel";
import { HerdDashboardScreen } from "./HerdDashboardScreen";

afterEach(cleanup);

const DATA = "https://rova.test/livestock-api.php";
let http: FakeHttpClient;
let api: ApiClient;

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  // The screen draws its chips, search and cards only for a signed-in member, so without this the
  // tests would find little more than the header.
  api.member = jsonMap({ id: 1001 });
});

/**
 * Cattle come to 3 + 7 = 10 heads, 70% of them male; pigs come to 2 + 2 = 4.
 */
const memberData = parseJsonObject(
  JSON.stringify({
    farms: [{ id: 11, name: "Өвөлжөө" }],
    herds: [
      {
        id: 1,
        species_code: "cattle",
        species_name: "Үхэр",
        name: "Саалийн үнээ",
        female_count: 3,
        male_count: 7,
        active: 1,
      },
      {
        id: 2,
        species_code: "pig",
        species_name: "Гахай",
        name: "Торой",
        female_count: 2,
        male_count: 2,
        active: 1,
      },
    ],
  }),
);

/**
 * Answers the first summary request with the given body and later ones with a well-formed body, so
 * a retry after a malformed first answer succeeds.
 */
function show(summary: string) {
  let calls = 0;
  http.on(
    (r) => r.url.startsWith(`${DATA}?action=dashboard`),
    () => {
      calls += 1;
      return {
        body: calls === 1 ? summary : '{"unread_count": 0, "active_order_count": 0}',
        headers: { "content-type": "application/json" },
      };
    },
  );
  const services = testServices(api);
  render(
    <HerdDashboardScreen
      services={services}
      memberData={memberData}
      loading={false}
      online
      loadError={null}
    />,
  );
  return services;
}

/**
 * The zero timeout lets promise callbacks already waiting run first, and act applies the state
 * updates they cause.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("HerdDashboardScreen", () => {
  it("shows a malformed summary as the error line and loads again on retry", async () => {
    // The unread count is text here, not a number, which makes the summary malformed.
    show('{"unread_count": "2", "active_order_count": 0}');
    await flush();
    expect(screen.getByText(DASHBOARD_TEXT.summaryError)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: DASHBOARD_TEXT.retry }));
    await flush();
    expect(screen.queryByText(DASHBOARD_TEXT.summaryError)).toBeNull();
  });

  it("redraws on every keystroke, keeps chip counts apart from the chip choice, and clears the search", async () => {
    show('{"unread_count": 0, "active_order_count": 0}');
    await flush();
    expect(screen.getByTestId("management-group-cattle").textContent).toContain("7 (70%)");
    fireEvent.click(screen.getByTestId("management-species-pig"));
    expect(screen.queryByTestId("management-group-cattle")).toBeNull();
    // The search is in lower case while the herd's name starts with a capital, so a match needs
    // case to be ignored. The pig chip is still chosen: cattle match the search but stay hidden,
    // and their chip keeps its 10 heads.
    fireEvent.change(screen.getByTestId("management-search"), { target: { value: "саалийн" } });
    expect(screen.getByTestId("management-status").textContent).toBe(DASHBOARD_TEXT.noMatch);
    expect(screen.getByTestId("management-species-cattle").textContent).toContain("10");
    // Chips beyond the fixed four come from the searched groups: no pig herd matches, so no pig chip.
    expect(screen.queryByTestId("management-species-pig")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Хайлт цэвэрлэх" }));
    // Clearing the search leaves the chip choice in force, so the pig group comes back.
    expect(screen.getByTestId("management-group-pig")).toBeTruthy();
  });

  it("keeps a card's layout while its tab is hidden, and narrows it when it is shown narrow", async () => {
    // Collects the callbacks of the observers the cards create, so the test can report a resize by
    // hand.
    const observers: Array<() => void> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(readonly callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    let width = 380;
    // The getter reads the variable on each access, so changing width changes what the cards
    // measure next.
    const clientWidth = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
    try {
      show('{"unread_count": 0, "active_order_count": 0}');
      await flush();
      const card = screen.getByTestId("management-group-cattle");
      const wide = card.innerHTML;
      const resized = (to: number) => {
        width = to;
        act(() => {
          for (const callback of observers) callback();
        });
      };
      // A hidden tab measures nothing: the card stays as drawn rather than redrawn narrow and back.
      resized(0);
      // Comparing the markup shows that neither the hidden width nor the return to 380 altered the
      // layout.
      expect(card.innerHTML).toBe(wide);
      resized(380);
      expect(card.innerHTML).toBe(wide);
      // 300 is under the card's limit of 315, so it turns to the compact layout.
      resized(300);
      expect(card.innerHTML).not.toBe(wide);
    } finally {
      // Runs also when a check fails; the faked width and observer would otherwise leak into later
      // tests.
      clientWidth.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
