// Reads the profile summary uses besides the profile: contracts with quotas, and the farm stock.
import { type ActionTable, requireMember } from "../context";
import { productById } from "../demoData";
import { ok } from "../http";
import { dec, type JsonOut } from "../json";
import { dayUtc8 } from "../world";

const HISTORY_ROWS = 100;

export const stockActions: ActionTable = {
  feed_contracts: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const { world } = ctx.store;
      const today = dayUtc8(ctx.store.now());
      return ok({
        today,
        contracts: world.contracts
          .filter((c) => c.memberId === member.id)
          .map((c) => ({
            id: c.id,
            number: c.number,
            status: c.status,
            effective: c.status === "active" && c.validFrom <= today && today <= c.validUntil,
            pricing_effective: c.status === "active",
            valid_from: c.validFrom,
            valid_until: c.validUntil,
            quota_kg: dec(c.quotaKg),
            used_kg: dec(c.usedKg),
            credit_limit: c.creditLimit,
            used_credit: c.usedCredit,
            updated_at: `${today} 08:00:00`,
            contract_type: "Тэжээл нийлүүлэх гэрээ",
            payment_terms: "Сар бүрийн 25-ны дотор, нэхэмжлэхээр",
            delivery_terms: "Аймгийн төв хүртэл үнэгүй хүргэнэ",
            price_terms: "Гэрээний үнэ хугацааны турш тогтмол",
            special_terms: "",
            prices: c.prices.map((p) => {
              const product = productById(p.productId);
              return {
                product_id: p.productId,
                product_name: product?.name ?? "Тэжээл",
                pack_kg: dec(product?.packKg ?? 0),
                current_pack_kg: dec(product?.packKg ?? 0),
                price: p.price,
                regular_price: product?.price ?? p.price,
                product_active: product ? 1 : 0,
              };
            }),
          })),
        requests: world.contractRequests
          .filter((r) => r.memberId === member.id)
          .map((r) => ({
            id: r.id,
            status: r.status,
            note: r.note,
            created_at: r.createdAt,
            response_note: r.responseNote,
          })),
      });
    },
  },

  stock: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const { world } = ctx.store;
      const now = ctx.store.now();
      const asOf = dayUtc8(now);
      const from = dayUtc8(now, -29);
      const runs = world.runs.filter((r) => r.memberId === member.id);
      const runIds = new Set(runs.map((r) => r.id));
      const receipts = world.receipts.filter((r) => runIds.has(r.runId));
      const logs = world.logs.filter((l) => runIds.has(l.runId));

      // Farm-wide feed left at the end of each of the last 30 days.
      const timeline: JsonOut[] = [];
      for (let back = 29; back >= 0; back -= 1) {
        const day = dayUtc8(now, -back);
        let remaining = 0;
        for (const run of runs) {
          if (run.startsOn > day) continue;
          const received = receipts
            .filter((r) => r.runId === run.id && r.receivedOn <= day)
            .reduce((s, r) => s + r.quantityKg, 0);
          const used = logs
            .filter((l) => l.runId === run.id && !l.voided && l.recordedOn <= day)
            .reduce((s, l) => s + l.consumedKg, 0);
          remaining += Math.max(0, run.openingKg + received - used);
        }
        timeline.push({ day, remaining_kg: dec(remaining) });
      }

      const movements = [
        ...receipts
          .filter((r) => r.receivedOn >= from)
          .map((r) => ({
            at: r.createdAt,
            row: {
              run_id: r.runId,
              kind: "receipt",
              day: r.receivedOn,
              kg: dec(r.quantityKg),
              voided: 0,
              note: r.note,
            },
          })),
        ...logs
          .filter((l) => l.recordedOn >= from)
          .map((l) => ({
            at: l.createdAt,
            row: {
              run_id: l.runId,
              kind: "consumption",
              day: l.recordedOn,
              kg: dec(l.consumedKg),
              voided: l.voided ? 1 : 0,
              note: l.note,
            },
          })),
      ].sort((a, b) => b.row.day.localeCompare(a.row.day) || b.at.localeCompare(a.at));

      return ok({
        as_of: asOf,
        from,
        runs: runs.map((run) => world.runJson(run)),
        timeline,
        history: movements.slice(0, HISTORY_ROWS).map((m) => m.row),
        history_truncated: movements.length > HISTORY_ROWS ? true : undefined,
      });
    },
  },
};
