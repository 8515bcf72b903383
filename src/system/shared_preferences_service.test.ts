import { afterEach, describe, expect, it, vi } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import type { KeyValueStore } from "./key_value_store";
import { MemoryKeyValueStore } from "./memory_key_value_store";
import { preferenceKeys, SharedPreferencesService } from "./shared_preferences_service";

type Prefs = SharedPreferencesService;

// The crash reporter is set for the whole module, so one installed by a test would otherwise
// receive the reports of the tests after it.
afterEach(() => {
  setCrashReporter(undefined);
});

/**
 * Acts as a restart: the new service knows only what reached the store, nothing of the earlier
 * service's in-memory copy.
 */
async function reloaded(store: MemoryKeyValueStore): Promise<Prefs> {
  return SharedPreferencesService.load(store);
}

describe("SharedPreferencesService round trips", () => {
  // The `key` of each row is spelled out instead of taken from `preferenceKeys`, so renaming a
  // stored key makes its row fail. `write` may return nothing because `setAuthorizedStores` hands
  // back no promise.
  it.each<{
    key: string;
    unset: unknown;
    write: (prefs: Prefs) => Promise<void> | void;
    read: (prefs: Prefs) => unknown;
    expected: unknown;
  }>([
    {
      key: "first_launch",
      unset: undefined,
      // False is written because it differs from the unset result, undefined; the getter must keep
      // the two apart.
      write: (p) => p.setFirstLaunch(false),
      read: (p) => p.getFirstLaunch(),
      expected: false,
    },
    {
      key: "fist_search_key",
      unset: false,
      write: (p) => p.setLocationIsSet(),
      read: (p) => p.getLocationIsSet(),
      expected: true,
    },
    {
      key: "onboarding_offers_shown",
      unset: false,
      write: (p) => p.setOnboardingOffersShown(),
      read: (p) => p.getOnboardingOffersShown(),
      expected: true,
    },
    {
      key: "onboarding_shopping_carts_shown",
      unset: false,
      write: (p) => p.setOnboardingShoppingCartsShown(),
      read: (p) => p.getOnboardingShoppingCartsShown(),
      expected: true,
    },
    {
      key: "auth_stores_list",
      unset: undefined,
      write: (p) => p.setAuthorizedStores(["ozon", "wb"]),
      read: (p) => p.getAuthorizedStores(),
      expected: new Set(["ozon", "wb"]),
    },
    {
      key: "hide_auth_for_stores",
      unset: false,
      write: (p) => p.setHideAuthForStore("ozon", true),
      read: (p) => p.getHideAuthForStore("ozon"),
      expected: true,
    },
    {
      key: "notification_disabled_shown",
      unset: 0,
      // The second increment builds on the first through the in-memory copy: unset reads as 0,
      // then "1" and "2" are stored.
      write: async (p) => {
        await p.incrementNotificationsDisabledShownCount();
        await p.incrementNotificationsDisabledShownCount();
      },
      read: (p) => p.getNotificationsDisabledShownCount(),
      expected: 2,
    },
    {
      key: "review_request_state",
      unset: undefined,
      write: (p) => p.setReviewRequestState('{"shown":1}'),
      read: (p) => p.getReviewRequestState(),
      expected: '{"shown":1}',
    },
    {
      key: "sendingLogs",
      unset: 5,
      // Unset gives 5, the index of warning; 6 is another index inside the accepted range of 0 to
      // 10.
      write: (p) => p.setLoggingSeverity(6),
      read: (p) => p.getLoggingSeverity(),
      expected: 6,
    },
    {
      key: "device_id",
      unset: undefined,
      write: (p) => p.setDeviceId("dev-1"),
      read: (p) => p.getDeviceId(),
      expected: "dev-1",
    },
    {
      key: "user_pseudo_id",
      unset: undefined,
      write: (p) => p.setUserPseudoId("p-1"),
      read: (p) => p.getUserPseudoId(),
      expected: "p-1",
    },
    {
      key: "fcm_pending_token",
      unset: undefined,
      write: (p) => p.setText(preferenceKeys.fcmPendingToken, "tok"),
      read: (p) => p.getText(preferenceKeys.fcmPendingToken),
      expected: "tok",
    },
    {
      key: "fcm_last_sent_token",
      unset: undefined,
      write: (p) => p.setText(preferenceKeys.fcmLastSentToken, "tok2"),
      read: (p) => p.getText(preferenceKeys.fcmLastSentToken),
      expected: "tok2",
    },
    {
      key: "fcm_last_sent_at_ms",
      unset: undefined,
      // A millisecond time does not fit in 32 bits but is still a safe integer, so it survives the
      // trip through decimal text unchanged.
      write: (p) => p.setInteger(preferenceKeys.fcmLastSentAtMs, 1_700_000_000_123),
      read: (p) => p.getInteger(preferenceKeys.fcmLastSentAtMs),
      expected: 1_700_000_000_123,
    },
  ])(
    "$key reads its default when unset, and the written value now and after a restart",
    async ({ key, unset, write, read, expected }) => {
      const store = new MemoryKeyValueStore();
      const prefs = await reloaded(store);
      expect(read(prefs)).toEqual(unset);
      await write(prefs);
      expect(read(prefs)).toEqual(expected);
      // The write of `setAuthorizedStores` cannot be awaited from here, so one microtask turn
      // passes before the store is inspected.
      await Promise.resolve();
      expect(store.entries.has(key)).toBe(true);
      expect(read(await reloaded(store))).toEqual(expected);
    },
  );
});

describe("SharedPreferencesService sets", () => {
  it("tells a never-checked account list from an empty one", async () => {
    const prefs = await reloaded(new MemoryKeyValueStore());
    expect(prefs.getAuthorizedStores()).toBeUndefined();
    // No await is needed before the read, since the in-memory copy changes before the call
    // returns. The stored "[]" then reads as an empty set, which means checked and none found.
    prefs.setAuthorizedStores([]);
    expect(prefs.getAuthorizedStores()).toEqual(new Set());
  });

  it("adds and removes one store, keeping first-insertion order", async () => {
    const store = new MemoryKeyValueStore();
    const prefs = await reloaded(store);
    await prefs.setStoreAuthState("wb", true);
    await prefs.setStoreAuthState("ozon", true);
    // Adding "wb" again does not move it behind "ozon", because a Set keeps the place of the first
    // insertion. Removing the absent "ym" below changes nothing either.
    await prefs.setStoreAuthState("wb", true);
    await prefs.setStoreAuthState("ym", false);
    expect(store.entries.get("auth_stores_list")).toBe('["wb","ozon"]');
    await prefs.setStoreAuthState("wb", false);
    expect([...(prefs.getAuthorizedStores() ?? [])]).toEqual(["ozon"]);
  });

  it("loses neither of two changes started together", async () => {
    const prefs = await reloaded(new MemoryKeyValueStore());
    // Each call reads the set and updates the in-memory copy before it first waits, so the second
    // call starts from "wb" and writes both. Waiting between the read and the update would let the
    // later write drop the earlier store.
    await Promise.all([prefs.setHideAuthForStore("wb", true), prefs.setHideAuthForStore("ozon", true)]);
    expect(prefs.getHideAuthForStore("wb")).toBe(true);
    expect(prefs.getHideAuthForStore("ozon")).toBe(true);
  });
});

describe("SharedPreferencesService with damaged or failing storage", () => {
  // The rows fail at different checks: text that is no flag, text that is no JSON, JSON that is no
  // list, a list whose items are not texts, and an integer outside 0 to 10. A list with wrong
  // items is refused whole, so "1" is not found in [1,2].
  it.each([
    { key: "first_launch", raw: "yes", read: (p: Prefs) => p.getFirstLaunch(), expected: undefined },
    { key: "fist_search_key", raw: "1", read: (p: Prefs) => p.getLocationIsSet(), expected: false },
    { key: "auth_stores_list", raw: "[not json", read: (p: Prefs) => p.getAuthorizedStores(), expected: undefined },
    { key: "auth_stores_list", raw: '{"a":1}', read: (p: Prefs) => p.getAuthorizedStores(), expected: undefined },
    { key: "hide_auth_for_stores", raw: "[1,2]", read: (p: Prefs) => p.getHideAuthForStore("1"), expected: false },
    {
      key: "notification_disabled_shown",
      raw: "2.5",
      // A fraction does not match the whole-number pattern, so the count falls back to 0 and is
      // not rounded to 2.
      read: (p: Prefs) => p.getNotificationsDisabledShownCount(),
      expected: 0,
    },
    { key: "sendingLogs", raw: "99", read: (p: Prefs) => p.getLoggingSeverity(), expected: 5 },
    { key: "sendingLogs", raw: "", read: (p: Prefs) => p.getLoggingSeverity(), expected: 5 },
  ])("$key holding $raw reads as its default", async ({ key, raw, read, expected }) => {
    TumikLogger.setConsole({ print: () => undefined });
    const prefs = await reloaded(new MemoryKeyValueStore([[key, raw]]));
    expect(read(prefs)).toEqual(expected);
  });

  it("counts up from a damaged count", async () => {
    TumikLogger.setConsole({ print: () => undefined });
    const prefs = await reloaded(new MemoryKeyValueStore([["notification_disabled_shown", "many"]]));
    // "many" reads as 0, so the increment stores "1" and the key holds a well-formed count again.
    await prefs.incrementNotificationsDisabledShownCount();
    expect(prefs.getNotificationsDisabledShownCount()).toBe(1);
  });

  it("keeps a value whose persist failed for this run, and reports the failure without its value", async () => {
    const lines: string[] = [];
    // Log lines are collected here so that the test can search them for the key's name and for the
    // value that must stay out.
    TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
    const reporter = new LocalCrashReporter(10, () => undefined);
    setCrashReporter(reporter);
    const store: KeyValueStore = {
      readAll: () => Promise.resolve(new Map()),
      set: vi.fn(() => Promise.reject(new Error("disk full"))),
      remove: () => Promise.resolve(),
    };
    const prefs = await SharedPreferencesService.load(store);
    // The store rejects the write, yet the promise resolves: the failure is caught, logged and
    // reported, and the in-memory copy already holds the new text.
    await expect(prefs.setText("fcm_pending_token", "secret-token")).resolves.toBeUndefined();
    expect(prefs.getText("fcm_pending_token")).toBe("secret-token");
    expect(reporter.reports).toHaveLength(1);
    expect(lines.join("\n")).toContain('Preference "fcm_pending_token" could not be saved');
    expect(lines.join("\n")).not.toContain("secret-token");
  });

  it("starts with defaults when the store cannot be read", async () => {
    TumikLogger.setConsole({ print: () => undefined });
    // When `readAll` rejects, `load` still returns a service, with an empty copy over this same
    // store.
    const store: KeyValueStore = {
      readAll: () => Promise.reject(new Error("broken")),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const prefs = await SharedPreferencesService.load(store);
    expect(prefs.getFirstLaunch()).toBeUndefined();
  });
});

describe("SharedPreferencesService.moveOnto", () => {
  it("writes the newest value of each key changed here, and lets start-up's defaults give way to stored values", async () => {
    const standIn = new SharedPreferencesService(new MemoryKeyValueStore());
    await standIn.setFirstLaunch(true);
    await standIn.setText("review", "run");
    await standIn.setText("fresh-default", "run");
    await standIn.setOnboardingOffersShown();
    // The phone store below has no count, so the two increments arrive there as "2".
    await standIn.incrementNotificationsDisabledShownCount();
    await standIn.incrementNotificationsDisabledShownCount();
    // A key written and then removed still counts as changed, so the move deletes the phone's
    // "token-0" instead of leaving it.
    await standIn.setText("fcm_pending_token", "token-1");
    await standIn.remove("fcm_pending_token");
    // The phone already holds this same value, so the move has nothing to write for the key.
    await standIn.setUserPseudoId("pseudo-run");

    const phone = new MemoryKeyValueStore([
      ["first_launch", "false"],
      ["review", "stored"],
      ["onboarding_offers_shown", "false"],
      ["fcm_pending_token", "token-0"],
      ["user_pseudo_id", "pseudo-run"],
      ["fist_search_key", "true"],
    ]);
    // Only keys listed here let a stored value take part. For "review" the merge gets "stored" and
    // "run" and gives "stored+run"; "onboarding_offers_shown" is not listed, so the "true" written
    // in this run replaces the stored "false".
    const merges = new Map([
      ["first_launch", (stored: string) => stored],
      ["review", (stored: string, written: string) => `${stored}+${written}`],
      ["fresh-default", (stored: string) => stored],
    ]);
    // Awaiting the move matters for the checks on the phone store, as the promise settles once the
    // writes to it have finished.
    await standIn.moveOnto(await SharedPreferencesService.load(phone), merges);

    expect(Object.fromEntries(phone.entries)).toEqual({
      first_launch: "false",
      review: "stored+run",
      // Nothing stored: the value start-up wrote is the one to keep.
      "fresh-default": "run",
      onboarding_offers_shown: "true",
      notification_disabled_shown: "2",
      user_pseudo_id: "pseudo-run",
      fist_search_key: "true",
    });
    // Only what differs is written.
    expect(phone.writes.map((write) => write.key).sort()).toEqual([
      "fcm_pending_token",
      "fresh-default",
      "notification_disabled_shown",
      "onboarding_offers_shown",
      "review",
    ]);
    expect(standIn.getFirstLaunch()).toBe(false);
    expect(standIn.getLocationIsSet()).toBe(true);
    expect(standIn.getText("fcm_pending_token")).toBeUndefined();

    // Later writes go to the phone's store, because the move also replaced the store behind the
    // service.
    await standIn.setOnboardingShoppingCartsShown();
    expect(phone.entries.get("onboarding_shopping_carts_shown")).toBe("true");
  });

  it("keeps the stored value when a merge throws", async () => {
    TumikLogger.setConsole({ print: () => undefined });
    setCrashReporter(new LocalCrashReporter(10, () => undefined));
    const standIn = new SharedPreferencesService(new MemoryKeyValueStore());
    await standIn.setText("review", "run");
    const phone = new MemoryKeyValueStore([["review", "stored"]]);
    // A merge that throws yields the stored value. That equals what the phone already holds, so
    // nothing is written for the key and both sides read "stored".
    const failing = () => {
      throw new Error("unreadable");
    };
    await standIn.moveOnto(await SharedPreferencesService.load(phone), new Map([["review", failing]]));
    expect(phone.entries.get("review")).toBe("stored");
    expect(standIn.getText("review")).toBe("stored");
  });
});
