/*
 * Checks the HTML product document from the choice of template to the messages it sends back. Most
 * cases build a whole page from a product, a site root and an asset reader, then search the
 * resulting HTML or read its page data back. The reader serves the real assets from disk, and a
 * case can swap in a tiny template or make an asset fail. The templates themselves are also
 * scanned, because the escaping of values relies on where their placeholders stand. The last
 * groups cover message checking and text scaling.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { jsonMap } from "../../core/json";
import {
  type BodyAssetReader,
  buildProductBodyPage,
  INVALID_HOST,
  isValidBodyMessage,
  TEMPLATE_KEYS,
  templateKeyFor,
  withTextScale,
} from "./productBodyPage";

const ROOT = "https://shop.example.mn/";
/**
 * Asset names are relative to the project root, three folders above this test, so moving the test
 * means changing the climb.
 */
const fromDisk = (name: string) => readFile(new URL(`../../../${name}`, import.meta.url));

function reader(
  overrides: Record<string, string> = {},
  missing: string[] = [],
): BodyAssetReader & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    async text(name) {
      // Noted before the missing check, so a failed read is listed too.
      reads.push(name);
      if (missing.includes(name)) throw new Error(`missing asset ${name}`);
      return overrides[name] ?? (await fromDisk(name)).toString("utf8");
    },
    async base64(name) {
      reads.push(name);
      if (missing.includes(name)) throw new Error(`missing asset ${name}`);
      return (await fromDisk(name)).toString("base64");
    },
  };
}

/**
 * product() sets no vuk_key, which selects the mineral template, so replacing this one file puts a
 * case's own markup into the page. A case that sets another vuk_key would bypass the probe.
 */
const PROBE = "assets/product-body/mineral.html";
const probe = (template: string) => reader({ [PROBE]: template });

/**
 * The given fields are spread last and win over the defaults, an explicit undefined included.
 */
function product(fields: Record<string, unknown> = {}) {
  return jsonMap({
    id: 7,
    name: "Эрдэс блок",
    price: 45000,
    pack_kg: 25,
    updated_at: "2026-12-01",
    ...fields,
  });
}

function pageData(html: string): Record<string, unknown> {
  // The lazy match ends at the first "};" followed by a line break. JSON writes a line break
  // inside a string as an escape, so a product's text cannot end the match early.
  const match = /const rova=(\{.*?\});\n/s.exec(html);
  if (!match?.[1]) throw new Error("no page data");
  return JSON.parse(match[1]) as Record<string, unknown>;
}

describe("templateKeyFor", () => {
  // Every known key maps to itself; an unknown name, a number and an absent key all fall back to
  // mineral.
  const cases: Array<[unknown, string]> = [
    ...TEMPLATE_KEYS.map((key): [unknown, string] => [key, key]),
    ["mineral_gray", "mineral"],
    [5, "mineral"],
    [undefined, "mineral"],
  ];
  it.each(cases)("vuk_key %s gives %s", (vuk, key) => {
    expect(templateKeyFor(product(vuk === undefined ? {} : { vuk_key: vuk }))).toBe(key);
  });

  it("reads the chosen template", async () => {
    const assets = reader();
    await buildProductBodyPage(product({ vuk_key: "classic" }), ROOT, assets);
    expect(assets.reads).toContain("assets/product-body/classic.html");
  });
});

describe("placeholders", () => {
  // Holds all five characters that matter in HTML text and quoted attributes. The ampersand must
  // be escaped first or in the same pass, or the & of &quot; would be escaped again.
  const tricky = `a"b&c'd<e>f`;
  const escaped = "a&quot;b&amp;c&#39;d&lt;e&gt;f";

  it.each(["NAME", "DESCRIPTION"])("escapes %s at every occurrence", async (name) => {
    const field = name.toLowerCase();
    const page = await buildProductBodyPage(
      product({ [field]: tricky }),
      ROOT,
      probe(`<p title="{{${name}}}">{{${name}}}</p>`),
    );
    expect(page.html).toContain(`<p title="${escaped}">${escaped}</p>`);
  });

  it("escapes the picture address and the formatted pack and price", async () => {
    const page = await buildProductBodyPage(
      product({ id: tricky, updated_at: "<x>", pack_kg: "12.50", price: "1234567" }),
      ROOT,
      probe('<img src="{{IMAGE}}" alt=""><b>{{PACK}}</b><i>{{PRICE}}</i>'),
    );
    // The id and version go through two layers: URL encoding for the query, then HTML escaping for
    // the attribute. The case undoes them in reverse, &amp; first, then URL parsing, and must get
    // the original values back.
    const src = /src="([^"]*)"/.exec(page.html)?.[1] ?? "";
    expect(src).not.toMatch(/[<>"']/);
    const url = new URL(src.replace(/&amp;/g, "&"));
    expect(url.origin + url.pathname).toBe("https://shop.example.mn/livestock-image.php");
    expect(url.searchParams.get("id")).toBe(tricky);
    expect(url.searchParams.get("v")).toBe("<x>");
    expect(page.html).toContain("<b>12.5</b><i>1,234,567 ₮</i>");
  });

  it("writes a value holding a placeholder as text, never filling it again", async () => {
    // Filling NAME first and DESCRIPTION in a second pass would turn this name into the
    // description's markup. The expected heading still shows the braces, so filled-in values are
    // not scanned again.
    const page = await buildProductBodyPage(
      product({ name: "{{DESCRIPTION}}", description: "<img src=x onerror=alert(1)>" }),
      ROOT,
      probe("<h1>{{NAME}}</h1>"),
    );
    expect(page.html).toContain("<h1>{{DESCRIPTION}}</h1>");
  });

  it("gives empty text for an absent name and a product without id", async () => {
    // Built without product(), whose defaults would supply the id, name and date this case needs
    // absent.
    const page = await buildProductBodyPage(
      jsonMap({ price: 100 }),
      ROOT,
      probe('<h1>[{{NAME}}]</h1><img src="{{IMAGE}}" alt="">'),
    );
    expect(page.html).toContain("<h1>[]</h1>");
    expect(page.html).toContain('src="https://shop.example.mn/livestock-image.php?id=&amp;v="');
  });
});

describe("the eight templates", () => {
  it.each(TEMPLATE_KEYS)("%s uses double-quoted attributes and placeholders only where safe", async (key) => {
    const html = (await fromDisk(`assets/product-body/${key}.html`)).toString("utf8");
    for (const name of ["NAME", "DESCRIPTION", "IMAGE", "PACK", "PRICE"]) {
      expect(html).toContain(`{{${name}}}`);
    }
    for (const slot of ["ingredients", "dosage", "species", "description", "calculator", "tiers"]) {
      expect(html).toContain(`data-rova="${slot}"`);
    }
    // The page's app bar and bottom panel draw back, share, bookmark and the cart: the document does not.
    expect([...html.matchAll(/data-action="([^"]*)"/g)].map((match) => match[1])).toEqual(["support"]);
    // Markup brings no script, style block or inline on… handler of its own; the builder adds the
    // styles and the script.
    expect(html).not.toMatch(/<(script|style)\b/i);
    expect(html).not.toMatch(/\son\w+\s*=/i);
    // Every attribute value is double-quoted.
    for (const tag of html.match(/<[a-z][^>]*>/gi) ?? []) {
      // Strips the tag name, then double-quoted attributes, then attributes without a value. Only
      // the closing bracket may remain: <a title=x> leaves " title=x>" and fails, since a value
      // with a space would break out of an unquoted attribute.
      const rest = tag
        .replace(/^<[a-z0-9]+/i, "")
        .replace(/\s[\w-]+="[^"]*"/g, "")
        .replace(/\s[\w-]+(?=[\s>])/g, "");
      expect(rest, tag).toMatch(/^\s*\/?>$/);
    }
    // IMAGE only in src; no placeholder in style or any other address attribute.
    for (const [, attr, value] of html.matchAll(/\s([\w-]+)="([^"]*)"/g)) {
      // Three rules at once: the picture address stands only in src, src holds nothing else, and
      // style or other address attributes take no placeholder, since HTML escaping alone does not
      // make a value fit CSS or a link.
      if (value?.includes("{{IMAGE}}")) expect(attr).toBe("src");
      if (attr === "src") expect(value).toBe("{{IMAGE}}");
      if (/^(style|href|action|formaction|srcset|data)$/.test(attr ?? "")) expect(value).not.toContain("{{");
    }
  });
});

describe("page data", () => {
  it("cannot close the script or end a script line", async () => {
    // A raw closing tag would end the script element early, whatever JavaScript string it stood
    // in. U+2028 and U+2029 are line separators that older JavaScript did not allow inside a
    // string literal.
    const description = "x</script><script>alert(1)</script>\u2028y\u2029z";
    const page = await buildProductBodyPage(product({ description }), ROOT, reader());
    const script = page.html.slice(page.html.lastIndexOf("<script>"));
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    expect(script).toContain("x\\u003c/script\\u003e");
    expect(pageData(page.html).description).toBe(description);
  });

  it("carries the nonce, the body items, the species text and only tiers below the price", async () => {
    const page = await buildProductBodyPage(
      product({
        price: 45000,
        ingredients_items_json: '["Кальци 20%","Фосфор 8%"]',
        dosage: "Өдөрт 50 г",
        species_json: '["sheep","goat"]',
        tiers: [
          { min_quantity: 10, unit_price: 42000 },
          { min_quantity: 5, unit_price: 45000 },
          { min_quantity: 50, unit_price: "40000" },
        ],
      }),
      ROOT,
      reader(),
    );
    // Compares the whole object, so an extra key fails as well. The 45000 tier equals the price
    // and is dropped, while "40000" is compared as a number but passed on as the text it was. A
    // plain dosage text becomes a list of one.
    expect(pageData(page.html)).toEqual({
      nonce: page.nonce,
      description: "",
      ingredients: ["Кальци 20%", "Фосфор 8%"],
      dosage: ["Өдөрт 50 г"],
      species: '["sheep","goat"]',
      tiers: [
        { min_quantity: 10, unit_price: 42000 },
        { min_quantity: 50, unit_price: "40000" },
      ],
    });
  });

  it("keeps no tier that is not cheaper", async () => {
    const page = await buildProductBodyPage(
      product({ price: 100, tiers: [{ min_quantity: 5, unit_price: 100 }] }),
      ROOT,
      reader(),
    );
    expect(pageData(page.html).tiers).toEqual([]);
  });

  it("puts the document together in order with the fonts inline", async () => {
    const page = await buildProductBodyPage(product(), ROOT, reader());
    const html = page.html;
    expect(html.startsWith('<!doctype html><html lang="mn"><head><meta charset="utf-8">')).toBe(true);
    expect(html).toContain('content="width=device-width,initial-scale=1,maximum-scale=3"');
    const order = [
      "/* The product page's own look",
      "font-family:RovaJakarta;src:url(data:font/ttf;base64,",
      "font-family:RovaInter;src:url(data:font/ttf;base64,",
      "font-family:RovaSymbols;src:url(data:font/woff2;base64,",
      "</style></head><body>",
      'data-rova="tiers"',
      "<script>'use strict';const rova=",
      "</script></body></html>",
    ].map((part) => html.indexOf(part));
    // indexOf gives -1 for a part not found, and a missing first part would still look sorted, so
    // presence is checked before order.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, since sort changes its array in place and would make the comparison pass for
    // any order. The comparator is needed because the default sort compares numbers as text.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

describe("build failures", () => {
  // The first two roots parse as URLs but are not web addresses; the last does not parse at all.
  // All three are refused with the same error.
  it.each(["ftp://shop.example.mn/", "javascript:alert(1)//", "not a url"])(
    "refuses the site root %s",
    async (root) => {
      await expect(buildProductBodyPage(product(), root, reader())).rejects.toThrow(INVALID_HOST);
    },
  );

  it("fails on a missing asset", async () => {
    // One lost font fails the whole build instead of giving a page without its symbols.
    await expect(
      buildProductBodyPage(product(), ROOT, reader({}, ["assets/product-body/symbols.woff2"])),
    ).rejects.toThrow("missing asset");
  });
});

describe("isValidBodyMessage", () => {
  it("accepts only this page's nonce and a known action", async () => {
    // Two builds of the same product must differ in nonce, so a message from an earlier document
    // is refused by the next one.
    const first = await buildProductBodyPage(product(), ROOT, reader());
    const second = await buildProductBodyPage(product(), ROOT, reader());
    expect(first.nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(second.nonce).not.toBe(first.nonce);
    const message = (fields: Record<string, unknown>) => JSON.stringify(fields);
    for (const action of ["back", "share", "bookmark", "cart", "calculate", "support"]) {
      expect(isValidBodyMessage(second, message({ nonce: second.nonce, action }))).toBe(true);
    }
    // Each entry breaks one condition: another page's nonce, an unknown or absent action, no
    // nonce, an action in an array, a message wrapped in an array, JSON that is no object, and
    // text that is not JSON. The last kind must give false, not throw.
    const refused = [
      message({ nonce: first.nonce, action: "cart" }),
      message({ nonce: second.nonce, action: "open" }),
      message({ nonce: second.nonce }),
      message({ action: "cart" }),
      message({ nonce: second.nonce, action: ["cart"] }),
      `[${message({ nonce: second.nonce, action: "cart" })}]`,
      '"cart"',
      "null",
      "{nonce:",
      "",
    ];
    for (const text of refused) expect(isValidBodyMessage(second, text), text).toBe(false);
  });
});

describe("withTextScale", () => {
  const html =
    "<!doctype html><html><head><style>p{font-size:14px}</style></head><body><p>x</p></body></html>";
  // Besides 1, which needs no change, 0 and NaN are ignored: a zoom made from them would not be a
  // usable scale.
  it.each([
    [1, html],
    [0, html],
    [Number.NaN, html],
  ])("leaves the page as built at a scale of %s", (scale, expected) => {
    expect(withTextScale(html, scale)).toBe(expected);
  });
  // The added rule comes last in the head and zooms the html element, so the template's 14px text
  // grows without its own rule being rewritten.
  it("zooms the whole document by a larger text scale, after its own styles", () => {
    const scaled = withTextScale(html, 1.5);
    expect(scaled).toContain("p{font-size:14px}</style><style>html{zoom:1.5}</style></head>");
  });
});
