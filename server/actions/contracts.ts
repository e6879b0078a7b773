// Feed supply contracts and contract requests. A request is checked again against the app's rules (the
// request key is looked up first, see dataEndpoint, so a resent request answers its first reply and
// stores nothing); an accepted one only records the wish, nothing on the contract changes.
import { type ActionTable, type Ctx, requireMember } from "../context";
import { sleep } from "../controls";
import {
  type DemoContract,
  type DemoContractRequest,
  priceRowOf,
  seedDemoContractRequests,
  seedDemoContracts,
} from "../demo/contracts";
import { DEMO_MEMBER } from "../demoData";
import { badRequest, ok, refuse, TEXT } from "../http";
import { dec, type JsonOut } from "../json";
import type { TestCtx } from "../testControl";
import { dayUtc8, timeUtc8, type World } from "../world";

export const CONTRACT_REQUEST_TEXT = {
  badType: "Хүсэлтийн төрөл буруу байна.",
  noContract: "Гэрээ олдсонгүй. Гэрээгээ сонгоно уу.",
  newWithContract: "Шинэ гэрээний хүсэлтэд гэрээ сонгохгүй.",
  badQuota: "Квотыг 0.001–100,000,000 кг (3 хүртэл бутархай)-аар оруулна уу.",
  quotaNotAsked: "Зөвхөн квот нэмэх хүсэлтэд квот оруулна.",
  badNote: "Хүсэлтийн тайлбар 1–700 тэмдэгт байна.",
  noteControl: "Хүсэлтийн тайлбарт үл харагдах удирдах тэмдэгт байна. Түүнийг арилгаад дахин илгээнэ үү.",
} as const;

/** The requests list shows this many, newest first. */
const REQUESTS_SHOWN = 50;
const NOTE_MAX = 700;
/** Longer than any note with blanks around it could honestly be: refused as malformed. */
const NOTE_FIELD_MAX = 4000;
const QUOTA_TEXT = /^\d+(?:\.\d{1,3})?$/;
const CONTRACT_ID = /^\d{1,18}$/;
const REQUEST_TYPES = ["new", "renew", "quota"] as const;
// Tabs and line breaks may stand in a note; other controls may not.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what must be refused
const NOTE_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

interface ContractsStore {
  contracts: DemoContract[];
  requests: DemoContractRequest[];
  nextRequestId: number;
  /** Test switch: a stored request's reply waits this long. */
  delayMs: number;
}

const storesOf = new WeakMap<World, ContractsStore>();

type StoreCtx = { store: Ctx["store"] };

/** The contracts of the current world, seeded for the demo member on first use. */
function contractsStore(ctx: StoreCtx): ContractsStore {
  const { world } = ctx.store;
  const held = storesOf.get(world);
  if (held) return held;
  const demo = [...ctx.store.members.values()].find((member) => member.phone === DEMO_MEMBER.phone);
  const now = ctx.store.now();
  const made: ContractsStore = {
    contracts: demo ? seedDemoContracts(demo.id, now) : [],
    requests: demo ? seedDemoContractRequests(demo.id, now) : [],
    nextRequestId: 901,
    delayMs: 0,
  };
  storesOf.set(world, made);
  return made;
}

function contractJson(contract: DemoContract, today: string): JsonOut {
  const effective =
    contract.status === "active" && contract.validFrom <= today && today <= contract.validUntil;
  const optional = (value: number | undefined, decimal: boolean) =>
    value === undefined ? undefined : decimal ? dec(value) : money(value);
  return {
    id: contract.id,
    number: contract.number,
    status: contract.status,
    effective,
    pricing_effective: contract.pricingEffective,
    valid_from: contract.validFrom,
    valid_until: contract.validUntil,
    quota_kg: optional(contract.quotaKg, true),
    used_kg: optional(contract.usedKg, true),
    credit_limit: optional(contract.creditLimit, false),
    used_credit: optional(contract.usedCredit, false),
    updated_at: contract.updatedAt,
    ...contract.terms,
    prices: contract.prices.map((seed) => {
      const row = priceRowOf(seed);
      return {
        product_id: row.productId,
        product_name: row.productName,
        pack_kg: dec(row.packKg),
        current_pack_kg: row.currentPackKg === null ? null : dec(row.currentPackKg),
        price: row.price,
        regular_price: row.regularPrice,
        product_active: row.productActive,
      };
    }),
  };
}

/** Money is whole tögrög, except a credit used with a half, written as a decimal. */
function money(value: number): JsonOut {
  return Number.isInteger(value) ? value : dec(value);
}

function requestJson(request: DemoContractRequest): JsonOut {
  return {
    id: request.id,
    status: request.status,
    note: request.note,
    created_at: request.createdAt,
    response_note: request.responseNote,
  };
}

/** A field that must be sent, as sent (no trimming); missing or over-long is malformed. */
function rawField(ctx: Ctx, name: string, max: number): string {
  const value = ctx.fields.raw(name);
  if (value === undefined) throw badRequest(TEXT.missing(name));
  if ([...value].length > max) throw badRequest(TEXT.field(name));
  return value;
}

export const contractsActions: ActionTable = {
  feed_contracts: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const store = contractsStore(ctx);
      const today = dayUtc8(ctx.store.now());
      return ok({
        today,
        contracts: store.contracts.filter((c) => c.memberId === member.id).map((c) => contractJson(c, today)),
        requests: store.requests
          .filter((r) => r.memberId === member.id)
          .sort((a, b) => b.id - a.id)
          .slice(0, REQUESTS_SHOWN)
          .map(requestJson),
      });
    },
  },

  feed_contract_request: {
    method: "POST",
    keyed: true,
    async run(ctx) {
      const member = requireMember(ctx);
      const store = contractsStore(ctx);
      const type = rawField(ctx, "request_type", 40);
      const contractId = rawField(ctx, "contract_id", 40);
      const quantity = rawField(ctx, "quantity_kg", 40);
      const note = rawField(ctx, "note", NOTE_FIELD_MAX);
      // The member can mend this: a 422 with the reason opens the app's frozen request again, where a 400
      // would keep it resent unchanged and refused for good.
      if (NOTE_CONTROL.test(note)) throw refuse(CONTRACT_REQUEST_TEXT.noteControl);

      const kind = REQUEST_TYPES.find((known) => known === type);
      if (kind === undefined) throw refuse(CONTRACT_REQUEST_TEXT.badType);
      let contract: DemoContract | undefined;
      if (kind === "new") {
        if (contractId !== "0") throw refuse(CONTRACT_REQUEST_TEXT.newWithContract);
      } else {
        contract = CONTRACT_ID.test(contractId)
          ? store.contracts.find((c) => c.memberId === member.id && String(c.id) === contractId)
          : undefined;
        if (contract === undefined) throw refuse(CONTRACT_REQUEST_TEXT.noContract);
      }
      if (kind === "quota") {
        const value = Number(quantity);
        if (!QUOTA_TEXT.test(quantity) || !(value >= 0.001 && value <= 100_000_000))
          throw refuse(CONTRACT_REQUEST_TEXT.badQuota);
      } else if (quantity !== "") {
        throw refuse(CONTRACT_REQUEST_TEXT.quotaNotAsked);
      }
      const trimmed = note.trim();
      const length = [...trimmed].length;
      if (length < 1 || length > NOTE_MAX) throw refuse(CONTRACT_REQUEST_TEXT.badNote);

      const request: DemoContractRequest = {
        id: store.nextRequestId++,
        memberId: member.id,
        requestType: kind,
        contractId: contract?.id ?? 0,
        quantityKg: kind === "quota" ? quantity : "",
        status: "pending",
        note: trimmed,
        createdAt: timeUtc8(ctx.store.now()),
        responseNote: "",
        requestKey: ctx.fields.raw("request_key") ?? null,
      };
      store.requests.push(request);
      if (store.delayMs > 0) await sleep(store.delayMs);
      return ok({ id: request.id, status: request.status });
    },
  },
};

export const contractsTestEndpoints: Record<string, (ctx: TestCtx) => ReturnType<typeof ok>> = {
  /**
   * `delay_ms` (0 to 120,000): a stored request's reply waits that long. Answers the stored requests with
   * their request keys, oldest first.
   */
  contracts(ctx) {
    const store = contractsStore(ctx);
    const delay = ctx.body.delay_ms;
    if (delay !== undefined) {
      if (typeof delay !== "number" || !Number.isInteger(delay) || delay < 0 || delay > 120_000)
        throw badRequest("delay_ms: integer 0..120000");
      store.delayMs = delay;
    }
    return ok({
      delay_ms: store.delayMs,
      requests: [...store.requests]
        .sort((a, b) => a.id - b.id)
        .map((r) => ({
          id: r.id,
          request_type: r.requestType,
          contract_id: r.contractId,
          quantity_kg: r.quantityKg,
          note: r.note,
          request_key: r.requestKey,
        })),
    });
  },
};
