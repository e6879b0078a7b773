// Field readers over a server record (a JSON object read in source order). Every page reads ids and texts
// this way, so an absent field and a number keep one text form everywhere.
import { type JsonMap, toDisplayText } from "./json";

/**
 * Text form of a field: "null" when absent, integers without ".0", decimals as sent. For comparing and
 * sending; what is shown reads through `shownText`.
 */
export function text(record: JsonMap, key: string): string {
  return toDisplayText(record.get(key));
}

/** A field's text as shown: absent and JSON null alike read as "", so `shownText(r, k) || fallback` falls back. */
export function shownText(record: JsonMap, key: string): string {
  const value = record.get(key);
  return value === undefined || value === null ? "" : toDisplayText(value);
}

/** Text form of the record's "id". */
export function idText(record: JsonMap): string {
  return text(record, "id");
}
