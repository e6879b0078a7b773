// Makes the product page's packaged fonts from npm font packages: the two text fonts as TrueType and
// an icon font holding only what the product templates draw. Run: npx tsx scripts/productBodyFonts.ts
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import opentype from "opentype.js";
// @ts-expect-error the package ships no types
import subsetFont from "subset-font";

const require = createRequire(import.meta.url);
const out = (name: string) => new URL(`../assets/${name}`, import.meta.url);

/** The icons the templates show by ligature name. */
export const BODY_ICONS = ["arrow_back", "share", "bookmark", "shopping_cart", "calculate", "support_agent"];

const fontsource = (file: string) => readFile(require.resolve(`@fontsource/${file}`));

function parse(bytes: Buffer): opentype.Font {
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** The npm packages split a family by script; one file per family wants them joined again. */
function mergeSubsets(family: string, parts: Buffer[]): ArrayBuffer {
  const fonts = parts.map(parse);
  const base = fonts[0] as opentype.Font;
  const glyphs = [base.glyphs.get(0)];
  const seen = new Set<number>();
  for (const font of fonts) {
    for (let index = 1; index < font.glyphs.length; index += 1) {
      const glyph = font.glyphs.get(index);
      const unicodes = glyph.unicodes.filter((code) => !seen.has(code));
      if (unicodes.length === 0) continue;
      for (const code of unicodes) seen.add(code);
      glyphs.push(
        new opentype.Glyph({
          name: glyph.name ?? `g${glyphs.length}`,
          unicode: unicodes[0],
          unicodes,
          advanceWidth: glyph.advanceWidth,
          path: glyph.path,
        }),
      );
    }
  }
  return new opentype.Font({
    familyName: family,
    styleName: "Regular",
    unitsPerEm: base.unitsPerEm,
    ascender: base.ascender,
    descender: base.descender,
    glyphs,
  }).toArrayBuffer();
}

async function main() {
  const jakarta = await subsetFont(
    await fontsource("plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff"),
    null,
    { targetFormat: "sfnt", keepAllGlyphs: true },
  );
  await writeFile(out("fonts/PlusJakartaSans.ttf"), jakarta);
  const inter = mergeSubsets(
    "Inter",
    await Promise.all(
      ["latin", "cyrillic", "cyrillic-ext"].map((part) =>
        fontsource(`inter/files/inter-${part}-400-normal.woff`),
      ),
    ),
  );
  await writeFile(out("fonts/Inter.ttf"), new Uint8Array(inter));
  console.log("PlusJakartaSans.ttf", jakarta.length, "Inter.ttf", inter.byteLength);

  const symbols = await readFile(require.resolve("material-symbols/material-symbols-outlined.woff2"));
  const icons = await subsetFont(symbols, BODY_ICONS.join(" "), {
    targetFormat: "woff2",
    variationAxes: { FILL: 0, wght: 400, GRAD: 0, opsz: 24 },
  });
  await writeFile(out("product-body/symbols.woff2"), icons);
  console.log("symbols.woff2", icons.length);
}

await main();
