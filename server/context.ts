// What every endpoint handler is given, and how data actions are declared.
import type { Controls } from "./controls";
import { type Fields, HttpError, type Reply, TEXT } from "./http";
import type { Member, Session, Store } from "./state";

export interface Ctx {
  store: Store;
  controls: Controls;
  testMode: boolean;
  method: "GET" | "POST";
  /** The query of a GET, the form of a POST. */
  fields: Fields;
  session: Session;
  member: Member | null;
  /** Starts a fresh session (new id and csrf) for the member, ending the current one. */
  signIn(member: Member): Session;
  /** Ends the session; the reply carries a fresh anonymous one. */
  signOut(): Session;
  /** The server console: one-time codes go here, since no SMS can be sent. */
  log(line: string): void;
  /** The client's address, for the sign-in attempt limits. */
  client: string;
  /** The raw body (its size is checked against the action's limit). */
  body: Buffer;
}

export function requireMember(ctx: Ctx): Member {
  if (!ctx.member) throw new HttpError(401, TEXT.signIn);
  return ctx.member;
}

export interface ActionDef {
  method: "GET" | "POST";
  /** Member-only unless false. */
  member?: boolean;
  /** Writes that carry a `request_key`: a repeated key answers the first reply. "optional": only when sent. */
  keyed?: boolean | "optional";
  /** Bytes allowed in the body; 64 KiB unless given. */
  bodyLimit?: number;
  run(ctx: Ctx): Reply | Promise<Reply>;
}

export type ActionTable = Record<string, ActionDef>;

/** An endpoint under api/v1/ or the site root that uses the session. */
export interface EndpointDef {
  GET?: (ctx: Ctx) => Reply | Promise<Reply>;
  POST?: (ctx: Ctx) => Reply | Promise<Reply>;
  /** The most a body may have; 64 KiB unless given. */
  bodyLimit?: number;
  /** Where actions differ in size: the limit of a body whose first bytes are these. */
  bodyLimitOf?: (head: Buffer) => number;
}
