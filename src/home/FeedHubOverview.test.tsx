import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { FeedHubOverview } from "./FeedHubOverview";

afterEach(cleanup);

function renderHub(onNotifications: (() => void) | null) {
  const calls: string[] = [];
  const cb = (name: string) => vi.fn(() => void calls.push(name));
  const onRefresh = vi.fn(async () => undefined);
  const { container } = render(
    <FeedHubOverview
      memberData={new Map()}
      loading={false}
      loadError={null}
      onRefresh={onRefresh}
      onNotifications={onNotifications}
      onCalculator={cb("calculator")}
      onPrograms={cb("programs")}
      onJournal={cb("journal")}
      onStock={cb("stock")}
      onReport={cb("report")}
    />,
  );
  return { calls, onRefresh, container };
}

it("each keyed tile calls the callback of its role, and a pull from the top refreshes", () => {
  const { calls, onRefresh, container } = renderHub(null);
  for (const key of ["calculator", "programs", "journal", "stock", "report"]) {
    fireEvent.click(screen.getByTestId(`feed-overview-${key}`));
  }
  expect(calls).toEqual(["calculator", "programs", "journal", "stock", "report"]);
  expect(screen.queryByLabelText("Мэдэгдэл")).toBeNull();

  const area = container.firstElementChild as HTMLElement;
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 210 }] });
  fireEvent.touchEnd(area, { touches: [] });
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

it("shows the notifications button only when its callback is given", () => {
  const onNotifications = vi.fn();
  renderHub(onNotifications);
  fireEvent.click(screen.getByLabelText("Мэдэгдэл"));
  expect(onNotifications).toHaveBeenCalledTimes(1);
});
