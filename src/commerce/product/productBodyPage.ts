// The product's description as one self-contained HTML document: a packaged template filled with the
// product's values, the packaged style and fonts inline, the page data and a fixed script that lays out
// the sections and posts the user's taps back with the page's nonce.

import { formatDecimal3, formatMoney } from "../../core/format";
import { type JsonMap, stringifyJson, tryParseJson } from "../../core/json";
import { shownText } from "../../core/record";
import { newRequestKey } from "../../core/requestKey";
import { asInt, asMapList, isJsonMap } from "../../core/values";
import { productBodyItems, productSpeciesText } from "../catalog/productRules";

/**
 * The nonce is also written into html as rova.nonce, so the two belong together: a message from
 * one build fails isValidBodyMessage against the page of another.
 */
export interface ProductBodyPage {
  readonly html: string;
  readonly nonce: string;
}

/**
 * Each key is the name of a packaged template, so a new key also needs its HTML file. The array is
 * kept at run time because templateKeyFor checks the product's value against it.
 */
export const TEMPLATE_KEYS = [
  "chicken",
  "pig",
  "protein",
  "mineral",
  "young",
  "five",
  "super",
  "classic",
] as const;
export type TemplateKey = (typeof TEMPLATE_KEYS)[number];

/**
 * The actions a message from the document may name. ProductDetailModel.handleBodyAction has a case
 * for each, and "calculate" is also spelled out in FIXED_SCRIPT, so a rename has to reach all
 * three.
 */
export const BODY_ACTIONS = ["back", "share", "bookmark", "cart", "calculate", "support"] as const;
export type BodyAction = (typeof BODY_ACTIONS)[number];

/**
 * FIXED_SCRIPT repeats this name literally as window.RovaBody. If the two differ, the script finds
 * no channel and posts to the parent window instead.
 */
export const BODY_CHANNEL = "RovaBody";
export const INVALID_HOST = "Invalid catalogue host.";

export const BODY_ASSETS = {
  style: "assets/product-body/style.css",
  jakarta: "assets/fonts/PlusJakartaSans.ttf",
  inter: "assets/fonts/Inter.ttf",
  symbols: "assets/product-body/symbols.woff2",
} as const;

/**
 * The key "pig" gives assets/product-body/pig.html.
 */
export const templateAsset = (key: TemplateKey) => `assets/product-body/${key}.html`;

/** How the page reads its packaged files; the app's reader is in productAssets.ts. */
export interface BodyAssetReader {
  text(name: string): Promise<string>;
  /**
   * Must resolve to bare base64 text without a data prefix, because buildProductBodyPage puts its
   * own prefix in front of it.
   */
  base64(name: string): Promise<string>;
}

/**
 * The match is exact and case-sensitive: "pig" selects its own template, while "Pig", a number or
 * a missing value falls back to "mineral". The result therefore always names a member of
 * TEMPLATE_KEYS.
 */
export function templateKeyFor(product: JsonMap): TemplateKey {
  const key = product.get("vuk_key");
  return typeof key === "string" && (TEMPLATE_KEYS as readonly string[]).includes(key)
    ? (key as TemplateKey)
    : "mineral";
}

function fieldText(record: JsonMap, key: string): string {
  return shownText(record, key);
}

/** Safe in text and in double- or single-quoted attributes. */
export function escapeHtmlAttribute(value: string): string {
  // The ampersand goes first, since the later replacements insert ampersands of their own that
  // would otherwise be escaped a second time.
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** JSON that cannot close the script element it sits in nor end a line of script. */
export function scriptSafeJson(json: string): string {
  // In JSON text these characters can occur only inside strings, where the escape reads back as
  // the same character. The data is unchanged for the script.
  return json
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * Keeps the tiers that really lower the price. With a price of 45000, a tier at 42000 stays and
 * one at 45000 is dropped, because the comparison is strict.
 */
function cheaperTiers(product: JsonMap): JsonMap[] {
  const price = asInt(product.get("price"));
  const tiers = product.get("tiers");
  // The field may hold a list or that list as JSON text; both end up in asMapList.
  const list = typeof tiers === "string" ? tryParseJson(tiers) : tiers;
  return asMapList(list).filter((tier) => isJsonMap(tier) && asInt(tier.get("unit_price")) < price);
}

/**
 * The keys here are the property names FIXED_SCRIPT reads from rova. The script takes length or
 * indexOf of ingredients, dosage, species and tiers without checking them, so these four must
 * always be present as lists or text.
 */
export function bodyPageData(product: JsonMap, nonce: string, species: readonly JsonMap[] = []): string {
  const data = new Map<string, unknown>([
    ["nonce", nonce],
    ["description", fieldText(product, "description")],
    ["ingredients", productBodyItems(product, "ingredients")],
    ["dosage", productBodyItems(product, "dosage")],
    ["species", productSpeciesText(product, species)],
    ["tiers", cheaperTiers(product)],
  ]);
  // Escaping comes after serialising; done earlier, the added backslashes would themselves be
  // escaped and show up in the text.
  return scriptSafeJson(stringifyJson(data));
}

/**
 * The updated_at value is part of the query, so an edited product gets a new picture address and a
 * copy cached under the old one is not reused. searchParams encodes both values.
 */
export function pictureAddress(product: JsonMap, siteRoot: URL): string {
  const url = new URL("livestock-image.php", siteRoot);
  url.searchParams.set("id", fieldText(product, "id"));
  url.searchParams.set("v", fieldText(product, "updated_at"));
  return url.toString();
}

/**
 * Replaces every occurrence of the five known placeholders; any other name in double braces stays
 * in the text as it is.
 */
export function fillTemplate(template: string, product: JsonMap, siteRoot: URL): string {
  const values: Array<[string, string]> = [
    ["NAME", fieldText(product, "name")],
    ["DESCRIPTION", fieldText(product, "description")],
    ["IMAGE", pictureAddress(product, siteRoot)],
    ["PACK", formatDecimal3(product.get("pack_kg"))],
    ["PRICE", formatMoney(product.get("price"))],
  ];
  // Escapes each value once, whatever its source. The picture address needs it too, as an
  // ampersand separates its id and v parameters.
  const byName = new Map(values.map(([name, value]) => [name, escapeHtmlAttribute(value)]));
  // One pass over the template, so a value holding "{{DESCRIPTION}}" is written as text, never refilled.
  return template.replace(
    /\{\{(NAME|DESCRIPTION|IMAGE|PACK|PRICE)\}\}/g,
    (_m, name: string) => byName.get(name) ?? "",
  );
}

/**
 * Comes after the packaged style in the document, so at equal specificity these rules win. The
 * font family names must match the font faces declared in buildProductBodyPage.
 */
const FIXED_STYLE = `html,body{margin:0;width:100%;background:#fff8f4;color:#281803;font-family:RovaJakarta,RovaInter,sans-serif;overflow-x:hidden}
*{box-sizing:border-box;min-width:0}
h1,h2,h3,p{overflow-wrap:anywhere;word-break:break-word}
.material-symbols-outlined{font-family:RovaSymbols;font-feature-settings:"liga";font-weight:normal;font-style:normal;line-height:1;white-space:nowrap;direction:ltr}
img{max-width:100%}
.rova-row{display:flex;gap:12px;padding:12px 0;border-bottom:1px solid rgba(40,24,3,.12);font-size:14px;line-height:1.6}
.rova-badge{flex:0 0 28px;width:28px;height:28px;border-radius:8px;display:flex;align-items:center;justify-content:center;font-weight:700}
.rova-species{display:grid;grid-template-columns:repeat(auto-fill,minmax(90px,1fr));gap:8px}
.rova-animal{background:#fff;border-radius:12px;text-align:center;padding:8px;box-shadow:0 1px 4px rgba(40,24,3,.08)}
.rova-call{display:block;width:100%;min-height:48px;border:0;border-radius:12px;background:#2e7d32;color:#fff;font:inherit;font-size:14px;font-weight:600}
.rova-note{font-size:14px;line-height:1.6}
input,select{max-width:100%}`;

/**
 * Runs at the end of the body, after the template's elements exist, and relies on the constant
 * rova declared just before it. Elements with data-rova are filled by kind, and an empty list or
 * description hides its slot or the slot's parent. Product values go in through textContent, so
 * they are never parsed as markup. Elements with data-action post that attribute's value, and
 * preventDefault keeps a link from navigating away.
 */
const FIXED_SCRIPT = `
function emit(action){var m=JSON.stringify({nonce:rova.nonce,action:action});
if(window.RovaBody&&typeof window.RovaBody.postMessage==="function"){window.RovaBody.postMessage(m);}else{window.parent.postMessage(m,"*");}}
function line(text,index){var row=document.createElement("div");row.className="rova-row";
var badge=document.createElement("span");badge.className="rova-badge";badge.textContent=String(index+1);
var span=document.createElement("span");span.textContent=String(text);row.appendChild(badge);row.appendChild(span);return row;}
var animals=[["cattle","🐄","Үхэр"],["sheep","🐑","Хонь"],["goat","🐐","Ямаа"],["horse","🐎","Адуу"],["camel","🐪","Тэмээ"],["chicken","🐔","Тахиа"],["pig","🐖","Гахай"]];
function hideParent(el){if(el.parentElement){el.parentElement.hidden=true;}}
document.querySelectorAll("[data-rova]").forEach(function(slot){var kind=slot.getAttribute("data-rova");
if(kind==="ingredients"||kind==="dosage"){var items=rova[kind];if(!items.length){hideParent(slot);return;}
items.forEach(function(item,i){slot.appendChild(line(item,i));});}
else if(kind==="species"){slot.classList.add("rova-species");animals.forEach(function(a){if(rova.species.indexOf(a[0])<0)return;
var box=document.createElement("div");box.className="rova-animal";var pic=document.createElement("div");pic.style.fontSize="28px";pic.setAttribute("aria-hidden","true");pic.textContent=a[1];
var name=document.createElement("div");name.style.fontSize="13px";name.textContent=a[2];box.appendChild(pic);box.appendChild(name);slot.appendChild(box);});}
else if(kind==="description"){if(!rova.description){hideParent(slot);return;}slot.classList.add("rova-note");slot.textContent=rova.description;}
else if(kind==="calculator"){var b=document.createElement("button");b.type="button";b.className="rova-call";b.textContent="Тэжээлийн хэрэгцээ тооцоолох";
b.addEventListener("click",function(){emit("calculate");});slot.appendChild(b);}
else if(kind==="tiers"){if(!rova.tiers.length){slot.hidden=true;return;}
rova.tiers.forEach(function(t,i){slot.appendChild(line("Бөөний хөнгөлөлт: "+t.min_quantity+"+ савлагаа · "+Number(t.unit_price).toLocaleString("en-US")+" ₮ / нэгж",i));});}});
document.querySelectorAll("[data-action]").forEach(function(el){el.addEventListener("click",function(e){e.preventDefault();emit(el.getAttribute("data-action"));});});
`;

export async function buildProductBodyPage(
  product: JsonMap,
  siteRoot: string,
  assets: BodyAssetReader,
  /** The shell's species list, for products that name their species by id. */
  species: readonly JsonMap[] = [],
): Promise<ProductBodyPage> {
  const key = templateKeyFor(product);
  // All five files load in parallel, and the first failure rejects the whole build.
  // ProductDetailModel catches that and shows the native body.
  const [template, style, jakarta, inter, symbols] = await Promise.all([
    assets.text(templateAsset(key)),
    assets.text(BODY_ASSETS.style),
    assets.base64(BODY_ASSETS.jakarta),
    assets.base64(BODY_ASSETS.inter),
    assets.base64(BODY_ASSETS.symbols),
  ]);
  let root: URL;
  // ApiClient.siteRoot hands back the raw base when it cannot be parsed, so an unusable address
  // can arrive here.
  try {
    root = new URL(siteRoot);
  } catch {
    throw new Error(INVALID_HOST);
  }
  if (root.protocol !== "https:" && root.protocol !== "http:") throw new Error(INVALID_HOST);
  const body = fillTemplate(template, product, root);
  // A fresh nonce for every build, so a message is tied to this one document.
  const nonce = newRequestKey();
  const data = bodyPageData(product, nonce, species);
  const fonts =
    `@font-face{font-family:RovaJakarta;src:url(data:font/ttf;base64,${jakarta})}` +
    `@font-face{font-family:RovaInter;src:url(data:font/ttf;base64,${inter})}` +
    `@font-face{font-family:RovaSymbols;src:url(data:font/woff2;base64,${symbols})}`;
  // The order matters: styles in the head, the filled template next, the script last. The data
  // must precede FIXED_SCRIPT, which reads rova as soon as it runs.
  const html =
    '<!doctype html><html lang="mn"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=3"><style>' +
    `${style}\n${fonts}\n${FIXED_STYLE}</style></head><body>` +
    body +
    `<script>'use strict';const rova=${data};${FIXED_SCRIPT}</script></body></html>`;
  return { html, nonce };
}

/**
 * The page at the app's text scale: the document sizes its text in pixels, so it is zoomed as a whole,
 * which lays it out again in the narrower width as a larger text setting would.
 */
export function withTextScale(html: string, scale: number): string {
  // NaN, infinities, zero, negative numbers and 1 leave the document untouched.
  if (!Number.isFinite(scale) || scale <= 0 || scale === 1) return html;
  // Only the first closing head tag is replaced. A scale of 1.3 adds a zoom of 1.3 after the
  // existing styles; the nonce stays the same, so messages still match the page.
  return html.replace("</head>", `<style>html{zoom:${scale}}</style></head>`);
}

/**
 * Accepts a message only if it is a JSON object carrying this page's nonce and a known action.
 * Malformed input gives false rather than an exception.
 */
export function isValidBodyMessage(page: ProductBodyPage, message: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return false;
  }
  // JSON such as null, 5 or a list parses without error, and destructuring null would throw.
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const { nonce, action } = value as Record<string, unknown>;
  return (
    typeof nonce === "string" &&
    nonce === page.nonce &&
    typeof action === "string" &&
    (BODY_ACTIONS as readonly string[]).includes(action)
  );
}

/**
 * Call it only after isValidBodyMessage has returned true for the same message. The cast checks
 * nothing, and text that is not JSON throws here.
 */
export function bodyMessageAction(message: string): BodyAction {
  return (JSON.parse(message) as { action: BodyAction }).action;
}
