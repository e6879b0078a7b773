// All server state lives in memory and can be reset to the seed (tests do, through /__test/reset).
import { DEMO_MEMBER, productById } from "./demoData";
import type { Reply } from "./http";
import type { JsonOut } from "./json";
import { hashPassword, token } from "./security";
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

const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
const MAX_SESSIONS = 20_000;
const MAX_REPLIES = 50_000;

// Hashed once per process: resets stay fast and the seed still holds only a salted hash.
let demoHash: string | undefined;

export class Store {
  members = new Map<number, Member>();
  sessions = new Map<string, Session>();
  /** Replies kept per member, action and request key, so a repeated write answers the same. */
  replies = new Map<string, Reply>();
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

  reset(): void {
    this.members.clear();
    this.sessions.clear();
    this.replies.clear();
    this.sentCodes.clear();
    this.codeSends.clear();
    this.clockOffsetMs = 0;
    this.nextMemberId = 1001;
    demoHash ??= hashPassword(DEMO_MEMBER.password);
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

  newSession(memberId: number | null = null): Session {
    if (this.sessions.size >= MAX_SESSIONS) this.pruneSessions(true);
    const session: Session = {
      id: token(24),
      csrf: token(32),
      memberId,
      lastSeen: this.now(),
      verifiedPhone: null,
      otp: null,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  findSession(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    if (this.now() - session.lastSeen > SESSION_IDLE_MS) {
      this.sessions.delete(id);
      return undefined;
    }
    session.lastSeen = this.now();
    return session;
  }

  endSession(id: string): void {
    this.sessions.delete(id);
  }

  private pruneSessions(force: boolean): void {
    const now = this.now();
    for (const [id, session] of this.sessions) {
      if (now - session.lastSeen > SESSION_IDLE_MS) this.sessions.delete(id);
    }
    if (force && this.sessions.size >= MAX_SESSIONS) {
      // Oldest first: Map keeps insertion order.
      const drop = this.sessions.size - MAX_SESSIONS + 1000;
      let index = 0;
      for (const id of this.sessions.keys()) {
        if (index++ >= drop) break;
        this.sessions.delete(id);
      }
    }
  }

  productImageInfo(id: number): { name: string; packKg: string } | undefined {
    const product = productById(id);
    return product && { name: product.name.replace(/«.*»/, "").trim(), packKg: String(product.packKg) };
  }

  keepReply(key: string, reply: Reply): void {
    if (this.replies.size >= MAX_REPLIES) {
      const first = this.replies.keys().next();
      if (!first.done) this.replies.delete(first.value);
    }
    this.replies.set(key, reply);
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
