// Plain HTML pages of the site that the app opens outside itself: help pages, dealer pages and the
// shared product link.
import { dealerBySlug } from "./demo/dealers";
import { OUTLETS, productById } from "./demoData";
import type { RawReply } from "./site";

/**
 * One pass over the text, so the ampersand of a new "&lt;" is not escaped again; replacing
 * character by character in turn could do that. The quotes are covered too, which keeps the result
 * usable inside attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/**
 * Title and paragraphs are plain text: both are escaped here, so markup passed in would show as
 * written. Callers must not escape first, or readers would see "&amp;amp;".
 */
function page(title: string, paragraphs: string[]): RawReply {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  const html = `<!doctype html>
<html lang="mn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ROVA</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1b1c18;background:#f7f7f0}header{background:#006b35;color:#fff;padding:20px}
main{padding:16px 20px;max-width:720px;margin:auto;line-height:1.5}h1{margin:0;font-size:22px}</style></head>
<body><header><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`;
  return { status: 200, type: "text/html; charset=utf-8", body: Buffer.from(html, "utf8"), csp: true };
}

/**
 * Built once when the module loads and keyed by path. The same reply objects serve later requests,
 * so they must not be changed in place.
 */
export const HELP_PAGES = new Map<string, RawReply>(
  Object.entries({
    "/faq": page("Түгээмэл асуулт", [
      "Захиалга хэрхэн өгөх вэ? Каталогоос бүтээгдэхүүнээ сонгож сагсандаа нэмээд захиалгаа баталгаажуулна.",
      "Төлбөрөө хэрхэн төлөх вэ? Нэхэмжлэхийн хуудаснаас QPay эсвэл дансаар шилжүүлж, төлбөрийн мэдэгдэл илгээнэ.",
      "Хүргэлт хэд хоногт ирэх вэ? Аймгийн төвд 2–4 хоног, сумдад 3–7 хоног.",
    ]),
    "/contact": page("Холбоо барих", [
      "Лавлах утас: 7011-2233 (Даваа–Баасан, 09:00–18:00).",
      "И-мэйл: info@rova.mn",
      "Хаяг: Улаанбаатар, Сонгинохайрхан дүүрэг, 20-р хороо, Эмээлт.",
    ]),
    "/privacy-policy": page("Нууцлалын бодлого", [
      "ROVA нь таны утас, нэр, аж ахуйн мэдээллийг зөвхөн захиалга, тэжээлийн тооцоо, хүргэлтэд ашиглана.",
      "Таны мэдээллийг гуравдагч этгээдэд зөвшөөрөлгүйгээр дамжуулахгүй.",
    ]),
    "/data-deletion": page("Өгөгдөл устгуулах", [
      "Бүртгэлээ устгуулах хүсэлтээ бүртгэлтэй утас эсвэл и-мэйлээсээ info@rova.mn хаягаар илгээнэ үү.",
      "Админ таны хүсэлтийг баталгаажуулж, 14 хоногийн дотор гараар хянаж устгана.",
    ]),
  }),
);

/**
 * The outlets are searched first, so one of them wins over a dealer with the same slug. Undefined
 * means neither list knows the slug, and the caller chooses the reply.
 */
export function dealerPage(slug: string): RawReply | undefined {
  const outlet = OUTLETS.find((o) => o.slug === slug) ?? dealerBySlug(slug);
  if (!outlet) return undefined;
  return page(outlet.name, [
    `${outlet.region}, ${outlet.locality}. ${outlet.address}`,
    `Цагийн хуваарь: ${outlet.hours}`,
    `Утас: ${outlet.phone ?? "—"}`,
    outlet.official ? "ROVA-гийн албан ёсны борлуулагч." : "Хамтрагч борлуулагч.",
  ]);
}

/**
 * The price is formatted with a fixed locale, so 52000 reads "52,000 ₮" whatever the machine's
 * settings. An unknown id gives undefined, as for dealers.
 */
export function productPage(id: number): RawReply | undefined {
  const product = productById(id);
  if (!product) return undefined;
  return page(product.name, [
    product.description,
    `Савлагаа: ${product.packKg} кг · Үнэ: ${product.price.toLocaleString("en-US")} ₮`,
    product.dosage,
  ]);
}
