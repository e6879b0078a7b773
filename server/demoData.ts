// The seeded demo world: one member with farms, herds and runs, and the catalogue.
// The demo password is a setting (ROVA_DEMO_PASSWORD) so no password lives only in code.

export const DEMO_MEMBER = {
  phone: "99112233",
  password: process.env.ROVA_DEMO_PASSWORD?.trim() || "Malchin2025",
  username: "bat-erdene",
  name: "Бат-Эрдэнэ Дорж",
  email: "baterdene@rova.mn",
  organization: "Хангай малчин ХХК",
} as const;

/** A second herder with no farm yet, for the farm-then-herd registration; same password as the demo. */
export const FARMLESS_MEMBER = {
  phone: "99114455",
  username: "saruul",
  name: "Саруул Бат",
  email: "saruul@rova.mn",
} as const;

/**
 * Products point here by `code` and norms by `id`, so both columns are keys. `as const` keeps the
 * codes as literal types for SpeciesCode. The compiler doesn't check the ids, which DemoNorm holds
 * as plain numbers: renumber goat (3) and norms 4 and 5 silently go to another animal.
 */
export const SPECIES = [
  { id: 1, code: "cattle", name: "Үхэр" },
  { id: 2, code: "sheep", name: "Хонь" },
  { id: 3, code: "goat", name: "Ямаа" },
  { id: 4, code: "horse", name: "Адуу" },
  { id: 5, code: "camel", name: "Тэмээ" },
  { id: 6, code: "pig", name: "Гахай" },
  { id: 7, code: "chicken", name: "Тахиа" },
  { id: 8, code: "other", name: "Бусад" },
] as const;

/**
 * The union of the codes above. Rename a code there and each product still listing the old one
 * stops compiling.
 */
export type SpeciesCode = (typeof SPECIES)[number]["code"];

/**
 * One catalogue row. `price` and `tiers` are numbers to reckon with, while `ingredients` and
 * `dosage` are text for people, with units and decimal commas inside.
 */
export interface DemoProduct {
  /**
   * Must stay gapless from 1 to 12. The demo orders walk the ids as `(i % 12) + 1`, which gives 12
   * for i = 11 and 1 again for i = 12, and a missing id would be priced at 0 there.
   */
  id: number;
  /**
   * Also a link: the stock lists in OUTLETS name products by this exact text, not by id, so a
   * rename has to be made there too.
   */
  name: string;
  sku: string;
  /**
   * Unit price before any tier. The demo orders copy it into each line's unitPrice whatever the
   * quantity: their line of 20 of product 2 goes in at 68,000, with no tier looked up.
   */
  price: number;
  /**
   * Sorted by rising min_quantity, with unit_price falling at each step and starting below
   * `price`. Product 1 goes from 52,000 to 49,500 at 10 and 47,000 at 50.
   */
  tiers: { min_quantity: number; unit_price: number }[];
  /**
   * May be a fraction, and can't be read off the sku: "RV-CT-25" is a 25 kg pack, but "RV-YG-12"
   * holds 12.5 kg.
   */
  packKg: number;
  formType: string;
  /**
   * Not unique: products 3 and 4 share "small_ruminant", so it can't identify a product.
   */
  vukKey: string;
  /**
   * A norm tied to a product names a species from this list, and edits on either side must keep
   * that so. Norm 5 is for goats (species id 3) and uses product 3, which lists both sheep and
   * goat.
   */
  species: SpeciesCode[];
  description: string;
  ingredients: string;
  /**
   * The norms hold similar advice as numbers, and the two should agree: product 1 says 3–4 kg a
   * head each day, and norm 1 has 3500 g.
   */
  dosage: string;
  warnings: string;
}

export const PRODUCTS: DemoProduct[] = [
  {
    id: 1,
    name: "Үхрийн тэжээл «Сүүн зам»",
    sku: "RV-CT-25",
    price: 52_000,
    tiers: [
      { min_quantity: 10, unit_price: 49_500 },
      { min_quantity: 50, unit_price: 47_000 },
    ],
    packKg: 25,
    formType: "pellet",
    vukKey: "cattle_milk",
    species: ["cattle"],
    description: "Саалийн үнээний сүүний гарцыг нэмэгдүүлэх бүрэн тэжээл.",
    ingredients: "Түүхий уураг: 18–20 %\nЭнерги (ME): 11,5 МДж/кг\nЭрдэнэ шиш, арвай, шар буурцгийн шахдас",
    dosage: "Нэг толгойд өдөрт 3–4 кг, хоёр удаа хувааж өгнө.",
    warnings: "Хуурай, сэрүүн газар хадгална.",
  },
  {
    id: 2,
    name: "Үхэр бордох тэжээл «Хүчит»",
    sku: "RV-CT-40",
    price: 68_000,
    tiers: [
      { min_quantity: 10, unit_price: 65_000 },
      { min_quantity: 40, unit_price: 62_500 },
    ],
    packKg: 40,
    formType: "pellet",
    vukKey: "cattle_fattening",
    species: ["cattle"],
    description: "Махны үхрийн жин нэмэх хугацааг богиносгоно.",
    ingredients: "Түүхий уураг: 14 %\nЭнерги (ME): 12 МДж/кг\nАрвай, улаан буудайн хивэг, давс",
    dosage: "Амьдын жингийн 1,5 %-иар тооцож өгнө.",
    warnings: "Усыг байнга хүртээмжтэй байлгана.",
  },
  {
    id: 3,
    name: "Хонины тэжээл «Өвөлжөө»",
    sku: "RV-SH-25",
    price: 39_000,
    tiers: [
      { min_quantity: 20, unit_price: 37_000 },
      { min_quantity: 100, unit_price: 35_500 },
    ],
    packKg: 25,
    formType: "pellet",
    vukKey: "small_ruminant",
    species: ["sheep", "goat"],
    description: "Өвөл, хаврын улиралд хонь, ямааны тарга хүчийг хадгална.",
    ingredients: "Түүхий уураг: 16 %\nЭнерги (ME): 10,8 МДж/кг\nАрвай, тосон ургамлын шахдас",
    dosage: "Нэг толгойд өдөрт 0,3–0,5 кг.",
    warnings: "",
  },
  {
    id: 4,
    name: "Ямааны тэжээл «Ноолуур»",
    sku: "RV-GT-20",
    price: 36_500,
    tiers: [{ min_quantity: 20, unit_price: 34_900 }],
    packKg: 20,
    formType: "crumble",
    vukKey: "small_ruminant",
    species: ["goat"],
    description: "Ноолуурын ургалт, чанарыг дэмжих витамин, эрдэст тэжээл.",
    ingredients: "Түүхий уураг: 15 %\nЭнерги (ME): 10,5 МДж/кг\nЦайр, зэс, биотин",
    dosage: "Нэг толгойд өдөрт 0,25 кг.",
    warnings: "",
  },
  {
    id: 5,
    name: "Адууны тэжээл «Хурдан хүлэг»",
    sku: "RV-HR-25",
    price: 58_000,
    tiers: [{ min_quantity: 10, unit_price: 55_000 }],
    packKg: 25,
    formType: "muesli",
    vukKey: "horse",
    species: ["horse"],
    description: "Уралдааны болон ажлын морины эрч хүчийг нэмнэ.",
    ingredients: "Түүхий уураг: 12 %\nЭнерги (ME): 12,5 МДж/кг\nОвъёос, эрдэнэ шиш, маалингын үр",
    dosage: "Нэг толгойд өдөрт 2–3 кг.",
    warnings: "Уралдааны өмнөх 3 цагт өгөхгүй.",
  },
  {
    id: 6,
    name: "Тэмээний тэжээл «Говийн шар»",
    sku: "RV-CM-30",
    price: 61_000,
    tiers: [{ min_quantity: 10, unit_price: 58_500 }],
    packKg: 30,
    formType: "pellet",
    vukKey: "camel",
    species: ["camel"],
    description: "Тэмээний өвөлжилтийг дэмжих эрчим хүч өндөртэй тэжээл.",
    ingredients: "Түүхий уураг: 13 %\nЭнерги (ME): 10 МДж/кг",
    dosage: "Нэг толгойд өдөрт 2 кг.",
    warnings: "",
  },
  {
    id: 7,
    name: "Гахайн өсгөвөр тэжээл",
    sku: "RV-PG-25",
    price: 55_000,
    tiers: [
      { min_quantity: 10, unit_price: 52_000 },
      { min_quantity: 50, unit_price: 49_000 },
    ],
    packKg: 25,
    formType: "pellet",
    vukKey: "pig",
    species: ["pig"],
    description: "Торойн өсөлт, булчингийн хөгжилд зориулсан бүрэн тэжээл.",
    ingredients: "Түүхий уураг: 17 %\nЭнерги (ME): 13 МДж/кг\nЛизин, метионин",
    dosage: "Нэг толгойд өдөрт 1,8–2,5 кг.",
    warnings: "",
  },
  {
    id: 8,
    name: "Өндөглөгч тахианы тэжээл",
    sku: "RV-CH-20",
    price: 42_000,
    tiers: [{ min_quantity: 25, unit_price: 39_800 }],
    packKg: 20,
    formType: "mash",
    vukKey: "poultry",
    species: ["chicken"],
    description: "Өндөгний гарц, хальсны бат бөх байдлыг сайжруулна.",
    ingredients: "Түүхий уураг: 16,5 %\nЭнерги (ME): 11,7 МДж/кг\nКальцийн карбонат 3,5 %",
    dosage: "Нэг толгойд өдөрт 115–125 г.",
    warnings: "",
  },
  {
    id: 9,
    name: "Уургийн нэмэлт «Протеин+»",
    sku: "RV-PR-10",
    price: 47_500,
    tiers: [{ min_quantity: 20, unit_price: 45_000 }],
    packKg: 10,
    formType: "powder",
    vukKey: "protein",
    species: ["cattle", "sheep", "goat", "horse", "camel"],
    description: "Бэлчээрийн өвс тэжээлийн уургийн дутагдлыг нөхнө.",
    ingredients: "Түүхий уураг: 38 %\nШар буурцгийн шахдас, наранцэцгийн шахдас",
    dosage: "Үндсэн тэжээлд 5–10 %-иар хольж өгнө.",
    warnings: "",
  },
  {
    id: 10,
    name: "Эрдсийн долоох чулуу",
    sku: "RV-MN-05",
    price: 18_000,
    tiers: [
      { min_quantity: 10, unit_price: 16_500 },
      { min_quantity: 50, unit_price: 15_000 },
    ],
    packKg: 5,
    formType: "block",
    vukKey: "mineral",
    species: ["cattle", "sheep", "goat", "horse", "camel"],
    description: "Давс, макро ба микро эрдсээр баялаг долоох чулуу.",
    ingredients: "Натрийн хлорид 90 %, кальци, фосфор, цайр, селен",
    dosage: "Бэлчээр, хашаанд чөлөөтэй байрлуулна.",
    warnings: "Гахай, тахиад зориулаагүй.",
  },
  {
    id: 11,
    name: "Саарал эрдсийн холимог",
    sku: "RV-MG-20",
    price: 33_000,
    tiers: [{ min_quantity: 20, unit_price: 31_000 }],
    packKg: 20,
    formType: "powder",
    vukKey: "mineral_gray",
    species: ["cattle", "sheep", "goat"],
    description: "Өвлийн улиралд эрдсийн дутагдлаас сэргийлнэ.",
    ingredients: "Кальци 22 %, фосфор 8 %, магни, кобальт",
    dosage: "Нэг толгойд өдөрт 30–60 г.",
    warnings: "",
  },
  {
    id: 12,
    name: "Төлийн сүүн орлуулагч",
    sku: "RV-YG-12",
    price: 74_000,
    tiers: [{ min_quantity: 10, unit_price: 70_500 }],
    packKg: 12.5,
    formType: "powder",
    vukKey: "young",
    species: ["cattle", "sheep", "goat", "other"],
    description: "Тугал, хурга, ишгийг эхийн сүүгүй үед тэжээх орлуулагч.",
    ingredients: "Түүхий уураг: 22 %\nЭнерги (ME): 17 МДж/кг\nСүүний нунтаг, ургамлын тос",
    dosage: "1 л бүлээн усанд 125 г найруулж өдөрт 3 удаа өгнө.",
    warnings: "Найруулснаас хойш 2 цагийн дотор хэрэглэнэ.",
  },
];

/**
 * Scans the list and returns the row itself, not a copy, so a caller that changes it changes the
 * catalogue for every later lookup. An unknown id gives undefined, and seedDemoOrders then falls
 * back to a price of 0.
 */
export const productById = (id: number) => PRODUCTS.find((product) => product.id === id);

/**
 * A daily feed amount in one of two shapes. With `mode` null the figure is gramsPerHeadDay and the
 * factor and weights stay 0. With a mode set the figure is `factor`, a weight range comes with it,
 * and gramsPerHeadDay stays 0. Look at `mode` before picking a number.
 */
export interface DemoNorm {
  id: number;
  speciesId: number;
  /**
   * Null when the norm isn't bound to one product, as in row 11. Otherwise it has to be an id from
   * PRODUCTS, which the type doesn't check.
   */
  productId: number | null;
  name: string;
  mode: "fixed" | "weight_percent" | null;
  gramsPerHeadDay: number;
  /**
   * Read it by `mode`. Under "weight_percent" it is a percentage, 1.5 and not 0.015, as the name
   * of row 2 says. Under "fixed" it is an amount: the 2.5 of row 6 lies within the 2–3 kg a day of
   * product 5's dosage.
   */
  factor: number;
  offsetKg: number;
  /**
   * Lower end of the weight range, 150 to 700 in row 2. Where both ends are 0 no range was given;
   * taken literally it would shut out every animal.
   */
  minWeight: number;
  maxWeight: number;
  sourceNote: string;
  version: number;
}

/**
 * Lets a row state only what differs from the defaults; id, speciesId and name stay compulsory.
 * `...n` has to come last because later keys win: placed first, the 3500 g of row 1 would be
 * overwritten with 0. Leave an unwanted key out, since an explicit undefined would replace its
 * default.
 */
const norm = (n: Partial<DemoNorm> & Pick<DemoNorm, "id" | "speciesId" | "name">): DemoNorm => ({
  productId: null,
  mode: null,
  gramsPerHeadDay: 0,
  factor: 0,
  offsetKg: 0,
  minWeight: 0,
  maxWeight: 0,
  sourceNote: "",
  version: 1,
  ...n,
});

/**
 * These ids are the norms' own and don't follow the product ids: norm 4 uses product 4, but norm 5
 * uses product 3. A species can have several rows, as cattle has 1, 2 and 10, or none, as species
 * 8, so a lookup by species must cope with both.
 */
export const NORMS: DemoNorm[] = [
  norm({
    id: 1,
    speciesId: 1,
    productId: 1,
    name: "Саалийн үнээ",
    gramsPerHeadDay: 3500,
    sourceNote: "ХХААХҮЯ, 2023",
  }),
  norm({
    id: 2,
    speciesId: 1,
    productId: 2,
    name: "Бордох үхэр (жингийн 1.5%)",
    mode: "weight_percent",
    factor: 1.5,
    offsetKg: 0,
    minWeight: 150,
    maxWeight: 700,
  }),
  norm({ id: 3, speciesId: 2, productId: 3, name: "Өвөлжилтийн хонь", gramsPerHeadDay: 400 }),
  norm({ id: 4, speciesId: 3, productId: 4, name: "Ноолуурын ямаа", gramsPerHeadDay: 250 }),
  norm({ id: 5, speciesId: 3, productId: 3, name: "Өвөлжилтийн ямаа", gramsPerHeadDay: 350 }),
  norm({
    id: 6,
    speciesId: 4,
    productId: 5,
    name: "Ажлын морь",
    mode: "fixed",
    factor: 2.5,
    minWeight: 250,
    maxWeight: 500,
  }),
  norm({ id: 7, speciesId: 5, productId: 6, name: "Өвөлжилтийн тэмээ", gramsPerHeadDay: 2000 }),
  norm({ id: 8, speciesId: 6, productId: 7, name: "Өсгөвөр гахай", gramsPerHeadDay: 2200 }),
  norm({ id: 9, speciesId: 7, productId: 8, name: "Өндөглөгч тахиа", gramsPerHeadDay: 120 }),
  norm({ id: 10, speciesId: 1, productId: 10, name: "Эрдсийн долоох чулуу", gramsPerHeadDay: 60 }),
  // Tied to no product, so the herd calculator's sheep line gets a norm with any sheep feed.
  norm({
    id: 11,
    speciesId: 2,
    name: "Хонины өдрийн нэмэлт тэжээл",
    gramsPerHeadDay: 300,
    sourceNote: "ХХААХҮЯ, 2023",
  }),
];

/** Dealers and sale points, around the demo member's aimag first. */
export const OUTLETS = [
  {
    id: 501,
    name: "ROVA Цэцэрлэг салбар",
    region: "Архангай",
    locality: "Цэцэрлэг",
    address: "Цэцэрлэг сум, Булган баг, Төв зах 2 давхар",
    hours: "09:00–19:00",
    phone: "70332211",
    lat: 47.4746,
    lon: 101.4545,
    distanceKm: 2.4,
    official: true,
    stock: [
      { name: "Хонины тэжээл «Өвөлжөө»", free_kg: 1250 },
      { name: "Эрдсийн долоох чулуу", free_kg: 340 },
    ],
    services: ["Хүргэлт", "Зөвлөгөө"],
    slug: "tsetserleg",
  },
  {
    id: 502,
    name: "Хайрхан тэжээлийн дэлгүүр",
    region: "Архангай",
    locality: "Эрдэнэбулган",
    address: "Эрдэнэбулган сум, 4-р баг",
    hours: "10:00–18:00",
    phone: "99234455",
    lat: 47.4301,
    lon: 101.5012,
    distanceKm: 6.8,
    official: false,
    stock: [{ name: "Үхрийн тэжээл «Сүүн зам»", free_kg: 600 }],
    services: ["Зөвлөгөө"],
    slug: "khairkhan",
  },
  {
    id: 503,
    name: "ROVA Хархорин борлуулагч",
    region: "Өвөрхангай",
    locality: "Хархорин",
    address: "Хархорин сум, Төв талбайн зүүн талд",
    hours: "09:00–18:00",
    phone: "70324455",
    lat: 47.1975,
    lon: 102.8238,
    distanceKm: 112.5,
    official: true,
    stock: [],
    services: ["Хүргэлт"],
    slug: "kharkhorin",
  },
  {
    id: 504,
    name: "ROVA Улаанбаатар төв агуулах",
    region: "Улаанбаатар",
    locality: "Сонгинохайрхан",
    address: "Сонгинохайрхан дүүрэг, 20-р хороо, Эмээлт",
    hours: "08:30–20:00",
    phone: "77112233",
    lat: 47.9077,
    lon: 106.7582,
    distanceKm: 376,
    official: true,
    stock: [
      { name: "Уургийн нэмэлт «Протеин+»", free_kg: 8400 },
      { name: "Төлийн сүүн орлуулагч", free_kg: 960 },
    ],
    services: ["Хүргэлт", "Бөөний үнэ", "Зөвлөгөө"],
    slug: "ub-central",
  },
];
