/*
 * Runs StoreLoginCheck against a small in-memory host and fake timers, so its three seconds of
 * polling pass without real waiting. An array of route names stands for the navigator, and each
 * test compares what is left in it, along with the errors shown, after the check has ended.
 * Changing the host's data between timer steps plays the part of an account that connects while
 * the sheet is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import { type LoginCheckData, StoreLoginCheck, type StoreLoginCheckHost } from "./store_login_check";

/** A navigator of route names, the pager at the bottom, as the check sees it. */
function world(data: LoginCheckData) {
  const sleeps = new WakeableSleeps();
  const routes = ["OffersScreen"];
  const errors: string[] = [];
  const state = { data, cleared: 0 };
  const host: StoreLoginCheckHost = {
    mainData: () => state.data,
    clearPending: () => {
      // Counted so that a test can tell a check that returned early from one that took up the
      // pending login.
      state.cleared += 1;
      state.data = { ...state.data, storeToCheckAuthAfterBackground: "" };
    },
    isShown: () => routes.includes("OffersScreen"),
    showSheet: () => {
      routes.push("check sheet");
      return {
        get isShown() {
          return routes.includes("check sheet");
        },
        close: () => {
          // Looks the sheet up by name instead of popping the last entry, so a route above it
          // survives.
          const at = routes.indexOf("check sheet");
          if (at >= 0) routes.splice(at, 1);
        },
      };
    },
    closeScreen: () => {
      const at = routes.indexOf("OffersScreen");
      if (at >= 0) routes.splice(at, 1);
    },
    showError: (text) => errors.push(text),
    sleep: (ms) => sleeps.sleep(ms),
  };
  return { host, routes, errors, state };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("StoreLoginCheck", () => {
  it("does nothing when no store login is pending", async () => {
    const { host, routes, errors, state } = world({ storeToCheckAuthAfterBackground: "", authStateVersion: 3 });
    // No timers are advanced here: the check returns before its first sleep.
    await new StoreLoginCheck(host, 3).run();
    expect([routes, errors, state.cleared]).toEqual([["OffersScreen"], [], 0]);
  });

  it("closes the screen at once, without a sheet, when the account was connected while away", async () => {
    const { host, routes, errors, state } = world({ storeToCheckAuthAfterBackground: "Ozon", authStateVersion: 4 });
    const check = new StoreLoginCheck(host, 3);
    await check.run();
    // Version 4 against the remembered 3 closes the screen, and the check must then remember 4.
    expect([routes, errors, state.cleared, check.lastAuthVersion]).toEqual([[], [], 1, 4]);
  });

  it("closes the sheet and the screen, with no toast, when the account connects during the polls", async () => {
    const { host, routes, errors, state } = world({ storeToCheckAuthAfterBackground: "Ozon", authStateVersion: 3 });
    const running = new StoreLoginCheck(host, 3).run();
    // Can be asserted without waiting, since run reaches the sheet before its first await.
    expect(routes).toEqual(["OffersScreen", "check sheet"]);
    // Five polls pass and still see version 3; the sixth, at 1200 ms, sees 4.
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes).toEqual(["OffersScreen", "check sheet"]);
    state.data = { ...state.data, authStateVersion: 4 };
    await vi.advanceTimersByTimeAsync(200);
    await running;
    expect([routes, errors]).toEqual([[], []]);
  });

  it("after 15 polls without a change closes only its sheet and says the store is not connected", async () => {
    const { host, routes, errors } = world({ storeToCheckAuthAfterBackground: "Ozon", authStateVersion: 3 });
    const running = new StoreLoginCheck(host, 3).run();
    // A toast's screen or another route pushed over the sheet meanwhile must stay.
    routes.push("pushed above");
    // At 2999 ms, 14 polls are done. The fifteenth falls at 3000 ms, so the last millisecond
    // brings the error.
    await vi.advanceTimersByTimeAsync(2999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(routes).toEqual(["OffersScreen", "pushed above"]);
    expect(errors).toEqual(["Ozon не подключён"]);
  });

  it("stops polling once the screen has gone", async () => {
    const { host, routes, errors } = world({ storeToCheckAuthAfterBackground: "Ozon", authStateVersion: 3 });
    const running = new StoreLoginCheck(host, 3).run();
    await vi.advanceTimersByTimeAsync(400);
    // Two polls have passed. The third finds the screen gone and leaves the loop, which still
    // closes the sheet and shows the error.
    host.closeScreen();
    await vi.advanceTimersByTimeAsync(200);
    await running;
    expect(routes).toEqual([]);
    expect(errors).toEqual(["Ozon не подключён"]);
  });
});
