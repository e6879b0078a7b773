// The product calculator's server exchanges: the server's own answer and the save of a calculation.
import type { ApiClient } from "../../core/api";
import { isJsonMap, type JsonMap } from "../../core/json";
import type { ProductCalculation } from "./productCalculation";

export const SAVE_FAILED_TEXT = "Тооцоог хадгалж чадсангүй. Дахин оролдоно уу.";

/** The server's answer, shown as it comes. */
export function fetchCalculation(
  api: ApiClient,
  fields: ReadonlyMap<string, string>,
): Promise<ProductCalculation> {
  return api.getAction("calculate", fields);
}

/** Saves the calculation under its request key; the reply's `calculation` at the server's prices. */
export async function postSaveCalculation(
  api: ApiClient,
  fields: ReadonlyMap<string, string>,
  requestKey: string,
): Promise<ProductCalculation> {
  const form = new Map(fields);
  form.set("action", "save_calculation");
  form.set("request_key", requestKey);
  const reply: JsonMap = await api.postAction(form);
  const calculation = reply.get("calculation");
  if (!isJsonMap(calculation)) throw new Error(SAVE_FAILED_TEXT);
  return new Map(calculation);
}
