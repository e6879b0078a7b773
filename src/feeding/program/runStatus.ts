// Status labels of runs (and, on shared cards, of orders).
const RUN_STATUS: ReadonlyMap<string, string> = new Map([
  ["active", "Идэвхтэй"],
  ["paused", "Түр зогссон"],
  ["ended", "Дууссан"],
]);

const STATUS_LABEL: ReadonlyMap<string, string> = new Map([
  ...RUN_STATUS,
  ["new", "Шинэ"],
  ["confirmed", "Баталгаажсан"],
  ["shipping", "Хүргэлтэд"],
  ["completed", "Дууссан"],
  ["cancelled", "Цуцалсан"],
]);

/** A run's status in the programme pickers; an unknown code shows as it is. */
export function runStatusText(code: string): string {
  return RUN_STATUS.get(code) ?? code;
}

/** The label of a status code on a run card; an unknown code shows as it is. */
export function runStatusLabel(code: string): string {
  return STATUS_LABEL.get(code) ?? code;
}
