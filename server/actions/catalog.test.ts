/*
 * Checks the catalogue reply of a running server: a product sent with sections must carry the same
 * texts there as in its plain fields.
 */
import { describe, expect, it } from "vitest";
import { serverPerFile, TestClient } from "../testing";

const running = serverPerFile();

describe("catalog demo data", () => {
  it("a product's sections say what its plain fields say: the card and the page read one each", async () => {
    const { body } = await new TestClient(running.server).read("catalog");
    const products = body.products as Record<string, unknown>[];
    const sectioned = products.filter((p) => p.sections !== undefined);
    // Without a sectioned product the loop below would pass without checking anything.
    expect(sectioned.length).toBeGreaterThan(0);
    for (const product of sectioned) {
      const sections = Object.values(product.sections as Record<string, string>);
      // Order counts: ingredients first, then dosage, and no further section.
      expect(sections).toEqual([product.ingredients, product.dosage]);
    }
  });
});
