/*
 * Calls the card builders directly with records split by `deliveryParts`, then checks the rendered
 * text, the disabled buttons and the links handed to a spy. Each record holds only the fields its
 * case needs, so the cases also pin down how missing or blank fields read. Clicks end at the spy
 * and open nothing. Cases that render the map card install a fake web view, which is taken away
 * again after each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jsonMap } from "../../core/json";
import { installWebView } from "../../platform/webView";
import { installFakeWebView } from "../../platform/webViewFake";
import {
  buildDeliveryInfoCard,
  buildDeliveryMapCard,
  buildDeliveryTimeline,
  buildDriverCard,
  type DeliveryCardContext,
  deliveryContactButtons,
} from "./deliveryCards";
import { deliveryParts } from "./deliveryRules";

const partsOf = (record: Record<string, unknown>) => deliveryParts(jsonMap(record));

function context(busy = false) {
  const openLink = vi.fn<(link: string | undefined) => void>();
  const made: DeliveryCardContext = { busy, openLink, screenWidth: 412, textScale: 1 };
  // The spy is put back over the typed field so the return type keeps its mock side; callers read
  // `openLink.mock` from it.
  return { ...made, openLink };
}

afterEach(() => {
  cleanup();
  installWebView(undefined);
});

describe("driver card and contact buttons", () => {
  it.each([
    ["a bracketed phone, open delivery", "dispatched", "(9911) 42-57", true],
    ["a bracketed phone, cancelled delivery", "cancelled", "(9911) 42-57", false],
    ["a phone of letters", "dispatched", "ЖОЛООЧ-УТАС", false],
  ])("%s", (_name, status, phone, enabled) => {
    // A driver name of spaces alone has to read as no driver assigned.
    const parts = partsOf({ delivery: { status, phone, driver: "   ", order_id: 7103 } });
    const ctx = context();
    render(
      <>
        {buildDriverCard(parts, ctx)}
        {deliveryContactButtons(parts, ctx)}
      </>,
    );
    expect(screen.getByTestId("delivery-driver").textContent).toBe("Жолооч оноогоогүй");
    // A phone with usable digits is shown as it was written, even for a cancelled delivery; one
    // made of letters reads as not registered.
    expect(screen.getByTestId("delivery-phone").textContent).toBe(
      phone.startsWith("(") ? phone : "Утас бүртгээгүй",
    );
    const call = screen.getByTestId("delivery-call") as HTMLButtonElement;
    const sms = screen.getByTestId("delivery-sms") as HTMLButtonElement;
    expect([call.disabled, sms.disabled]).toEqual([!enabled, !enabled]);
    if (!enabled) return;
    fireEvent.click(call);
    fireEvent.click(sms);
    // The links carry digits only, so "(9911) 42-57" becomes 99114257. The message body is
    // percent-encoded because it holds spaces and Cyrillic letters, and it names the order by its
    // id, 7103.
    expect(ctx.openLink.mock.calls.map(([link]) => link)).toEqual([
      "tel:99114257",
      `sms:99114257?body=${encodeURIComponent("Сайн байна уу. ROVA ORD-7103 хүргэлтийн талаар холбогдож байна.")}`,
    ]);
  });

  it("disables every link while busy and the maps button without directions", () => {
    const parts = partsOf({ delivery: { status: "dispatched", phone: "99114257", address: " " } });
    render(deliveryContactButtons(parts, context(true)));
    // The same digits on a dispatched delivery enable this button in the table above, so here it
    // is `busy` that turns it off.
    expect((screen.getByTestId("delivery-sms") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("delivery-maps") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("shipment, timeline and map cards", () => {
  it("reads missing cargo as a dash, the distance in km and leaves the weight out without one", () => {
    // The cargo has a count but no type or weight: the type becomes a dash, the count stays, and
    // the weight row is dropped whole instead of showing a dash.
    render(buildDeliveryInfoCard(partsOf({ cargo: { quantity_count: 6 }, tracking: { distance_km: 12.5 } })));
    expect(screen.getByText("— төрөл · 6 нэгж")).toBeTruthy();
    expect(screen.getByText("12.5 км")).toBeTruthy();
    expect(screen.queryByText("Зарлагад бүртгэсэн жин")).toBeNull();
  });

  it("shows the status label in place of the steps when the delivery has not begun", () => {
    render(
      buildDeliveryTimeline(partsOf({ delivery: { status: "planned", order_status: "new" } }), context()),
    );
    expect(screen.getByTestId("delivery-timeline-status").textContent).toBe("Төлөвлөсөн");
    expect(screen.queryByTestId("delivery-timeline")).toBeNull();
  });

  it("marks the current step and shows the time of each recorded one", () => {
    // The recorded event belongs to the third step, while `approaching` moves the current mark on
    // to the fourth, index 3.
    const parts = partsOf({
      delivery: { status: "dispatched" },
      tracking: { approaching: true },
      events: [{ status: "shipping", happened_at: "2024-05-01 08:00:00" }],
    });
    render(buildDeliveryTimeline(parts, context()));
    const steps = screen.getByTestId("delivery-timeline").querySelectorAll("li");
    expect(steps).toHaveLength(5);
    expect(steps[3]?.getAttribute("aria-current")).toBe("step");
    // `textContent` joins the step's label and its time with nothing between them, so the expected
    // string has no space there.
    expect(steps[2]?.textContent).toBe("Хүргэлтэд гарсан2024-05-01 08:00:00");
  });

  it("without a point: the placeholder, no map view and no attribution", () => {
    const views = installFakeWebView();
    // Coordinates are present in this record, yet the card must treat 60, 106 as no point and so
    // create no web view.
    render(buildDeliveryMapCard(partsOf({ tracking: { point_lat: 60, point_lon: 106 } }), context()));
    expect(screen.getByTestId("delivery-map-none").textContent).toBe(
      "Газрын зургийн координат бүртгэгдээгүй.",
    );
    expect(views).toHaveLength(0);
    expect(screen.queryByTestId("delivery-osm-copyright")).toBeNull();
  });

  it("with a late window: the window, its day, the overdue line, the point and the attribution link", () => {
    installFakeWebView();
    // Kept in a variable because the attribution click at the end is checked on its spy.
    const ctx = context();
    const parts = partsOf({
      delivery: { status: "dispatched" },
      tracking: {
        eta_from: "2024-05-01 09:00:00",
        eta_until: "2024-05-02 12:30:00",
        destination_lat: 47.92,
        destination_lon: 106.9,
        reported_at: "2024-05-01 10:00:00",
      },
      as_of: "2024-05-03 08:00:00",
    });
    render(buildDeliveryMapCard(parts, ctx));
    // The window is shown to the minute, with the seconds cut off, and the line below takes its
    // day from the start of the window, not its end.
    expect(screen.getByTestId("delivery-eta").textContent).toBe("2024-05-01 09:00 — 2024-05-02 12:30");
    expect(screen.getByText("2024-05-01 • Улаанбаатар")).toBeTruthy();
    // `as_of` lies after `eta_until` and the delivery is still on its way, so the window counts as
    // missed.
    expect(screen.getByTestId("delivery-overdue")).toBeTruthy();
    // Only destination coordinates are given, so the label names the delivery address as the
    // source of the point.
    expect(screen.getByTestId("delivery-map-point").textContent).toBe("Хүргэлтийн хаяг: 47.92, 106.9");
    expect(screen.getByText("Байршлын эх: ажилтны бүртгэл · 2024-05-01 10:00:00 (УБ)")).toBeTruthy();
    // The attribution goes through the context's `openLink`, like the contact buttons.
    fireEvent.click(screen.getByTestId("delivery-osm-copyright"));
    expect(ctx.openLink).toHaveBeenCalledWith("https://www.openstreetmap.org/copyright");
  });
});
