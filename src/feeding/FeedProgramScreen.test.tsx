/*
 * Renders the feeding programme screen over a fake HTTP client and checks what it shows, when it
 * refuses an edit, how the back key unwinds its dialogs and which age group a save sends.
 * beforeEach builds a fresh client and API; a test then calls serve, which registers the member
 * and plan answers and returns the data to pass as a prop. serve has to run before render, because
 * the screen loads its plan without a click. Requests held by a promise that never resolves freeze
 * the saving state so it can be inspected.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { type JsonMap, jsonMap } from "../core/json";
import { pressBackKey } from "../platform/backKey";
import { FakeHttpClient, installFakePlatform } from "../platform/fakes";
import type { HttpRequest } from "../platform/http";
import { testServices } from "../shell/services/testServices";
import { FeedProgramScreen } from "./FeedProgramScreen";

const DATA = "https://rova.test/livestock-api.php";
/**
 * Both are replaced before each test, so handlers and recorded requests don't carry over. serve
 * registers on whichever client is current and therefore has to be called inside a test.
 */
let http: FakeHttpClient;
let api: ApiClient;

const herd = { id: 5, name: "Саалийн үнээ", species_code: "cattle", species_name: "Үхэр", active: 1 };
/**
 * The range 2000 to 2099 covers the day the tests run on, so a plain run is in its period without
 * a fixed clock. The patch is spread last and wins: run(1, { head_count: 4 }) keeps the 2 kg dose
 * but has 4 head instead of 10.
 */
const run = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  version: 1,
  herd_id: 5,
  name: `Хөтөлбөр ${id}`,
  status: "active",
  product_id: 1,
  product_name: "Тэжээл",
  starts_on: "2000-01-01",
  ends_on: "2099-12-31",
  head_count: 10,
  dose_kg: 2,
  ...patch,
});

/**
 * The same run list feeds the member answer, the plan answer and the returned prop, so whatever
 * the screen loads later agrees with what it was first given.
 */
function serve(runs: Record<string, unknown>[], plan: unknown): JsonMap {
  const member = { herds: [herd], runs };
  http.on((r: HttpRequest) => r.url.startsWith(`${DATA}?action=member`), { json: member });
  http.on(
    (r: HttpRequest) => r.url.startsWith(`${DATA}?action=program_plan`),
    (r: HttpRequest) => {
      // Query values are text while the run ids are numbers, and the lookup below compares
      // strictly: unconverted, "1" would not match 1.
      const id = Number(new URL(r.url).searchParams.get("run_id"));
      return { json: { run: runs.find((x) => x.id === id), plan } };
    },
  );
  return jsonMap(member as never);
}

beforeEach(() => {
  http = new FakeHttpClient();
  installFakePlatform({ http });
  api = new ApiClient(http.fork(), "https://rova.test/api/v1/", "https://rova.test/app-config.php");
  // The screen draws an empty box while the API has no member, so one has to be set before
  // rendering.
  api.member = jsonMap({ id: 1001 });
  http.on((r) => r.url.startsWith(`${DATA}?action=dashboard`), {
    json: { unread_count: 0, active_order_count: 0 },
  });
});

afterEach(cleanup);

describe("FeedProgramScreen", () => {
  it("one run: no run picker; a plan without meals shows dashes and its note", async () => {
    const data = serve([run(1)], { age_group: "adult", meals: [] });
    render(<FeedProgramScreen services={testServices(api)} memberData={data} />);
    await screen.findByText("Хооллох цаг, хуваарилалт оруулаагүй.");
    expect(screen.queryByRole("combobox", { name: "Хөтөлбөр" })).toBeNull();
    expect(screen.getByTestId("program-meal-noon").textContent).toMatch(/—— кг/);
    // The dose is per head: 2 kg is expected although the run has 10 head.
    expect(screen.getByTestId("program-daily-dose").textContent).toBe("2 кг");
    expect(screen.getByRole("button", { name: "Тэжээл рүү буцах" })).toBeTruthy();
  });

  it("an ended run shows its views but takes no edit; an empty slot opens nothing", async () => {
    // Two runs bring up the run picker, and both are ended so that editing is refused whichever
    // one is selected.
    const data = serve([run(1, { status: "ended" }), run(2, { status: "ended" })], { meals: [] });
    render(<FeedProgramScreen services={testServices(api)} memberData={data} />);
    await screen.findByText("Хооллох цаг, хуваарилалт оруулаагүй.");
    expect(screen.getByRole("combobox", { name: "Хөтөлбөр" })).toBeTruthy();
    expect((screen.getByTestId("program-edit") as HTMLButtonElement).disabled).toBe(true);
    // With no meals in the plan this click takes the editor path, not the meal dialog, and an
    // ended run must leave the editor closed.
    await userEvent.setup().click(screen.getByTestId("program-meal-morning"));
    expect(screen.queryByText("Хуваарь хадгалах")).toBeNull();
  });

  it("a day before the run: 0 kg everywhere, the out-of-range note, and the dialog keeps the per-head amount", async () => {
    // The start in 2099 puts today before the run. The day figures drop to 0 kg, while the dialog
    // still multiplies the plan's own amount: 4 head × 2 kg = 8 kg.
    const data = serve([run(1, { starts_on: "2099-01-01", head_count: 4 })], {
      meals: [{ slot: "morning", time: "07:00", kg_per_head: 2 }],
    });
    render(<FeedProgramScreen services={testServices(api)} memberData={data} />);
    await screen.findByText("Сонгосон өдөр хөтөлбөр идэвхгүй эсвэл хугацаанаас гадуур.");
    expect(screen.getByTestId("program-daily-dose").textContent).toBe("0 кг");
    expect(screen.getByTestId("program-meal-morning").textContent).toMatch(/0 кг/);
    await userEvent.setup().click(screen.getByTestId("program-meal-morning"));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Нэг малд: 2 кг\n4 малд: 8 кг");
    expect(dialog.textContent).toContain("Сонгосон өдөр хөтөлбөр идэвхгүй.");
  });

  it("the system back closes the meal dialog, the date picker and the editor, never the page; saving holds the editor", async () => {
    const data = serve([run(1)], {
      age_group: "adult",
      meals: [{ slot: "morning", time: "07:00", kg_per_head: 2 }],
    });
    const services = testServices(api);
    render(<FeedProgramScreen services={services} memberData={data} />);
    const user = userEvent.setup();
    const back = () => act(() => void pressBackKey());
    // A closing dialog stays in the document until its transition ends, so its absence has to be
    // waited for.
    const gone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(await screen.findByTestId("program-meal-morning"));
    await screen.findByRole("dialog");
    await back();
    await gone();
    await user.click(screen.getByTestId("program-date"));
    await screen.findByRole("dialog");
    await back();
    await gone();
    await user.click(screen.getByTestId("program-edit"));
    await screen.findByText("Хуваарь хадгалах");
    // The save's first request never answers: the editor stays saving.
    http.on((r: HttpRequest) => r.url.includes("session"), { json: {}, after: new Promise<void>(() => {}) });
    await user.click(screen.getByText("Хуваарь хадгалах"));
    await screen.findByText("Хадгалж байна…");
    await back();
    expect(screen.getByText("Хадгалж байна…")).toBeTruthy();
    expect(services.calls.filter((c) => c.name === "close")).toEqual([]);
  });

  it("the age group shown opens the editor too; there, Бүртгээгүй chosen over an unlisted code is sent", async () => {
    const data = serve([run(1)], { age_group: "calf", meals: [] });
    render(<FeedProgramScreen services={testServices(api)} memberData={data} />);
    const user = userEvent.setup();
    await screen.findByText("Хооллох цаг, хуваарилалт оруулаагүй.");
    await user.click(screen.getByRole("combobox", { name: "Насны бүлэг" }));
    // "calf" is not a listed group, so the select already stands on this option. Picking it
    // changes nothing, and the editor must open all the same.
    await user.click(await screen.findByRole("option", { name: "Бүртгээгүй" }));
    const editor = await screen.findByRole("dialog");
    // A time needs ":", which the numeric keyboard lacks.
    expect(within(editor).getByTestId("program-time-morning").getAttribute("inputmode")).toBe("text");
    await user.click(within(editor).getByRole("combobox", { name: "Насны бүлэг" }));
    await user.click(await screen.findByRole("option", { name: "Бүртгээгүй" }));
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    http.on((r: HttpRequest) => r.url.endsWith("session.php"), { json: { csrf: "c1" } });
    // The session request is answered but the POST hangs, so the form is recorded while the editor
    // still shows that it is saving.
    http.on((r: HttpRequest) => r.method === "POST", { json: {}, after: new Promise<void>(() => {}) });
    await user.click(within(editor).getByText("Хуваарь хадгалах"));
    await within(editor).findByText("Хадгалж байна…");
    const sent = http.requests.find((r) => r.method === "POST");
    // If no POST was made, the map is built from undefined and stays empty, so the assertion fails
    // instead of throwing.
    expect(new Map(sent?.form).get("age_group")).toBe("unspecified");
  });
});
