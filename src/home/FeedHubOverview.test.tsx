/*
 * Tests the feed landing page by rendering it with a fake HTTP client and a services double that
 * logs each call by name and arguments. Navigation, the pull gesture and the notifications button
 * are checked against that log, through renderHub. The month card test renders on its own because
 * it needs different member data for each case.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { jsonMap, parseJsonObject } from "../core/json";
import { FakeHttpClient } from "../platform/fakes";
import { testServices } from "../shell/services/testServices";
import { FeedHubOverview } from "./FeedHubOverview";

afterEach(cleanup);

/**
 * Returns the call log and the container, the latter for gestures on the outermost element.
 */
function renderHub(signedIn: boolean) {
  const api = new ApiClient(
    new FakeHttpClient(),
    "https://rova.test/api/v1/",
    "https://rova.test/app-config.php",
  );
  // Has to happen before render, since the page reads api.member while rendering.
  if (signedIn) api.member = jsonMap({ id: 7 });
  const services = testServices(api);
  const { container } = render(
    <FeedHubOverview services={services} memberData={new Map()} loading={false} loadError={null} />,
  );
  return { calls: services.calls, container };
}

it("each keyed tile opens the page of its role, and a pull from the top refreshes", () => {
  const { calls, container } = renderHub(false);
  for (const key of ["calculator", "programs", "journal", "stock", "report"]) {
    fireEvent.click(screen.getByTestId(`feed-overview-${key}`));
  }
  // The whole log is compared, so an extra or reordered call fails too. Journal and report share
  // one operation and differ only in the argument 1.
  expect(calls).toEqual([
    { name: "open.calculator", args: [] },
    { name: "open.feedProgram", args: [] },
    { name: "open.journal", args: [] },
    { name: "open.feedStock", args: [] },
    { name: "open.journal", args: [1] },
  ]);
  expect(screen.queryByLabelText("Мэдэгдэл")).toBeNull();

  // The gesture runs from y 10 to y 210, a pull of 200 pixels, and has to cause exactly one
  // refresh.
  const area = container.firstElementChild as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 210 }] });
  fireEvent.touchEnd(area, { touches: [] });
  expect(calls.filter((call) => call.name === "refresh")).toHaveLength(1);
});

it("shows the notifications button only while a member is signed in", () => {
  const { calls } = renderHub(true);
  fireEvent.click(screen.getByLabelText("Мэдэгдэл"));
  expect(calls).toEqual([{ name: "open.notifications", args: [] }]);
});

// A null in the last column means no card. In the second case two runs count as active, although
// one ended in 2001 and the other names an unlisted herd, yet neither plans anything this month.
// The third plans 1000 kg a day, so 28 to 31 days give 28,000 to 31,000 and the pattern holds in
// any month.
it.each([
  ["no runs list", '{"herds": []}', null],
  [
    "active runs all outside the month",
    `{"herds": [{"id": 1, "active": "1", "species_code": "sheep"}], "runs": [
      {"status": "active", "herd_id": 1, "starts_on": "2001-01-01", "ends_on": "2001-01-31", "daily_kg": 3},
      {"status": "active", "herd_id": 5},
      {"status": "paused", "herd_id": 1}]}`,
    ["Идэвхтэй хөтөлбөр: 2", "Идэвхтэй төлөвлөгөөний хэрэгцээ бүртгээгүй."],
  ],
  [
    "a run planned this month",
    `{"herds": [{"id": 1, "active": "1", "species_code": "sheep"}], "runs": [
      {"status": "active", "herd_id": 1, "starts_on": "2001-01-01", "ends_on": "2999-01-31", "daily_kg": 1000}]}`,
    ["Идэвхтэй хөтөлбөр: 1", /^Энэ сарын төлөвлөсөн хэрэгцээ: \d{2},000 кг$/],
  ],
])("month card with %s", (_name, data, lines) => {
  const api = new ApiClient(
    new FakeHttpClient(),
    "https://rova.test/api/v1/",
    "https://rova.test/app-config.php",
  );
  render(
    <FeedHubOverview
      services={testServices(api)}
      memberData={parseJsonObject(data)}
      loading={false}
      loadError={null}
    />,
  );
  if (lines === null) expect(screen.queryByTestId("feed-overview-month")).toBeNull();
  else for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  // The pattern names the tiles because the scroll area and the card share the same prefix; all
  // five must appear whatever the data.
  expect(screen.getAllByTestId(/^feed-overview-(calculator|programs|journal|stock|report)$/)).toHaveLength(5);
});
