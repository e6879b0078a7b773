// Demo seed of the dealers finder: the maker's warehouses, partner sellers and sale points across the
// country. Some lack coordinates, a phone or a picture, as real records do. A generated set of 500 points
// serves the benchmark, and a corpus of hostile texts the escaping tests.

export type DealerKind = "warehouse" | "partner" | "branch";

/**
 * Built in three ways: fromRow for the demo list, manyDealers for generated points and xssDealers
 * for the hostile corpus. The optional imagePath and slug are set only by the last.
 */
export interface DealerSeed {
  id: number;
  kind: DealerKind;
  name: string;
  region: string;
  locality: string;
  address: string;
  hours: string;
  /**
   * Passed on as written in the row, with no check of its form: dealer 119 has just "123", and 106
   * and 122 have null.
   */
  phone: string | null;
  /** Texts as some records carry them, numbers, or null when never placed. */
  lat: number | string | null;
  /**
   * Comes in the same three forms as lat: dealer 105 has both as text, 111 and 122 have both null.
   * Code that does arithmetic must convert and test first.
   */
  lon: number | string | null;
  official: boolean;
  stockConnected: boolean;
  /**
   * Empty when stockConnected is false; fromRow sets the two together, so a change to one has to
   * keep the other in step.
   */
  stock: Array<{ name: string; free_kg: number }>;
  description: string;
  services: string[];
  hasImage: boolean;
  /** Sent as is; the hostile corpus sends shapes the app must refuse. */
  imagePath?: string;
  slug?: string;
}

/**
 * The entries are shared, not copied: slice in fromRow makes a new array around the same objects,
 * so editing one dealer's stock entry would change it for others.
 */
const STOCK = [
  { name: "Хонины тэжээл «Өвөлжөө»", free_kg: 1250 },
  { name: "Үхрийн өтгөрүүлсэн тэжээл", free_kg: 860 },
  { name: "Эрдсийн долоох чулуу", free_kg: 340 },
];

type Row = [
  id: number,
  kind: DealerKind,
  name: string,
  region: string,
  locality: string,
  address: string,
  phone: string | null,
  lat: number | string | null,
  lon: number | string | null,
  official: boolean,
  hasImage: boolean,
];

/**
 * The position of a row matters as well as its content. fromRow derives hours, stock and services
 * from the index, so a row inserted in the middle shifts those values for all rows after it; a new
 * row at the end leaves the others as they are. xssDealers also takes its base records from the
 * first rows.
 */
const ROWS: Row[] = [
  [
    101,
    "warehouse",
    "ROVA төв агуулах",
    "Улаанбаатар",
    "Сонгинохайрхан",
    "20-р хороо, Эмээлт, ROVA үйлдвэр",
    "70112233",
    47.8864,
    106.7005,
    true,
    true,
  ],
  [
    102,
    "branch",
    "ROVA Хан-Уул салбар",
    "Улаанбаатар",
    "Хан-Уул",
    "15-р хороо, Зайсан гудамж 12",
    "70113344",
    47.8726,
    106.9128,
    true,
    true,
  ],
  [
    103,
    "partner",
    "Малчны зам ХХК",
    "Улаанбаатар",
    "Баянзүрх",
    "26-р хороо, Амгалан, 3-р байр",
    "99118822",
    47.9068,
    107.0051,
    false,
    false,
  ],
  [
    104,
    "branch",
    "ROVA Цэцэрлэг салбар",
    "Архангай",
    "Цэцэрлэг",
    "Булган баг, Төв зах 2 давхар",
    "70332211",
    47.4746,
    101.4545,
    true,
    true,
  ],
  [
    105,
    "partner",
    "Хайрхан тэжээлийн дэлгүүр",
    "Архангай",
    "Эрдэнэбулган",
    "4-р баг, Хүнсний захын баруун талд",
    "99234455",
    "47.4301",
    "101.5012",
    false,
    true,
  ],
  [
    106,
    "partner",
    "Тамир малчин",
    "Архангай",
    "Батцэнгэл",
    "Сумын төв, Соёлын төвийн хажууд",
    null,
    47.8058,
    101.9856,
    false,
    false,
  ],
  [
    107,
    "warehouse",
    "ROVA Дархан агуулах",
    "Дархан-Уул",
    "Дархан",
    "Үйлдвэрийн бүс, 7-р гудамж",
    "70372233",
    49.4867,
    105.9228,
    true,
    true,
  ],
  [
    108,
    "branch",
    "ROVA Эрдэнэт салбар",
    "Орхон",
    "Баян-Өндөр",
    "Их залуус баг, Орхон зах",
    "70352211",
    49.0278,
    104.0447,
    true,
    false,
  ],
  [
    109,
    "partner",
    "Сэлэнгэ агро",
    "Сэлэнгэ",
    "Сүхбаатар",
    "Сүхбаатар сум, 2-р баг",
    "99376611",
    50.2314,
    106.2078,
    false,
    true,
  ],
  [
    110,
    "branch",
    "ROVA Мөрөн салбар",
    "Хөвсгөл",
    "Мөрөн",
    "Мөрөн сум, Их Мөрөн зах",
    "70382211",
    49.6342,
    100.1625,
    true,
    true,
  ],
  [
    111,
    "partner",
    "Хөвсгөлийн бэлчээр",
    "Хөвсгөл",
    "Тариалан",
    "Сумын төв",
    "99384422",
    null,
    null,
    false,
    false,
  ],
  [
    112,
    "branch",
    "ROVA Баянхонгор салбар",
    "Баянхонгор",
    "Баянхонгор",
    "Баянхонгор сум, 3-р баг, Наран зах",
    "70442211",
    46.1944,
    100.7181,
    true,
    true,
  ],
  [
    113,
    "partner",
    "Говийн тэжээл",
    "Дундговь",
    "Мандалговь",
    "Мандалговь сум, Төв талбайн зүүн талд",
    "99455566",
    45.7625,
    106.2708,
    false,
    false,
  ],
  [
    114,
    "branch",
    "ROVA Даланзадгад салбар",
    "Өмнөговь",
    "Даланзадгад",
    "Даланзадгад сум, 5-р баг",
    "70532211",
    43.5708,
    104.425,
    true,
    true,
  ],
  [
    115,
    "warehouse",
    "ROVA Чойбалсан агуулах",
    "Дорнод",
    "Чойбалсан",
    "Чойбалсан сум, Үйлдвэрийн хороолол",
    "70582211",
    48.0725,
    114.5281,
    true,
    false,
  ],
  [
    116,
    "partner",
    "Хэрлэн малчид",
    "Хэнтий",
    "Хэрлэн",
    "Өндөрхаан, 1-р баг, Хүнсний зах",
    "99564433",
    47.3194,
    110.6556,
    false,
    true,
  ],
  [
    117,
    "branch",
    "ROVA Ховд салбар",
    "Ховд",
    "Жаргалант",
    "Жаргалант сум, Бугат баг",
    "70432211",
    48.0056,
    91.6419,
    true,
    true,
  ],
  [
    118,
    "partner",
    "Увс нуур трейд",
    "Увс",
    "Улаангом",
    "Улаангом сум, 6-р баг",
    "99452211",
    49.9811,
    92.0667,
    false,
    false,
  ],
  [
    119,
    "branch",
    "ROVA Зуунмод цэг",
    "Төв",
    "Зуунмод",
    "Зуунмод сум, Төв зах",
    "123",
    47.7069,
    106.9528,
    false,
    true,
  ],
  [
    120,
    "partner",
    "Налайх тэжээл",
    "Улаанбаатар",
    "Налайх",
    "Налайх, 2-р хороо",
    "99117788",
    47.7706,
    107.2542,
    false,
    false,
  ],
  [
    121,
    "branch",
    "ROVA Сайншанд цэг",
    "Дорноговь",
    "Сайншанд",
    "Сайншанд сум, 4-р баг, зах",
    "70522211",
    44.8917,
    110.1394,
    false,
    false,
  ],
  [
    122,
    "partner",
    "Алтай бэлчээр",
    "Говь-Алтай",
    "Есөнбулаг",
    "Алтай хот, Төв зах",
    null,
    null,
    null,
    false,
    false,
  ],
  [
    123,
    "branch",
    "ROVA Улиастай цэг",
    "Завхан",
    "Улиастай",
    "Улиастай сум, Жинст баг",
    "70462211",
    47.7417,
    96.8444,
    true,
    false,
  ],
  [
    124,
    "partner",
    "Өлгий малчин",
    "Баян-Өлгий",
    "Өлгий",
    "Өлгий сум, 3-р баг",
    "99422233",
    48.9683,
    89.9625,
    false,
    true,
  ],
];

/**
 * Used in turn by index. The last entry is empty, so every fourth dealer, beginning with 104 at
 * index 3, has no opening hours.
 */
const HOURS = ["09:00–19:00", "10:00–18:00", "08:30–20:00", ""];

/**
 * Fills in what a row does not hold from its index `at`, with no random values, so each start
 * gives the same dealers. manyDealers passes an index beyond the table, which works because each
 * use of it is a remainder.
 */
function fromRow(row: Row, at: number): DealerSeed {
  const [id, kind, name, region, locality, address, phone, lat, lon, official, hasImage] = row;
  // Only official dealers can be connected, and every third index is left out. The same remainder
  // sets the length of the stock list: dealer 101 at index 0 gets one entry, 102 at index 1 gets
  // two, and an official dealer at index 2 would get none.
  const stockConnected = official && at % 3 !== 2;
  return {
    id,
    kind,
    name,
    region,
    locality,
    address,
    hours: HOURS[at % HOURS.length] ?? "",
    phone,
    lat,
    lon,
    official,
    stockConnected,
    stock: stockConnected ? STOCK.slice(0, 1 + (at % STOCK.length)) : [],
    description:
      kind === "warehouse"
        ? "ROVA-гийн бүсийн агуулах: бөөний захиалга, гэрээт малчдын ачилт."
        : kind === "branch"
          ? "ROVA-гийн салбар, худалдах цэг: бүх төрлийн тэжээл, зөвлөгөө."
          : "Гэрээт борлуулагч: ROVA тэжээлийг жижиглэн худалдана.",
    services:
      kind === "warehouse" ? ["Бөөний худалдаа", "Ачилт"] : at % 2 === 0 ? ["Хүргэлт", "Зөвлөгөө"] : [],
    hasImage,
  };
}

/** The demo dealers, in the order the list shows them without an origin. */
export const DEMO_DEALERS: readonly DealerSeed[] = ROWS.map(fromRow);

/**
 * The cycle manyDealers assigns kinds by, in place of the base row's kind. For 500 points it gives
 * 167 warehouses, 167 partners and 166 branches.
 */
const KINDS: readonly DealerKind[] = ["warehouse", "partner", "branch"];

/** `count` generated points spread over the country, every one placed (the benchmark's map). */
export function manyDealers(count: number): DealerSeed[] {
  const list: DealerSeed[] = [];
  for (let at = 0; at < count; at++) {
    // The table is reused from the top when it runs out: at 24 the base is row 101 again, now with
    // id 2025 and "№25" in its name, so ids and names stay distinct.
    const base = ROWS[at % ROWS.length] as Row;
    // Runs from 42 up to 51.99 in steps scattered by the factor 37. For at = 30, 1110 % 1000 is
    // 110, which gives 43.1.
    const lat = 42 + ((at * 37) % 1000) / 100;
    // Runs from 88 up to 118.99. For at = 30, 1590 % 3100 is 1590, which gives 103.9. The factor
    // 53 shares no divisor with 3100, so longitudes repeat only after 3100 points.
    const lon = 88 + ((at * 53) % 3100) / 100;
    list.push({
      ...fromRow(base, at),
      id: 2001 + at,
      kind: KINDS[at % KINDS.length] ?? "branch",
      name: `${base[2]} №${at + 1}`,
      lat: Math.round(lat * 1e4) / 1e4,
      lon: Math.round(lon * 1e4) / 1e4,
    });
  }
  return list;
}

/** Hostile texts in every shown field, and image paths and slugs the app must refuse. */
export const XSS_TEXTS = [
  `<img src=x onerror="window.__rovaXss=1">`,
  `"><script>window.__rovaXss=2</script>`,
  "</script><script>window.__rovaXss=3</script>",
  "$& $' $` $$ /*ROVA_DATA*/ /*ROVA_ENGINE*/",
  `<svg onload="window.__rovaXss=4"></svg>`,
  "javascript:window.__rovaXss=5",
] as const;

/**
 * Gives one dealer per text, with ids from 901. The fields after the spread replace the row's own,
 * and stock is forced on so that the text reaches the stock list too. Even indexes get a script
 * address as image path and a slug that climbs a directory; odd ones get a picture path and slug
 * of ordinary form. ROWS must have at least as many rows as there are texts, since the cast hides
 * a missing one.
 */
export function xssDealers(): DealerSeed[] {
  return XSS_TEXTS.map((text, at) => ({
    ...fromRow(ROWS[at] as Row, at),
    id: 901 + at,
    name: text,
    locality: text,
    address: text,
    description: text,
    hours: text,
    services: [text],
    stockConnected: true,
    stock: [{ name: text, free_kg: 5 }],
    hasImage: false,
    imagePath: at % 2 === 0 ? `javascript:alert(${at})` : `/dealer-image.php?id=${at + 1}`,
    slug: at % 2 === 0 ? `../${text}` : "rova-branch-0",
  }));
}

/** The seed record with a picture for "dealer-image.php", whatever the switch. */
export function dealerImageRecord(id: number): DealerSeed | undefined {
  // A dealer without a picture and an unknown id both give undefined. Generated and hostile ids
  // are not searched.
  return DEMO_DEALERS.find((d) => d.id === id && d.hasImage);
}

export function dealerSlug(dealer: Pick<DealerSeed, "kind" | "id" | "slug">): string {
  // A slug on the record wins, even an empty one, since ?? falls through only on null or
  // undefined. Otherwise dealer 101 becomes "rova-warehouse-101".
  return dealer.slug ?? `rova-${dealer.kind}-${dealer.id}`;
}

/** The seed record behind a "dealers/" page slug. */
export function dealerBySlug(slug: string): DealerSeed | undefined {
  // Compares rebuilt slugs instead of reading the id out of the text, so the kind must match too:
  // "rova-branch-101" finds nothing, because 101 is a warehouse.
  return DEMO_DEALERS.find((d) => dealerSlug(d) === slug);
}
