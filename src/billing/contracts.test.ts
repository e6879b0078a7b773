/*
 * Checks that a contract counts as effective for the JSON value true alone; 1, the text "true" and
 * a missing field do not.
 */
import { describe, expect, it } from "vitest";
import { parseJsonObject } from "../core/json";
import { isEffectiveContract } from "./contracts";

describe("isEffectiveContract", () => {
  it.each([
    ['{"effective":true}', true],
    ['{"effective":1}', false],
    ['{"effective":"true"}', false],
    ['{"effective":false}', false],
    ["{}", false],
  ])("%s → %s", (record, effective) => {
    expect(isEffectiveContract(parseJsonObject(record))).toBe(effective);
  });
});
