// The order status labels shared by the orders list, the order detail page and the order document.
const LABELS: ReadonlyMap<string, string> = new Map([
  ["new", "Захиалга хүлээн авсан"],
  ["confirmed", "Бэлтгэж байна"],
  ["shipping", "Хүргэлтэд гарсан"],
  ["completed", "Хүргэлт дууссан"],
  ["cancelled", "Цуцалсан"],
]);

/** Exact match only: another letter case or an absent status is unknown. */
export function orderStatusLabel(status: unknown): string {
  return (typeof status === "string" ? LABELS.get(status) : undefined) ?? "Төлөв тодорхойгүй";
}

export type OrderStatusTone = "cancelled" | "completed" | "open";

export function orderStatusTone(status: unknown): OrderStatusTone {
  return status === "cancelled" ? "cancelled" : status === "completed" ? "completed" : "open";
}

/** The ordering pages show the large header only above 500 high with 14-point text at most 22 points. */
export function showsOrderingHeroHeader(screenHeight: number, textScale: number): boolean {
  return screenHeight > 500 && 14 * textScale <= 22;
}

/** Width of one step of the step indicator: the share of the width, kept between 77 and 200. */
export const MIN_STEP_WIDTH = 77;

export function stepWidth(availableWidth: number, count: number): number {
  return Math.min(200, Math.max(MIN_STEP_WIDTH, availableWidth / Math.max(1, count)));
}
