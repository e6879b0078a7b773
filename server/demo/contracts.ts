// The demo member's supply contracts and contract requests: a contract for every status the page names,
// a quota under use and one over it, credit, prices with a discount, a changed pack and a product no
// longer sold, odd and missing terms, and requests in all four states.
import { productById } from "../demoData";
import { dayUtc8 } from "../world";

export type ContractStatus = "draft" | "suspended" | "ended" | "active" | "archived";

export interface ContractPriceSeed {
  /**
   * Looked up in the catalogue by priceRowOf; an id the catalogue lacks still gives a row, with
   * fallback values.
   */
  productId: number;
  /** The contract price, tögrög. */
  price: number;
  /** The pack the price was set for; the catalogue's own pack unless given. */
  packKg?: number;
  /** A product the catalogue no longer sells. */
  inactive?: boolean;
}

export interface DemoContract {
  id: number;
  memberId: number;
  number: string;
  status: ContractStatus;
  /**
   * Stored, not worked out from status and dates. Contracts 803 and 804 are both "active" yet
   * false here: one starts in 20 days, the other ended 35 days ago.
   */
  pricingEffective: boolean;
  validFrom: string;
  validUntil: string;
  /** Absent: not set on the contract. */
  quotaKg?: number;
  /**
   * Not capped by the quota: contract 802 has used 8,420.25 kg of 8,000, and 806 stands at
   * 2,999.999 of 3,000, just under its limit.
   */
  usedKg?: number;
  /**
   * Absent and zero are different cases for the limits: 803 has no quotaKg at all, while 804 has a
   * quota of 0. Test for undefined, not for a falsy value.
   */
  creditLimit?: number;
  usedCredit?: number;
  updatedAt: string;
  terms: Partial<
    Record<"contract_type" | "payment_terms" | "delivery_terms" | "price_terms" | "special_terms", string>
  >;
  prices: ContractPriceSeed[];
}

export interface DemoContractRequest {
  id: number;
  memberId: number;
  requestType: "new" | "renew" | "quota";
  /**
   * The id of the contract the request is about; the seeded "new" request has 0, as it has no
   * contract yet.
   */
  contractId: number;
  /**
   * Kept as text, not a number: "" when the request names no quantity, otherwise a decimal such as
   * "500.5".
   */
  quantityKg: string;
  status: "pending" | "reviewing" | "approved" | "rejected";
  note: string;
  createdAt: string;
  responseNote: string;
  requestKey: string | null;
}

/**
 * Contracts 801 and 804 hold this very object, while 802 and 806 spread it into copies. Changing
 * the terms of 801 in place would also change 804 and every later seed.
 */
const FULL_TERMS: DemoContract["terms"] = {
  contract_type: "Тэжээл нийлүүлэх жилийн гэрээ",
  payment_terms: "Сар бүрийн 25-ны дотор, нэхэмжлэхээр; 30 хоногийн зээлийн хугацаатай",
  delivery_terms: "Аймгийн төв хүртэл үнэгүй хүргэнэ, сумын төв хүртэл 7 хоногт",
  price_terms: "Гэрээний үнэ хугацааны турш тогтмол",
  special_terms: "Өвөлжилтийн улиралд нэмэлт квотыг тэргүүн ээлжинд олгоно.",
};

/**
 * Builds new contract objects on each call, with all dates counted from `now`, so each contract
 * keeps its place before, within or after its term whatever the day. Each term spans 365 days, for
 * example from -120 to 245.
 */
export function seedDemoContracts(memberId: number, now: number): DemoContract[] {
  const day = (offset: number) => dayUtc8(now, offset);
  // Takes the year from the front of the date text, so a contract number follows its offset across
  // New Year. If today is 2025-03-01, day(-120) is 2024-11-01 and contract 801 is numbered with
  // 2024.
  const year = (offset: number) => day(offset).slice(0, 4);
  const updatedAt = `${day(-1)} 17:30:00`;
  return [
    {
      id: 801,
      memberId,
      number: `ГЭ-${year(-120)}/0147`,
      status: "active",
      pricingEffective: true,
      validFrom: day(-120),
      validUntil: day(245),
      quotaKg: 12_000,
      usedKg: 4350.5,
      creditLimit: 15_000_000,
      usedCredit: 3_240_000,
      updatedAt,
      terms: FULL_TERMS,
      prices: [
        { productId: 1, price: 46_800 },
        { productId: 3, price: 35_000, packKg: 20 },
        { productId: 8, price: 42_000 },
        { productId: 10, price: 15_500, inactive: true },
      ],
    },
    {
      id: 802,
      memberId,
      number: `ГЭ-${year(-500)}/0093`,
      status: "ended",
      pricingEffective: false,
      validFrom: day(-500),
      validUntil: day(-135),
      quotaKg: 8_000,
      usedKg: 8_420.25,
      creditLimit: 8_000_000,
      usedCredit: 0,
      updatedAt: `${day(-135)} 09:00:00`,
      terms: { ...FULL_TERMS, special_terms: "   " },
      prices: [{ productId: 3, price: 34_000 }],
    },
    {
      id: 803,
      memberId,
      number: `ГЭ-${year(20)}/0012`,
      status: "active",
      pricingEffective: false,
      validFrom: day(20),
      validUntil: day(385),
      usedKg: 0,
      updatedAt,
      terms: { contract_type: "Тэжээл нийлүүлэх жилийн гэрээ", payment_terms: "Урьдчилгаа 30 %" },
      prices: [],
    },
    {
      id: 804,
      memberId,
      number: `ГЭ-${year(-400)}/0201`,
      status: "active",
      pricingEffective: false,
      validFrom: day(-400),
      validUntil: day(-35),
      quotaKg: 0,
      usedKg: 0,
      creditLimit: 2_000_000,
      usedCredit: 1_250_000.5,
      updatedAt: `${day(-35)} 12:00:00`,
      terms: FULL_TERMS,
      prices: [{ productId: 4, price: 36_500 }],
    },
    {
      id: 805,
      memberId,
      number: `ГЭ-${year(0)}/Н-004`,
      status: "draft",
      pricingEffective: false,
      validFrom: day(10),
      validUntil: day(375),
      quotaKg: 5_000,
      usedKg: 0,
      updatedAt,
      terms: { contract_type: "Туршилтын нийлүүлэлт" },
      prices: [{ productId: 2, price: 66_000 }],
    },
    {
      id: 806,
      memberId,
      number: `ГЭ-${year(-60)}/0177`,
      status: "suspended",
      pricingEffective: false,
      validFrom: day(-60),
      validUntil: day(305),
      quotaKg: 3_000,
      usedKg: 2_999.999,
      creditLimit: 5_000_000,
      usedCredit: 5_400_000,
      updatedAt,
      terms: { ...FULL_TERMS, special_terms: "Төлбөрийн үлдэгдэл барагдуулах хүртэл түр зогсоосон." },
      prices: [],
    },
    {
      id: 807,
      memberId,
      number: `ГЭ-${year(-900)}/0005`,
      status: "archived",
      pricingEffective: false,
      validFrom: day(-900),
      validUntil: day(-535),
      updatedAt: `${day(-535)} 10:00:00`,
      terms: {},
      prices: [],
    },
  ];
}

/**
 * Listed newest first, with ids falling from 864 to 861 as the requests get older. The contractId
 * values 801 and 802 point at contracts from seedDemoContracts, so the two seeds must change
 * together.
 */
export function seedDemoContractRequests(memberId: number, now: number): DemoContractRequest[] {
  // Takes a positive number of days and negates it for dayUtc8. With today 2025-03-10, at(3,
  // "16:40:00") gives "2025-03-07 16:40:00".
  const at = (daysAgo: number, time: string) => `${dayUtc8(now, -daysAgo)} ${time}`;
  // Spread first in each request, so a quantityKg written after it replaces the empty default, as
  // in 863 and 862.
  const base = { memberId, quantityKg: "", requestKey: null };
  return [
    {
      ...base,
      id: 864,
      requestType: "renew",
      contractId: 801,
      status: "pending",
      note: "Гэрээг дараа жилийн 6-р сар хүртэл сунгах хүсэлтэй байна.",
      createdAt: at(1, "10:15:00"),
      responseNote: "",
    },
    {
      ...base,
      id: 863,
      requestType: "quota",
      contractId: 801,
      quantityKg: "2000",
      status: "reviewing",
      note: "Хаврын төллөлтөд 2 тонн нэмэлт квот хүсье.",
      createdAt: at(3, "16:40:00"),
      responseNote: "",
    },
    {
      ...base,
      id: 862,
      requestType: "quota",
      contractId: 802,
      quantityKg: "500.5",
      status: "approved",
      note: "Өвөлжилтийн нөөцөд нэмэлт квот.",
      createdAt: at(150, "09:05:00"),
      responseNote: "Зөвшөөрөв. Шинэ квотыг гэрээнд тусгалаа.",
    },
    {
      ...base,
      id: 861,
      requestType: "new",
      contractId: 0,
      status: "rejected",
      note: "Гахайн тэжээлийн тусдаа гэрээ байгуулах хүсэлт.",
      createdAt: at(210, "14:30:00"),
      responseNote: "Одоогоор энэ бүтээгдэхүүнээр гэрээ байгуулахгүй байна.",
    },
  ];
}

/** A price row as `feed_contracts` sends it. */
export function priceRowOf(seed: ContractPriceSeed) {
  // May be undefined. The row is then still sent, with a general name, a pack of 0 unless the seed
  // gives one, null for the current pack and regular price, and productActive 0. The seed's
  // inactive flag forces 0 even when the product is found. For a seed with packKg 20, packKg is 20
  // while currentPackKg stays the catalogue's, which is how a changed pack shows.
  const product = productById(seed.productId);
  return {
    productId: seed.productId,
    productName: product?.name ?? "Тэжээл",
    packKg: seed.packKg ?? product?.packKg ?? 0,
    currentPackKg: product?.packKg ?? null,
    price: seed.price,
    regularPrice: product?.price ?? null,
    productActive: product !== undefined && seed.inactive !== true ? 1 : 0,
  };
}
