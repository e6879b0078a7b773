// Members' farm data, orders and notifications, seeded for the demo member. Days are UTC+8 calendar days.
import { PRODUCTS, productById, SPECIES } from "./demoData";
import { dec, type JsonOut } from "./json";

/**
 * Holds members' farms, herds, feeding runs, orders and notices in memory and turns them into
 * reply objects. Records sit in flat arrays on a World and point to each other by numeric id, so
 * names, stock and totals are worked out on every read and not stored. A recorded change of a run
 * goes through accepted or changedRun, which keep its history and version in step. seedWorld fills
 * a new World relative to one instant, building farms first, then herds, runs, journal entries,
 * orders and notices, because later records need the ids of earlier ones.
 */
const decOrNull = (value: number | null) => (value === null ? null : dec(value));

export interface Farm {
  id: number;
  memberId: number;
  name: string;
  location: string;
  version: number;
}

export interface Herd {
  id: number;
  memberId: number;
  farmId: number;
  speciesId: number;
  name: string;
  /**
   * The three counts don't overlap: their sum is the herd's head count, so 24 female, 2 male and 9
   * young make 35.
   */
  female: number;
  male: number;
  young: number;
  /**
   * Null means no value is held, and the reply then carries null too, not a zero.
   */
  ageMonths: number | null;
  weightKg: number | null;
  active: boolean;
  version: number;
}

export type RunStatus = "active" | "paused" | "ended";

export interface Run {
  id: number;
  memberId: number;
  herdId: number;
  productId: number;
  name: string;
  purpose: string;
  status: RunStatus;
  /**
   * Days are "YYYY-MM-DD" strings as dayUtc8 makes them, so they can be compared as text.
   */
  startsOn: string;
  endsOn: string;
  /**
   * The run's own number of animals, separate from the herd's. The seeded milking run feeds 24 of
   * a herd of 35.
   */
  headCount: number;
  /**
   * Kilograms per head per day; runStock multiplies it by headCount to get the daily need.
   */
  doseKg: number;
  openingKg: number;
  /**
   * Goes up by one with each changedRun call.
   */
  version: number;
}

export interface Log {
  id: number;
  runId: number;
  recordedOn: string;
  /**
   * The amount for the whole run on that day, not per head.
   */
  consumedKg: number;
  averageWeightKg: number | null;
  milkLitres: number | null;
  note: string;
  /**
   * A voided entry stays in the list and in replies but no longer counts as used feed.
   */
  voided: boolean;
  /**
   * A copy of the run's plan kept with the entry, so a later change to the run leaves the entry's
   * plan as it was.
   */
  plan: { startsOn: string; endsOn: string; headCount: number; doseKg: number };
  createdAt: string;
}

/** One line of a run's action history, as the journal lists it. */
export interface HistoryEntry {
  runId: number;
  action: string;
  /**
   * The day the action is about, which may differ from createdAt; null when the action names no
   * day.
   */
  recordedOn: string | null;
  note: string;
  createdAt: string;
}

export interface ProgramPlan {
  ageGroup: string;
  /**
   * In the seed the meals add up to the run's dose: 2 kg and 1.5 kg make the 3.5 kg per head.
   */
  meals: { slot: string; time: string; kgPerHead: number }[];
}

export interface Receipt {
  id: number;
  runId: number;
  receivedOn: string;
  quantityKg: number;
  note: string;
  createdAt: string;
}

export type OrderStatus = "new" | "confirmed" | "shipping" | "completed" | "cancelled";

export interface Order {
  id: number;
  memberId: number;
  status: OrderStatus;
  createdAt: string;
  /**
   * The price is held on the line, so a later change in the catalogue doesn't alter an existing
   * order's total.
   */
  lines: { productId: number; quantity: number; unitPrice: number }[];
}

export interface Notice {
  id: number;
  memberId: number;
  kind: "orders" | "products" | "weather" | "general";
  title: string;
  body: string;
  createdAt: string;
  /**
   * Null marks the notice as unread, which is what unreadCount looks for.
   */
  readAt: string | null;
  actionRequired: boolean;
  /**
   * The order's id on the seeded order notices; null on the others.
   */
  entityId: number | null;
}

const DAY_MS = 86_400_000;
const UTC8_MS = 8 * 3_600_000;

/** The calendar day in UTC+8, `offset` days from the given instant. */
export function dayUtc8(now: number, offset = 0): string {
  // The instant is moved forward eight hours and then formatted as UTC, so the machine's own time
  // zone plays no part. 17:00 UTC becomes 01:00 and gives the next calendar day. UTC has no clock
  // changes, so a day is always DAY_MS long here.
  return new Date(now + UTC8_MS + offset * DAY_MS).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:MM:SS" in UTC+8, as the site writes times. */
export function timeUtc8(now: number, offsetMinutes = 0): string {
  // The first 19 characters leave out the milliseconds and the "Z". The fixed width means that
  // sorting these strings as text also sorts them by time.
  return new Date(now + UTC8_MS + offsetMinutes * 60_000).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Rounds kilograms to the gram and removes floating-point residue, so 0.1 + 0.2 gives 0.3.
 */
const round3 = (value: number) => Math.round(value * 1000) / 1000;

export class World {
  farms: Farm[] = [];
  herds: Herd[] = [];
  runs: Run[] = [];
  logs: Log[] = [];
  receipts: Receipt[] = [];
  orders: Order[] = [];
  notices: Notice[] = [];
  /**
   * Keyed by member id, unlike plans, which is keyed by run id.
   */
  bookmarks = new Map<number, number[]>();
  /** Every run's actions, oldest first. */
  history: HistoryEntry[] = [];
  /** Meal schedules by run id. */
  plans = new Map<number, ProgramPlan>();
  /** Every accepted run write in order, so tests can check that each arrived exactly once. */
  runWrites: { action: string; runId: number; version: number; requestKey: string; at: string }[] = [];
  /**
   * The next id to hand out for each kind, not the last one used.
   */
  private ids = new Map<string, number>();

  /**
   * `start` matters only on the first call for a kind: "run" with 301 gives 301, then 302,
   * whatever start is passed later. Each kind counts on its own, so the same spelling must be used
   * for every record of one kind.
   */
  nextId(kind: string, start: number): number {
    const id = this.ids.get(kind) ?? start;
    this.ids.set(kind, id + 1);
    return id;
  }

  /** Records an accepted write of a run, adds it to the run's history and raises the run's version. */
  accepted(
    run: Run,
    action: string,
    requestKey: string,
    now: number,
    entry: { recordedOn?: string | null; note?: string } = {},
  ): void {
    // Must come before changedRun, so that the logged version is the one the write was made
    // against. A run at version 1 is logged with 1 and ends at 2.
    this.runWrites.push({ action, runId: run.id, version: run.version, requestKey, at: timeUtc8(now) });
    this.changedRun(run, action, now, entry);
  }

  /** A change of a run: a history line under `action`, and a new version. */
  changedRun(
    run: Run,
    action: string,
    now: number,
    entry: { recordedOn?: string | null; note?: string } = {},
  ): void {
    // Appended at the end, so the history stays oldest first as long as `now` doesn't go back
    // between calls.
    this.history.push({
      runId: run.id,
      action,
      recordedOn: entry.recordedOn ?? null,
      note: entry.note ?? "",
      createdAt: timeUtc8(now),
    });
    // Changes the run object in place, so a caller that builds its reply from the same object
    // afterwards sends the new version.
    run.version += 1;
  }

  unreadCount(memberId: number): number {
    return this.notices.filter((n) => n.memberId === memberId && n.readAt === null).length;
  }

  /**
   * Matches the owner as well as the id, so another member's herd gives undefined, just like an id
   * that doesn't exist.
   */
  herdOf(memberId: number, id: number) {
    return this.herds.find((h) => h.id === id && h.memberId === memberId);
  }

  /**
   * The same owner check as herdOf, for runs.
   */
  runOf(memberId: number, id: number) {
    return this.runs.find((r) => r.id === id && r.memberId === memberId);
  }

  /**
   * Stock is opening feed plus receipts minus use. The seeded milking run has 1500 + 500 - 586.32
   * = 1413.68 kg left; at 24 × 3.5 = 84 kg a day that lasts 16 whole days.
   */
  runStock(run: Run) {
    const receivedKg = this.receipts
      .filter((r) => r.runId === run.id)
      .reduce((sum, r) => sum + r.quantityKg, 0);
    // Voiding an entry puts its feed back into the stock, because the sum skips it.
    const usedKg = this.logs
      .filter((l) => l.runId === run.id && !l.voided)
      .reduce((sum, l) => sum + l.consumedKg, 0);
    // When more was used than received, the rest reads as zero and not as a negative amount;
    // usedKg still shows the full use.
    const remainingKg = Math.max(0, run.openingKg + receivedKg - usedKg);
    const dailyKg = run.headCount * run.doseKg;
    // Rounding is applied only to the returned weights; stockDays is worked out from the unrounded
    // ones. A daily need of zero gives 0 days, which avoids dividing by zero.
    return {
      receivedKg: round3(receivedKg),
      usedKg: round3(usedKg),
      remainingKg: round3(remainingKg),
      dailyKg: round3(dailyKg),
      stockDays: dailyKg > 0 ? Math.floor(remainingKg / dailyKg) : 0,
    };
  }

  farmJson(farm: Farm): JsonOut {
    // Inactive herds are counted too. The second seeded farm has 3 herds and 198 + 17 + 5 = 220
    // head, the last 5 from an inactive herd.
    const herds = this.herds.filter((h) => h.farmId === farm.id);
    return {
      id: farm.id,
      version: farm.version,
      name: farm.name,
      location: farm.location,
      herd_count: herds.length,
      head_count: herds.reduce((sum, h) => sum + h.female + h.male + h.young, 0),
    };
  }

  herdJson(herd: Herd): JsonOut {
    // An unknown species falls back to "other" and an unknown farm to an empty name, so a dangling
    // id doesn't make the reply fail.
    const species = SPECIES.find((s) => s.id === herd.speciesId);
    const farm = this.farms.find((f) => f.id === herd.farmId);
    return {
      id: herd.id,
      version: herd.version,
      farm_id: herd.farmId,
      farm_name: farm?.name ?? "",
      species_id: herd.speciesId,
      species_code: species?.code ?? "other",
      species_name: species?.name ?? "Бусад",
      name: herd.name,
      female_count: herd.female,
      male_count: herd.male,
      young_count: herd.young,
      head_count: herd.female + herd.male + herd.young,
      average_age_months: decOrNull(herd.ageMonths),
      average_weight_kg: decOrNull(herd.weightKg),
      active: herd.active ? 1 : 0,
    };
  }

  runJson(run: Run): JsonOut {
    const herd = this.herds.find((h) => h.id === run.herdId);
    // The species is reached through the herd. If the herd isn't found, the id is undefined,
    // nothing matches and the code falls back to "other".
    const species = SPECIES.find((s) => s.id === herd?.speciesId);
    const stock = this.runStock(run);
    return {
      id: run.id,
      version: run.version,
      name: run.name,
      herd_id: run.herdId,
      herd_name: herd?.name ?? "",
      species_code: species?.code ?? "other",
      product_id: run.productId,
      product_name: productById(run.productId)?.name ?? "Тэжээл",
      purpose: run.purpose,
      status: run.status,
      starts_on: run.startsOn,
      ends_on: run.endsOn,
      head_count: run.headCount,
      dose_kg: dec(run.doseKg),
      opening_kg: dec(run.openingKg),
      received_kg: dec(stock.receivedKg),
      used_kg: dec(stock.usedKg),
      remaining_kg: dec(stock.remainingKg),
      daily_kg: dec(stock.dailyKg),
      stock_days: stock.stockDays,
    };
  }

  /**
   * plan_snapshot comes from the entry's own copy, not from the run as it stands now.
   */
  logJson(log: Log): JsonOut {
    return {
      id: log.id,
      run_id: log.runId,
      recorded_on: log.recordedOn,
      consumed_kg: dec(log.consumedKg),
      average_weight_kg: decOrNull(log.averageWeightKg),
      milk_litres: decOrNull(log.milkLitres),
      note: log.note,
      voided: log.voided ? 1 : 0,
      plan_snapshot: {
        starts_on: log.plan.startsOn,
        ends_on: log.plan.endsOn,
        head_count: log.plan.headCount,
        dose_kg: dec(log.plan.doseKg),
      },
      created_at: log.createdAt,
    };
  }

  receiptJson(receipt: Receipt): JsonOut {
    return {
      id: receipt.id,
      run_id: receipt.runId,
      received_on: receipt.receivedOn,
      quantity_kg: dec(receipt.quantityKg),
      note: receipt.note,
      created_at: receipt.createdAt,
    };
  }

  /**
   * An order without lines totals 0. The seeded shipping order gives 12 × 49,500 = 594,000.
   */
  orderTotal(order: Order): number {
    return order.lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
  }

  /**
   * The product name is looked up at reply time, while the price comes from the order line. Prices
   * go out as plain numbers, without the dec wrapping used for weights.
   */
  orderJson(order: Order): JsonOut {
    return {
      id: order.id,
      status: order.status,
      created_at: order.createdAt,
      total: this.orderTotal(order),
      items: order.lines.map((line) => ({
        product_id: line.productId,
        name: productById(line.productId)?.name ?? "Тэжээл",
        quantity: line.quantity,
        unit_price: line.unitPrice,
        line_total: line.quantity * line.unitPrice,
      })),
    };
  }

  /**
   * action_required goes out as a boolean, unlike the 1 or 0 of a herd's active and a log's
   * voided.
   */
  noticeJson(notice: Notice): JsonOut {
    return {
      id: notice.id,
      kind: notice.kind,
      title: notice.title,
      body: notice.body,
      created_at: notice.createdAt,
      read_at: notice.readAt,
      action_required: notice.actionRequired,
      entity_id: notice.entityId,
    };
  }
}

/** The demo member's world, dated around the given instant so runs are under way today. */
export function seedWorld(memberId: number, now: number): World {
  const w = new World();
  const day = (offset: number) => dayUtc8(now, offset);
  // Returns the same object it stores, so later records can take its id.
  const farm = (name: string, location: string): Farm => {
    const f = { id: w.nextId("farm", 11), memberId, name, location, version: 1 };
    w.farms.push(f);
    return f;
  };
  const herd = (h: Omit<Herd, "id" | "memberId" | "version">): Herd => {
    const made = { id: w.nextId("herd", 201), memberId, version: 1, ...h };
    w.herds.push(made);
    return made;
  };
  const summer = farm("Хангай өвөлжөө", "Архангай, Цэцэрлэг сум");
  const valley = farm("Тамир голын хот айл", "Архангай, Ихтамир сум");

  // Ids follow the order of the calls: this herd gets 201, the next 202. A herd inserted earlier
  // would shift the ids of those after it.
  const cows = herd({
    farmId: summer.id,
    speciesId: 1,
    name: "Саалийн үнээ",
    female: 24,
    male: 2,
    young: 9,
    ageMonths: 48,
    weightKg: 420,
    active: true,
  });
  const sheep = herd({
    farmId: summer.id,
    speciesId: 2,
    name: "Хонин сүрэг",
    female: 180,
    male: 12,
    young: 64,
    ageMonths: 30,
    weightKg: 52.5,
    active: true,
  });
  const goats = herd({
    farmId: valley.id,
    speciesId: 3,
    name: "Ноолуурын ямаа",
    female: 140,
    male: 10,
    young: 48,
    ageMonths: 26,
    weightKg: 38,
    active: true,
  });
  const horses = herd({
    farmId: valley.id,
    speciesId: 4,
    name: "Уралдааны адуу",
    female: 6,
    male: 8,
    young: 3,
    ageMonths: 60,
    weightKg: 340,
    active: true,
  });
  // The result isn't kept because no run refers to this herd; it supplies an inactive one.
  herd({
    farmId: valley.id,
    speciesId: 5,
    name: "Ачааны тэмээ",
    female: 3,
    male: 2,
    young: 0,
    ageMonths: 96,
    weightKg: 520,
    active: false,
  });

  const run = (r: Omit<Run, "id" | "memberId" | "version">): Run => {
    const made = { id: w.nextId("run", 301), memberId, version: 1, ...r };
    w.runs.push(made);
    return made;
  };
  const cowRun = run({
    herdId: cows.id,
    productId: 1,
    name: "Өвлийн саалийн дэмжлэг",
    purpose: "milk",
    status: "active",
    startsOn: day(-20),
    endsOn: day(40),
    headCount: 24,
    doseKg: 3.5,
    openingKg: 1500,
  });
  // The 192 head are the 180 females and 12 males, without the young, and need 76.8 kg a day.
  const sheepRun = run({
    herdId: sheep.id,
    productId: 3,
    name: "Хонины өвөлжилт",
    purpose: "support",
    status: "active",
    startsOn: day(-12),
    endsOn: day(78),
    headCount: 192,
    doseKg: 0.4,
    openingKg: 2000,
  });
  // A paused run with no entries or receipts, so its stock stays at 600 kg: 16 days at 37.5 kg.
  run({
    herdId: goats.id,
    productId: 4,
    name: "Ноолуурын улирал",
    purpose: "support",
    status: "paused",
    startsOn: day(-30),
    endsOn: day(30),
    headCount: 150,
    doseKg: 0.25,
    openingKg: 600,
  });
  run({
    herdId: horses.id,
    productId: 5,
    name: "Наадмын бэлтгэл",
    purpose: "meat",
    status: "ended",
    startsOn: day(-160),
    endsOn: day(-100),
    headCount: 8,
    doseKg: 2.5,
    openingKg: 800,
  });

  // A week of journal entries for the active runs, a little off the plan as real feeding is.
  const spread = [1.02, 0.97, 1, 0.95, 1.04, 0.99, 1.01];
  // `as const` keeps each pair a tuple, so r is typed as a run and weight as a number.
  for (const [r, weight] of [
    [cowRun, 420],
    [sheepRun, 52],
  ] as const) {
    // Counts down so that entries are added oldest first, from seven days ago to yesterday. Today
    // is left without an entry.
    for (let back = 7; back >= 1; back -= 1) {
      const planned = r.headCount * r.doseKg;
      // For the milking run seven days back, 84 kg × 1.01 gives 84.84 kg and milk is 310 + 17.5 =
      // 327.5 litres. Weight is recorded only 7, 4 and 1 days back: 420, 421.2 and 422.4 kg.
      w.logs.push({
        id: w.nextId("log", 4001),
        runId: r.id,
        recordedOn: day(-back),
        consumedKg: round3(planned * (spread[back - 1] ?? 1)),
        averageWeightKg: back % 3 === 1 ? round3(weight + (7 - back) * 0.4) : null,
        milkLitres: r === cowRun ? round3(310 + back * 2.5) : null,
        note: back === 3 ? "Цас орсон тул өглөөний тэжээлийг нэмэв." : "",
        voided: false,
        plan: { startsOn: r.startsOn, endsOn: r.endsOn, headCount: r.headCount, doseKg: r.doseKg },
        createdAt: `${day(-back)} 19:30:00`,
      });
    }
  }
  w.receipts.push({
    id: w.nextId("receipt", 5001),
    runId: cowRun.id,
    receivedOn: day(-10),
    quantityKg: 500,
    note: "ROVA Цэцэрлэг салбараас",
    createdAt: `${day(-10)} 11:05:00`,
  });
  // The journal's history of the seeded entries, and a meal schedule for the milking run.
  for (const log of w.logs) {
    // Pushed directly, not through changedRun, so the seeded runs stay at version 1 and runWrites
    // starts empty.
    w.history.push({
      runId: log.runId,
      action: "log",
      recordedOn: log.recordedOn,
      note: log.note,
      createdAt: log.createdAt,
    });
  }
  w.history.push({
    runId: cowRun.id,
    action: "receipt",
    recordedOn: day(-10),
    note: "ROVA Цэцэрлэг салбараас",
    createdAt: `${day(-10)} 11:05:00`,
  });
  // Needed because the receipt from ten days ago was added after the newer entries. Entries with
  // equal times keep the order they were added in.
  w.history.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  w.plans.set(cowRun.id, {
    ageGroup: "adult",
    meals: [
      { slot: "morning", time: "07:00", kgPerHead: 2 },
      { slot: "evening", time: "19:00", kgPerHead: 1.5 },
    ],
  });

  // Farm stock: the sheep feed also tides the goats over, so one product is spread over two runs,
  // and that run's short stock shows in the stock page's warnings.
  run({
    herdId: goats.id,
    productId: 3,
    name: "Ямааны өвөлжилтийн нэмэлт",
    purpose: "support",
    status: "active",
    startsOn: day(-6),
    endsOn: day(54),
    headCount: 198,
    doseKg: 0.3,
    openingKg: 320,
  });

  // The minute is 10 plus the days, so an order from 21 days ago reads 10:31. This gives a valid
  // time only while daysAgo is below 50.
  const order = (status: OrderStatus, daysAgo: number, lines: Order["lines"]) => {
    const made = {
      id: w.nextId("order", 7101),
      memberId,
      status,
      createdAt: `${day(-daysAgo)} 10:${String(10 + daysAgo).padStart(2, "0")}:00`,
      lines,
    };
    w.orders.push(made);
    return made;
  };
  // A product that isn't in the catalogue is priced at 0.
  const priceOf = (id: number) => productById(id)?.price ?? 0;
  order("completed", 40, [{ productId: 3, quantity: 20, unitPrice: 37_000 }]);
  order("completed", 21, [
    { productId: 1, quantity: 20, unitPrice: 49_500 },
    { productId: 10, quantity: 6, unitPrice: priceOf(10) },
  ]);
  const shipping = order("shipping", 3, [{ productId: 1, quantity: 12, unitPrice: 49_500 }]);
  // Kept, like `shipping`, because a notice below puts its id in the title and in entityId.
  const fresh = order("new", 0, [
    { productId: 4, quantity: 8, unitPrice: priceOf(4) },
    { productId: 9, quantity: 2, unitPrice: priceOf(9) },
  ]);

  const notice = (n: Omit<Notice, "id" | "memberId">) => {
    w.notices.push({ id: w.nextId("notice", 9001), memberId, ...n });
  };
  // Pads the hour so that the times keep their fixed width: one day ago at 8 gives 08:15:00.
  const at = (daysAgo: number, hour: number) => `${day(-daysAgo)} ${String(hour).padStart(2, "0")}:15:00`;
  // Notices are added newest first, so here higher ids belong to older notices. This one and the
  // next two are unread, which makes unreadCount start at 3.
  notice({
    kind: "orders",
    title: `ORD-${fresh.id} захиалга хүлээн авлаа`,
    body: "Таны захиалгыг хүлээн авлаа. Борлуулагч удахгүй холбогдож баталгаажуулна.",
    createdAt: at(0, 11),
    readAt: null,
    actionRequired: false,
    entityId: fresh.id,
  });
  notice({
    kind: "orders",
    title: `ORD-${shipping.id} хүргэлтэд гарлаа`,
    body: "Захиалга тань хүргэлтэд гарсан. Жолооч очихоос өмнө утсаар холбогдоно.",
    createdAt: at(1, 15),
    readAt: null,
    actionRequired: false,
    entityId: shipping.id,
  });
  notice({
    kind: "weather",
    title: "Цасан шуурганы сэрэмжлүүлэг",
    body: "Архангай аймгийн нутгаар ирэх 2 хоногт цасан шуурга шуурах төлөвтэй. Малаа хашаа хороонд ойр байлгана уу.",
    createdAt: at(1, 8),
    readAt: null,
    actionRequired: true,
    entityId: null,
  });
  notice({
    kind: "products",
    title: "Шинэ бүтээгдэхүүн: Төлийн сүүн орлуулагч",
    body: "Хаврын төллөлтөд зориулсан сүүн орлуулагч худалдаанд гарлаа.",
    createdAt: at(4, 10),
    readAt: at(3, 9),
    actionRequired: false,
    entityId: null,
  });
  // An older history so the list has a second page.
  for (let i = 0; i < 20; i += 1) {
    // The index wraps around, so a catalogue shorter than 20 is repeated.
    const product = PRODUCTS[i % PRODUCTS.length];
    // Each is two days older than the one before and was read a day after it was created: the last
    // dates from 44 days ago and was read 43 days ago.
    notice({
      kind: i % 2 === 0 ? "general" : "products",
      title: i % 2 === 0 ? "Системийн мэдээ" : `Үнийн мэдээ: ${product?.name ?? "тэжээл"}`,
      body:
        i % 2 === 0
          ? "ROVA аппын шинэ хувилбарт тэжээлийн журнал офлайн горимд ажиллана."
          : "Бөөний захиалгын шатлалт үнэ шинэчлэгдлээ.",
      createdAt: at(6 + i * 2, 9),
      readAt: at(5 + i * 2, 12),
      actionRequired: false,
      entityId: null,
    });
  }

  w.bookmarks.set(memberId, [1, 9]);
  return w;
}
