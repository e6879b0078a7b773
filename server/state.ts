// All server state lives in memory and can be reset to the seed (tests do, through /__test/reset).
import { DEMO_MEMBER, productById } from "./demoData";
import type { Reply } from "./http";
import type { JsonOut } from "./json";
import { hashPassword, token } from "./security";

export interface Member {
  id: number;
  phone: string | null;
  username: string | null;
  name: string;
  email: string;
  organization: string;
  address: string;
  passwordHash: string | null;
  googleSub: string | null;
  photoVersion: number;
  createdAt: string;
}

export interface Session {
  id: string;
  csrf: string;
  memberId: number | null;
  lastSeen: number;
  /** A phone confirmed by a one-time code in this session, until a password is set. */
  verifiedPhone: string | null;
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
  private nextMemberId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.members.clear();
    this.sessions.clear();
    this.replies.clear();
    this.sentCodes.clear();
    this.nextMemberId = 1001;
    demoHash ??= hashPassword(DEMO_MEMBER.password);
    this.addMember({
      phone: DEMO_MEMBER.phone,
      username: DEMO_MEMBER.username,
      name: DEMO_MEMBER.name,
      email: DEMO_MEMBER.email,
      organization: DEMO_MEMBER.organization,
      address: "Архангай аймаг, Цэцэрлэг сум, 3-р баг",
      passwordHash: demoHash,
    });
  }

  addMember(fields: Partial<Member> & { name: string }): Member {
    const member: Member = {
      id: this.nextMemberId++,
      phone: null,
      username: null,
      email: "",
      organization: "",
      address: "",
      passwordHash: null,
      googleSub: null,
      photoVersion: 0,
      createdAt: new Date().toISOString(),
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
      lastSeen: Date.now(),
      verifiedPhone: null,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  findSession(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    if (Date.now() - session.lastSeen > SESSION_IDLE_MS) {
      this.sessions.delete(id);
      return undefined;
    }
    session.lastSeen = Date.now();
    return session;
  }

  endSession(id: string): void {
    this.sessions.delete(id);
  }

  private pruneSessions(force: boolean): void {
    const now = Date.now();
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
