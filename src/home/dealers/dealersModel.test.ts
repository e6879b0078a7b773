/*
 * Drives a DealersModel through its public methods against a fake HTTP client and a fake app
 * channel, then checks the model's state, the query parameters sent and the shell calls recorded.
 * The client, api and channel are rebuilt before each test, and open() builds the services and
 * attaches a model, which starts its first load at once. A test therefore usually awaits settled()
 * before acting, and again after an action that loads. Timers are faked, so the search delay and
 * the deferred tab change happen when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api";
import { jsonMap } from "../../core/json";
import { FakeAppChannel, FakeHttpClient, type FakeReply } from "../../platform/fakes";
import type { HttpRequest } from "../../platform/http";
import { type TestServices, testServices } from "../../shell/services/testServices";
import { originLine } from "./dealersLocation";
import { DealersModel, selectedDealer } from "./dealersModel";
import { DEALERS_TEXT } from "./dealersText";

const BASE = "https://rova.test/api/v1/";
/**
 * The list is read from this script outside BASE, while the saved location is read from under
 * BASE, so the two can be stubbed to succeed or fail separately.
 */
const DATA = "https://rova.test/livestock-api.php";
const LOCATION = `${BASE}location.php`;

let http: FakeHttpClient;
let api: ApiClient;
let channel: FakeAppChannel;
let services: TestServices;

/**
 * The records share one position, so the id and the name built from it are what tell them apart.
 * Text ids are accepted to imitate a reply with an unusable id.
 */
function outlets(...ids: Array<number | string>) {
  return ids.map((id) => ({ id, name: `Салбар ${id}`, lat: 47.9, lon: 106.9 }));
}

/**
 * The body is spread last, so a test names just the keys it cares about and the others stay empty.
 */
function reply(body: Record<string, unknown>): FakeReply {
  return { json: { outlets: [], markers: [], total: 0, regions: [], ...body } };
}

/** Replies held until released, so a test decides the order they land in. */
function heldReplies() {
  // Filled as requests arrive: releases[0] belongs to the first request made after this call,
  // releases[1] to the second.
  const releases: Array<() => void> = [];
  http.on(DATA, (request: HttpRequest) => {
    const page = new URL(request.url).searchParams.get("page");
    // Replaced as soon as the promise below is created, because a promise runs its executor
    // synchronously; the function pushed is therefore the real resolver, not this placeholder.
    let release = () => {};
    const after = new Promise<void>((resolve) => {
      release = resolve;
    });
    releases.push(release);
    // The id is the page times 100, so a record with id 200 proves that the reply to page 2 was
    // the one applied.
    return { ...reply({ outlets: outlets(Number(page) * 100), total: 1 }), after };
  });
  return releases;
}

const dataRequests = () => http.requestsTo("livestock-api.php").map((r) => new URL(r.url).searchParams);

/**
 * The member is set before the model is built, because the model compares later members with the
 * one it opened for. Null opens the page as a guest.
 */
function open(memberId: number | null = 7): DealersModel {
  api.member = memberId === null ? null : jsonMap({ id: memberId });
  services = testServices(api);
  const model = new DealersModel(services, channel);
  model.attach();
  return model;
}

/**
 * Works directly after an action that loads, since fetchDealers sets loading before its first
 * await. After an action that sends nothing it returns at once.
 */
async function settled(model: DealersModel): Promise<void> {
  await vi.waitFor(() => expect(model.state.loading).toBe(false));
}

beforeEach(() => {
  // The fake clock also moves along with real time, so short waits can end without a test
  // advancing them by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  http = new FakeHttpClient();
  api = new ApiClient(http, BASE, "https://rova.test/app-config.php");
  channel = new FakeAppChannel();
  // The lists overlap on id 2 but start differently: the first outlet is 1 and the first marker is
  // 2. That makes it visible which list a default selection came from.
  http.on(DATA, reply({ outlets: outlets(1, 2), markers: outlets(2, 3), total: 2, regions: ["Архангай"] }));
});

afterEach(() => vi.useRealTimers());

describe("fetchDealers", () => {
  it("sends the parameters in order and selects the first marker", async () => {
    const model = open();
    await settled(model);
    // Spreading the search parameters gives pairs in the order sent, so this checks order as well
    // as values. It also shows that lat and lon are left out while there is no origin.
    expect([...(dataRequests()[0] ?? [])]).toEqual([
      ["action", "dealers_map"],
      ["q", ""],
      ["type", "all"],
      ["region", ""],
      ["official", "0"],
      ["page", "1"],
    ]);
    expect(model.state.selectedId).toBe(2);
    expect(selectedDealer(model.state)?.get("name")).toBe("Салбар 2");
  });

  // Id 3 is listed among the markers alone and still counts as listed. Id 9 is in neither list, so
  // the selection falls back to the first marker, 2.
  it.each([
    ["kept while still listed", 3, 3],
    ["the first marker otherwise", 9, 2],
  ])("a reload: the selection is %s", async (_, before, after) => {
    const model = open();
    await settled(model);
    model.selectDealer(before);
    await model.fetchDealers();
    expect(model.state.selectedId).toBe(after);
  });

  it("a reply without lists shows the empty card's data; an odd id selects none", async () => {
    // An object where a list is expected, and a text where the other is, must both read as empty
    // lists rather than fail the load.
    http.on(DATA, { json: { outlets: { a: 1 }, markers: "x", total: 0 } });
    const model = open();
    await settled(model);
    expect(model.state.outlets).toEqual([]);
    // With no markers the fallback is the first outlet, whose id "abc" is no usable number, so the
    // selection ends undefined.
    http.on(DATA, reply({ outlets: outlets("abc") }));
    await model.fetchDealers();
    expect(model.state.selectedId).toBeUndefined();
  });

  it("an older reply landing after a newer load started changes nothing, not even loading", async () => {
    const releases = heldReplies();
    const model = open();
    // The first request must have arrived before the page changes; otherwise releases[0] might not
    // belong to page 1.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    model.goToPage(2);
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[0]?.();
    await vi.advanceTimersByTimeAsync(10);
    // Page 1 has landed by now, but page 2 raised the load counter, so neither the outlets nor the
    // loading flag may move.
    expect(model.state).toMatchObject({ loading: true, outlets: [] });
    releases[1]?.();
    await settled(model);
    // The expected 200 goes through jsonMap so that it has the same form as a number read from a
    // reply.
    expect(model.state.outlets.map((o) => o.get("id"))).toEqual([jsonMap({ v: 200 }).get("v")]);
  });

  it("a failure shows its message and keeps the page, filters and origin", async () => {
    const model = open();
    await settled(model);
    http.on(DATA, { status: 500, json: { error: "Серверт алдаа гарлаа." } });
    model.goToPage(2);
    await settled(model);
    // The outlets are empty because starting a load clears them and a failure does not bring the
    // old ones back.
    expect(model.state).toMatchObject({ error: "Серверт алдаа гарлаа.", page: 2, outlets: [] });
  });

  // A quoted total is refused as a malformed reply, while a number or null passes.
  it.each([
    ['"abc"', "API хаяг эсвэл серверийн хариу буруу байна."],
    ["12", null],
    ["null", null],
  ])("a total of %s: error %j", async (total, error) => {
    // The body is written as raw text so that each total lands in the JSON exactly as given,
    // quotes included.
    http.on(DATA, { body: `{"outlets":[],"markers":[],"total":${total}}` });
    const model = open();
    await settled(model);
    expect(model.state.error ?? null).toBe(error);
  });
});

describe("search", () => {
  it("several quick letters send one request 400 ms after the last, trimmed, on page 1", async () => {
    const model = open();
    await settled(model);
    // Leaving page 1 first is what makes the later check for page 1 prove a reset.
    model.goToPage(3);
    await settled(model);
    const before = dataRequests().length;
    // Each letter comes 300 ms after the one before, inside the 400 ms delay, so it restarts the
    // timer. After the loop about 900 ms have passed since the first letter but just 300 since the
    // last, and nothing has been sent.
    for (const text of [" ц", " цэ", " цэц "]) {
      model.setSearchText(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(dataRequests()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(100);
    await settled(model);
    expect(dataRequests()).toHaveLength(before + 1);
    expect(dataRequests()[before]?.get("q")).toBe("цэц");
    expect(dataRequests()[before]?.get("page")).toBe("1");
  });

  it("a submit while the timer runs sends at once, and the timer never fires", async () => {
    const model = open();
    await settled(model);
    const before = dataRequests().length;
    model.setSearchText("Дархан");
    model.submitSearch();
    await settled(model);
    // Well past the 400 ms delay: a timer left running by the submit would show up as a second
    // request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dataRequests()).toHaveLength(before + 1);
  });
});

describe("tabs", () => {
  // Only entering or leaving tab 3 changes the type that is sent, so 1 to 3 and 3 to 1 reload
  // while 0 to 1 reuses the loaded lists.
  it.each([
    [1, 3, true, "branch"],
    [3, 1, true, "all"],
    [0, 1, false, undefined],
  ])("from tab %i to %i reloads: %s", async (from, to, reloads, type) => {
    const model = open();
    await settled(model);
    model.changeDealersTab(from);
    await settled(model);
    // Counted after the starting tab has settled, because going to tab 3 as the starting point
    // sends a request of its own.
    const before = dataRequests().length;
    model.changeDealersTab(to);
    await settled(model);
    expect(model.state.tab).toBe(to);
    expect(dataRequests().length - before).toBe(reloads ? 1 : 0);
    if (type !== undefined) expect(dataRequests().at(-1)?.get("type")).toBe(type);
  });

  it("'Ойрхон' without an origin opens the dialog; closing it without a choice changes nothing", async () => {
    const model = open();
    await settled(model);
    const before = dataRequests().length;
    model.changeDealersTab(2);
    // No wait is needed: the dialog state is set before chooseDealersLocation reaches its first
    // await.
    expect(model.state.locationDialog).toBeDefined();
    model.cancelLocationDialog();
    await vi.advanceTimersByTimeAsync(10);
    expect(model.state).toMatchObject({ tab: 0, locationDialog: undefined });
    expect(dataRequests()).toHaveLength(before);
  });

  // The type sent and the type remembered differ here: tab 3 sends "branch", yet the dialog was
  // filled with "partner" and writes it back unchanged on confirming.
  it("on tab 3 confirming the filter keeps the type chosen before", async () => {
    const model = open();
    await settled(model);
    model.openDealersFilter();
    model.changePendingFilter({ type: "partner" });
    model.closeDealersFilter(true);
    await settled(model);
    model.changeDealersTab(3);
    await settled(model);
    model.openDealersFilter();
    expect(model.state.filterDialog?.regions).toEqual(["Архангай"]);
    model.changePendingFilter({ official: true });
    model.closeDealersFilter(true);
    await settled(model);
    expect(model.state.typeFilter).toBe("partner");
    expect(dataRequests().at(-1)?.get("type")).toBe("branch");
    expect(dataRequests().at(-1)?.get("official")).toBe("1");
  });
});

describe("origin", () => {
  // The choice is held rather than awaited at the start, since it ends only once the dialog
  // closes. For accepted input the returned promise also covers the load that follows.
  async function chooseTyped(model: DealersModel, lat: string, lon: string) {
    const choosing = model.chooseDealersLocation();
    model.editLocationField("lat", lat);
    model.editLocationField("lon", lon);
    model.submitManualLocation();
    return choosing;
  }

  it("typed 41 and 87 from tab 1 go to tab 2 and load page 1 with the origin", async () => {
    const model = open();
    await settled(model);
    model.changeDealersTab(1);
    model.goToPage(2);
    await settled(model);
    await chooseTyped(model, "41", "87");
    expect(model.state).toMatchObject({ tab: 2, page: 1, originLabel: "Оруулсан байршил" });
    // Whole degrees are sent with a decimal part, 41 as "41.0".
    expect(dataRequests().at(-1)?.get("lat")).toBe("41.0");
    expect(dataRequests().at(-1)?.get("lon")).toBe("87.0");
    expect(originLine(model.state.originLabel, { lat: 41, lon: 87 }, model.state.originAccuracy)).toBe(
      "Оруулсан байршил: 41.0000, 87.0000",
    );
  });

  // A decimal comma, a latitude just under the 41 accepted above, and empty fields are refused
  // alike.
  it.each([
    ["47,9", "106.9"],
    ["40.99", "106.9"],
    ["", ""],
  ])("typed %s, %s is refused and the dialog stays", async (lat, lon) => {
    const model = open();
    await settled(model);
    // Not awaited: the refused dialog stays open, so this promise would not end.
    void chooseTyped(model, lat, lon);
    expect(model.state.locationDialog?.error).toBe(DEALERS_TEXT.badTyped);
  });

  it("reopening shows the origin's values in the fields", async () => {
    const model = open();
    await settled(model);
    await chooseTyped(model, " 47.91 ", "106");
    void model.chooseDealersLocation();
    // The fields are filled from the stored numbers, not the typed text: the spaces around 47.91
    // are gone and 106 comes back as "106.0".
    expect(model.state.locationDialog).toMatchObject({ lat: "47.91", lon: "106.0" });
  });

  // Tab 2 cannot stay without an origin and falls back to tab 0; tab 1 does not depend on one and
  // is kept.
  it.each([
    [2, 0],
    [1, 1],
  ])("clearing on tab %i leaves tab %i and loads page 1 without the origin", async (tab, after) => {
    const model = open();
    await settled(model);
    await chooseTyped(model, "47", "106");
    model.changeDealersTab(tab);
    await settled(model);
    model.clearDealersLocation();
    await settled(model);
    expect(model.state).toMatchObject({ tab: after, page: 1, origin: undefined, originLabel: "" });
    expect(dataRequests().at(-1)?.has("lat")).toBe(false);
  });

  it("the device position carries its accuracy: 12.5 shows as 13 metres", async () => {
    channel.answer("dealerLocation", { lat: 47.9185, lon: 106.9176, accuracy: 12.5 });
    const model = open();
    await settled(model);
    const choosing = model.chooseDealersLocation();
    // Closes the dialog with the device's point; awaiting the choice afterwards also waits for the
    // reload with that origin.
    await model.fetchDialogLocation(true);
    await choosing;
    const { origin, originLabel, originAccuracy } = model.state;
    expect(origin && originLine(originLabel, origin, originAccuracy)).toBe(
      "Төхөөрөмжийн ойролцоо байршил: 47.9185, 106.9176 (±13 м)",
    );
  });

  // The first two cases fail on the point itself, the third on the missing handler, and the last
  // passes on the message of the refusal unchanged.
  it.each([
    [
      "out of the box",
      () => channel.answer("dealerLocation", { lat: 35, lon: 106, accuracy: 5 }),
      DEALERS_TEXT.outOfBox,
    ],
    ["no reply", () => channel.answer("dealerLocation", null), DEALERS_TEXT.outOfBox],
    ["no such method", () => channel.removeHandler("dealerLocation"), DEALERS_TEXT.noDevice],
    ["a denied permission", () => channel.failWith("dealerLocation", "Зөвшөөрөлгүй."), "Зөвшөөрөлгүй."],
  ])("the device with %s keeps the dialog open with its text", async (_, arrange, text) => {
    arrange();
    const model = open();
    await settled(model);
    void model.chooseDealersLocation();
    // A half-typed value is put in first to show that a failed fetch leaves the fields alone.
    model.editLocationField("lat", "4");
    await model.fetchDialogLocation(true);
    expect(model.state.locationDialog).toMatchObject({ error: text, busy: false, lat: "4" });
  });

  it("the saved location is offered to members only and read from location.php", async () => {
    // The longitude arrives as text and must still end up as a number in the origin.
    http.on(LOCATION, { json: { location: { name: "Цэцэрлэг", lat: 47.4769, lon: "101.4538" } } });
    const guest = open(null);
    await settled(guest);
    void guest.chooseDealersLocation();
    expect(guest.state.locationDialog?.offersSaved).toBe(false);
    // Replaces the member on the shared api, so the guest model is not used beyond this point.
    const member = open(7);
    await settled(member);
    const choosing = member.chooseDealersLocation();
    expect(member.state.locationDialog?.offersSaved).toBe(true);
    await member.fetchDialogLocation(false);
    await choosing;
    expect(member.state).toMatchObject({
      origin: { lat: 47.4769, lon: 101.4538 },
      originLabel: "Миний хадгалсан байршил",
      originAccuracy: undefined,
    });
  });

  it("a 401 from location.php closes the dialog and ends the session", async () => {
    http.on(LOCATION, { status: 401, json: { error: "Нэвтрэх шаардлагатай." } });
    const model = open(7);
    await settled(model);
    void model.chooseDealersLocation();
    await model.fetchDialogLocation(false);
    // The fetch only closes the dialog; the session ends when the waiting chooseDealersLocation
    // resumes, which this short wait allows.
    await vi.advanceTimersByTimeAsync(10);
    expect(model.state).toMatchObject({ locationDialog: undefined, ended: true });
    expect(services.calls.map((c) => c.name)).toContain("signOutShell");
  });
});

describe("session end", () => {
  it("a member whose session ends: the page empties itself once and resets the shell", async () => {
    const model = open(7);
    await settled(model);
    http.on(DATA, { status: 401, json: { error: "Нэвтрэх шаардлагатай." } });
    await model.fetchDealers();
    // The tab change is deferred with a zero-delay timer, so the clock must move before it is
    // recorded.
    await vi.advanceTimersByTimeAsync(10);
    expect(model.state).toMatchObject({ ended: true, outlets: [], markers: [], origin: undefined });
    expect(services.calls.filter((c) => c.name === "signOutShell")).toHaveLength(1);
    // Then back, to My orders, once.
    const names = services.calls.map((c) => c.name);
    // Calls recorded before the sign-out are cut off, leaving the order of the exit itself to be
    // checked.
    expect(names.slice(names.indexOf("signOutShell"))).toEqual(["signOutShell", "showTab"]);
    expect(services.calls.at(-1)?.args).toEqual([5]);
  });

  it("a guest on whom a member signs in: the page empties itself without a sign-out reset", async () => {
    const model = open(null);
    await settled(model);
    // The member changes behind the open page; the next fetch notices this before sending a
    // request.
    api.member = jsonMap({ id: 7 });
    await model.fetchDealers();
    await vi.advanceTimersByTimeAsync(10);
    expect(model.state.ended).toBe(true);
    expect(services.calls.map((c) => c.name)).not.toContain("signOutShell");
  });
});

describe("detail and links", () => {
  it("opening a detail selects its outlet", async () => {
    const model = open();
    await settled(model);
    // The id is text here and becomes the number 1 in the selection.
    model.openDealerDetail(jsonMap({ id: "1", name: "Салбар 1" }));
    expect(model.state.selectedId).toBe(1);
    expect(model.state.detail?.get("name")).toBe("Салбар 1");
  });

  it("a failing opener shows its message; no link opens nothing", async () => {
    const model = open();
    await settled(model);
    services.openLink = () => {
      throw new Error("Холбоос нээгдсэнгүй.");
    };
    // Returns before the throwing opener is reached, so the single message below comes from the
    // tel: link.
    model.openDealerLink(undefined);
    model.openDealerLink("tel:70112233");
    expect(services.calls.filter((c) => c.name === "showSnack").map((c) => c.args)).toEqual([
      ["Холбоос нээгдсэнгүй."],
    ]);
  });
});
