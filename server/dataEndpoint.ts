// "livestock-api.php": one router over the data actions, with the member, method and request-key rules.
import { type ActionDef, type ActionTable, type Ctx, type EndpointDef, requireMember } from "./context";
import { badRequest, HttpError, type Reply, TEXT } from "./http";

const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/;
const ACTION_NAME = /^[a-z_]{1,40}$/;
const DEFAULT_BODY_LIMIT = 64 * 1024;

async function runAction(name: string, def: ActionDef, ctx: Ctx): Promise<Reply> {
  if (def.method !== ctx.method) throw new HttpError(405, TEXT.method);
  if (def.member !== false) requireMember(ctx);
  if (ctx.body.length > (def.bodyLimit ?? DEFAULT_BODY_LIMIT)) throw new HttpError(413, TEXT.tooLarge);
  if (!def.keyed || (def.keyed === "optional" && !ctx.fields.has("request_key"))) return def.run(ctx);
  const requestKey = ctx.fields.text("request_key", { max: 64 });
  if (!REQUEST_KEY.test(requestKey)) throw badRequest(TEXT.field("request_key"));
  // Kept per member: nobody's writes can push out another member's replies.
  const owner = ctx.member ? String(ctx.member.id) : "guest";
  const key = `${name}:${requestKey}`;
  const kept = ctx.store.keptReply(owner, key);
  if (kept) return kept;
  // The key is taken as its request starts, with no await since the look-up: a resend while the first
  // still runs waits for it and answers what it answers.
  const running = ctx.store.runningReply(owner, key);
  if (running) return running;
  ctx.store.ensureReplyRoom(owner);
  return ctx.store.runKeyed(owner, key, () => keyedRun(def, ctx, owner, key));
}

async function keyedRun(def: ActionDef, ctx: Ctx, owner: string, key: string): Promise<Reply> {
  try {
    const reply = await def.run(ctx);
    if (reply.status < 300) ctx.store.keepReply(owner, key, reply);
    return reply;
  } catch (error) {
    // A definite refusal stays the answer to that key; other failures may be retried.
    if (error instanceof HttpError && error.status === 422) {
      ctx.store.keepReply(owner, key, { status: 422, body: { error: error.message } });
    }
    throw error;
  }
}

export function dataEndpoint(tables: ActionTable[]): EndpointDef {
  const actions = new Map<string, ActionDef>();
  for (const table of tables) for (const [name, def] of Object.entries(table)) actions.set(name, def);
  const bodyLimit = Math.max(DEFAULT_BODY_LIMIT, ...[...actions.values()].map((def) => def.bodyLimit ?? 0));
  const dispatch = (ctx: Ctx) => {
    const name = ctx.fields.raw("action") ?? "";
    const def = ACTION_NAME.test(name) ? actions.get(name) : undefined;
    if (!def) throw badRequest(name ? TEXT.unknownAction : TEXT.missing("action"));
    return runAction(name, def, ctx);
  };
  // The app sends `action` first, so the head of a large body names its action and with it the body's limit.
  const bodyLimitOf = (head: Buffer) => {
    const text = head.toString("latin1");
    const fields = text.slice(0, Math.max(0, text.lastIndexOf("&"))).split("&");
    const name = fields.find((field) => field.startsWith("action="))?.slice("action=".length) ?? "";
    const def = ACTION_NAME.test(name) ? actions.get(name) : undefined;
    return def?.bodyLimit ?? DEFAULT_BODY_LIMIT;
  };
  return { GET: dispatch, POST: dispatch, bodyLimit, bodyLimitOf };
}
