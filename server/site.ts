// Site-root documents: the runtime app-config and product pictures.
import sharp from "sharp";
import { type Controls, sleep } from "./controls";
import { badRequest, HttpError, type Reply, TEXT } from "./http";
import { writeJson } from "./json";

/**
 * Goes into the android part of the config document whether an update is offered or not.
 */
export const PACKAGE_ID = "mn.rova.rova_mobile";
/** The build the app config offers by default: what this repo's build reports. */
export const CURRENT_VERSION_CODE = 13300;

export type AppConfigVariant =
  "valid" | "update" | "oversized" | "wrong_schema" | "slow" | "hang" | "no_content";
/**
 * The same names as a run-time list, which the "app-config" test endpoint checks its input
 * against. The compiler refuses a name outside the type but not a missing one, so a new variant
 * has to be added in both places.
 */
export const APP_CONFIG_VARIANTS: readonly AppConfigVariant[] = [
  "valid",
  "update",
  "oversized",
  "wrong_schema",
  "slow",
  "hang",
  "no_content",
];

/**
 * A reply whose body is already bytes, so JSON text and PNG pictures share one shape.
 */
export interface RawReply {
  status: number;
  type: string;
  body: Buffer;
  /** Never answer: the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** An HTML page: sent with a content security policy that allows no scripts. */
  csp?: boolean;
}

/**
 * Two variants change the document here: "wrong_schema" raises schema to 2, and "update" fills the
 * android part with a download. siteRoot must end in a slash, because paths are joined straight
 * onto it.
 */
function configDocument(
  siteRoot: string,
  controls: Controls,
  variant: AppConfigVariant,
): Record<string, unknown> {
  const update = variant === "update";
  // The offered code also names the download: 13301 gives "downloads/rova-13301.apk" under the
  // site root.
  const versionCode = update ? controls.updateVersionCode : CURRENT_VERSION_CODE;
  return {
    schema: variant === "wrong_schema" ? 2 : 1,
    api_base_url: `${siteRoot}api/v1/`,
    android: update
      ? {
          enabled: true,
          version_code: versionCode,
          package_id: PACKAGE_ID,
          url: `${siteRoot}downloads/rova-${versionCode}.apk`,
          sha256: "3f0a1c7e9b2d4f6a8c0e1b3d5f7a9c2e4b6d8f0a1c3e5b7d9f2a4c6e8b0d1f3a",
          bytes: 48_213_504,
        }
      : { enabled: false, version_code: CURRENT_VERSION_CODE, package_id: PACKAGE_ID },
    support_phone: "70112233",
    updated_at: "2026-12-01T09:00:00+08:00",
  };
}

/**
 * Cases that change the delivery or size of the reply are handled here; differences in the fields
 * themselves are left to configDocument.
 */
export async function appConfigReply(siteRoot: string, controls: Controls): Promise<RawReply> {
  const variant = controls.appConfig;
  const json = (text: string): RawReply => ({
    status: 200,
    type: "application/json; charset=utf-8",
    body: Buffer.from(text, "utf8"),
  });
  switch (variant) {
    case "no_content":
      return { status: 204, type: "application/json; charset=utf-8", body: Buffer.alloc(0) };
    case "hang":
      // Status and type only fill required fields; the hang flag is what matters to the sender.
      return { status: 200, type: "", body: Buffer.alloc(0), hang: true };
    case "slow":
      await sleep(controls.appConfigDelayMs);
      return json(JSON.stringify(configDocument(siteRoot, controls, "valid")));
    case "oversized": {
      // A valid document padded past the app's 16,000-byte limit.
      const doc = configDocument(siteRoot, controls, "valid");
      // The repeated text has 23 characters, or 43 bytes in UTF-8, as its 20 Cyrillic letters take
      // two bytes each. 700 copies make 30,100 bytes, well past the limit.
      doc.release_notes = "Шинэчлэлийн тэмдэглэл. ".repeat(700);
      return json(JSON.stringify(doc));
    }
    default:
      // Takes "valid", "update" and "wrong_schema", which configDocument tells apart.
      return json(JSON.stringify(configDocument(siteRoot, controls, variant)));
  }
}

const PALETTE = ["#0B6E3A", "#8A5A14", "#1F5F8B", "#7A3E9D", "#A8322D", "#2E7D6B", "#9C6B00", "#37474F"];
const imageCache = new Map<string, Buffer>();

/**
 * Works in a single pass, so the ampersand of a reference just written is not escaped again. An
 * unescaped ampersand or angle bracket in a name would make the SVG unparsable.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A PNG picture of a sale point's shop front, drawn once and kept. */
export async function dealerImage(id: number, name: string): Promise<RawReply> {
  // The prefix keeps shop 5 apart from product 5, whose key in the same map is plain "5".
  const key = `dealer:${id}`;
  let png = imageCache.get(key);
  if (!png) {
    // The same id gets the same colour each time: 13 % 8 is 5, the sixth entry. The fallback
    // covers an id that gives no valid index, such as a negative one.
    const colour = PALETTE[id % PALETTE.length] ?? "#0B6E3A";
    // The name is cut to 26 characters before escaping; cutting afterwards could split a character
    // reference.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<rect width="480" height="320" fill="#CFE3F2"/><rect y="250" width="480" height="70" fill="#8C9A7A"/>
<rect x="70" y="110" width="340" height="150" fill="#F4EFE2"/><path d="M50 115 L240 40 L430 115 Z" fill="${colour}"/>
<rect x="95" y="135" width="290" height="36" rx="6" fill="${colour}"/>
<text x="240" y="160" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(name.slice(0, 26))}</text>
<rect x="120" y="190" width="70" height="50" fill="#7FA7C4"/><rect x="290" y="190" width="70" height="50" fill="#7FA7C4"/>
<rect x="210" y="185" width="60" height="75" fill="#6B4F33"/></svg>`;
    // A failed drawing throws before the cache is written, so the next request tries again.
    png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
    imageCache.set(key, png);
  }
  return { status: 200, type: "image/png", body: png };
}

/** A PNG picture of a feed bag for one product, drawn once and kept. */
export async function productImage(id: number, name: string, packKg: string): Promise<RawReply> {
  const key = `${id}`;
  let png = imageCache.get(key);
  if (!png) {
    const colour = PALETTE[id % PALETTE.length] ?? "#0B6E3A";
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F4F1E8"/><stop offset="1" stop-color="#E3DCC8"/></linearGradient></defs>
<rect width="480" height="480" fill="url(#bg)"/>
<ellipse cx="240" cy="430" rx="150" ry="18" fill="#000" opacity="0.12"/>
<path d="M110 70 Q240 40 370 70 L390 410 Q240 440 90 410 Z" fill="${colour}"/>
<path d="M110 70 Q240 40 370 70 L372 110 Q240 82 108 110 Z" fill="#000" opacity="0.18"/>
<rect x="135" y="170" width="210" height="150" rx="18" fill="#FFFDF6"/>
<text x="240" y="215" font-family="sans-serif" font-size="30" font-weight="700" fill="${colour}" text-anchor="middle">ROVA</text>
<text x="240" y="258" font-family="sans-serif" font-size="20" fill="#333" text-anchor="middle">${escapeXml(name.slice(0, 18))}</text>
<text x="240" y="298" font-family="sans-serif" font-size="22" font-weight="700" fill="#333" text-anchor="middle">${escapeXml(packKg)} кг</text>
</svg>`;
    png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
    imageCache.set(key, png);
  }
  return { status: 200, type: "image/png", body: png };
}

/**
 * Accepts 1 to 9,999,999,999 without leading zeros, so "0", "007" and a missing id are refused,
 * and the number is held exactly. The optional "v" is checked for form and length but not
 * returned.
 */
export function parseImageId(query: URLSearchParams): number {
  const id = query.get("id") ?? "";
  if (!/^[1-9]\d{0,9}$/.test(id)) throw badRequest(TEXT.field("id"));
  const version = query.get("v");
  if (version !== null && !/^[\w .:+-]{0,40}$/.test(version)) throw badRequest(TEXT.field("v"));
  return Number(id);
}

/**
 * Builds the error without throwing it; that is left to the caller.
 */
export function notFound(): HttpError {
  return new HttpError(404, TEXT.notFound);
}

/**
 * Encodes the body alone, so the caller must carry the reply's status over itself.
 */
export function jsonBytes(reply: Reply): Buffer {
  return Buffer.from(writeJson(reply.body), "utf8");
}
