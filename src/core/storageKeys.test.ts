/*
 * Compares the listed device storage keys with literal strings, so a changed prefix or separator
 * fails here. A second table follows the step from a member record to the queue key, where the id
 * may be a number, a text, missing, or there may be no member.
 */
import { describe, expect, it } from "vitest";
import { jsonMap } from "./json";
import {
  catalogCacheKey,
  consentKey,
  currentQueueKey,
  HOST_KEY,
  memberCopyKey,
  offlineQueueKey,
  PENDING_REMOVALS_KEY,
  profileSettingsKey,
  REMEMBERED_PHONE_KEY,
  runtimeConfigKey,
} from "./storageKeys";

/**
 * Ends in a slash, which stays in the keys: the site root and the id meet as "/:7".
 */
const SITE = "https://farm.test/";

describe("device storage keys", () => {
  // What earlier builds stored stays readable only while every key keeps its exact form.
  it.each([
    ["the saved host", HOST_KEY, "rova:host"],
    ["the remembered phone", REMEMBERED_PHONE_KEY, "rova:remembered-phone"],
    ["the log-out removals left to retry", PENDING_REMOVALS_KEY, "rova:pending-removals"],
    ["the config copy", runtimeConfigKey(`${SITE}app-config.php`), `runtime:${SITE}app-config.php`],
    ["the catalogue copy", catalogCacheKey(SITE), `catalog:${SITE}`],
    ["the queue", offlineQueueKey(SITE, "7"), `queue:${SITE}:7`],
    ["the member copy", memberCopyKey(offlineQueueKey(SITE, "7")), `member:queue:${SITE}:7`],
    ["the journal switch", consentKey(offlineQueueKey(SITE, "7")), `consent:queue:${SITE}:7`],
    ["the profile look", profileSettingsKey(SITE, "7"), `profile-settings:${SITE}:7`],
  ])("%s is %s", (_name, key, expected) => {
    expect(key).toBe(expected);
  });

  it.each([
    ["a member with an integer id", jsonMap({ id: 7 }), `queue:${SITE}:7`],
    ["a member with a text id", jsonMap({ id: "7" }), `queue:${SITE}:7`],
    ["a member without an id", jsonMap({ name: "Бат" }), `queue:${SITE}:null`],
    ["nobody", null, null],
  ])("the current queue key of %s", (_name, member, expected) => {
    // Ids 7 and "7" share one queue because the id enters the key as text. A member without an id
    // still gets a key, ending in "null"; only a null member gives no key.
    expect(currentQueueKey({ member, siteRoot: () => SITE })).toBe(expected);
  });
});
