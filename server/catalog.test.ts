/*
 * Checks the catalog the test server hands out: the varied spellings of its demo products, their
 * pictures, and the switches that replace the product list. Raw reply text is examined where the
 * spelling of a value matters, and the parsed body where its content does.
 */
import { describe, expect, it } from "vitest";
import { serverPerFile, TestClient } from "./testing";

const running = serverPerFile();

describe("catalog", () => {
  it("writes the demo products the many ways a server may: every reader rule has a case", async () => {
    // Both forms are needed, since parsing makes 25 and 25.0 the same number. The comma in the
    // first pack fragment serves the same end: without it, 25.0 would match too.
    const { text, body } = await new TestClient(running.server).read("catalog");
    const byId = new Map((body.products as { id: number }[]).map((p) => [p.id, p]));
    // Prices as a number, a text, 12000.0 and junk; packs as 25, "25", 25.0, 12.5 and none.
    for (const fragment of [
      '"price":52000',
      '"price":"68000"',
      '"price":12000.0',
      '"price":"Үнэ тохиролцоно"',
      '"pack_kg":25,',
      '"pack_kg":"25"',
      '"pack_kg":25.0',
      '"pack_kg":12.5',
      '"species_json":["cattle"]',
      '"species_json":"[\\"goat\\"]"',
      '"min_quantity":0',
      '"ingredients_items_json":',
      '"sections":{',
      '"form_type":"bag"',
      '"form_type":"block"',
      '"vuk_key":"mineral_gray"',
    ]) {
      expect(text).toContain(fragment);
    }
    // The key must be absent altogether, which a reader may treat differently from null or 0.
    expect(byId.get(102)).not.toHaveProperty("pack_kg");
    const vuks = new Set((body.products as { vuk_key: string }[]).map((p) => p.vuk_key));
    for (const key of ["chicken", "pig", "protein", "mineral", "young", "five", "super", "classic"]) {
      expect(vuks).toContain(key);
    }
    expect((body.species as { code: string }[]).map((s) => s.code)).toContain("camel");
  });

  it("a picture for every product marked has_image 1", async () => {
    const client = new TestClient(running.server);
    const { body } = await client.read("catalog");
    const pictured = (body.products as { id: number; has_image: number }[]).filter((p) => p.has_image === 1);
    // Without this check an empty list would skip the loop and the test would pass with no picture
    // requested.
    expect(pictured.length).toBeGreaterThan(0);
    for (const product of pictured) {
      const reply = await client.request("GET", `livestock-image.php?id=${product.id}&v=1`);
      expect(reply.status, `picture of ${product.id}`).toBe(200);
    }
  });

  it("test switches: 1,000 products, given texts, and back to the demo on reset", async () => {
    const client = new TestClient(running.server);
    expect((await client.control("catalog", { variant: "many" })).body.count).toBe(1000);
    expect(((await client.read("catalog")).body.products as unknown[]).length).toBe(1000);
    await client.control("catalog", { variant: "texts", texts: ["<script>x</script>", 'a"b'] });
    const names = ((await client.read("catalog")).body.products as { name: string }[]).map((p) => p.name);
    // Markup and quotes must come back unchanged and in the given order.
    expect(names).toEqual(["<script>x</script>", 'a"b']);
    // Refused switches: a text that is not a string, and an unknown variant.
    expect((await client.control("catalog", { variant: "texts", texts: [1] })).status).toBe(400);
    expect((await client.control("catalog", { variant: "other" })).status).toBe(400);
    await client.control("reset", {});
    expect(((await client.read("catalog")).body.products as unknown[]).length).toBeLessThan(20);
  });
});
