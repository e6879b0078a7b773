// The demo member's invoices: three pages of them, dated around today, covering every payment state the
// invoices page shows (paid, partly paid, overdue, due today, voided, voided by a cancelled order), with
// receipts, notices in every review status, and payment methods with and without QPay.
import { PRODUCTS } from "../demoData";
import { dayUtc8, type World } from "../world";

export interface InvoiceItemRow {
  productId: number;
  name: string;
  unit: string;
  /** Written as a decimal when `decimal`, else as an integer. */
  quantity: number;
  decimal?: boolean;
  unitPrice: number;
  /**
   * Stored with the row, not computed on reading; seedInvoiceBook sums these amounts into the
   * subtotal, so quantity, unitPrice and amount must agree.
   */
  amount: number;
}

export interface InvoiceReceiptRow {
  id: number;
  receivedOn: string;
  amount: number;
  reference: string;
}

export type InvoiceNoticeStatus = "pending" | "reviewed" | "rejected";

export interface InvoiceNoticeRow {
  id: number;
  status: InvoiceNoticeStatus;
  amount: number;
  receivedOn: string;
  reference: string;
  note: string;
  hasProof: boolean;
  responseNote: string | null;
  requestKey: string | null;
}

export interface ServerInvoice {
  id: number;
  memberId: number;
  issuedOn: string;
  dueOn: string;
  customerName: string;
  orderId: number;
  /** The order's status when the world holds no such order of the member. */
  orderStatus: string;
  contractNumber: string | null;
  vatRate: number;
  subtotal: number;
  vatAmount: number;
  total: number;
  note: string | null;
  /**
   * Set only for a voided invoice. One whose order was cancelled keeps null here and shows it
   * through orderStatus.
   */
  voidedAt: string | null;
  methods: string[];
  items: InvoiceItemRow[];
  receipts: InvoiceReceiptRow[];
  notices: InvoiceNoticeRow[];
}

export interface BankAccountRow {
  id: number;
  bankName: string;
  accountNumber: string;
  receiver: string;
}

export interface InvoiceBook {
  issuerName: string;
  banks: BankAccountRow[];
  invoices: ServerInvoice[];
  /**
   * The next unused id across the whole book, not per invoice. Seeding moves both counters on;
   * after the four seeded notices nextNoticeId is 5.
   */
  nextReceiptId: number;
  nextNoticeId: number;
}

export const DEMO_ISSUER = "ROVA Тэжээл ХХК";
export const DEMO_BANKS: BankAccountRow[] = [
  { id: 1, bankName: "Хаан банк", accountNumber: "5012 3456 78", receiver: DEMO_ISSUER },
  { id: 2, bankName: "Голомт банк", accountNumber: "1105 0099 1234", receiver: DEMO_ISSUER },
  { id: 3, bankName: "Худалдаа хөгжлийн банк", accountNumber: "4990 1203 5566", receiver: DEMO_ISSUER },
];

const VAT_RATE = 10;
const UNITS = ["шуудай", "шуудай", "уут", "кг"] as const;
/** Invoices of the demo member; more than two pages of 20. */
export const DEMO_INVOICE_COUNT = 45;

/**
 * Picks products and quantities by arithmetic on the seed, so the same seed and catalogue give the
 * same rows each time. An empty catalogue gives no rows.
 */
function lines(seed: number, count: number): InvoiceItemRow[] {
  const rows: InvoiceItemRow[] = [];
  for (let index = 0; index < count; index++) {
    const product = PRODUCTS[(seed * 3 + index * 5) % PRODUCTS.length];
    if (product === undefined) continue;
    // Falls between 2 and 19. For seed 8 the first row has 2 + 8 = 10 and the second 2 + 15 = 17.
    const quantity = 2 + ((seed + index * 7) % 18);
    rows.push({
      productId: product.id,
      name: product.name,
      unit: UNITS[(seed + index) % UNITS.length] ?? "шуудай",
      quantity,
      unitPrice: product.price,
      amount: quantity * product.price,
    });
  }
  return rows;
}

interface Draft {
  issuedDaysAgo: number;
  /**
   * Counted from the issue date, not from today: issued 16 days ago and due in 14 means two days
   * overdue.
   */
  dueInDays: number;
  items: InvoiceItemRow[];
  /**
   * "all" pays the total including VAT in one receipt. A number is an amount in the same unit as
   * the total, used as given and split in two.
   */
  paid: "all" | "none" | number;
  /**
   * Left out and null differ: undefined takes the default contract number, null means an invoice
   * without a contract.
   */
  contract?: string | null;
  note?: string | null;
  voided?: boolean;
  cancelledOrder?: boolean;
  methods?: string[];
  notices?: Omit<InvoiceNoticeRow, "id" | "requestKey">[];
}

/** The seed; `world` gives the member's orders the invoices belong to. */
export function seedInvoiceBook(
  world: World,
  memberId: number,
  customerName: string,
  now: number,
): InvoiceBook {
  const day = (offset: number) => dayUtc8(now, offset);
  const book: InvoiceBook = {
    issuerName: DEMO_ISSUER,
    banks: DEMO_BANKS.map((bank) => ({ ...bank })),
    invoices: [],
    nextReceiptId: 1,
    nextNoticeId: 1,
  };
  const orders = world.orders.filter((order) => order.memberId === memberId);
  const cancelled = orders.find((order) => order.status === "cancelled");
  const open = orders.filter((order) => order.status !== "cancelled");
  // Order numbers for invoices that find no order in the world. The ?? in add moves it on only
  // when one is really taken.
  let nextFreeOrder = 6001;

  // Turns a draft into an invoice, with its receipts and notices, and appends it. The number of
  // invoices already in the book takes part in choosing the order, so reordering the calls changes
  // which order an invoice belongs to.
  const add = (id: number, draft: Draft) => {
    const subtotal = draft.items.reduce((sum, item) => sum + item.amount, 0);
    // Rounded to a whole number before it is added, so the total is whole when the subtotal is. A
    // subtotal of 123,456 gives 12,346 VAT and a total of 135,802.
    const vatAmount = Math.round((subtotal * VAT_RATE) / 100);
    const total = subtotal + vatAmount;
    // Steps through the open orders five at a time and wraps round: with seven of them the indexes
    // go 0, 5, 3, 1. Several invoices may share an order. With none open the divisor becomes 1,
    // the lookup gives undefined and the invoice takes a number from 6001 on.
    const order = draft.cancelledOrder
      ? cancelled
      : open[(book.invoices.length * 5) % Math.max(1, open.length)];
    const invoice: ServerInvoice = {
      id,
      memberId,
      issuedOn: day(-draft.issuedDaysAgo),
      dueOn: day(-draft.issuedDaysAgo + draft.dueInDays),
      customerName,
      orderId: order?.id ?? nextFreeOrder++,
      orderStatus: draft.cancelledOrder ? "cancelled" : (order?.status ?? "completed"),
      contractNumber: draft.contract === undefined ? "ГЭ-2025/014" : draft.contract,
      vatRate: VAT_RATE,
      subtotal,
      vatAmount,
      total,
      note: draft.note ?? null,
      voidedAt: draft.voided ? `${day(-draft.issuedDaysAgo + 1)} 11:30:00` : null,
      methods: draft.methods ?? ["bank", "qpay"],
      items: draft.items,
      receipts: [],
      notices: [],
    };
    const paid = draft.paid === "all" ? total : draft.paid === "none" ? 0 : draft.paid;
    // A part payment arrives in two transfers, so the receipts tab lists more than one.
    const parts =
      paid > 0 && draft.paid !== "all" ? [Math.floor(paid / 2), paid - Math.floor(paid / 2)] : [paid];
    // Receipts fall two days after issue and, for a second part, five. A paid sum of 200,001
    // splits into 100,000 and 100,001, so the parts add up exactly. An unpaid invoice arrives here
    // as a single 0, which is skipped.
    parts.forEach((amount, index) => {
      if (amount <= 0) return;
      invoice.receipts.push({
        id: book.nextReceiptId++,
        receivedOn: day(-draft.issuedDaysAgo + 2 + index * 3),
        amount,
        reference: `KHAN${String(id * 100 + index).padStart(8, "0")}`,
      });
    });
    for (const notice of draft.notices ?? []) {
      invoice.notices.push({ ...notice, id: book.nextNoticeId++, requestKey: null });
    }
    book.invoices.push(invoice);
  };

  // Oldest first: paid invoices of earlier months fill the later pages.
  const firstId = 120 - (DEMO_INVOICE_COUNT - 8);
  // Makes 37 invoices with ids 83 to 119, issued from 200 down to 56 days ago. The eight written
  // out below take 120 to 127, so a change in their number must also change the 8 here and in
  // firstId.
  for (let index = 0; index < DEMO_INVOICE_COUNT - 8; index++) {
    const id = firstId + index;
    add(id, {
      issuedDaysAgo: 200 - index * 4,
      dueInDays: 14,
      items: lines(id, 1 + (index % 3)),
      paid: "all",
      contract: index % 4 === 0 ? null : "ГЭ-2025/014",
    });
  }
  add(firstId + DEMO_INVOICE_COUNT - 8, {
    issuedDaysAgo: 40,
    dueInDays: 14,
    items: lines(3, 2),
    paid: "none",
    voided: true,
    note: "Захиалагчийн хүсэлтээр хүчингүй болгосон.",
  });
  add(firstId + DEMO_INVOICE_COUNT - 7, {
    issuedDaysAgo: 9,
    dueInDays: 14,
    items: lines(5, 1),
    paid: "none",
    cancelledOrder: true,
  });
  add(firstId + DEMO_INVOICE_COUNT - 6, {
    issuedDaysAgo: 25,
    dueInDays: 10,
    items: lines(8, 2),
    paid: "all",
    notices: [
      {
        status: "reviewed",
        amount: 0,
        receivedOn: day(-20),
        reference: "GLMT20250412",
        note: "",
        hasProof: true,
        responseNote: "Хуулгатай тулгаж баталгаажууллаа.",
      },
    ],
  });
  add(firstId + DEMO_INVOICE_COUNT - 5, {
    issuedDaysAgo: 4,
    dueInDays: 14,
    items: lines(11, 3),
    paid: "none",
    contract: null,
    methods: ["bank"],
  });
  // Adds a row by hand because lines() makes only whole quantities: 12.5 × 2,080 = 26,000. Due in
  // three days and partly paid.
  add(firstId + DEMO_INVOICE_COUNT - 4, {
    issuedDaysAgo: 11,
    dueInDays: 14,
    items: [
      ...lines(13, 1),
      {
        productId: PRODUCTS[0]?.id ?? 1,
        name: PRODUCTS[0]?.name ?? "",
        unit: "кг",
        quantity: 12.5,
        decimal: true,
        unitPrice: 2_080,
        amount: 26_000,
      },
    ],
    paid: 150_000,
    note: "Үлдэгдлийг гэрээний хугацаанд төлнө.",
  });
  // Issued 14 days ago with a 14-day term, so it falls due today whenever the seed is made.
  add(firstId + DEMO_INVOICE_COUNT - 3, {
    issuedDaysAgo: 14,
    dueInDays: 14,
    items: lines(17, 2),
    paid: "none",
  });
  // Two days overdue and partly paid, in receipts of 100,000 each. Its notices add nothing to the
  // receipts; those come from `paid` alone.
  add(firstId + DEMO_INVOICE_COUNT - 2, {
    issuedDaysAgo: 16,
    dueInDays: 14,
    items: lines(19, 2),
    paid: 200_000,
    notices: [
      {
        status: "pending",
        amount: 300_000,
        receivedOn: day(-1),
        reference: "TDB7781203",
        note: "Үлдэгдлийн нэг хэсэг.",
        hasProof: true,
        responseNote: null,
      },
      {
        status: "rejected",
        amount: 500_000,
        receivedOn: day(-5),
        reference: "KHAN0000",
        note: "",
        hasProof: false,
        responseNote: "Гүйлгээ хуулгад олдсонгүй.",
      },
      {
        status: "reviewed",
        amount: 200_000,
        receivedOn: day(-10),
        reference: "KHAN11052025",
        note: "",
        hasProof: false,
        responseNote: null,
      },
    ],
  });
  add(firstId + DEMO_INVOICE_COUNT - 1, {
    issuedDaysAgo: 2,
    dueInDays: 21,
    items: lines(23, 2),
    paid: "none",
    methods: ["bank", "qpay"],
  });
  return book;
}
