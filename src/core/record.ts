// Field readers over a server record (a JSON object read in source order). Every page reads ids and texts
// this way, so an absent field and a number keep one text form everywhere.
import { type JsonMap, toDisplayText } from "./json";

/** Text form of a field: "null" when absent, integers without ".0", decimals as sent. */
export function text(record: JsonMap, key: string): string {
  return toDisplayText(record.get(key));
}

/** Text form of the record's "id". */
export function idText(record: JsonMap): string {
  return text(record, "id");
}
