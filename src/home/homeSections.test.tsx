/*
 * Renders the home sections with a fake HTTP client and recording services, then checks the texts
 * on screen and the calls that clicks leave behind. Each test builds its own services and data
 * through `setUp`, renders one section, clicks, and compares `services.calls` in click order, so
 * moving a click means moving its expected entry too. The head count is tested directly, without
 * rendering.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap, parseJsonObject } from "../core/json";
import { asMapList } from "../core/values";
import { FakeHttpClient } from "../platform/fakes";
import { testServices } from "../shell/services/testServices";
import {
  buildFarmsAndHerdsSection,
  buildHomeOverviewSection,
  buildHomeServicesSection,
  farmStockCounts,
  type HomeSectionData,
} from "./homeSections";

// Unmounts what the last test rendered. Several tests look up the same texts and test ids, and
// `getBy…` throws when it finds more than one match.
afterEach(cleanup);

/**
 * With `member` null nobody is signed in. `memberData` is JSON text, so the sections get maps
 * parsed the way the app parses them, and "{}" stands for a reply with no lists at all.
 */
function setUp(member: Record<string, unknown> | null, memberData = "{}", outlets: unknown[] = []) {
  const api = new ApiClient(
    new FakeHttpClient(),
    "https://rova.test/api/v1/",
    "https://rova.test/app-config.php",
  );
  // Set before the services are built and the section is rendered, since the overview reads the
  // member once, while it builds its rows.
  if (member) api.member = jsonMap(member);
  const services = testServices(api);
  // The outlets go through JSON text and back to become the map type the sections read with `get`.
  // `openHerdForm` is left out, so herd buttons that depend on it take their fallback.
  const data: HomeSectionData = {
    memberData: parseJsonObject(memberData),
    outlets: asMapList(parseJsonObject(JSON.stringify({ list: outlets })).get("list")),
    online: true,
    offlineJournalEnabled: false,
  };
  return { services, data };
}

describe("home services", () => {
  it("species tiles open the catalogue on their category, 'Бусад' on all; tiles show their tabs", () => {
    const { services, data } = setUp(null);
    render(buildHomeServicesSection(services, data));
    for (const code of ["cattle", "other"]) fireEvent.click(screen.getByTestId(`home-species-${code}`));
    for (const key of ["calculator", "products", "orders", "dealers"]) {
      fireEvent.click(screen.getByTestId(`home-service-${key}`));
    }
    fireEvent.click(screen.getByText("Дэлгэрэнгүй →"));
    fireEvent.click(screen.getByText("Нэвтрэх / Бүртгүүлэх"));
    // The numbers are shell tabs: calculator 3, products 2, orders 5, dealers 4. The second 2
    // comes from the banner's button, which leads to the products as well.
    expect(services.calls).toEqual([
      { name: "open.catalog", args: ["cattle"] },
      { name: "open.catalog", args: [""] },
      { name: "showTab", args: [3] },
      { name: "showTab", args: [2] },
      { name: "showTab", args: [5] },
      { name: "showTab", args: [4] },
      { name: "showTab", args: [2] },
      { name: "requireSignIn", args: [] },
    ]);
  });
});

describe("farm overview", () => {
  it("the calculator button says where it leads, arrow included, and shows the Feed tab", () => {
    const { services, data } = setUp(null, '{"farms": [], "herds": [], "runs": []}');
    render(buildHomeOverviewSection(services, data));
    fireEvent.click(screen.getByRole("button", { name: "Тооцоолуур нээх →" }));
    expect(services.calls).toEqual([{ name: "showTab", args: [3] }]);
  });

  it("counts active heads cut toward zero by stock class", () => {
    // Each row holds one rule. Cattle gives 10 + 5 + 3 = 18, with 5.9 cut to 5 and "3" read as a
    // number; sheep has two counts missing, which add nothing; camel gives 2 - 1 = 1 and is active
    // through "1.0"; the goat herd is inactive and its 100 heads are left out.
    const herds = asMapList(
      parseJsonObject(`{"h": [
        {"active": 1, "species_code": "cattle", "female_count": 10, "male_count": 5.9, "young_count": "3"},
        {"active": "1", "species_code": "sheep", "female_count": 4},
        {"active": "1.0", "species_code": "camel", "female_count": 2, "male_count": -1},
        {"active": "1", "species_code": "pig", "female_count": 7},
        {"active": 0, "species_code": "goat", "female_count": 100}
      ]}`).get("h"),
    );
    // The pig herd's 7 heads are in the total only, so small and large add up to 23 of the 30.
    expect(farmStockCounts(herds)).toEqual({ total: 18 + 4 + 1 + 7, small: 4, large: 18 + 1 });
  });

  it("with no member, herd or run: the signed-out lines and both empty cards", () => {
    const { services, data } = setUp(null, '{"farms": [], "herds": [], "runs": []}');
    render(buildHomeOverviewSection(services, data));
    for (const line of [
      "Миний аж ахуй",
      "Нэвтэрч аж ахуйгаа удирдаарай",
      "Аж ахуйгаа бүртгэж эхлээрэй.",
      "Сүрэг бүртгэгдээгүй.",
      "Идэвхтэй хөтөлбөр байхгүй.",
      "Борлуулах цэг одоогоор нийтлэгдээгүй.",
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    fireEvent.click(screen.getByText("+ Сүрэг бүртгэх"));
    fireEvent.click(screen.getByText("+ Хөтөлбөр эхлүүлэх"));
    fireEvent.click(screen.getByText("Борлуулагч хайх →"));
    fireEvent.click(screen.getByText("Нэвтрэх / Бүртгүүлэх"));
    // `join()` of an empty argument list is an empty string, which is why calls without arguments
    // end in a space here.
    expect(services.calls.map((c) => `${c.name} ${c.args.join()}`)).toEqual([
      "showTab 1",
      "open.feedProgram ",
      "showTab 4",
      "requireSignIn ",
    ]);
  });

  it("names the member, the first farm only and the first outlet", () => {
    const { services, data } = setUp(
      { id: 1, name: "Бат", phone: "99112233" },
      '{"farms": [{"id": 1, "name": "Нэгдүгээр", "location": "Төв"}, {"id": 2, "name": "Хоёрдугаар"}], "herds": [], "runs": []}',
      [{ name: "Салбар 1", region: "Улаанбаатар", locality: "СБД" }],
    );
    render(buildHomeOverviewSection(services, data));
    expect(screen.getByText("Бат")).toBeTruthy();
    expect(screen.getByText("Утас: 99112233")).toBeTruthy();
    // Only the first farm is named in this line, though the member has two; the second one appears
    // in its own card below.
    expect(screen.getByTestId("farm-overview-location").textContent).toBe("Нэгдүгээр · Төв");
    expect(screen.getByText("Улаанбаатар · СБД")).toBeTruthy();
    // `queryByText` gives null for an absent text, where `getByText` would throw before the check.
    expect(screen.queryByText("Нэвтрэх / Бүртгүүлэх")).toBeNull();
    // Every farm can be changed, and another added, from here.
    fireEvent.click(screen.getByTestId("overview-farms-add"));
    fireEvent.click(screen.getByTestId("overview-farms-edit-2"));
    const forms = services.calls
      .filter((c) => c.name === "openRecordForm")
      .map((c) => c.args[0] as { title: string; baseFields?: unknown });
    // The add form has no base fields, while the edit form carries the id of the farm whose button
    // was clicked, as text: 2 becomes "2".
    expect(forms.map((f) => [f.title, f.baseFields])).toEqual([
      ["Аж ахуй бүртгэх", undefined],
      ["Аж ахуй засах", [["id", "2"]]],
    ]);
  });
});

describe("farms and herds", () => {
  it("adds a farm and edits each farm through the record form", () => {
    // Farm 4 has a number for its location and farm 5 has neither name nor location. The forms
    // must start with "12" and with empty fields, not with the dash that the cards show for a
    // blank value.
    const { services, data } = setUp(
      null,
      '{"farms": [{"id": 4, "name": "Нэг", "location": 12}, {"id": 5}]}',
    );
    render(buildFarmsAndHerdsSection(services, data));
    fireEvent.click(screen.getByTestId("farms-add"));
    fireEvent.click(screen.getByTestId("farm-edit-4"));
    fireEvent.click(screen.getByTestId("farm-edit-5"));
    const forms = services.calls.map((c) => c.args[0] as Record<string, unknown>);
    // Adding and editing share the action "farm" but not their labels, so the fields are compared
    // whole.
    expect(forms.map((f) => [f.title, f.action, f.fields, f.baseFields])).toEqual([
      [
        "Аж ахуй бүртгэх",
        "farm",
        [
          { key: "name", label: "Аж ахуйн нэр", initial: "" },
          { key: "location", label: "Аймаг, сум / байршил", initial: "" },
        ],
        undefined,
      ],
      [
        "Аж ахуй засах",
        "farm",
        [
          { key: "name", label: "Нэр", initial: "Нэг" },
          { key: "location", label: "Байршил", initial: "12" },
        ],
        [["id", "4"]],
      ],
      [
        "Аж ахуй засах",
        "farm",
        [
          { key: "name", label: "Нэр", initial: "" },
          { key: "location", label: "Байршил", initial: "" },
        ],
        [["id", "5"]],
      ],
    ]);
  });
});
