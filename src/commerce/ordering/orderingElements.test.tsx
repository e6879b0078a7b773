/*
 * Renders the shared ordering frame and the step indicator, then checks the buttons, rows and
 * icons found in the document. `frame` builds fake services, signed in or not, and returns them so
 * that a test can read which calls were recorded.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { FakeHttpClient, installFakePlatform } from "../../platform/fakes";
import { testServices } from "../../shell/services/testServices";
import { OrderingPageFrame, stepIndicator } from "./orderingElements";

afterEach(cleanup);

function frame(member: boolean, locked = false) {
  installFakePlatform({ http: new FakeHttpClient() });
  const api = new ApiClient(
    new FakeHttpClient(),
    "https://rova.test/api/v1/",
    "https://rova.test/app-config.php",
  );
  // The frame takes a non-null member as signed in.
  if (member) api.member = jsonMap({ id: 1001 });
  const services = testServices(api);
  render(
    <OrderingPageFrame
      services={services}
      title="Миний захиалгууд"
      body={null}
      heroHeader={false}
      locked={locked}
      embedded
      onSelectTab={() => {}}
    />,
  );
  return services;
}

describe("the ordering compact header", () => {
  it("puts back, logo, bell and profile on one row and the title under them", () => {
    frame(true);
    const header = screen.getByTestId("page-compact-header");
    // The header's direct children are its two rows, so a wrapper around them would break this
    // lookup.
    const [top, second] = [...header.children] as HTMLElement[];
    expect(within(top as HTMLElement).getByTestId("page-back")).toBeTruthy();
    expect(within(top as HTMLElement).getByTestId("page-compact-logo")).toBeTruthy();
    expect(within(top as HTMLElement).getByRole("button", { name: "Мэдэгдэл" })).toBeTruthy();
    expect(within(top as HTMLElement).getByRole("button", { name: "Профайл" })).toBeTruthy();
    expect(within(second as HTMLElement).getByRole("heading", { level: 1 }).textContent).toBe(
      "Миний захиалгууд",
    );
  });

  it("shows the bell signed out, where a tap does nothing; locked, the buttons are disabled", () => {
    const services = frame(false);
    fireEvent.click(screen.getByRole("button", { name: "Мэдэгдэл" }));
    // The handler stops at the null member before it opens anything, so no call is recorded.
    expect(services.calls.map((call) => call.name)).toEqual([]);
    // With both frames mounted, getByRole would find two buttons of one name and throw.
    cleanup();
    frame(true, true);
    for (const name of ["Нүүр рүү буцах", "Мэдэгдэл", "Профайл"])
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("stepIndicator", () => {
  // Steps before the current one get a check, the current and later ones a circle: step 1 of four
  // gives 1 and 3, and -1 gives no check.
  it.each([
    [1, 1, 3],
    [-1, 0, 4],
    [3, 3, 1],
  ])("at step %i: %i checks and %i empty circles", (current, checks, open) => {
    render(stepIndicator(current, ["Сагс", "Хүргэлт", "Төлбөр", "Шалгах"]));
    expect(screen.queryAllByTestId("CheckRoundedIcon")).toHaveLength(checks);
    expect(screen.queryAllByTestId("step-open")).toHaveLength(open);
  });
});
