/*
 * Checks the pure profile rules with plain values, without a page, server or device. Most groups
 * are tables whose rows give a case name, an input and the exact result, so a new edge case is
 * usually one more row. Form values start from `EMPTY_VALUES` with a valid name, and server data
 * is built as JSON maps, parsed from text where the way a number is written matters. Many rows sit
 * right at a limit, with a neighbour just past it.
 */
import { describe, expect, it } from "vitest";
import { jsonMap, parseJsonObject } from "../../core/json";
import {
  applyProfileSettings,
  base64ByteLength,
  EMPTY_VALUES,
  fitToLimit,
  MAX_PHOTO_BYTES,
  PROFILE_TEXT,
  type ProfileValues,
  personalFields,
  pickedPhoto,
  profileSaveFields,
  profileSummary,
  SECURITY_FIELDS,
  sameJsonId,
  showablePhoto,
  validateFields,
} from "./profileRules";

/**
 * Each of these letters takes two bytes in UTF-8, so 36 of them make 72 bytes and 37 make 74, on
 * either side of the password limit.
 */
const cyrillic = (count: number) => "Б".repeat(count);
/**
 * The valid name keeps the name rule quiet, so a row reports only the field it changes.
 */
const values = (patch: Partial<ProfileValues>): ProfileValues => ({ ...EMPTY_VALUES, name: "Бат", ...patch });
const withPassword = jsonMap({ id: 1, password_enabled: true });
/**
 * The text "1" does not count as enabled; only then can the empty current password below pass.
 */
const withoutPassword = jsonMap({ id: 1, password_enabled: "1" });

describe("personal section rules", () => {
  // The profile here has no phone or e-mail, so typing either one is a change of contact and calls
  // for the current password. The last column is the full error set: an unexpected extra error
  // fails the row too.
  it.each<[string, Partial<ProfileValues>, Record<string, string>]>([
    ["all good", { current_password: "secret1" }, {}],
    ["a name-only change needs no current password", { name: "Бат-Эрдэнэ" }, {}],
    ["a new phone needs it", { phone: "99112233" }, { current_password: PROFILE_TEXT.passwordRule }],
    ["a new e-mail needs it", { email: "b@rova.mn" }, { current_password: PROFILE_TEXT.passwordRule }],
    [
      "one-letter name after trimming",
      { name: " Б ", current_password: "secret1" },
      { name: "Нэр оруулна уу." },
    ],
    [
      "a name of one emoji is one character",
      { name: "😀", current_password: "secret1" },
      { name: "Нэр оруулна уу." },
    ],
    [
      "e-mail without a domain point",
      { email: "bat@mail", current_password: "secret1" },
      { email: PROFILE_TEXT.emailRule },
    ],
    [
      "e-mail with a blank",
      { email: "b at@mail.mn", current_password: "secret1" },
      { email: PROFILE_TEXT.emailRule },
    ],
    ["empty e-mail is allowed", { email: "", current_password: "secret1" }, {}],
    ["five characters", { current_password: "12345" }, { current_password: PROFILE_TEXT.passwordRule }],
    ["36 Cyrillic letters are 72 bytes", { current_password: cyrillic(36) }, {}],
    [
      "37 Cyrillic letters are 74 bytes",
      { current_password: cyrillic(37) },
      { current_password: PROFILE_TEXT.passwordRule },
    ],
    ["six emoji count as six characters", { current_password: "😀".repeat(6) }, {}],
  ])("member with a password: %s", (_name, patch, expected) => {
    // The same values go in twice: first to decide which rules apply, then to be checked against
    // them.
    expect(validateFields(personalFields(withPassword, values(patch)), values(patch))).toEqual(expected);
  });

  it.each<[string, Partial<ProfileValues>, Record<string, string>]>([
    ["empty current password passes", {}, {}],
    [
      "a typed one still follows the rule",
      { current_password: "123" },
      { current_password: PROFILE_TEXT.passwordRule },
    ],
  ])("member without a password: %s", (_name, patch, expected) => {
    expect(validateFields(personalFields(withoutPassword, values(patch)), values(patch))).toEqual(expected);
  });
});

describe("personal section against the loaded profile", () => {
  // The mixed-case e-mail is deliberate: a row below types it in small letters and must still
  // count as unchanged.
  const loaded = jsonMap({ id: 1, password_enabled: true, phone: "99112233", email: "Bat@Rova.mn" });
  // Contacts are compared by meaning, not by text. "+976 9911-2233" without country code, blank
  // and dash is 99112233, the loaded number, so no password is needed. Removing a contact does
  // count as a change.
  it.each<[string, Partial<ProfileValues>, boolean]>([
    ["contact as loaded", { phone: "99112233", email: "Bat@Rova.mn" }, false],
    ["blanks around the same contact", { phone: " 99112233 ", email: "bat@rova.mn " }, false],
    [
      "the same number written with its country code",
      { phone: "+976 9911-2233", email: "Bat@Rova.mn" },
      false,
    ],
    ["another phone", { phone: "88112233", email: "Bat@Rova.mn" }, true],
    ["the e-mail removed", { phone: "99112233", email: "" }, true],
  ])("%s: password needed %s", (_name, patch, needed) => {
    const errors = validateFields(personalFields(loaded, values(patch)), values(patch));
    // Looks at this one error only, so the other field rules do not affect the answer.
    expect(errors.current_password !== undefined).toBe(needed);
  });
});

describe("field limits and ids", () => {
  // Limits count whole characters, not UTF-16 units. In the last row "ab" and four emoji are six
  // characters; five are kept, "ab" and three emoji, although that is eight units.
  it.each([
    ["under the limit", "Бат", 5, "Бат"],
    ["emoji count one each", "😀".repeat(5), 5, "😀".repeat(5)],
    ["cut at a character, never inside an emoji", `ab${"😀".repeat(4)}`, 5, "ab😀😀😀"],
  ])("fitToLimit: %s", (_name, typed, limit, kept) => {
    expect(fitToLimit(typed, limit)).toBe(kept);
  });

  // The ids are parsed from JSON text because a number literal could not carry the case:
  // 9007199254740993 would round to 9007199254740992 and the two would look equal. Type matters, 7
  // and 7.0 are the same, and two nulls do not match.
  it.each([
    ['{"a":7,"b":7}', true],
    ['{"a":7,"b":"7"}', false],
    ['{"a":"7","b":"7"}', true],
    ['{"a":7,"b":7.0}', true],
    ['{"a":9007199254740993,"b":9007199254740992}', false],
    ['{"a":null,"b":null}', false],
    ['{"b":7}', false],
  ])("sameJsonId %s: %s", (text, same) => {
    const record = parseJsonObject(text);
    expect(sameJsonId(record.get("a"), record.get("b"))).toBe(same);
  });
});

describe("security section rules", () => {
  // With everything empty there is no confirm error, since an empty confirmation equals the empty
  // new password. In the differing row "newpas" has six characters, so length is not what fails
  // it.
  it.each<[string, Partial<ProfileValues>, Record<string, string>]>([
    ["all good", { current_password: "oldpass", password: "newpass", confirm: "newpass" }, {}],
    [
      "everything empty",
      {},
      { current_password: "Одоогийн нууц үг оруулна уу.", password: PROFILE_TEXT.passwordRule },
    ],
    [
      "confirm differs",
      { current_password: "oldpass", password: "newpass", confirm: "newpas" },
      { confirm: PROFILE_TEXT.confirmRule },
    ],
    [
      "new password too long in bytes",
      { current_password: "oldpass", password: cyrillic(37), confirm: cyrillic(37) },
      { password: PROFILE_TEXT.passwordRule },
    ],
  ])("%s", (_name, patch, expected) => {
    expect(validateFields(SECURITY_FIELDS, values(patch))).toEqual(expected);
  });
});

describe("save fields", () => {
  const profile = jsonMap({ id: 1, version: 4 });
  // The last column holds the pairs expected after the fixed fields. The changed flag decides
  // whether a photo is sent, and null then becomes empty text.
  it.each<[string, string | null, boolean, Array<[string, string]>]>([
    ["untouched photo sends none", "AAAA", false, []],
    ["removed photo sends empty text", null, true, [["photo", ""]]],
    ["picked photo sends it", "AAAA", true, [["photo", "AAAA"]]],
  ])("%s", (_name, photo, changed, tail) => {
    // Name and e-mail lose their outer blanks, but the current password must arrive exactly as
    // typed, blanks included.
    const fields = profileSaveFields(
      profile,
      values({ name: "  Бат  ", email: " a@b.mn ", current_password: " pw " }),
      photo,
      changed,
    );
    // Compared as a list, so the order of the pairs is checked along with their values.
    expect(fields).toEqual([
      ["action", "feed_profile_save"],
      ["version", "4"],
      ["name", "Бат"],
      ["email", "a@b.mn"],
      ["phone", ""],
      ["registration", ""],
      ["address", ""],
      ["current_password", " pw "],
      ...tail,
    ]);
  });

  it("a profile without a version sends 0", () => {
    // Index 1 is the version pair, right after the action.
    expect(profileSaveFields(jsonMap({ id: 1 }), values({}), null, false)[1]).toEqual(["version", "0"]);
  });
});

describe("summary", () => {
  const herds = (list: unknown[]) => jsonMap({ herds: list });
  const contracts = (list: unknown[]) => jsonMap({ contracts: list });
  const stock = (asOf: string, runs: unknown[]) => jsonMap({ as_of: asOf, runs });
  // The defaults describe an active run ending after the day used below, so a row names only what
  // it puts to the test.
  const run = (remaining: unknown, daily: unknown, ends = "2026-12-31", status = "active") => ({
    status,
    ends_on: ends,
    remaining_kg: remaining,
    daily_kg: daily,
  });

  // First row: 10 + 2 + 3 from the first herd and 1 from the third make 16; counts and the active
  // mark may be text, and the inactive 100 is skipped. Second row: the negatives become 0 one by
  // one, 10 + 0 + 2 + 0 = 12. A missing list gives undefined, not 0.
  it.each<[string, ReturnType<typeof jsonMap>, unknown]>([
    [
      "only active herds count",
      herds([
        { active: 1, female_count: 10, male_count: "2", young_count: 3 },
        { active: 0, female_count: 100 },
        { active: "1", female_count: 1 },
      ]),
      16,
    ],
    [
      "a count below 0 counts 0",
      herds([
        { active: 1, female_count: 10, male_count: -4, young_count: 2 },
        { active: 1, female_count: -20 },
      ]),
      12,
    ],
    ["no herds list", jsonMap({}), undefined],
  ])("heads: %s", (_name, memberData, heads) => {
    expect(profileSummary(memberData, null, null).heads).toBe(heads);
  });

  // The quotas add up to 1000 + 500 = 1500. The first contract is 200 over and leaves 0, the
  // second leaves 400, so the overdraft does not eat into the other contract. Only a real `true`
  // is effective; "true" and 1 are left out. One missing `used_kg` makes both totals undefined.
  it.each<[string, unknown[], number | undefined, number | undefined]>([
    [
      "overdrawn contract counts 0",
      [
        { effective: true, quota_kg: 1000, used_kg: 1200 },
        { effective: true, quota_kg: "500", used_kg: "100.0" },
        { effective: "true", quota_kg: 9999, used_kg: 0 },
      ],
      1500,
      400,
    ],
    ["a contract without used_kg", [{ effective: true, quota_kg: 1000 }], undefined, undefined],
    ["no effective contract", [{ effective: 1, quota_kg: 1000, used_kg: 0 }], undefined, undefined],
  ])("contracts: %s", (_name, list, quota, remaining) => {
    const summary = profileSummary(jsonMap({}), contracts(list), null);
    expect([summary.quota, summary.remaining]).toEqual([quota, remaining]);
  });

  // Amounts are summed before dividing: (900 + 100) / (100 + 50) is 6.67, cut to 6. The run that
  // ended on the 20th is left out, as the stock is dated the 21st. With -50 taken as 0, 95 / 20 is
  // 4.75, cut to 4. One active run with no usable amount or daily use makes the whole answer
  // undefined.
  it.each<[string, unknown[], number | undefined]>([
    ["two runs and one ended", [run(900, 100), run(100, 50), run(5000, 1, "2026-12-20")], 6],
    ["a run with daily 0", [run(900, 100), run(100, 0)], undefined],
    ["a run without remaining", [run(undefined, 10)], undefined],
    ["a paused run is left out", [run(900, 100), run(0, 100, "2026-12-31", "paused")], 9],
    ["negative remaining counts 0", [run(-50, 10), run(95, 10)], 4],
    ["no run", [], undefined],
  ])("days: %s", (_name, runs, days) => {
    expect(profileSummary(jsonMap({}), null, stock("2026-12-21", runs)).days).toBe(days);
  });
});

describe("stored look", () => {
  // Accents are held between 0 and 3, so 7 becomes 3 and -4 becomes 0. Text, and a number written
  // as 1.0, fall back to 0, which is why the rows are JSON text: as a literal, 1.0 is simply 1.
  it.each([
    ['{"dark":true,"color":2}', true, 2],
    ['{"dark":"true","color":7}', false, 3],
    ['{"color":-4}', false, 0],
    ['{"color":"2"}', false, 0],
    ['{"color":1.0}', false, 0],
  ])("%s", (text, dark, accent) => {
    expect(applyProfileSettings(parseJsonObject(text))).toEqual({ dark, accent });
  });
});

describe("photo", () => {
  // Only the decoded length counts here, so the bytes are all filled with one value.
  const base64Of = (bytes: number) => Buffer.alloc(bytes, 7).toString("base64");

  it.each<[string, unknown, string | null]>([
    ["exactly 1 MB", { base64: base64Of(MAX_PHOTO_BYTES) }, null],
    ["one byte more", { base64: base64Of(MAX_PHOTO_BYTES + 1) }, PROFILE_TEXT.photoTooLarge],
    ["no text", { base64: 12 }, PROFILE_TEXT.photoTooLarge],
    ["not Base64", { base64: "@@@=" }, PROFILE_TEXT.photoUnreadable],
  ])("%s", (_name, answer, message) => {
    const picked = pickedPhoto(answer);
    // Null in the table means the photo was accepted and there is no message.
    expect("message" in picked ? picked.message : null).toBe(message);
  });

  // Four letters carry three bytes and each "=" takes one away. A single letter holds six bits,
  // less than a byte, so "A===" has no length. The line break is not counted: eight letters give
  // 6.
  it.each([
    ["AAAA", 3],
    ["AAA=", 2],
    ["AA==", 1],
    ["A===", undefined],
    ["AAAA\nAAAA", 6],
  ])("decoded length of %j", (text, bytes) => {
    expect(base64ByteLength(text)).toBe(bytes);
  });

  it("the avatar shows only valid Base64 within the size", () => {
    expect([showablePhoto(base64Of(10)), showablePhoto("x"), showablePhoto(""), showablePhoto(null)]).toEqual(
      [true, false, false, false],
    );
    // Three extra bytes are one full group of four more letters, so the text itself is longer as
    // well as its decoded size.
    expect(showablePhoto(base64Of(MAX_PHOTO_BYTES + 3))).toBe(false);
  });
});
