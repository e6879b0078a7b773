/*
 * Renders the dealers screen over a real DealersModel fed by a fake HTTP client, and checks the
 * pager and the empty list's texts. Each case goes through one helper that registers a reply,
 * mounts the screen, waits for loading to end and switches the tab. The cases then drive the
 * returned model directly and read the result from the DOM. Model changes are wrapped in act so
 * that React has rendered them before the assertions.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { FakeAppChannel, FakeHttpClient } from "../../platform/fakes";
import { testServices } from "../../shell/services/testServices";
import { DealersScreen } from "./DealersScreen";
import { DealersModel } from "./dealersModel";

// Without the unmount, screens from earlier cases would stay in the document and getByTestId would
// throw on duplicates.
afterEach(cleanup);

const DATA = "https://rova.test/livestock-api.php";

async function shown(total: number, ids: number[]) {
  const http = new FakeHttpClient();
  http.on(DATA, {
    json: { outlets: ids.map((id) => ({ id, name: `Салбар ${id}` })), markers: [], total, regions: [] },
  });
  const api = new ApiClient(http, "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  const services = testServices(api);
  const model = new DealersModel(services, new FakeAppChannel());
  render(<DealersScreen model={model} services={services} showsBack />);
  await vi.waitFor(() => expect(model.state.loading).toBe(false));
  act(() => model.changeDealersTab(1));
  return model;
}

/**
 * getByTestId throws when the button is absent, so a missing pager fails the case instead of
 * reading as disabled.
 */
const enabled = (id: string) => !(screen.getByTestId(id) as HTMLButtonElement).disabled;

describe("DealersScreen", () => {
  it("has no pager for 20", async () => {
    await shown(20, [1]);
    // The pager needs a total above the page size, and 20 is not above 20.
    expect(screen.queryByTestId("dealers-next")).toBeNull();
  });

  it("pages 21: next on page 1 only, previous from page 2", async () => {
    const model = await shown(21, [1]);
    expect([enabled("dealers-prev"), enabled("dealers-next")]).toEqual([false, true]);
    await act(async () => {
      model.goToPage(2);
      await vi.waitFor(() => expect(model.state.loading).toBe(false));
    });
    // Page 2 covers up to 2 × 20 = 40 outlets, which reaches 21, so there is nothing further to go
    // to.
    expect([enabled("dealers-prev"), enabled("dealers-next")]).toEqual([true, false]);
    expect(screen.getByTestId("dealers-page").textContent).toBe("Хуудас 2");
  });

  it.each([
    ["", "Борлуулах цэг одоогоор нийтлэгдээгүй."],
    ["   ", "Хайлт, шүүлтэд тохирох борлуулагч олдсонгүй."],
  ])("an empty list with search %j says %s", async (search, text) => {
    const model = await shown(0, []);
    await act(async () => {
      model.setSearchText(search);
      model.submitSearch();
      await vi.waitFor(() => expect(model.state.loading).toBe(false));
    });
    // Three blanks still count as a search here, so the text is the one for no match.
    expect(screen.getByTestId("dealers-empty").textContent).toBe(text);
    expect(screen.getByTestId("dealers-heading").textContent).toBe("Борлуулагчид (0)");
  });
});
