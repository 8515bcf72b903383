/*
 * Checks which lost store accounts lead to a reconnect sheet, what is saved afterwards, and how
 * sheets wait for running logins. Each test runs a real main data cubit and real preferences over
 * a fake proto and an in-memory store. The sheet is replaced by a function that records the
 * store's key in `asked` and, when `sheetsHeld` is set, stays open until the test resolves it.
 * `arrange` has to run before a check, as it loads the stores and credentials that the check
 * compares with the saved set.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { ResponseStatusSchema, Status } from "@/proto/gen/common_model_pb";
import type { StoreConfig } from "@/proto/gen/location_model_pb";

import { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import {
  aliexpress,
  credentials,
  FakeMainDataProto,
  location,
  noAccountStore,
  ozon,
  wildberries,
} from "@/data/cubit/main_data_cubit/testing/fake_main_data_proto";

import { StoreAuthorizationChecker } from "./store_authorization_checker";

let proto: FakeMainDataProto;
let mainData: MainDataCubit;
let preferences: SharedPreferencesService;
/** The stores the reconnect sheets were shown for, in order. */
let asked: string[];
/** Each sheet stays up until the test closes it, when set. */
let sheetsHeld: PromiseWithResolvers<void>[] | undefined;

/**
 * Given to the cubit as its login limit, which the checker also reads for its own wait, so one
 * number governs both.
 */
const loginLimitMs = 60_000;

beforeEach(() => {
  proto = new FakeMainDataProto();
  preferences = new SharedPreferencesService(new MemoryKeyValueStore());
  mainData = new MainDataCubit(
    proto,
    { setAllStoresCount: () => undefined },
    { preferences, toasts: { success: () => undefined }, storeLoginLimitMs: loginLimitMs },
  );
  asked = [];
  sheetsHeld = undefined;
});

// Real timers come back here even when the test that fakes them fails halfway, so later tests do
// not inherit a stopped clock.
afterEach(() => {
  mainData.close();
  vi.useRealTimers();
});

/**
 * Makes a new checker on each call but over the same `mainData`, which is the key under which
 * running checks are shared.
 */
function checker(): StoreAuthorizationChecker {
  return new StoreAuthorizationChecker(mainData, {
    preferences,
    askToReconnect: (store: StoreConfig) => {
      asked.push(store.key);
      if (sheetsHeld === undefined) return Promise.resolve();
      const held = Promise.withResolvers<void>();
      sheetsHeld.push(held);
      return held.promise;
    },
  });
}

/** Loads the main data with `connected` now; `stored` is what the last check saved. */
async function arrange(connected: readonly string[], stored: readonly string[] | undefined): Promise<void> {
  // Handlers are set before `initialize`, which loads through them.
  proto.handlers.getCurrentLocation = () =>
    Promise.resolve(location("ru", [ozon, wildberries, aliexpress, noAccountStore]));
  proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(connected));
  expect(await mainData.initialize()).toBe(true);
  if (stored !== undefined) preferences.setAuthorizedStores(stored);
}

describe("StoreAuthorizationChecker.check", () => {
  // Columns are the title, the stores connected now, the saved set, the expected sheets and the
  // set saved afterwards. With ozon and wildberries saved and only wildberries connected, ozon is
  // lost and gets the one sheet. A lost key whose store is missing from the list or has no login
  // URL gets no sheet, yet still leaves the saved set.
  it.each([
    ["never written: no sheet, the set saved", ["ozon"], undefined, [], ["ozon"]],
    ["the same stores: no sheet", ["ozon", "wildberries"], ["wildberries", "ozon"], [], ["ozon", "wildberries"]],
    ["one lost: one sheet", ["wildberries"], ["ozon", "wildberries"], ["ozon"], ["wildberries"]],
    [
      "two lost: two sheets in stored order",
      [],
      ["wildberries", "aliexpress", "ozon"],
      ["wildberries", "aliexpress", "ozon"],
      [],
    ],
    [
      "lost stores without a sheet: gone from the list or not connectable",
      [],
      ["nowhere", "lamoda", "ozon"],
      ["ozon"],
      [],
    ],
  ] as const)("%s", async (_case, connected, stored, sheets, saved) => {
    await arrange(connected, stored);
    // Every stored key starts out hidden, so a false flag after the check can only come from the
    // check itself.
    for (const key of stored ?? []) await preferences.setHideAuthForStore(key, true);

    await checker().check();

    expect(asked).toEqual(sheets);
    // Both sides are sorted because the saved set's order does not matter, while the order of the
    // sheets does.
    expect([...(preferences.getAuthorizedStores() ?? [])].sort()).toEqual([...saved].sort());
    for (const key of sheets) expect(preferences.getHideAuthForStore(key)).toBe(false);
  });

  it("changes nothing while no account list was ever read", async () => {
    // The credentials answer carries a failed status, so the state never holds an account list and
    // the check returns before it writes; the saved ozon must survive.
    proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(["ozon"], Status.FAIL));
    expect(await mainData.initialize()).toBe(true);
    preferences.setAuthorizedStores(["ozon"]);
    await checker().check();
    expect(asked).toEqual([]);
    expect(preferences.getAuthorizedStores()).toEqual(new Set(["ozon"]));
  });

  it("a second check started meanwhile joins the first: one sheet per lost store", async () => {
    await arrange([], ["ozon", "wildberries"]);
    // Two separate checkers are used on purpose: the second call gets the first one's promise
    // through the shared main data.
    await Promise.all([checker().check(), checker().check()]);
    expect(asked).toEqual(["ozon", "wildberries"]);
  });

  it("waits for the login the previous sheet started before the next sheet, at most for the login limit", async () => {
    await arrange([], ["ozon", "wildberries", "aliexpress"]);
    // Faked only after `arrange`, so the loading above runs on the real clock.
    vi.useFakeTimers();
    sheetsHeld = [];
    const logins: PromiseWithResolvers<void>[] = [];
    proto.handlers.runStoreAuthHeaders = async function* () {
      const login = Promise.withResolvers<void>();
      logins.push(login);
      await login.promise;
      yield create(ResponseStatusSchema, { status: Status.OK });
    };
    const check = checker().check();
    await vi.waitFor(() => expect(asked).toEqual(["ozon"]));

    // The sheet's "Подключить" starts the login and the sheet closes while it runs.
    const ozonLogin = mainData.authInStore(ozon);
    sheetsHeld[0]?.resolve();
    // One second is far below the limit of 60, so only the unfinished ozon login can be holding
    // back the second sheet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(["ozon"]);
    logins[0]?.resolve();
    await ozonLogin;
    await vi.waitFor(() => expect(asked).toEqual(["ozon", "wildberries"]));

    // A login that never ends holds the next sheet only for the login limit.
    const wildberriesLogin = mainData.authInStore(wildberries);
    sheetsHeld[1]?.resolve();
    // Closing the second sheet starts the checker's wait of 60,000 ms. After 59,000 the third
    // sheet must still be missing, and the next 1,000 reach the limit.
    await vi.advanceTimersByTimeAsync(loginLimitMs - 1000);
    expect(asked).toEqual(["ozon", "wildberries"]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(asked).toEqual(["ozon", "wildberries", "aliexpress"]));
    sheetsHeld[2]?.resolve();
    await check;
    // The login whose stream never answered ends as false rather than staying pending.
    expect(await wildberriesLogin).toBe(false);
  });
});
