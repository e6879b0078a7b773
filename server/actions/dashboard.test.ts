/*
 * Runs the dashboard read and the farm edit over requests to one server shared by the file. The
 * hook resets the server and signs the demo member in before each test, so switches set by one
 * case do not reach the next. The dashboard cases look at the raw reply text as well as the parsed
 * body, because the written form of a number is part of what they check. Where ownership matters,
 * a second client is registered and its replies are set against the demo member's.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registeredClient, serverPerFile, signInDemo, TestClient } from "../testing";

const running = serverPerFile();
let client: TestClient;
beforeEach(async () => {
  client = new TestClient(running.server);
  await client.control("reset", {});
  await signInDemo(client);
});

describe("dashboard", () => {
  it("answers the member's newest orders first, at most five, with integer counts", async () => {
    const reply = await client.read("dashboard");
    expect(reply.status).toBe(200);
    const orders: { created_at: string }[] = reply.body.recent_orders;
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.length).toBeLessThanOrEqual(5);
    const dates = orders.map((o) => o.created_at);
    // Sorting the date texts and reversing them must give back the same list, so orders with equal
    // times pass in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The pattern needs a comma or brace straight after the digits, so 0.0 fails here although
    // parsing would turn it into a plain 0.
    expect(reply.text).toMatch(/"unread_count":\d+[,}]/);
    expect(reply.text).toMatch(/"active_order_count":\d+[,}]/);
  });

  it("is for members only", async () => {
    expect((await new TestClient(running.server).read("dashboard")).status).toBe(401);
  });

  it("another member sees none of the demo member's orders", async () => {
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    expect((await other.read("dashboard")).body.recent_orders).toEqual([]);
  });

  it.each([
    [{ unread_count: "0.0" }, /"unread_count":0\.0[,}]/],
    [{ unread_count: "3" }, /"unread_count":"3"/],
    [{ active_order_count: "-1" }, /"active_order_count":-1[,}]/],
    [{ recent_orders: "not_list" }, /"recent_orders":\{/],
  ])("the test switch %o sends a wrong form", async (body, form) => {
    expect((await client.control("dashboard", body)).status).toBe(200);
    expect((await client.read("dashboard")).text).toMatch(form);
    await client.control("reset", {});
    expect((await client.read("dashboard")).text).not.toMatch(form);
  });
});

describe("farm edit", () => {
  it("edits the member's own farm and refuses anyone else's with 404", async () => {
    const farms: { id: number }[] = (await client.read("member")).body.farms;
    const id = String(farms[0]?.id);
    // Each call passes its own request key, so the second edit is judged as a new request and not
    // as a resend of the first.
    const edit = (c: TestClient, key: string) =>
      c.write("farm", { request_key: key, id, name: "Шинэ нэр", location: "Төв, Зуунмод" });
    const own = await edit(client, `fe${"1".repeat(30)}`);
    expect(own.status).toBe(200);
    const after: { id: number; name: string }[] = (await client.read("member")).body.farms;
    expect(after).toHaveLength(farms.length);
    expect(after[0]?.name).toBe("Шинэ нэр");
    const { client: other } = await registeredClient(running.server, {
      name: "Дорж",
      email: "dorj@example.mn",
    });
    const refused = await edit(other, `fe${"2".repeat(30)}`);
    expect(refused.status).toBe(404);
    expect(typeof refused.body.error).toBe("string");
  });
});
