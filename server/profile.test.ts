/*
 * Covers Google sign-in, the member's profile and password, and notifications through a real
 * server shared by the file. Tests open their own clients, sign in, write, and then read back
 * through another request to see what was stored. Profile writes carry the version they were
 * loaded at, so a test must read the profile before saving. Several tests lose a reply on purpose
 * and send the same form again, to tell a resend from a real conflict.
 */
import { describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "./demoData";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "./testing";

const running = serverPerFile();

const CLIENT_ID = "123456789-abc123.apps.googleusercontent.com";
/**
 * The test form of a token: a fixed prefix, then the claims as base64url JSON. It carries no
 * signature, so tests can claim whatever audience, subject and e-mail they need.
 */
const googleToken = (claims: Record<string, unknown>) =>
  `rova-test-google.${Buffer.from(JSON.stringify(claims)).toString("base64url")}`;
// The 8-byte PNG signature is all the check looks at.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]);

/**
 * Opens the session first and then posts the token, both with the same client.
 */
async function googleSignIn(client: TestClient, claims: Record<string, unknown>) {
  await client.get("api/v1/session.php");
  return client.post("api/v1/google-login.php", { credential_type: "google", id_token: googleToken(claims) });
}

describe("Google sign-in", () => {
  it("offers a client id only when one is configured", async () => {
    const client = new TestClient(running.server);
    // Has to run before the control call below, since this half needs a server with no client id
    // set.
    expect((await client.get("api/v1/google-login.php")).body.connected).toBe(false);
    const refused = await googleSignIn(client, { aud: CLIENT_ID, sub: "1", email: "a@b.mn" });
    expect(refused.status).toBe(422);
    await client.control("google", { client_id: CLIENT_ID });
    const status = await client.get("api/v1/google-login.php");
    expect(status.body).toMatchObject({ connected: true, client_id: CLIENT_ID });
  });

  it("signs in by a test token and finds the same member again", async () => {
    // Sent by a separate client: the client id is a setting of the server and not of one session,
    // so the clients below see it too.
    await new TestClient(running.server).control("google", { client_id: CLIENT_ID });
    const claims = { aud: CLIENT_ID, sub: "10987654321", email: "Tuul@gmail.com", name: "Туул" };
    const first = new TestClient(running.server);
    const answer = await googleSignIn(first, claims);
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({
      name: "Туул",
      email: "tuul@gmail.com",
      password_enabled: false,
    });
    expect((await first.get("api/v1/session.php")).body.user.id).toBe(answer.body.user.id);
    // Already signed in: refused.
    expect(
      (
        await first.post("api/v1/google-login.php", {
          credential_type: "google",
          id_token: googleToken(claims),
        })
      ).status,
    ).toBe(422);
    // A new client shares no session with the first, so the equal id shows that the account was
    // found by its claims and not created twice.
    const again = await googleSignIn(new TestClient(running.server), claims);
    expect(again.body.user.id).toBe(answer.body.user.id);
  });

  it.each([
    ["another audience", googleToken({ aud: "999-x.apps.googleusercontent.com", sub: "1", email: "a@b.mn" })],
    ["a token that is not the test form", "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln"],
    ["broken claims", "rova-test-google.bm90IGpzb24"],
    [
      "the e-mail of an existing account",
      googleToken({ aud: CLIENT_ID, sub: "2", email: DEMO_MEMBER.email }),
    ],
  ])("refuses %s", async (_name, idToken) => {
    const client = new TestClient(running.server);
    // Without a client id even a good token gets 422, so it is set here to make sure the refusal
    // comes from the token.
    await client.control("google", { client_id: CLIENT_ID });
    await client.get("api/v1/session.php");
    const answer = await client.post("api/v1/google-login.php", {
      credential_type: "google",
      id_token: idToken,
    });
    expect(answer.status).toBe(422);
    // The status alone would not show that a refused token left the client signed out.
    expect((await client.get("api/v1/session.php")).body.user).toBeUndefined();
  });
});

describe("profile", () => {
  // Loads the current profile and sends it back with the overrides on top, so a case differs from
  // the stored state only in the fields it names. The password is blank unless a case gives one.
  async function saveFields(client: TestClient, overrides: Record<string, string>) {
    const profile = (await client.read("feed_profile")).body.profile;
    return client.write("feed_profile_save", {
      version: String(profile.version),
      name: profile.name,
      email: profile.email,
      phone: profile.phone ?? "",
      registration: profile.registration,
      address: profile.address,
      current_password: "",
      ...overrides,
    });
  }

  it("saves name, address and photo, and refuses a stale version", async () => {
    const client = new TestClient(running.server);
    await signInDemo(client);
    const before = (await client.read("feed_profile")).body.profile;
    const photo = PNG.toString("base64");
    const saved = await saveFields(client, { name: "Бат-Эрдэнэ Д.", address: "Ихтамир сум", photo });
    expect(saved.status).toBe(200);
    // A save raises the version by exactly one; the stale save further down relies on that.
    expect(saved.body.profile).toMatchObject({
      id: before.id,
      name: "Бат-Эрдэнэ Д.",
      photo,
      version: before.version + 1,
    });
    expect((await client.get("api/v1/session.php")).body.user.name).toBe("Бат-Эрдэнэ Д.");
    // Sent at the version from before the first save and with a different name, so it cannot pass
    // for a resend and has to answer 409.
    const stale = await client.write("feed_profile_save", {
      version: String(before.version),
      name: "Хуучин",
    });
    expect(stale.status).toBe(409);
    // An empty photo removes it.
    expect((await saveFields(client, { photo: "" })).body.profile.photo).toBeNull();
  });

  it("answers a resent save like the first one, not as a conflict", async () => {
    const client = new TestClient(running.server);
    await signInDemo(client);
    const profile = (await client.read("feed_profile")).body.profile;
    // Built once and sent twice unchanged. Calling saveFields again would load the new version,
    // and the second send would be an ordinary save.
    const fields = {
      version: String(profile.version),
      name: "Бат-Эрдэнэ",
      email: profile.email,
      phone: profile.phone,
      registration: "УБ99112233",
      address: profile.address,
      current_password: "",
    };
    // The save is carried out but its reply is lost, so the client cannot know whether it worked.
    await client.control("fault", { mode: "drop_after", count: 1 });
    await expect(client.write("feed_profile_save", fields)).rejects.toThrow();
    const resent = await client.write("feed_profile_save", fields);
    expect(resent.status).toBe(200);
    // One above the loaded version, not two: the resend was recognised and did not save again.
    expect(resent.body.profile).toMatchObject({ registration: "УБ99112233", version: profile.version + 1 });
    // Another form at the old version is still a conflict.
    expect((await client.write("feed_profile_save", { ...fields, address: "Өөр" })).status).toBe(409);
  });

  // A resend is matched on its fields, but the password in it is still checked. The wrong one gets
  // 422 even though the first save already went through.
  it.each([
    ["the same password", DEMO_MEMBER.password, 200],
    ["a wrong password", "bish-ene", 422],
  ])("a resent save with %s in the current-password field answers %i", async (_name, current, status) => {
    const client = new TestClient(running.server);
    await signInDemo(client);
    const profile = (await client.read("feed_profile")).body.profile;
    const fields = {
      version: String(profile.version),
      name: profile.name,
      email: "shine@rova.mn",
      phone: profile.phone,
      registration: profile.registration,
      address: profile.address,
      current_password: DEMO_MEMBER.password,
    };
    // Changing the e-mail is a contact change, so this first save needs the right current
    // password.
    expect((await client.write("feed_profile_save", fields)).status).toBe(200);
    const resent = await client.write("feed_profile_save", { ...fields, current_password: current });
    expect(resent.status).toBe(status);
    // Holds for both cases: neither the accepted nor the refused resend alters what the first save
    // stored.
    expect((await client.read("feed_profile")).body.profile).toMatchObject({
      email: "shine@rova.mn",
      version: profile.version + 1,
    });
  });

  // The oversized photo starts with a valid PNG signature, so its size is what fails: 32 +
  // 1,048,576 bytes is 32 over 1 MiB. Text that is not Base64 is malformed and gets 400, while the
  // other cases get 422.
  it.each([
    ["a contact change without the current password", { phone: "88997766" }, 422],
    ["a wrong current password", { current_password: "buruu-ug" }, 422],
    ["a one-letter name", { name: "Б" }, 422],
    ["a photo that is not a picture", { photo: Buffer.from("hello world!").toString("base64") }, 422],
    ["a photo over 1 MiB", { photo: Buffer.concat([PNG, Buffer.alloc(1_048_576)]).toString("base64") }, 422],
    ["a photo that is not Base64", { photo: "***" }, 400],
    ["a phone taken by another member", { phone: "88001122", current_password: DEMO_MEMBER.password }, 422],
  ])("refuses %s", async (_name, overrides, status) => {
    // Only the last case needs this member, whose phone it tries to take. That case sends the
    // right password, so the refusal is about the phone.
    await registeredClient(running.server, { name: "Өөр хүн", phone: "88001122" });
    const client = new TestClient(running.server);
    await signInDemo(client);
    // Kept as raw text, so the comparison at the end would notice a change in any field, the
    // version included.
    const before = (await client.read("feed_profile")).text;
    expect((await saveFields(client, overrides)).status).toBe(status);
    expect((await client.read("feed_profile")).text).toBe(before);
  });

  it("a member without a password saves without one", async () => {
    const client = new TestClient(running.server);
    await client.control("google", { client_id: CLIENT_ID });
    await googleSignIn(client, { aud: CLIENT_ID, sub: "42", email: "saikhan@gmail.com", name: "Сайхан" });
    // A new phone is a contact change, yet the blank password passes because this account has none
    // to ask for.
    const saved = await saveFields(client, { address: "Хархорин", phone: "99887766" });
    expect(saved.status).toBe(200);
    expect(saved.body.profile).toMatchObject({
      address: "Хархорин",
      phone: "99887766",
      password_enabled: false,
    });
    // The password form only changes an existing password, so here it cannot be used to set a
    // first one.
    const change = await client.write("feed_profile_password", {
      current_password: "x",
      password: "abcdef",
      confirm: "abcdef",
    });
    expect(change.status).toBe(422);
  });

  it("changes the password only with the current one", async () => {
    const client = new TestClient(running.server);
    await signInDemo(client);
    // The new password is the same in all three calls and only the current one varies.
    const change = (current: string) =>
      client.write("feed_profile_password", {
        current_password: current,
        password: "Shine-ug-1",
        confirm: "Shine-ug-1",
      });
    expect((await change("buruu")).status).toBe(422);
    await client.control("fault", { mode: "drop_after", count: 1 });
    // The change has taken effect by now, so the resend below carries a current password that is
    // already out of date and must still answer 200.
    await expect(change(DEMO_MEMBER.password)).rejects.toThrow();
    // The resend after the lost reply is answered as done.
    expect((await change(DEMO_MEMBER.password)).status).toBe(200);
    // Logs in from a separate client, because the first one is still signed in. The old password
    // must fail and the new one work, which proves the change was stored.
    const other = new TestClient(running.server);
    await other.get("api/v1/session.php");
    const login = (password: string) =>
      other.post("api/v1/phone-login.php", { action: "password", phone: DEMO_MEMBER.phone, password });
    expect((await login(DEMO_MEMBER.password)).status).toBe(422);
    expect((await login("Shine-ug-1")).status).toBe(200);
  });

  it("a profile loaded before a password change still saves after it", async () => {
    const client = new TestClient(running.server);
    await signInDemo(client);
    // Loaded before the password change and used after it, like a form left open on another
    // screen.
    const loaded = (await client.read("feed_profile")).body.profile;
    const change = await client.write("feed_profile_password", {
      current_password: DEMO_MEMBER.password,
      password: "Shine-ug-2",
      confirm: "Shine-ug-2",
    });
    expect(change.status).toBe(200);
    const saved = await client.write("feed_profile_save", {
      version: String(loaded.version),
      name: "Нэр Солив",
      email: loaded.email,
      phone: loaded.phone ?? "",
      registration: loaded.registration,
      address: loaded.address,
      current_password: "",
    });
    expect(saved.status).toBe(200);
    // The save at the loaded version is accepted and lands one above it, so a password change must
    // not raise the profile version. If it did, this save would answer 409.
    expect(saved.body.profile.version).toBe(loaded.version + 1);
  });
});

describe("notifications", () => {
  it("pages, filters and marks read", async () => {
    const client = new TestClient(running.server);
    await signInDemo(client);
    const first = await client.read("notifications", { kind: "", page: "1" });
    // A full first page of 20 with two pages in all means the demo member has more than 20
    // notifications.
    expect(first.body.items).toHaveLength(20);
    expect(first.body).toMatchObject({ page: 1, pages: 2 });
    expect((await client.read("notifications", { kind: "", page: "2" })).body.items.length).toBeGreaterThan(
      0,
    );
    const orders = (await client.read("notifications", { kind: "orders", page: "1" })).body.items;
    // Needed because every is true for an empty list, so the check below would pass with no orders
    // at all.
    expect(orders.length).toBeGreaterThan(0);
    expect(
      orders.every((n: { kind: string; entity_id: number }) => n.kind === "orders" && n.entity_id > 0),
    ).toBe(true);
    expect((await client.read("notifications", { kind: "spam" })).status).toBe(400);

    // Read before marking, as the later check expects the count to fall by exactly one.
    const unread = (await client.read("dashboard")).body.unread_count;
    // The demo data must hold at least one unread order notification, or target is undefined and
    // the next line throws.
    const target = orders.find((n: { read_at: string | null }) => n.read_at === null);
    const read = await client.write("notification_read", { id: String(target.id) });
    expect(read.status).toBe(200);
    expect(read.body.notification.read_at).toEqual(expect.any(String));
    expect((await client.read("dashboard")).body.unread_count).toBe(unread - 1);
    const twice = await client.write("notification_read", { id: String(target.id) });
    // Marking again keeps the first reading time, so a repeated request is harmless.
    expect(twice.body.notification.read_at).toBe(read.body.notification.read_at);
    expect((await client.write("notification_read", { id: "1" })).status).toBe(422);
  });
});
