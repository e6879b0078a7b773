/*
 * Feeds records through the JSON parser into productImageUrl and checks the whole address, or null
 * when the picture flag does not read as 1 or the id is absent, null or empty. A missing update
 * time still gives an address, with an empty version.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, parseJsonObject } from "../../../core/json";
import { productImageUrl } from "./productImageUrl";

/**
 * The trailing slash matters: the address is joined to the root without one being added.
 */
const ROOT = "https://shop.example.mn/";

describe("productImageUrl", () => {
  // Rows are JSON text, so 1, "1" and 1.0 reach the flag check as the parser delivers them.
  it.each([
    [
      '{"id": 7, "has_image": 1, "updated_at": "2026-05-01 10:20:30"}',
      `${ROOT}livestock-image.php?id=7&v=2026-05-01+10%3A20%3A30`,
    ],
    ['{"id": "7", "has_image": "1", "updated_at": "x"}', `${ROOT}livestock-image.php?id=7&v=x`],
    ['{"id": 7, "has_image": 1.0}', `${ROOT}livestock-image.php?id=7&v=`],
    ['{"id": 7, "has_image": 1, "updated_at": null}', `${ROOT}livestock-image.php?id=7&v=`],
    [
      '{"id": "7&x=1", "has_image": 1, "updated_at": "a&b"}',
      `${ROOT}livestock-image.php?id=7%26x%3D1&v=a%26b`,
    ],
    ['{"id": 7, "has_image": 0, "updated_at": "x"}', null],
    ['{"id": 7, "updated_at": "x"}', null],
    ['{"id": 7, "has_image": "yes"}', null],
    ['{"id": 7, "has_image": 2}', null],
    ['{"has_image": 1}', null],
    ['{"id": null, "has_image": 1}', null],
    ['{"id": "", "has_image": 1}', null],
    ["{}", null],
  ])("%s → %s", (json, expected) => {
    expect(productImageUrl(parseJsonObject(json), ROOT)).toBe(expected);
  });

  it("gives no address for a missing record", () => {
    expect(productImageUrl(undefined, ROOT)).toBeNull();
    expect(productImageUrl(null, ROOT)).toBeNull();
    expect(productImageUrl(jsonMap([]), ROOT)).toBeNull();
  });
});
