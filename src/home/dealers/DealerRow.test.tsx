/*
 * Renders the dealer row and the detail sheet from small outlet maps and checks what they show and
 * which links they hand out. The spies in the context stand for the screen, so a click is judged
 * by the argument that reaches openLink or openDetail, and nothing is dialled or opened.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jsonMap } from "../../core/json";
import { DealerDetailSheet, DealerRow, type DealerRowContext } from "./DealerRow";

// The screen queries search the whole document, so a row left mounted would give the next phone
// case a second dealer-call-1, and getByTestId throws on duplicates.
afterEach(cleanup);

/**
 * Builds new spies on every call, so the clicks of one test are not counted in another.
 */
function context(overrides: Partial<DealerRowContext> = {}): DealerRowContext {
  return {
    siteRoot: "https://rova.test/",
    origin: undefined,
    selectedId: undefined,
    openDetail: vi.fn(),
    openLink: vi.fn(),
    ...overrides,
  };
}

describe("DealerRow", () => {
  it.each([
    [{}, "Утас бүртгээгүй"],
    [{ phone: null }, "Утас бүртгээгүй"],
    [{ phone: "123" }, "123"],
  ])("a phone %j shows %s on a disabled call button", (fields, label) => {
    render(<DealerRow outlet={jsonMap({ id: 1, name: "Салбар", ...fields })} context={context()} />);
    expect(screen.getByTestId("dealer-call-1").textContent).toBe(label);
    expect(screen.getByTestId("dealer-call-1")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("dealer-directions-1")).toHaveProperty("disabled", true);
  });

  it("hands its links out and opens its detail", () => {
    const ctx = context();
    const outlet = jsonMap({ id: 4, name: "Салбар", phone: "70112233", lat: 47.9, lon: 106.9 });
    render(<DealerRow outlet={outlet} context={ctx} />);
    fireEvent.click(screen.getByTestId("dealer-call-4"));
    fireEvent.click(screen.getByTestId("dealer-directions-4"));
    fireEvent.click(screen.getByText("Салбар"));
    // Comparing the full call list checks the order and also that opening the detail hands out no
    // link. The comma between the coordinates is encoded as %2C.
    expect(vi.mocked(ctx.openLink).mock.calls).toEqual([
      ["tel:70112233"],
      ["https://www.google.com/maps/dir/?api=1&destination=47.9%2C106.9&travelmode=driving"],
    ]);
    expect(ctx.openDetail).toHaveBeenCalledWith(outlet);
  });

  it("a picture that fails to load gives way to the placeholder", () => {
    const outlet = jsonMap({ id: 4, name: "Салбар", image_path: "dealer-image.php?id=4" });
    const { container } = render(<DealerRow outlet={outlet} context={context()} />);
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("https://rova.test/dealer-image.php?id=4");
    // The load failure is dispatched by hand, so the result does not hang on the network.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("DealerDetailSheet", () => {
  it("shows hours, distance, services and stock, with the web page link", () => {
    // Mixes edge values: empty hours fall back to a fixed text, 3.14 is cut to one decimal, and
    // the bare "x" in the stock must not keep the 12.5 kg line from showing.
    const outlet = jsonMap({
      id: 9,
      name: "Салбар 9",
      hours: "",
      distance_km: 3.14,
      official: true,
      services: ["Хүргэлт"],
      stock_connected: true,
      stock: [{ name: "Тэжээл", free_kg: 12.5 }, "x"],
      slug: "rova-branch-9",
    });
    const ctx = context();
    render(<DealerDetailSheet outlet={outlet} context={ctx} onClose={vi.fn()} />);
    const sheet = screen.getByTestId("dealer-detail-9");
    for (const line of [
      "Ажлын цаг: Бүртгээгүй",
      "Шулуун зай: 3.1 км",
      "Админаас баталгаажуулсан борлуулагч",
      "• Хүргэлт",
      "Тэжээл: 12.5 кг",
    ])
      expect(sheet.textContent).toContain(line);
    fireEvent.click(screen.getByTestId("dealer-detail-web"));
    expect(ctx.openLink).toHaveBeenCalledWith("https://rova.test/dealers/rova-branch-9");
    expect(screen.getByTestId("dealer-detail-call")).toHaveProperty("disabled", true);
  });

  it("an outlet without linked stock says so", () => {
    // The text "true" does not count as connected.
    render(
      <DealerDetailSheet
        outlet={jsonMap({ id: 2, stock_connected: "true" })}
        context={context()}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByText("Үлдэгдэл холбогдоогүй; борлуулагчаас лавлана уу.")).toBeDefined();
  });
});
