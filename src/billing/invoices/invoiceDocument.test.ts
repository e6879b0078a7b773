/*
 * Pins the exact wording, line order and page wrapping of the invoice document. FULL and BARE are
 * parsed once and shared by the tests, so a test that needs another field value has to copy the
 * maps before changing them. The expected texts are written out literally, which makes a changed
 * label, separator or space fail here. The page tests then show that the HTML carries the same
 * text as the plain version.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, parseJsonObject } from "../../core/json";
import {
  INVOICE_DOCUMENT_HEAD,
  INVOICE_DOCUMENT_TAIL,
  invoiceDocumentHtml,
  invoiceDocumentText,
  invoiceDocumentTitle,
  invoiceItemLine,
} from "./invoiceDocument";

/**
 * The amounts agree: 10 × 45000 = 450000, plus 45000 gives 495000. With paid_amount equal to the
 * total, the balance is 0 and the state label is the paid one. The document prints these amounts
 * as given and works out only the balance.
 */
const FULL = parseJsonObject(
  JSON.stringify({
    invoice: {
      id: 120,
      issued_on: "2025-03-01",
      due_on: "2025-03-15",
      customer_name: "Хангай малчин ХХК",
      order_id: 7101,
      contract_number: "ГЭ-2025/014",
      subtotal: 450000,
      vat_rate: 10,
      vat_amount: 45000,
      total: 495000,
      note: "Хоёр удаа хуваан төлнө.",
      voided_at: null,
      order_status: "completed",
    },
    issuer: { name: "ROVA Тэжээл ХХК" },
    items: [
      { product_id: 1, name: "Тэжээл", unit: "шуудай", quantity: 10, unit_price: 45000, amount: 450000 },
    ],
    paid_amount: 495000,
    receipts: [{ id: 7, received_on: "2025-03-05", amount: 495000, reference: "KHAN123" }],
  }),
);

/**
 * With paid_amount absent, the whole total of 1000 stays owed.
 */
const BARE = parseJsonObject(
  JSON.stringify({
    invoice: { id: 121, issued_on: "2025-03-01", due_on: "2025-03-15", customer_name: "Бат", total: 1000 },
  }),
);

describe("invoice text", () => {
  it("writes every line of a full invoice in order", () => {
    expect(invoiceDocumentText(FULL).split("\n")).toEqual([
      "ROVA — Нэхэмжлэх ROVA-120",
      "ROVA Тэжээл ХХК",
      "Огноо: 2025-03-01",
      "Төлөх хугацаа: 2025-03-15",
      "Захиалагч: Хангай малчин ХХК",
      "Гэрээ: ГЭ-2025/014",
      "Төлөгдсөн",
      "Тэжээл · 10 шуудай × 45,000 ₮ = 450,000 ₮",
      "Барааны дүн: 450,000 ₮",
      "НӨАТ: 45,000 ₮",
      "Нийт дүн: 495,000 ₮",
      "Бүртгэсэн төлбөр: 495,000 ₮",
      "Үлдэгдэл: 0 ₮",
      "Хоёр удаа хуваан төлнө.",
      "Төлбөр төлсөн эсвэл татварын баримт биш.",
    ]);
  });

  it("keeps the line count when issuer, contract, note and items are missing", () => {
    const lines = invoiceDocumentText(BARE).split("\n");
    // An empty item list still gives one blank line, so BARE matches FULL, which has exactly one
    // item. A second item in FULL would make the counts differ.
    expect(lines).toHaveLength(invoiceDocumentText(FULL).split("\n").length);
    expect([lines[1], lines[5], lines[7], lines[13]]).toEqual(["", "Гэрээ: ", "", ""]);
    expect(lines[6]).toBe("Төлбөр хүлээгдэж байна");
    expect(lines[12]).toBe("Үлдэгдэл: 1,000 ₮");
  });

  it("a receipt gives the seven-line payment reference", () => {
    const receipt = jsonMap({ id: 7, received_on: "2025-03-05", amount: 495000, reference: "KHAN123" });
    expect(invoiceDocumentText(FULL, receipt)).toBe(
      [
        "ROVA — Төлбөрийн бүртгэлийн лавлагаа",
        "Нэхэмжлэх ROVA-120",
        "Гүйлгээ #7",
        "Огноо: 2025-03-05",
        "Дүн: 495,000 ₮",
        "Дугаар: KHAN123",
        "Татварын баримт биш.",
      ].join("\n"),
    );
  });

  it("an item line writes its quantity in its own text form, decimal kept", () => {
    // Written as raw JSON because JSON.stringify would turn 12.0 into 12. The amount is
    // deliberately not the product: 12 × 2080.4 is 24964.8, yet the line shows 26,005, so the
    // reply's amount is printed and not recomputed.
    const item = parseJsonObject(
      '{"name":"Хужир","quantity":12.0,"unit":"кг","unit_price":2080.4,"amount":26005}',
    );
    expect(invoiceItemLine(item)).toBe("Хужир · 12.0 кг × 2,080 ₮ = 26,005 ₮");
  });
});

describe("invoice page", () => {
  it("has the fixed 427-character head and the tail around the text", () => {
    expect(INVOICE_DOCUMENT_HEAD).toHaveLength(427);
    expect(INVOICE_DOCUMENT_HEAD).toBe(
      '<!DOCTYPE html><html lang="mn"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" ' +
        "content=\"default-src 'none'; style-src 'unsafe-inline'\"><style>body{font-family:sans-serif;color:#063d21;" +
        "padding:24px;font-size:14px}h1{border-bottom:3px solid #006600;padding-bottom:12px}pre{font-family:sans-serif;" +
        "white-space:pre-wrap;overflow-wrap:anywhere;line-height:1.6;color:#111}</style></head><body><h1>ROVA</h1><pre>",
    );
    const html = invoiceDocumentHtml(FULL);
    expect(html.startsWith(INVOICE_DOCUMENT_HEAD) && html.endsWith(INVOICE_DOCUMENT_TAIL)).toBe(true);
  });

  it("escapes only &, < and > in the text, and the shared text is the text inside <pre>", () => {
    // Copying a Map is shallow: the new reply still holds FULL's own invoice map. That inner map
    // is copied too, or the changed note would leak into the other tests.
    const reply = new Map(FULL);
    const invoice = new Map(reply.get("invoice") as Map<string, never>);
    invoice.set("note" as never, `<b>&"quoted" it's</b>` as never);
    reply.set("invoice", invoice);
    const html = invoiceDocumentHtml(reply);
    expect(html).toContain(`&lt;b&gt;&amp;"quoted" it's&lt;/b&gt;`);
    const inner = html.slice(INVOICE_DOCUMENT_HEAD.length, -INVOICE_DOCUMENT_TAIL.length);
    // "&amp;" must be undone last. A text that itself contains "&lt;" is escaped to "&amp;lt;",
    // and undoing the ampersand first would turn it into "<".
    const unescaped = inner.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");
    expect(unescaped).toBe(invoiceDocumentText(reply));
  });

  it.each([
    [undefined, "ROVA-120"],
    [jsonMap({ id: 7 }), "ROVA-120-R-7"],
  ])("titles the document (receipt %o)", (receipt, title) => {
    expect(invoiceDocumentTitle(FULL, receipt)).toBe(title);
  });
});
