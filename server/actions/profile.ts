// The member's own profile, password and notifications.
import { AUTH_TEXT, checkNewPassword, normalizePhone, passwordField } from "../auth";
import { type ActionTable, requireMember } from "../context";
import { badRequest, HttpError, ok, refuse, TEXT } from "../http";
import { hashPassword, verifyPassword } from "../security";
import { type Member, profileJson } from "../state";
import { timeUtc8 } from "../world";

export const PHOTO_MAX_BYTES = 1_048_576;
const NOTICES_PER_PAGE = 20;
const KINDS = ["", "orders", "products", "weather", "general"] as const;

const PROFILE_TEXT = {
  wrongPassword: "Одоогийн нууц үг буруу байна.",
  needPassword: "Утас, и-мэйл солихдоо одоогийн нууц үгээ оруулна уу.",
  noPassword: "Энэ бүртгэлд утасны нууц үг идэвхгүй. Нууц үг сэргээх урсгалыг ашиглана уу.",
  photoSize: "Зураг 1MB-аас ихгүй байна.",
  photoType: "Зөвхөн JPEG, PNG, WebP зураг оруулна уу.",
  name: "Нэр оруулна уу.",
  notice: "Мэдэгдэл олдсонгүй.",
} as const;

/** Standard Base64 of a JPEG, PNG or WebP picture of at most 1 MiB; "" removes the photo. */
function checkPhoto(text: string): string | null {
  if (text === "") return null;
  if (text.length > Math.ceil(PHOTO_MAX_BYTES / 3) * 4 + 4) throw refuse(PROFILE_TEXT.photoSize);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) throw badRequest(TEXT.field("photo"));
  const bytes = Buffer.from(text, "base64");
  if (bytes.length > PHOTO_MAX_BYTES) throw refuse(PROFILE_TEXT.photoSize);
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const webp =
    bytes.subarray(0, 4).toString("latin1") === "RIFF" && bytes.subarray(8, 12).toString("latin1") === "WEBP";
  if (!jpeg && !png && !webp) throw refuse(PROFILE_TEXT.photoType);
  return text;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SAVED = "Профайл хадгалагдлаа.";
/** The password hash each member had before the last change (a hash only, never the password). */
const previousHashes = new WeakMap<Member, string>();
/** The last save of each member: its version before the save and its form (without the password). */
const lastSaves = new WeakMap<Member, { version: number; form: string }>();

export const profileActions: ActionTable = {
  feed_profile: {
    method: "GET",
    run: (ctx) => ok({ profile: profileJson(requireMember(ctx)) }),
  },

  feed_profile_save: {
    method: "POST",
    keyed: "optional",
    // Room for a 1 MiB picture in Base64, form-encoded.
    bodyLimit: 5 * 1024 * 1024,
    async run(ctx) {
      const member = requireMember(ctx);
      const { fields, store } = ctx;
      const version = fields.int("version", 0, Number.MAX_SAFE_INTEGER);
      const name = fields.optionalText("name", { max: 100 });
      if (!name || [...name].length < 2) throw refuse(PROFILE_TEXT.name);
      const email = (fields.optionalText("email", { max: 190 }) ?? "").toLowerCase();
      const phoneText = fields.optionalText("phone", { max: 40 });
      const registration = fields.optionalText("registration", { max: 30 }) ?? "";
      const address = fields.optionalText("address", { max: 500 }) ?? "";
      const current = fields.raw("current_password") ?? "";
      if (Buffer.byteLength(current, "utf8") > 256) throw badRequest(TEXT.field("current_password"));
      const photoText = fields.raw("photo");
      const photo = photoText === undefined ? member.photo : checkPhoto(photoText);

      // The save carries no request key: a resend of the last save after a lost reply is known by its
      // version and form, and answered like the first time instead of as a conflict.
      // The typed password is never kept: it is left out of the remembered form and checked again.
      const form = JSON.stringify(
        [...fields.values].filter(([name]) => name !== "csrf" && name !== "current_password"),
      );
      const last = lastSaves.get(member);
      if (last && version === last.version && member.version === last.version + 1 && form === last.form) {
        if (member.passwordHash && current !== "" && !(await verifyPassword(current, member.passwordHash)))
          throw refuse(PROFILE_TEXT.wrongPassword);
        return ok({ ok: true, message: SAVED, profile: profileJson(member) });
      }
      if (version !== member.version) throw new HttpError(409, TEXT.stale);
      if (email && !EMAIL.test(email)) throw refuse(AUTH_TEXT.email);
      const phone = phoneText ? normalizePhone(phoneText) : null;
      if (phoneText && !phone) throw refuse(AUTH_TEXT.phone);
      if (!email && !phone) throw refuse(AUTH_TEXT.contact);
      const others = [...store.members.values()].filter((m) => m.id !== member.id);
      if (email && others.some((m) => m.email === email)) throw refuse(AUTH_TEXT.emailTaken);
      if (phone && others.some((m) => m.phone === phone)) throw refuse(AUTH_TEXT.phoneTaken);

      // A member with a password confirms it to change how the account is reached; one without
      // (signed in by code or Google) can still save.
      const contactChanged = email !== member.email || phone !== member.phone;
      if (member.passwordHash) {
        if (current !== "" && !(await verifyPassword(current, member.passwordHash)))
          throw refuse(PROFILE_TEXT.wrongPassword);
        if (contactChanged && current === "") throw refuse(PROFILE_TEXT.needPassword);
        // Another save may have landed while the password was checked.
        if (version !== member.version) throw new HttpError(409, TEXT.stale);
      }

      Object.assign(member, {
        name,
        email,
        phone,
        registration,
        address,
        photo,
        version: member.version + 1,
        // A new number signs in by phone only once a code has confirmed it.
        phoneConfirmed: phone === member.phone && member.phoneConfirmed,
      });
      lastSaves.set(member, { version, form });
      return ok({ ok: true, message: SAVED, profile: profileJson(member) });
    },
  },

  feed_profile_password: {
    method: "POST",
    keyed: "optional",
    async run(ctx) {
      const member = requireMember(ctx);
      const current = passwordField(ctx.fields, "current_password");
      const password = passwordField(ctx.fields, "password");
      const confirm = passwordField(ctx.fields, "confirm");
      if (!member.passwordHash) throw refuse(PROFILE_TEXT.noPassword);
      const done = { ok: true, message: "Нууц үг шинэчлэгдлээ." };
      // A resend after a lost reply: the old password matches the hash it replaced and the new one is in force.
      const previous = previousHashes.get(member);
      if (
        previous &&
        (await verifyPassword(current, previous)) &&
        (await verifyPassword(password, member.passwordHash))
      ) {
        return ok(done);
      }
      if (!(await verifyPassword(current, member.passwordHash))) throw refuse(PROFILE_TEXT.wrongPassword);
      checkNewPassword(password, confirm);
      const replaced = member.passwordHash;
      const next = await hashPassword(password);
      previousHashes.set(member, replaced);
      // The password is not part of the profile record: its version stays, so an open profile page still saves.
      member.passwordHash = next;
      return ok(done);
    },
  },

  notifications: {
    method: "GET",
    run(ctx) {
      const member = requireMember(ctx);
      const kind = ctx.fields.optionalText("kind", { max: 20 }) ?? "";
      if (!(KINDS as readonly string[]).includes(kind)) throw badRequest(TEXT.field("kind"));
      const page = ctx.fields.optionalInt("page", 1, 100_000) ?? 1;
      const { world } = ctx.store;
      const mine = world.notices
        .filter((n) => n.memberId === member.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
      const matching = kind ? mine.filter((n) => n.kind === kind) : mine;
      const pages = Math.max(1, Math.ceil(matching.length / NOTICES_PER_PAGE));
      const shown = Math.min(page, pages);
      return ok({
        items: matching
          .slice((shown - 1) * NOTICES_PER_PAGE, shown * NOTICES_PER_PAGE)
          .map((notice) => world.noticeJson(notice)),
        page: shown,
        pages,
        total: matching.length,
        unread_count: world.unreadCount(member.id),
      });
    },
  },

  notification_read: {
    method: "POST",
    keyed: "optional",
    run(ctx) {
      const member = requireMember(ctx);
      const id = ctx.fields.id("id");
      const { world } = ctx.store;
      const notice = world.notices.find((n) => n.id === id && n.memberId === member.id);
      if (!notice) throw refuse(PROFILE_TEXT.notice);
      // Reading twice changes nothing: the first reading time stays.
      notice.readAt ??= timeUtc8(ctx.store.now());
      return ok({
        ok: true,
        notification: world.noticeJson(notice),
        unread_count: world.unreadCount(member.id),
      });
    },
  },
};
