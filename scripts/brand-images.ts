// Draws the app's packaged pictures as SVG and writes them to assets/images as WebP, and the white logo's
// paths to src/shell/ui/brand/logoShape.ts for the splash, which draws it inline.
// Run: npx tsx scripts/brand-images.ts   (the results are committed; the app imports them)
import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import opentype from "opentype.js";
import sharp from "sharp";

/**
 * Resolved from the script's own URL, so the working directory doesn't matter. The trailing slash
 * must stay, because file names are appended to this string directly.
 */
const OUT = fileURLToPath(new URL("../assets/images/", import.meta.url));
/**
 * This points straight into the root node_modules folder, so the font package has to be installed
 * there. font() relies on the trailing slash as well.
 */
const FONT_DIR = fileURLToPath(
  new URL("../node_modules/@fontsource/plus-jakarta-sans/files/", import.meta.url),
);

// A small seeded generator so the scenes come out the same on every run.
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer. Each call to rng has its own state, so two
  // generators never disturb each other's sequence.
  let s = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the exact low 32 bits of the product. A plain * would round large products
    // and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, and dividing by 2^32 gives 0 up to but not including 1.
    // Callers depend on that: Math.floor(r() * length) can never equal length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Parsed fonts by weight, kept for the whole run. The logo's outlines are computed twice and the
 * bag uses the same two weights, so each file is read and parsed once.
 */
const fonts = new Map<number, opentype.Font>();
function font(weight: number): opentype.Font {
  let f = fonts.get(weight);
  if (!f) {
    // A weight the package has no file for throws here and ends the run. The file covers only the
    // latin subset, so text given to textPath must stay within it.
    const file = readFileSync(`${FONT_DIR}plus-jakarta-sans-latin-${weight}-normal.woff`);
    // A Buffer can be a view into a larger shared ArrayBuffer. Slicing by offset and length hands
    // the parser exactly this file's bytes, starting at 0.
    f = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
    fonts.set(weight, f);
  }
  return f;
}

/** Text as outline paths, centred on cx, baseline at y; letter spacing in font units of the size. */
function textPath(text: string, weight: number, size: number, cx: number, y: number, spacing = 0): string {
  const f = font(weight);
  // Converts font units to drawing units: in a font of 1000 units per em, size 226 gives 0.226.
  // The spacing is added without this factor, so 12 means 12 units of the drawing.
  const scale = size / f.unitsPerEm;
  // Spreading splits the text by code point, and each one is looked up by itself, so no ligatures
  // are formed.
  const glyphs = [...text].map((c) => f.charToGlyph(c));
  let width = 0;
  glyphs.forEach((g, i) => {
    // First pass: measure the line. Spacing counts only between letters, so ROVA with spacing 12
    // gains 36 and not 48; counting the last gap too would push the word 6 units left of centre.
    width += (g.advanceWidth ?? 0) * scale + (i < glyphs.length - 1 ? spacing : 0);
    const next = glyphs[i + 1];
    if (next) width += f.getKerningValue(g, next) * scale;
  });
  // Second pass: x is the pen position, starting half the measured width left of cx. It must
  // advance by the same widths, spacing and kerning as the first pass, or the text drifts off
  // centre.
  let x = cx - width / 2;
  const parts: string[] = [];
  glyphs.forEach((g, i) => {
    parts.push(g.getPath(x, y, size).toPathData(2));
    // Spacing is added after the last glyph too, which has no effect because nothing is drawn
    // after it.
    x += (g.advanceWidth ?? 0) * scale + spacing;
    const next = glyphs[i + 1];
    if (next) x += f.getKerningValue(g, next) * scale;
  });
  // The pieces can be joined without a separator because each outline begins with its own move
  // command. The whole text becomes one d attribute.
  return parts.join("");
}

/**
 * Renders one SVG string to a WebP in OUT, replacing a file of the same name. The width and height
 * should keep the drawing's proportions: sharp's default fit is cover, which crops whatever
 * doesn't match. The folder must exist already, which main sees to.
 */
async function write(name: string, svg: string, width: number, height: number, quality = 86) {
  await sharp(Buffer.from(svg), { density: 72 })
    .resize(width, height)
    .webp({ quality, alphaQuality: 100, effort: 6 })
    .toFile(`${OUT}${name}`);
  console.log(`wrote ${name} ${width}x${height}`);
}

// ---------------------------------------------------------------- logo

/** Filled outlines and one round-capped stroke, in the units of the drawing they belong to. */
interface Shapes {
  /**
   * Each entry is the d attribute of one closed path.
   */
  fills: string[];
  /**
   * The width is already scaled and formatted as text, ready for an SVG attribute; writeLogoShape
   * turns it back into a number.
   */
  stem: { d: string; width: string };
}

// The emblem: two leaves opening from one stem above a grain head, the feed and the pasture in one sign.
function emblemShapes(cx: number, top: number, s: number): Shapes {
  // Maps the emblem's own coordinates to the drawing: x counts from the centre line, y downwards
  // from the top. For the bag (200, 196, 0.52), t(98, 22) gives "251.0 207.4".
  const t = (x: number, y: number) => `${(cx + x * s).toFixed(1)} ${(top + y * s).toFixed(1)}`;
  // Left leaf, right leaf, then the grain head between them. In its own units the emblem reaches
  // from -92 to 98 across and from 0 to 112 down, plus 3.5 for the round cap. The stem starts at
  // 100, inside the grain head that ends at 104, so no gap shows between them.
  return {
    fills: [
      `M${t(-4, 100)} C${t(-10, 70)} ${t(-40, 40)} ${t(-92, 36)} C${t(-90, 78)} ${t(-58, 102)} ${t(-4, 100)} Z`,
      `M${t(4, 100)} C${t(10, 64)} ${t(44, 28)} ${t(98, 22)} C${t(98, 70)} ${t(62, 100)} ${t(4, 100)} Z`,
      `M${t(0, 104)} C${t(-14, 70)} ${t(-14, 30)} ${t(0, 0)} C${t(14, 30)} ${t(14, 70)} ${t(0, 104)} Z`,
    ],
    stem: { d: `M${t(0, 100)} L${t(0, 112)}`, width: (7 * s).toFixed(1) },
  };
}

function shapesSvg({ fills, stem }: Shapes, fill: string): string {
  // The stem needs a stroke of its own, since a straight line has no area to fill. All parts share
  // one opaque colour, so their overlaps don't show.
  return `${fills.map((d) => `\n  <path fill="${fill}" d="${d}"/>`).join("")}
  <path fill="none" stroke="${fill}" stroke-width="${stem.width}" stroke-linecap="round" d="${stem.d}"/>`;
}

function emblem(cx: number, top: number, s: number, fill: string): string {
  return shapesSvg(emblemShapes(cx, top, s), fill);
}

/**
 * The positions in logoShapes belong to this size: 370 there is half of 740. logoSvg repeats the
 * numbers as its width and height, and writeLogoShape exports the string, so a change has to be
 * made in all of them.
 */
const LOGO_VIEW_BOX = "0 0 740 410";

/** The logo's emblem and, under it, its word mark, in a drawing of LOGO_VIEW_BOX. */
function logoShapes(): { emblem: Shapes; word: string; sub: string } {
  // The single source of the logo's geometry, used by both logoSvg and writeLogoShape, which keeps
  // the picture and the inline drawing alike.
  return {
    emblem: emblemShapes(370, 2, 1),
    word: textPath("ROVA", 800, 226, 370, 318, 12),
    sub: textPath("LIVESTOCK FEED", 700, 40, 370, 392, 11),
  };
}

function logoSvg(fill: string, withSub = true): string {
  const { emblem, word, sub } = logoShapes();
  // Without the second line the view box keeps its full height, so the space under the word stays
  // empty.
  const subPath = withSub ? `<path fill="${fill}" d="${sub}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="740" height="410" viewBox="${LOGO_VIEW_BOX}">
  ${shapesSvg(emblem, fill)}
  <path fill="${fill}" d="${word}"/>
  ${subPath}
</svg>`;
}

// The small app-bar logo: the emblem over a green tile, the way the app's launcher icon looks.
function appBarLogoSvg(): string {
  // The 256-wide tile starts at 52, which leaves 52 on either side of the 360 width and puts its
  // centre at 180, the emblem's cx. At scale 1.18 the emblem runs from 62 to about 198, leaving
  // about 58 below it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="256" viewBox="0 0 360 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1B8A3A"/><stop offset="1" stop-color="#006B35"/></linearGradient></defs>
  <rect x="52" y="0" width="256" height="256" rx="64" fill="url(#g)"/>
  ${emblem(180, 62, 1.18, "#FFFFFF")}
</svg>`;
}

// The white logo as the splash draws it inline: the same shapes as its picture.
async function writeLogoShape() {
  const { emblem, word, sub } = logoShapes();
  const { fills, stem } = emblem;
  // This target lies outside OUT, and its folder is not created here, so it has to exist already.
  const file = fileURLToPath(new URL("../src/shell/ui/brand/logoShape.ts", import.meta.url));
  // The file is replaced whole, so edits made to it by hand are lost on the next run. LOGO_FILLS
  // gets five paths: three from the emblem, then the word and the second line. Path data holds
  // only letters, digits, points, minus signs and spaces, so it needs no escaping inside quotes.
  // Number() turns a stem width of "7.0" into 7.
  await writeFile(
    file,
    `// Written by scripts/brand-images.ts: the white ROVA logo's paths, the same drawing as its picture.\n` +
      `export const LOGO_VIEW_BOX = "${LOGO_VIEW_BOX}";\n` +
      `export const LOGO_FILLS: readonly string[] = [\n${[...fills, word, sub].map((d) => `  "${d}",\n`).join("")}];\n` +
      `/** Stroked with round caps. */\n` +
      `export const LOGO_STEM = { d: "${stem.d}", width: ${Number(stem.width)} } as const;\n`,
  );
  console.log("wrote src/shell/ui/brand/logoShape.ts");
}

// ---------------------------------------------------------------- animals (side views, facing left)

function cow(x: number, y: number, s: number, flip = false): string {
  // Mirrors inside the cow's own 260-wide frame, before the outer scale and move: x becomes 260 -
  // x, so a point at 8 lands on 252 and the cow stays in the same place.
  const f = flip ? ` translate(${260} 0) scale(-1 1)` : "";
  // SVG paints in order: shadow, far legs and tail, body and patches, near legs, then the head.
  // Moving a line changes what covers what. As with the other animals, x and y place the top left
  // of the drawing and not the feet; the shadow lies 158 * s lower.
  return `<g transform="translate(${x} ${y}) scale(${s})${f}">
  <ellipse cx="130" cy="158" rx="100" ry="10" fill="#000" opacity=".18"/>
  <rect x="62" y="96" width="17" height="62" rx="7" fill="#4A2A18"/><rect x="176" y="96" width="17" height="62" rx="7" fill="#4A2A18"/>
  <path d="M206 66 C226 70 232 96 226 122" stroke="#4A2A18" stroke-width="6" fill="none" stroke-linecap="round"/>
  <path d="M224 118 l8 14 l-12 -2 z" fill="#2B170C"/>
  <path d="M48 52 C60 36 120 30 178 34 C206 36 222 52 220 80 C218 106 204 116 180 118 L82 118 C58 118 46 100 46 80 Z" fill="#7A4528"/>
  <path d="M120 38 C146 34 170 40 176 58 C170 80 136 86 116 70 C108 58 110 44 120 38 Z" fill="#F3ECE2"/>
  <path d="M182 92 C196 96 204 108 196 118 L166 118 C166 104 172 94 182 92 Z" fill="#F3ECE2"/>
  <path d="M110 112 C118 124 140 126 146 114 Z" fill="#E9A9A0"/>
  <rect x="84" y="100" width="17" height="60" rx="7" fill="#5C3420"/><rect x="156" y="100" width="17" height="60" rx="7" fill="#5C3420"/>
  <rect x="84" y="152" width="17" height="9" rx="3" fill="#2B170C"/><rect x="156" y="152" width="17" height="9" rx="3" fill="#2B170C"/>
  <rect x="62" y="150" width="17" height="9" rx="3" fill="#2B170C"/><rect x="176" y="150" width="17" height="9" rx="3" fill="#2B170C"/>
  <path d="M52 50 C40 44 28 42 18 50 C8 58 4 78 8 94 C12 106 26 110 38 104 C50 98 58 80 56 62 Z" fill="#7A4528"/>
  <path d="M14 58 C8 66 6 82 9 94 C12 104 24 106 32 102 C26 90 22 74 24 60 Z" fill="#F3ECE2"/>
  <ellipse cx="14" cy="98" rx="10" ry="8" fill="#D99B8E"/><circle cx="10" cy="97" r="2" fill="#4A2A18"/>
  <circle cx="30" cy="66" r="3.4" fill="#1A0F08"/>
  <path d="M42 48 C40 36 46 28 56 26" stroke="#EFE4CF" stroke-width="6" fill="none" stroke-linecap="round"/>
  <path d="M24 48 C16 40 18 30 26 26" stroke="#EFE4CF" stroke-width="6" fill="none" stroke-linecap="round"/>
  <path d="M46 56 C56 52 64 56 64 62 C58 64 50 62 46 56 Z" fill="#5C3420"/>
</g>`;
}

function sheep(x: number, y: number, s: number): string {
  const puffs: string[] = [];
  // A fixed seed of its own gives every sheep the same fleece and takes nothing from the caller's
  // generator, so adding a sheep to a scene doesn't shift its grass.
  const r = rng(7);
  for (let i = 0; i < 22; i++) {
    // Spaces the 22 puffs evenly, about 16 degrees apart, around an ellipse with radii 72 and 40.
    // The random part moves each by at most 4 across and 3 down, and the radii run from 20 to 26,
    // so neighbours overlap into a closed woolly edge.
    const a = (i / 22) * Math.PI * 2;
    const px = 120 + Math.cos(a) * 72 + (r() - 0.5) * 8;
    const py = 78 + Math.sin(a) * 40 + (r() - 0.5) * 6;
    puffs.push(`<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${(20 + r() * 6).toFixed(1)}"/>`);
  }
  // The pale ellipse goes over the ring of puffs and fills its middle, leaving only their outer
  // edge visible as darker wool. The head comes later so that it lies over the fleece.
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <ellipse cx="120" cy="150" rx="92" ry="9" fill="#000" opacity=".18"/>
  <g fill="#24201C"><rect x="70" y="100" width="13" height="50" rx="5"/><rect x="150" y="100" width="13" height="50" rx="5"/><rect x="88" y="104" width="13" height="48" rx="5"/><rect x="166" y="102" width="13" height="48" rx="5"/></g>
  <g fill="#DDD4C6">${puffs.join("")}</g>
  <ellipse cx="122" cy="76" rx="80" ry="44" fill="#F6F1E8"/>
  <g fill="#FBF8F2" opacity=".9"><circle cx="96" cy="52" r="18"/><circle cx="130" cy="46" r="18"/><circle cx="160" cy="56" r="16"/></g>
  <path d="M58 58 C44 50 24 54 16 70 C10 84 16 100 30 104 C44 108 58 98 62 84 Z" fill="#26211D"/>
  <path d="M52 60 C62 48 58 36 48 40 C44 46 46 54 52 60 Z" fill="#26211D"/>
  <ellipse cx="46" cy="62" rx="16" ry="7" transform="rotate(-28 46 62)" fill="#26211D"/>
  <circle cx="34" cy="72" r="3" fill="#E8DCC4"/>
  <g fill="#EFE8DC"><circle cx="58" cy="52" r="12"/><circle cx="66" cy="64" r="10"/></g>
</g>`;
}

function goat(x: number, y: number, s: number): string {
  // The legs at 64 and 160 come before the body and in a darker tone, so they read as the far
  // pair; the near pair is painted over the belly. The shadow's centre lies 156 * s below y.
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <ellipse cx="120" cy="156" rx="84" ry="9" fill="#000" opacity=".18"/>
  <g fill="#8E8476"><rect x="64" y="94" width="11" height="62" rx="5"/><rect x="160" y="94" width="11" height="62" rx="5"/></g>
  <path d="M56 60 C70 46 140 44 174 50 C194 54 202 70 198 88 C194 104 180 108 160 108 L80 108 C60 108 50 92 52 76 Z" fill="#ECE6DC"/>
  <path d="M196 60 C206 50 212 40 208 32" stroke="#D8D0C2" stroke-width="8" fill="none" stroke-linecap="round"/>
  <path d="M60 98 C90 110 150 112 190 96 C188 104 180 108 160 108 L80 108 C68 108 62 104 60 98 Z" fill="#CFC6B8"/>
  <g fill="#BDB3A4"><rect x="82" y="98" width="11" height="60" rx="5"/><rect x="142" y="98" width="11" height="60" rx="5"/></g>
  <g fill="#3D352C"><rect x="82" y="152" width="11" height="7" rx="2"/><rect x="142" y="152" width="11" height="7" rx="2"/><rect x="64" y="150" width="11" height="7" rx="2"/><rect x="160" y="150" width="11" height="7" rx="2"/></g>
  <path d="M70 62 C64 44 56 30 44 22 C30 18 18 26 16 40 C14 54 20 66 30 70 C42 74 58 74 70 62 Z" fill="#ECE6DC"/>
  <path d="M20 62 C18 76 22 90 30 96 C32 86 32 76 30 68 Z" fill="#B8AE9E"/>
  <path d="M44 24 C48 8 64 0 80 4 C70 8 60 16 54 28 Z" fill="#7D6A55"/>
  <path d="M52 30 C66 24 74 32 70 40 C64 40 56 36 52 30 Z" fill="#D8CFC0"/>
  <circle cx="34" cy="38" r="3" fill="#2A2118"/>
  <ellipse cx="18" cy="50" rx="5" ry="4" fill="#B7A99A"/>
</g>`;
}

function horse(x: number, y: number, s: number, coat = "#8A4A22", mane = "#2A170C"): string {
  // The coat colours body, head, ear and legs, and the mane colour also paints the tail; hooves,
  // eye and mouth are fixed. The far legs use the same coat at reduced opacity, so they suit any
  // coat without a second colour.
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <ellipse cx="130" cy="196" rx="98" ry="10" fill="#000" opacity=".18"/>
  <g fill="${coat}" opacity=".82"><rect x="82" y="120" width="14" height="74" rx="6"/><rect x="186" y="118" width="14" height="74" rx="6"/></g>
  <path d="M214 82 C236 92 242 126 232 160 C226 142 222 116 212 100 Z" fill="${mane}"/>
  <path d="M70 80 C90 64 170 62 204 70 C224 76 228 100 218 118 C210 132 190 136 170 134 L100 134 C80 134 66 120 66 102 Z" fill="${coat}"/>
  <path d="M76 80 C74 60 62 36 46 20 C38 12 26 10 18 18 L4 48 C2 56 8 62 16 60 L32 54 C40 70 48 90 66 110 Z" fill="${coat}"/>
  <path d="M46 20 C56 18 72 34 84 56 C88 66 86 76 80 82 C76 62 64 40 46 20 Z" fill="${mane}"/>
  <path d="M30 10 L36 0 L40 14 Z" fill="${coat}"/>
  <circle cx="26" cy="28" r="3" fill="#140B05"/>
  <g fill="${coat}"><rect x="100" y="124" width="14" height="72" rx="6"/><rect x="168" y="124" width="14" height="72" rx="6"/></g>
  <g fill="#1E120A"><rect x="100" y="190" width="14" height="8" rx="2"/><rect x="168" y="190" width="14" height="8" rx="2"/><rect x="82" y="188" width="14" height="8" rx="2"/><rect x="186" y="186" width="14" height="8" rx="2"/></g>
  <path d="M8 50 L16 60 L6 60 Z" fill="#5A2E14"/>
</g>`;
}

// ---------------------------------------------------------------- pasture scene

function grass(
  r: () => number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  count: number,
  colors: string[],
) {
  // Each blade takes five values from r in a fixed order: x, y, height, lean, colour. Adding,
  // removing or reordering a draw changes every later blade, and whatever the caller draws from r
  // afterwards.
  const blades: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = x0 + r() * (x1 - x0);
    const y = y0 + r() * (y1 - y0);
    // 0 at the far edge y0 and 1 at the near edge y1. The two must differ, or this divides by zero
    // and puts NaN into the paths.
    const depth = (y - y0) / (y1 - y0);
    // Blades grow towards the viewer: 14 units high at the far edge, and between 41.6 and 78.4 at
    // the near one.
    const h = 14 + depth * 46 * (0.6 + r() * 0.8);
    // The tip leans to either side by at most 30% of the blade's height.
    const lean = (r() - 0.5) * h * 0.6;
    // The fallback colour is reached only when the list is empty.
    const c = colors[Math.floor(r() * colors.length)] ?? "#3E7D34";
    // The control point has 60% of the height but only 40% of the lean, so a blade rises steeply
    // and bends towards its tip. Stroke width goes from 1.4 far away to 4 up close.
    blades.push(
      `<path d="M${x.toFixed(1)} ${y.toFixed(1)} q${(lean * 0.4).toFixed(1)} ${(-h * 0.6).toFixed(1)} ${lean.toFixed(1)} ${(-h).toFixed(1)}" stroke="${c}" stroke-width="${(1.4 + depth * 2.6).toFixed(1)}" fill="none" stroke-linecap="round"/>`,
    );
  }
  return blades.join("");
}

function flowers(r: () => number, x0: number, x1: number, y0: number, y1: number, count: number) {
  const tints = ["#F7E27A", "#FFFFFF", "#C9A7E8", "#F5B85C"];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // y is drawn before x because the radius depends on it: 2 at the far edge, 6 at the near one.
    // As in grass, y0 and y1 must differ.
    const y = y0 + r() * (y1 - y0);
    const rad = 2 + ((y - y0) / (y1 - y0)) * 4;
    out.push(
      `<circle cx="${(x0 + r() * (x1 - x0)).toFixed(1)}" cy="${y.toFixed(1)}" r="${rad.toFixed(1)}" fill="${tints[Math.floor(r() * tints.length)]}" opacity=".9"/>`,
    );
  }
  return out.join("");
}

function ger(x: number, y: number, s: number): string {
  // Walls and roof are first painted whole in the light tone, then their right half, from the
  // centre line at 60, is covered with a darker one for the shaded side.
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <ellipse cx="60" cy="74" rx="70" ry="8" fill="#1F3B1E" opacity=".35"/>
  <path d="M4 34 L116 34 L116 72 C80 78 40 78 4 72 Z" fill="#F4F0E8"/>
  <path d="M60 34 L116 34 L116 72 C100 75 80 77 60 77 Z" fill="#DCD5C8"/>
  <path d="M4 44 L116 44 L116 49 L4 49 Z" fill="#A1402E" opacity=".85"/>
  <path d="M0 36 C20 20 40 8 60 4 C80 8 100 20 120 36 Z" fill="#FAF7F0"/>
  <path d="M60 4 C80 8 100 20 120 36 L60 36 Z" fill="#E3DCCF"/>
  <ellipse cx="60" cy="6" rx="10" ry="3.5" fill="#6B4A32"/>
  <rect x="48" y="48" width="18" height="26" rx="2" fill="#B4412B"/><rect x="52" y="52" width="10" height="18" fill="#D7A33C" opacity=".8"/>
</g>`;
}

function pastureSvg(): string {
  const W = 1200;
  const H = 2000;
  // One generator serves the flock, then the grass, then the flowers. The flock takes two values
  // per sheep, 68 in all, so changing its count also redraws the whole meadow.
  const r = rng(42);
  const flock: string[] = [];
  for (let i = 0; i < 34; i++) {
    const y = 1290 + r() * 150;
    // Sheep lower in the picture are nearer and larger: scale 0.1 at y 1290, 0.14 at 1365, and
    // just under 0.18 at 1440.
    const sc = 0.1 + ((y - 1290) / 150) * 0.08;
    const x = 120 + r() * 520;
    flock.push(sheep(x, y, sc));
  }
  const stars: string[] = [];
  // The stars have their own generator, so their number can change without touching the meadow.
  // They stay above y 520, in the darkest part of the sky.
  const sr = rng(3);
  for (let i = 0; i < 40; i++) {
    stars.push(
      `<circle cx="${(sr() * W).toFixed(0)}" cy="${(sr() * 520).toFixed(0)}" r="${(0.8 + sr() * 1.6).toFixed(1)}" fill="#fff" opacity="${(0.2 + sr() * 0.4).toFixed(2)}"/>`,
    );
  }
  // Layers are painted from back to front, and this order alone makes the depth: each hill covers
  // the lower edge of the one behind it. The front slope comes after the flock, so it can hide the
  // feet of the lowest sheep. Grass has to stay ahead of flowers, since both draw from r.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#06261C"/><stop offset=".28" stop-color="#184F48"/>
      <stop offset=".46" stop-color="#4F8C84"/><stop offset=".56" stop-color="#E6C68C"/><stop offset=".6" stop-color="#F6D9A0"/>
    </linearGradient>
    <radialGradient id="sun" cx="780" cy="1080" r="420" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFF3C9" stop-opacity=".95"/><stop offset=".25" stop-color="#FFD98A" stop-opacity=".55"/><stop offset="1" stop-color="#FFD98A" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="far" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6F8F98"/><stop offset="1" stop-color="#9DB3A8"/></linearGradient>
    <linearGradient id="mid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4E7A5E"/><stop offset="1" stop-color="#6E955A"/></linearGradient>
    <linearGradient id="hill1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8DB25A"/><stop offset="1" stop-color="#5E8F3C"/></linearGradient>
    <linearGradient id="hill2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5F9A3E"/><stop offset="1" stop-color="#3C7630"/></linearGradient>
    <linearGradient id="front" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A7A30"/><stop offset=".5" stop-color="#245A26"/><stop offset="1" stop-color="#0A2E19"/></linearGradient>
    <linearGradient id="river" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F4E2B4"/><stop offset="1" stop-color="#8DBFCB"/></linearGradient>
    <filter id="haze" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="3"/></filter>
    <filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${stars.join("")}
  <rect width="${W}" height="${H}" fill="url(#sun)"/>
  <g fill="#FFFFFF" opacity=".22" filter="url(#soft)">
    <ellipse cx="260" cy="760" rx="240" ry="34"/><ellipse cx="880" cy="690" rx="300" ry="40"/><ellipse cx="640" cy="900" rx="260" ry="26"/>
  </g>
  <g filter="url(#haze)">
    <path d="M0 1120 L90 1040 L170 1070 L290 960 L360 1010 L440 950 L560 1050 L660 990 L760 1040 L880 930 L980 1010 L1080 970 L1200 1030 L1200 1160 L0 1160 Z" fill="url(#far)"/>
    <path d="M290 960 L320 990 L300 988 L282 1002 L262 985 Z M880 930 L916 966 L896 962 L876 980 L856 962 Z M440 950 L466 976 L448 974 L430 984 Z" fill="#F2F4F1" opacity=".85"/>
  </g>
  <path d="M0 1150 C160 1090 300 1120 420 1100 C560 1076 700 1130 860 1090 C980 1062 1100 1090 1200 1080 L1200 1220 L0 1220 Z" fill="url(#mid)"/>
  <path d="M0 1200 C200 1150 380 1190 560 1170 C760 1146 960 1200 1200 1160 L1200 1400 L0 1400 Z" fill="url(#hill1)"/>
  <path d="M716 1190 C706 1230 650 1262 668 1316 C688 1372 600 1420 560 1500 L650 1500 C700 1424 770 1386 746 1318 C728 1268 760 1228 744 1189 Z" fill="url(#river)" opacity=".75"/>
  ${ger(250, 1150, 0.9)}${ger(370, 1172, 0.7)}${ger(150, 1176, 0.55)}
  <path d="M0 1290 C240 1240 480 1290 700 1280 C900 1270 1040 1236 1200 1260 L1200 1560 L0 1560 Z" fill="url(#hill2)"/>
  ${flock.join("")}
  ${horse(820, 1250, 0.34)}${horse(900, 1262, 0.3, "#5A3218", "#1A0E06")}${horse(990, 1256, 0.32, "#B07A46", "#3B2414")}${horse(760, 1272, 0.28, "#3A2A22", "#120A06")}
  <path d="M0 1440 C260 1400 520 1460 800 1430 C980 1410 1100 1420 1200 1440 L1200 ${H} L0 ${H} Z" fill="url(#front)"/>
  ${grass(r, 0, W, 1420, 1980, 1400, ["#4E9A3A", "#3F8A33", "#66A848", "#2F6E2A", "#7FB655"])}
  ${flowers(r, 0, W, 1450, 1760, 90)}
  <rect y="1700" width="${W}" height="300" fill="#06271A" opacity=".35"/>
</svg>`;
}

// ---------------------------------------------------------------- page header picture

function heroSvg(): string {
  const W = 1536;
  const H = 1024;
  const r = rng(11);
  // The animals come after the grass so that no blade crosses them. Each y is chosen so the shadow
  // falls on the field: about 605 for the cow, 709 for the sheep, 641 for the goat and 600 for the
  // horse, all below the field's upper edge at 520 to 560.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B9FBF"/><stop offset=".4" stop-color="#A9D3DC"/><stop offset=".52" stop-color="#EAF0D8"/></linearGradient>
    <linearGradient id="hill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9CC063"/><stop offset="1" stop-color="#5C9440"/></linearGradient>
    <linearGradient id="field" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6FA746"/><stop offset="1" stop-color="#2F6B2B"/></linearGradient>
    <filter id="haze"><feGaussianBlur stdDeviation="2.5"/></filter>
    <filter id="soft" x="-20%" y="-60%" width="140%" height="220%"><feGaussianBlur stdDeviation="14"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <g fill="#FFFFFF" opacity=".55" filter="url(#soft)"><ellipse cx="1100" cy="170" rx="220" ry="38"/><ellipse cx="1380" cy="250" rx="160" ry="26"/><ellipse cx="520" cy="210" rx="260" ry="30"/></g>
  <path d="M0 470 L120 400 L230 430 L360 350 L470 410 L600 360 L760 430 L900 340 L1040 410 L1180 360 L1320 420 L1440 380 L1536 410 L1536 520 L0 520 Z" fill="#8FA9A6" filter="url(#haze)"/>
  <path d="M0 500 C220 440 460 480 700 456 C940 432 1180 470 1536 440 L1536 620 L0 620 Z" fill="url(#hill)"/>
  <path d="M0 560 C300 520 620 560 900 548 C1160 536 1340 520 1536 540 L1536 ${H} L0 ${H} Z" fill="url(#field)"/>
  ${grass(r, 0, W, 560, 1010, 1600, ["#5A9A3C", "#4A8A34", "#79B050", "#3A7A2E"])}
  ${flowers(r, 0, W, 600, 1000, 80)}
  ${cow(650, 460, 0.92)}
  ${sheep(858, 586, 0.82)}
  ${goat(1088, 510, 0.84)}
  ${horse(1240, 408, 0.98)}
</svg>`;
}

// ---------------------------------------------------------------- sign-in logos and the feed bag

function googleSvg(): string {
  // The four-colour "G", drawn as four arcs of one thick ring and the bar.
  const arc = (a0: number, a1: number, color: string) => {
    // Radius of the stroke's middle line. With a stroke of 36 the ring covers radii 52 to 88, so
    // its right edge is at 188, where the bar ends.
    const R = 70;
    // Angles are in degrees and run clockwise, because y points down in SVG: 0 gives "170.00
    // 100.00", the right side, and 90 gives "100.00 170.00", the bottom.
    const p = (a: number) =>
      `${(100 + R * Math.cos((a * Math.PI) / 180)).toFixed(2)} ${(100 + R * Math.sin((a * Math.PI) / 180)).toFixed(2)}`;
    // SVG needs this flag to choose between the two arcs joining the same points. The sweep flag
    // stays 1, so a1 has to be greater than a0.
    const large = a1 - a0 > 180 ? 1 : 0;
    return `<path d="M${p(a0)} A${R} ${R} 0 ${large} 1 ${p(a1)}" stroke="${color}" stroke-width="36" fill="none"/>`;
  };
  // The arcs meet end to end from 0 to 316 degrees, and the remaining 44 at the upper right form
  // the letter's opening. The bar is as thick as the ring, 36, and centred on y 100.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  ${arc(0, 45, "#4285F4")}${arc(45, 135, "#34A853")}${arc(135, 225, "#FBBC05")}${arc(225, 316, "#EA4335")}
  <rect x="100" y="82" width="88" height="36" fill="#4285F4"/>
</svg>`;
}

function facebookSvg(): string {
  // The letter runs down to y 200, the lowest point of the disc, so it stands on the edge with no
  // blue beneath it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="100" fill="#1877F2"/>
  <path fill="#FFFFFF" d="M112 200 V128 H136 L140 100 H112 V83 C112 75 115 69 127 69 H141 V45 C138 44 129 43 120 43 C99 43 85 56 85 79 V100 H61 V128 H85 V200 Z"/>
</svg>`;
}

function bagSvg(): string {
  // The emblem spans about 196 to 256 and ROVA stands on 308, both inside the green band; the
  // weight line at 384 is below it, hence its dark green. Both texts are outlines, so rendering
  // needs no installed font.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="480" viewBox="0 0 400 480">
  <defs>
    <linearGradient id="sack" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#D9CFBC"/><stop offset=".45" stop-color="#F6F1E7"/><stop offset="1" stop-color="#CFC3AD"/></linearGradient>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#005A2C"/><stop offset=".5" stop-color="#0B7A3E"/><stop offset="1" stop-color="#005A2C"/></linearGradient>
  </defs>
  <ellipse cx="200" cy="452" rx="150" ry="18" fill="#000" opacity=".18"/>
  <path d="M70 60 C60 40 90 28 110 40 C150 30 250 30 290 40 C310 28 340 40 330 60 L352 400 C354 430 330 446 300 446 L100 446 C70 446 46 430 48 400 Z" fill="url(#sack)"/>
  <path d="M84 44 C140 54 260 54 316 44 L318 70 C260 82 140 82 82 70 Z" fill="#BFB29A"/>
  <g stroke="#A89A80" stroke-width="3" stroke-dasharray="10 8"><path d="M82 78 C140 90 260 90 318 78"/></g>
  <path d="M62 170 C140 182 260 182 338 170 L346 320 C260 334 140 334 54 320 Z" fill="url(#band)"/>
  ${emblem(200, 196, 0.52, "#FFFFFF")}
  <path fill="#FFFFFF" d="${textPath("ROVA", 800, 58, 200, 308, 4)}"/>
  <path fill="#0B5A30" d="${textPath("FEED 25 KG", 700, 26, 200, 384, 3)}"/>
  <path d="M96 410 C160 420 240 420 304 410" stroke="#BFB29A" stroke-width="3" fill="none"/>
</svg>`;
}

async function main() {
  // Has to come first, since the writes below expect the folder. An existing folder is no error.
  // The steps run one after another, and a failure stops the run but leaves the pictures already
  // written.
  await mkdir(OUT, { recursive: true });
  await write("ROVA-splash-pasture.webp", pastureSvg(), 1200, 2000, 84);
  // Painted in the page's first frame while the full picture loads: a blurred few hundred bytes.
  await sharp(Buffer.from(pastureSvg()), { density: 72 })
    .resize(24, 40)
    .blur(1.2)
    .webp({ quality: 60, effort: 6 })
    .toFile(`${OUT}ROVA-splash-pasture-placeholder.webp`);
  console.log("wrote ROVA-splash-pasture-placeholder.webp 24x40");
  // Twice the view box of 740 by 410, so the proportions are kept.
  await write("ROVA-splash-logo-source.webp", logoSvg("#FFFFFF"), 1480, 820, 92);
  await writeLogoShape();
  await write("logo-login.webp", appBarLogoSvg(), 180, 128, 92);
  await write("ROVA-feed-dashboard-hero.webp", heroSvg(), 1536, 1024, 84);
  await write("ROVA-feed-dashboard-bag.webp", bagSvg(), 400, 480, 90);
  await write("ROVA-google-logo.webp", googleSvg(), 96, 96, 95);
  await write("ROVA-facebook-logo.webp", facebookSvg(), 96, 96, 95);
}

await main();
