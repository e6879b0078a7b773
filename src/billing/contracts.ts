// Contract records as the profile summary counts them.
import type { JsonMap } from "../core/json";

/** In force only when `effective` is exactly the JSON value true. */
export function isEffectiveContract(contract: JsonMap): boolean {
  return contract.get("effective") === true;
}
