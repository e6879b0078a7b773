// Demo seed of the weather report: the regions offered to everyone, the demo member's saved place and the
// alerts the maker's staff published. The readings themselves are made up from the clock on each request.

export interface Place {
  name: string;
  lat: number;
  lon: number;
}

/** The place the demo member has saved for the weather (others start with none). */
export const DEMO_SAVED_PLACE: Place = { name: "Архангай, Цэцэрлэг", lat: 47.4769, lon: 101.4538 };

/** The report of "default" and of "me" while nothing is saved. */
export const DEFAULT_PLACE: Place = { name: "Улаанбаатар", lat: 47.9185, lon: 106.9176 };

/** Region keys offered to everyone, in the order the picker lists them; one key holds a blank. */
export const REGIONS: ReadonlyArray<{ key: string } & Place> = [
  { key: "ulaanbaatar", name: "Улаанбаатар", lat: 47.9185, lon: 106.9176 },
  { key: "arkhangai", name: "Архангай, Цэцэрлэг", lat: 47.4769, lon: 101.4538 },
  { key: "bayankhongor", name: "Баянхонгор", lat: 46.1944, lon: 100.7181 },
  { key: "dornod", name: "Дорнод, Чойбалсан", lat: 48.0725, lon: 114.5281 },
  { key: "dundgovi", name: "Дундговь, Мандалговь", lat: 45.7625, lon: 106.2708 },
  { key: "khovd", name: "Ховд", lat: 48.0056, lon: 91.6419 },
  { key: "khuvsgul", name: "Хөвсгөл, Мөрөн", lat: 49.6342, lon: 100.1625 },
  { key: "umnugovi", name: "Өмнөговь, Даланзадгад", lat: 43.5708, lon: 104.425 },
  { key: "selenge", name: "Сэлэнгэ, Сүхбаатар", lat: 50.2314, lon: 106.2078 },
  { key: "tuv", name: "Төв, Зуунмод", lat: 47.7069, lon: 106.9528 },
  { key: "uvs", name: "Увс, Улаангом", lat: 49.9811, lon: 92.0667 },
  { key: "khentii baruun", name: "Хэнтий, Өндөрхаан", lat: 47.3194, lon: 110.6556 },
];

export interface SeedAlert {
  title: string;
  area: string;
  /** Days from today (UTC+8) the alert starts and ends on. */
  startsIn: number;
  endsIn: number;
  body: string;
  /** Region keys it is shown for; "*" for all. */
  regions: readonly string[];
}

export const ALERTS: readonly SeedAlert[] = [
  {
    title: "Цасан шуурга",
    area: "Архангай, Хөвсгөл",
    startsIn: 0,
    endsIn: 1,
    body: "Салхи 15–18 м/с хүрч, цасан шуурга шуурна. Малаа хашаа саравчинд оруулж, тэжээлийн нөөцөө бэлтгэнэ үү.",
    regions: ["arkhangai", "khuvsgul", "me"],
  },
  {
    title: "Хүйтний эрч",
    area: "Улсын хэмжээнд",
    startsIn: 1,
    endsIn: 3,
    body: "Шөнөдөө −30°C хүртэл хүйтэрнэ. Төл малыг дулаан байранд байлгана уу.",
    regions: ["*"],
  },
];
