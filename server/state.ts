// All server state lives in memory and can be reset to the seed (tests do, through /__test/reset).

import { LRUCache } from "lru-cache";
import { seedDemoOrders } from "./demo/orders";
import { DEMO_MEMBER, FARMLESS_MEMBER, productById } from "./demoData";
import { HttpError, type Reply } from "./http";
import type { JsonOut } from "./json";
import { hashPasswordSync, token } from "./security";
import { ClientLimits, SignInThrottle } from "./throttle";
import { seedWorld, World } from "./world";

export interface Member {
  id: number;
  phone: string | null;
  /** The phone was confirmed by a one-time code; only then does it sign in by phone. */
  phoneConfirmed: boolean;
  username: string | null;
  name: string;
  email: string;
  organization: string;
  address: string;
  passwordHash: string | null;
  googleSub: string | null;
  registration: string;
  /** The profile photo as standard Base64, or none. */
  photo: string | null;
  /** Raised by every profile save, for the app's check of concurrent edits. */
  version: number;
  createdAt: string;
}

export interface Session {
  id: string;
  csrf: string;
  memberId: number | null;
  lastSeen: number;
  /** A phone confirmed by a one-time code in this session, until a password is set. */
  verifiedPhone: string | null;
  /** The code request waiting for its confirmation. */
  otp: PendingCode | null;
}

export interface PendingCode {
  phone: string;
  challenge: string;
  /** sha256 of challenge and code: the code itself is not kept with the session. */
  codeHash: string;
  expiresAt: number;
  attemptsLeft: number;
}

// Sessions end after 12 h without use. Signed-in and anonymous sessions are held apart, each dropping the
// least recently used when full, so a flood of cookieless requests never ends a member's session.
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const MAX_MEMBER_SESSIONS = 20_000;
/** Sessions one account may hold at once; a new one ends that account's least recently used. */
export const MAX_SESSIONS_PER_MEMBER = 10;
export const MAX_ANONYMOUS_SESSIONS = 5_000;
// A write's reply is kept a day for its member alone; a member with this many kept refuses new keys
// rather than forgetting replies the app may still replay.
export const REPLY_KEEP_MS = 24 * 60 * 60 * 1000;
export const MAX_REPLIES_PER_MEMBER = 5_000;
const MAX_REPLY_OWNERS = 100_000;
export const REPLIES_FULL_TEXT = "Хэт олон хүсэлт илгээлээ. Дараа дахин оролдоно уу.";

// Hashed once per process: resets stay fast and the seed still holds only a salted hash.
let demoHash: string | undefined;

export class Store {
  members = new Map<number, Member>();
  private memberSessions = this.sessionCache(MAX_MEMBER_SESSIONS);
  private anonymousSessions = this.sessionCache(MAX_ANONYMOUS_SESSIONS);
  /** Each member's session ids; ids ended or expired meanwhile are pruned at the member's next sign-in. */
  private sessionsOfMember = new Map<number, Set<string>>();
  /** Replies kept per owner (member id or "guest"), under action and request key. */
  private replies = this.replyOwners();
  private lastPurge = new Map<string, number>();
  /** Keyed writes under way, by owner and key: a resend waits for the first. */
  private runningReplies = new Map<string, Promise<Reply>>();
  /** Failed password attempts per account and per client. */
  signInThrottle = new SignInThrottle(() => this.now());
  /** Sign-ins, registrations and code requests per client or session. */
  clientLimits = new ClientLimits(() => this.now());
  /** The last one-time code sent to each phone (the test controls read it). */
  sentCodes = new Map<string, { code: string; challenge: string }>();
  /** Code requests per phone (times), for the resend wait and the hourly limit. */
  codeSends = new Map<string, number[]>();
  /** Shifts the server's clock (test control), so expiries can be tested without waiting. */
  clockOffsetMs = 0;
  world = new World();
  private nextMemberId = 1;

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  constructor() {
    this.reset();
  }

  private sessionCache(max: number): LRUCache<string, Session> {
    return new LRUCache<string, Session>({
      max,
      ttl: SESSION_IDLE_MS,
      ttlResolution: 0,
      updateAgeOnGet: true,
      perf: { now: () => this.now() },
    });
  }

  private replyOwners(): LRUCache<string, LRUCache<string, Reply>> {
    // An owner's kept replies go only as they expire: the owner list is far above the member count.
    return new LRUCache({ max: MAX_REPLY_OWNERS });
  }

  /** Every live session, as a copy (for test controls). */
  get sessions(): ReadonlyMap<string, Session> {
    return new Map([...this.memberSessions.entries(), ...this.anonymousSessions.entries()]);
  }

  get sessionCount(): { member: number; anonymous: number } {
    return { member: this.memberSessions.size, anonymous: this.anonymousSessions.size };
  }

  reset(): void {
    this.members.clear();
    this.memberSessions.clear();
    this.anonymousSessions.clear();
    this.sessionsOfMember.clear();
    this.replies.clear();
    this.lastPurge.clear();
    this.runningReplies.clear();
    this.signInThrottle.clear();
    this.clientLimits.clear();
    this.sentCodes.clear();
    this.codeSends.clear();
    this.clockOffsetMs = 0;
    this.nextMemberId = 1001;
    demoHash ??= hashPasswordSync(DEMO_MEMBER.password);
    const demo = this.addMember({
      phone: DEMO_MEMBER.phone,
      phoneConfirmed: true,
      username: DEMO_MEMBER.username,
      name: DEMO_MEMBER.name,
      email: DEMO_MEMBER.email,
      organization: DEMO_MEMBER.organization,
      address: "Архангай аймаг, Цэцэрлэг сум, 3-р баг",
      passwordHash: demoHash,
    });
    this.world = seedWorld(demo.id, this.now());
    seedDemoOrders(this.world, demo.id, this.now());
    this.addMember({ ...FARMLESS_MEMBER, phoneConfirmed: true, passwordHash: demoHash });
  }

  addMember(fields: Partial<Member> & { name: string }): Member {
    const member: Member = {
      id: this.nextMemberId++,
      phone: null,
      phoneConfirmed: false,
      username: null,
      email: "",
      organization: "",
      address: "",
      passwordHash: null,
      googleSub: null,
      registration: "",
      photo: null,
      version: 1,
      createdAt: new Date(this.now()).toISOString(),
      ...fields,
    };
    this.members.set(member.id, member);
    return member;
  }

  memberByPhone(phone: string): Member | undefined {
    for (const member of this.members.values()) if (member.phone === phone) return member;
    return undefined;
  }

  memberByUsername(username: string): Member | undefined {
    const wanted = username.toLowerCase();
    for (const member of this.members.values()) {
      if (member.username?.toLowerCase() === wanted || member.email.toLowerCase() === wanted) return member;
    }
    return undefined;
  }

  /** A session kept for later requests: only sign-in and the csrf exchange make one. */
  newSession(memberId: number | null = null): Session {
    const session = this.passingSession();
    session.memberId = memberId;
    if (memberId === null) this.anonymousSessions.set(session.id, session);
    else {
      this.makeRoomForSession(memberId).add(session.id);
      this.memberSessions.set(session.id, session);
    }
    return session;
  }

  /** The member's live session ids, with room for one more: one account never pushes out another's. */
  private makeRoomForSession(memberId: number): Set<string> {
    const ids = this.sessionsOfMember.get(memberId) ?? new Set<string>();
    this.sessionsOfMember.set(memberId, ids);
    const live = new Map<string, Session>();
    for (const id of ids) {
      const session = this.memberSessions.peek(id);
      if (session) live.set(id, session);
      else ids.delete(id);
    }
    while (live.size >= MAX_SESSIONS_PER_MEMBER) {
      let oldest: Session | undefined;
      for (const session of live.values())
        if (!oldest || session.lastSeen < oldest.lastSeen) oldest = session;
      if (!oldest) break;
      live.delete(oldest.id);
      this.endSession(oldest.id);
    }
    return ids;
  }

  /** An anonymous session for one request only, never kept and never sent as a cookie. */
  passingSession(): Session {
    return {
      id: token(24),
      csrf: token(32),
      memberId: null,
      lastSeen: this.now(),
      verifiedPhone: null,
      otp: null,
    };
  }

  findSession(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    // The get renews the session's idle time.
    const session = this.memberSessions.get(id) ?? this.anonymousSessions.get(id);
    if (session) session.lastSeen = this.now();
    return session;
  }

  endSession(id: string): void {
    const memberId = this.memberSessions.peek(id)?.memberId;
    if (memberId != null) this.sessionsOfMember.get(memberId)?.delete(id);
    this.memberSessions.delete(id);
    this.anonymousSessions.delete(id);
  }

  productImageInfo(id: number): { name: string; packKg: string } | undefined {
    const product = productById(id);
    return product && { name: product.name.replace(/«.*»/, "").trim(), packKg: String(product.packKg) };
  }

  keptReply(owner: string, key: string): Reply | undefined {
    return this.replies.get(owner)?.get(key);
  }

  /** Fails with 429 when the owner may keep no more replies: checked before a keyed write runs. */
  ensureReplyRoom(owner: string): void {
    const kept = this.replies.get(owner);
    if (!kept || kept.size < MAX_REPLIES_PER_MEMBER) return;
    // Expired replies still count until purged; a full owner's flood purges at most once a second.
    const now = this.now();
    if ((this.lastPurge.get(owner) ?? Number.NEGATIVE_INFINITY) + 1_000 <= now) {
      this.lastPurge.set(owner, now);
      kept.purgeStale();
    }
    if (kept.size >= MAX_REPLIES_PER_MEMBER) throw new HttpError(429, REPLIES_FULL_TEXT);
  }

  runningReply(owner: string, key: string): Promise<Reply> | undefined {
    return this.runningReplies.get(`${owner}\n${key}`);
  }

  /** Runs a keyed write, known as running under its key until it settles. */
  runKeyed(owner: string, key: string, run: () => Promise<Reply>): Promise<Reply> {
    const at = `${owner}\n${key}`;
    const work = run();
    this.runningReplies.set(at, work);
    const done = () => {
      if (this.runningReplies.get(at) === work) this.runningReplies.delete(at);
    };
    work.then(done, done);
    return work;
  }

  keepReply(owner: string, key: string, reply: Reply): void {
    let kept = this.replies.get(owner);
    if (!kept) {
      kept = new LRUCache<string, Reply>({
        // Writes running at once may pass the room check together; the headroom keeps their replies too.
        max: MAX_REPLIES_PER_MEMBER + 1_000,
        ttl: REPLY_KEEP_MS,
        ttlResolution: 0,
        perf: { now: () => this.now() },
      });
      this.replies.set(owner, kept);
    }
    kept.set(key, reply);
  }
}

/** The `user` object the sign-in replies carry. */
export function userJson(member: Member): JsonOut {
  return {
    id: member.id,
    name: member.name,
    phone: member.phone,
    email: member.email,
    organization: member.organization,
    username: member.username,
    password_enabled: member.passwordHash !== null,
  };
}

/** The profile the profile page reads and saves. */
export function profileJson(member: Member): JsonOut {
  return {
    id: member.id,
    name: member.name,
    organization: member.organization,
    phone: member.phone,
    email: member.email,
    registration: member.registration,
    address: member.address,
    photo: member.photo,
    password_enabled: member.passwordHash !== null,
    version: member.version,
    created_at: member.createdAt,
  };
}
