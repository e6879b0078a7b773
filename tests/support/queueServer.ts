// An in-process stand-in for the server's write rules that the offline queue relies on: a repeated
// request_key answers as the first time, a stale run version is refused with 409, every accepted write
// raises its run's version. Also a network that loses requests before or after the server saw them.
import { FakeHttpClient, formOf } from "../../src/platform/fakes";
import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse } from "../../src/platform/http";

export const SITE = "https://farm.test/";
export const API_BASE = `${SITE}api/v1/`;

export interface AcceptedWrite {
  requestKey: string;
  action: string;
  runId: string;
  fields: Map<string, string>;
}

export class QueueServerModel {
  memberId = 7;
  readonly versions = new Map<string, number>();
  readonly accepted: AcceptedWrite[] = [];
  /** Writes refused for a stale version, by request_key. */
  readonly stale: string[] = [];
  readonly #replies = new Map<string, Record<string, unknown>>();
  catalog: Record<string, unknown> = { products: [{ id: 1, name: "Тэжээл" }], species: [], norms: [] };
  member: Record<string, unknown> = { farms: [], herds: [], runs: [] };

  constructor(runIds: readonly string[] = ["11", "12", "13"]) {
    for (const id of runIds) this.versions.set(id, 1);
  }

  version(runId: string): number {
    return this.versions.get(runId) ?? 0;
  }

  /** Answers one request as the server would; `undefined` for an address it does not serve. */
  answer(request: HttpRequest): { status: number; json: unknown } | undefined {
    const url = new URL(request.url);
    if (url.pathname === "/api/v1/session.php") return { status: 200, json: { csrf: "tok" } };
    if (url.pathname !== "/livestock-api.php") return undefined;
    if (request.method === "GET") {
      const action = url.searchParams.get("action");
      if (action === "session") return { status: 200, json: { member_id: this.memberId } };
      if (action === "catalog") return { status: 200, json: this.catalog };
      if (action === "member") return { status: 200, json: this.member };
      if (action === "outlets") return { status: 200, json: { outlets: [] } };
      return { status: 400, json: { error: "unknown action" } };
    }
    const fields = new Map(formOf(request));
    const requestKey = fields.get("request_key") ?? "";
    const seen = this.#replies.get(requestKey);
    if (seen !== undefined) return { status: 200, json: seen };
    const action = fields.get("action") ?? "";
    const runId = fields.get("run_id") ?? "";
    if (action === "log" || action === "receipt") {
      if (fields.get("version") !== String(this.version(runId))) {
        this.stale.push(requestKey);
        return { status: 409, json: { error: "Өгөгдөл өөрчлөгдсөн байна. Дахин ачаална уу." } };
      }
      this.versions.set(runId, this.version(runId) + 1);
    }
    fields.delete("csrf");
    this.accepted.push({ requestKey, action, runId, fields });
    const reply = { ok: true, id: this.accepted.length };
    this.#replies.set(requestKey, reply);
    return { status: 200, json: reply };
  }

  /** A scripted client that every request reaches. */
  client(): FakeHttpClient {
    return new FakeHttpClient().on(
      () => true,
      (request) => this.answer(request) ?? { fail: "other", message: `not served: ${request.url}` },
    );
  }
}

/** Where a request is lost: before the server saw it, or after (the server acted, the reply is gone). */
export type Loss = "before" | "after" | null;

/**
 * Wraps a client so that `lose` decides, per request, whether and where it is lost; `kill` ends it.
 * It also notes every write sent again by this app while an earlier send of it was not lost: a real
 * duplicate, as opposed to the retry of a write whose reply never came.
 */
export class LossyHttpClient implements HttpClient {
  #dead = false;
  readonly #live = new Set<string>();
  readonly duplicates: string[] = [];

  constructor(
    private readonly inner: HttpClient,
    private readonly lose: (request: HttpRequest) => Loss,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.#dead) throw new HttpFailure("connection", "app stopped");
    const key = request.method === "POST" ? new Map(request.form ?? []).get("request_key") : undefined;
    if (key !== undefined) {
      if (this.#live.has(key)) this.duplicates.push(key);
      this.#live.add(key);
    }
    const loss = this.lose(request);
    try {
      if (loss === "before") throw new HttpFailure("connection", "lost on the way");
      const response = await this.inner.send(request);
      if (loss === "after" || this.#dead) throw new HttpFailure("connection", "reply lost");
      if (key !== undefined && response.status >= 400) this.#live.delete(key);
      return response;
    } catch (error) {
      if (key !== undefined) this.#live.delete(key);
      throw error;
    }
  }

  /** The app process ended: nothing more goes out, and replies under way are never seen. */
  kill(): void {
    this.#dead = true;
  }

  close(): void {}
}

/** A small seeded generator, so a failing schedule can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
