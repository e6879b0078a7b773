// The dealers finder's own texts.

export const DEALERS_TEXT = {
  title: "Борлуулагчид",
  subtitle: "ROVA тэжээл худалдан авах борлуулагч, худалдах цэгүүдийн байршлыг харна.",
  profile: "Профайл",
  back: "Захиалга руу буцах",
  tabs: ["Газрын зураг", "Жагсаалт", "Ойрхон", "Худалдах цэг"],
  searchHint: "Борлуулагч, хаяг, дүүргээр хайх…",
  search: "Хайх",
  filters: "Шүүлт",
  retry: "Дахин оролдох",
  heading: "Борлуулагчид",
  headingNear: "Ойролцоох борлуулагчид",
  showAll: "Бүгдийг харах",
  noMatch: "Хайлт, шүүлтэд тохирох борлуулагч олдсонгүй.",
  noneYet: "Борлуулах цэг одоогоор нийтлэгдээгүй.",
  previous: "← Өмнөх",
  next: "Дараах →",
  page: "Хуудас ",
  noMarkers: "Координаттай нийтэлсэн цэг алга. Жагсаалтаас салбарын мэдээлэл харна уу.",
  attribution: "© OpenStreetMap contributors · Тэмдэглэгээ дээр дарж салбар сонгоно.",
  truncated: "Газрын зурагт эхний200 цэг байна. Хайлт, шүүлтээр нарийвчилна уу. Нийт координаттай: ",
  mapFailed: "Газрын зураг ачаалах боломжгүй. Жагсаалтаас салбар сонгож Google Maps дээр чиглэл харна уу.",
  mapTitle: "Борлуулагчдын газрын зураг",
  filterTitle: "Борлуулагч шүүх",
  filterRegion: "Байршил",
  filterAllRegions: "Бүх аймаг, хот",
  filterType: "Борлуулагчийн төрөл",
  filterOfficial: "Зөвхөн баталгаажуулсан",
  filterOfficialNote: "Админы нийтэлсэн албан ёсны тэмдэглэгээтэй",
  cancel: "Болих",
  // Rows and the detail sheet.
  verified: "Баталгаажуулсан",
  noPhone: "Утас бүртгээгүй",
  directions: "Чиглэл харах",
  hours: "Ажлын цаг: ",
  noHours: "Бүртгээгүй",
  distance: "Шулуун зай: ",
  verifiedLong: "Админаас баталгаажуулсан борлуулагч",
  stockHeading: "Бүртгэл дэх чөлөөт үлдэгдэл",
  noStock: "Үлдэгдэл холбогдоогүй; борлуулагчаас лавлана уу.",
  call: "Залгах",
  googleMaps: "Google Maps дээр харах",
  webPage: "Салбарын веб дэлгэрэнгүй",
  close: "Хаах",
  // The origin and its dialog.
  changeLocation: "Байршил өөрчлөх",
  clearLocation: "Байршил арилгах",
  straightNote: "Харуулах зай нь шулуун зай; авто замын маршрут, явах хугацаа биш.",
  locationTitle: "Ойролцоох борлуулагч",
  locationIntro:
    "Сонгосон координатыг борлуулагчийн болон газрын зургийн үйлчилгээнд ашиглана. Профайлд хадгалахгүй. Төхөөрөмжийн ойролцоо байршлыг зөвшөөрсөн үед нэг удаа авна.",
  latLabel: "Өргөрөг (41–52.5)",
  lonLabel: "Уртраг (87–120)",
  deviceButton: "Төхөөрөмжийн байршил авах",
  savedButton: "Миний хадгалсан байршил",
  searchByLocation: "Байршлаар хайх",
  typedSource: "Оруулсан байршил",
  deviceSource: "Төхөөрөмжийн ойролцоо байршил",
  savedSource: "Миний хадгалсан байршил",
  badTyped: "Координатаа зөв оруулна уу.",
  outOfBox: "Монгол Улсын хүрээнд зөв байршил шаардлагатай. Хадгалсан байршил байхгүй бол гараар оруулна уу.",
  noDevice: "Төхөөрөмжийн байршил Android аппд нээлттэй. Координатаа гараар оруулна уу.",
} as const;

/**
 * A value added here also needs its pair in DEALER_TYPES. The compiler refuses a pair with an
 * unknown value but accepts a list that leaves one out, and the drop-down would then lack that
 * choice. The values are codes, and the Mongolian label beside each is the wording for the reader:
 * `branch` reads "Салбар / Худалдах цэг".
 */
export type DealerType = "all" | "warehouse" | "partner" | "branch";

/** The type filter's choices, in the drop-down's order. */
export const DEALER_TYPES: ReadonlyArray<readonly [DealerType, string]> = [
  ["all", "Бүх төрөл"],
  ["warehouse", "Агуулах"],
  ["partner", "Гэрээт борлуулагч"],
  ["branch", "Салбар / Худалдах цэг"],
];

/**
 * The four tab numbers are positions in DEALERS_TEXT.tabs, counted from zero, so the two must be
 * reordered together: TAB_NEAR is 2 and `tabs[2]` is "Ойрхон". Nothing ties them at compile time,
 * and a label moved alone would leave a constant pointing at another tab's name. They are separate
 * from the numbers of the shell's own tabs, where the dealers tab is 4.
 */
export const TAB_MAP = 0;
export const TAB_LIST = 1;
export const TAB_NEAR = 2;
/**
 * The highest position that has a label: `tabs` holds four entries, so a fifth tab needs a label
 * added at position 4 as well.
 */
export const TAB_SALE_POINTS = 3;
export const DEALERS_PAGE_SIZE = 20;
/**
 * In milliseconds, the unit timers take: 400 is two fifths of a second.
 */
export const SEARCH_DEBOUNCE_MS = 400;
export const MAX_SEARCH_LENGTH = 100;
