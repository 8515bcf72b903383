/*
 * Exercises MainDataCubit against a scripted backend: start-up load, store logins and logouts,
 * city changes, cart paging, support links and closing. Before each test a new fake backend, cubit
 * and set of recording arrays are built; a test replaces entries of proto.handlers, calls the
 * cubit, then reads cubit.state, the recorded requests, the toasts and the log lines. Tests that
 * need a loaded cubit call loadWith first, which completes a start-up load and empties the
 * recorded states. Overlapping calls are put in a fixed order by holding replies back with
 * Promise.withResolvers or by moving fake timers.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { type LogLevel, TumikLogger } from "@/utils/tumik_logger";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { type ResponseStatus, ResponseStatusSchema, Status } from "@/proto/gen/common_model_pb";
import { type CurrentUserCredentials, SDKConfigSchema } from "@/proto/gen/config_model_pb";
import type { LocationResponse } from "@/proto/gen/location_model_pb";
import { ShoppingCartFilterType, type ShoppingCartResult } from "@/proto/gen/search_model_pb";

import { credentialsRefreshAttempts, MainDataCubit } from "./main_data_cubit";
import type { MainDataState } from "./main_data_state";
import {
  aliexpress,
  cartItems,
  cartPage,
  credentials,
  FakeMainDataProto,
  location,
  ozon,
  sdkConfig,
  wildberries,
} from "./testing/fake_main_data_proto";

/**
 * These are assigned anew before each test. The it.each tables are built while tests are being
 * collected, before any of this exists, so table rows may touch these variables only inside
 * functions.
 */
let proto: FakeMainDataProto;
let cubit: MainDataCubit;
let states: MainDataState[];
/**
 * Receives the argument of each setAllStoresCount call in order, so both the number of reports and
 * their values can be checked.
 */
let storeCounts: number[];
let toasts: string[];
let logLines: string[];
let preferences: SharedPreferencesService;

beforeEach(() => {
  logLines = [];
  // The console is replaced before the cubit is built, so lines logged from construction onwards
  // are captured.
  TumikLogger.setConsole({ print: (_level: LogLevel, line: string) => logLines.push(line) });
  proto = new FakeMainDataProto();
  storeCounts = [];
  toasts = [];
  // A new in-memory store keeps authorized stores from leaking between tests. The map supplies the
  // pseudo id that the InitSDK request is expected to carry.
  preferences = new SharedPreferencesService(new MemoryKeyValueStore(), new Map([["user_pseudo_id", "pseudo-7"]]));
  cubit = new MainDataCubit(
    proto,
    { setAllStoresCount: (count) => storeCounts.push(count) },
    {
      preferences,
      toasts: { success: (text) => toasts.push(text) },
      openLink: () => Promise.resolve(true),
    },
  );
  states = [];
  // The list holds changes only: the start-up tests expect exactly one entry after a load, so the
  // state present at subscription must not be delivered as an entry.
  cubit.subscribe((state) => states.push(state));
});

afterEach(() => {
  // Closing comes before the real clock returns, so timers the cubit made under the fake clock are
  // cancelled on that same clock and nothing runs on into the next test.
  cubit.close();
  vi.useRealTimers();
  TumikLogger.resetForTests();
});

/**
 * A function rather than a constant, so each rejected attempt gets its own error. ConnectError
 * puts the code in front of the message, which is where "[unavailable]" in the expected log line
 * comes from.
 */
const unavailable = () => new ConnectError("connection refused", Code.Unavailable);

/** Loads the main data with the user connected to these stores. */
async function loadWith(connected: readonly string[]): Promise<void> {
  // The handler stays installed after the load. A later refresh in the same test therefore sees
  // the same accounts until the test replaces it, which is how a failed logout is expected to keep
  // its store.
  proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(connected));
  expect(await cubit.initialize()).toBe(true);
  // Drops what the start-up load emitted, so states[0] is the first change caused by the test
  // itself.
  states.length = 0;
}

describe("initialize", () => {
  it("retries InitSDK with waits of 1, 2, 4, 8 and 8 s, sending the pseudo id", async () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    const pseudoIds: string[] = [];
    proto.handlers.initSDK = (request) => {
      attempts.push(Date.now());
      pseudoIds.push(request.userPseudoId);
      // Attempts one to five are refused and the sixth succeeds, which gives five waits to
      // measure.
      return attempts.length <= 5 ? Promise.reject(unavailable()) : Promise.resolve(sdkConfig);
    };
    const result = cubit.initialize();
    // 1 + 2 + 4 + 8 + 8 = 23 s, so the sixth attempt falls exactly at the end of this advance. A
    // longer wait anywhere would leave the load unfinished and the next line hanging.
    await vi.advanceTimersByTimeAsync(23_000);
    expect(await result).toBe(true);
    // slice(1) shifts the indexes by one, so attempts[index] is the attempt before time. Starts at
    // 0, 1, 3, 7, 15 and 23 s give the five gaps; the wait doubles up to 8 s and then stays there.
    expect(attempts.slice(1).map((time, index) => time - attempts[index]!)).toEqual([1000, 2000, 4000, 8000, 8000]);
    expect(new Set(pseudoIds)).toEqual(new Set(["pseudo-7"]));
    expect(logLines).toContain("[W]  initSDK error: ConnectError: [unavailable] connection refused, retry in 8s");
  });

  it("carries configuration, status, location and credentials in one state, then tells the settings the store count", async () => {
    proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(["ozon"]));
    expect(await cubit.initialize()).toBe(true);
    // Listeners must see the loaded data arrive as a whole. An emission per reply would show
    // configuration without accounts for a moment.
    expect(states).toHaveLength(1);
    const [loaded] = states;
    expect(loaded?.sdkConfig?.telegramLink).toBe("https://t.me/support");
    expect(loaded?.sdkStatusResponse?.deviceId).toBe("device-1");
    expect(loaded?.locationResponse?.location?.city).toBe("Москва");
    expect(loaded?.storeIsAuthorized("ozon")).toBe(true);
    // The count is 3 although only one store is connected, so it is not the number of accounts. It
    // is reported once per load.
    expect(storeCounts).toEqual([3]);
  });

  it("shares the load in flight with a second call instead of starting another", async () => {
    vi.useFakeTimers();
    let initCalls = 0;
    proto.handlers.initSDK = () => {
      initCalls += 1;
      return initCalls === 1 ? Promise.reject(unavailable()) : Promise.resolve(sdkConfig);
    };
    const first = cubit.initialize();
    const second = cubit.initialize();
    // toBe compares identity: the second caller receives the very same promise, not a second one
    // with an equal result.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await first).toBe(true);
    expect(initCalls).toBe(2);
    // Both InitSDK attempts, the refused one and the accepted one, belong to a single retry
    // operation. A second load would have added another call here.
    expect(proto.runWithRetriesCalls).toBe(1);
    expect(states).toHaveLength(1);
  });

  it("takes a FAIL account list as not known, and asks for it again alone until an OK list comes", async () => {
    vi.useFakeTimers();
    // The first list answers the start-up load and the second the refresh at 1 s; once both are
    // used up, the fallback gives an OK list. The first FAIL list names stores on purpose, so
    // wrongly applying it would show up in the state.
    const replies = [credentials(["ozon", "wildberries"], Status.FAIL), credentials([], Status.FAIL)];
    proto.handlers.getUserStoreCredentials = () => Promise.resolve(replies.shift() ?? credentials(["ozon"]));
    let locationReadings = 0;
    proto.handlers.getCurrentLocation = () => {
      locationReadings++;
      return Promise.resolve(location("ru"));
    };
    const result = cubit.initialize();
    // Advancing by 0 ms runs pending promise work without letting a 1 s wait pass. The load
    // therefore has to finish on the FAIL list, not wait for an OK one.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toHaveLength(1);
    expect(await result).toBe(true);
    // Undefined means the accounts are not known, which is kept apart from a known empty list.
    expect(cubit.state.currentUserCredentials).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state.currentUserCredentials).toBeUndefined();
    // The second wait is 2 s, so this refresh runs 3 s after the load and receives the OK list
    // with one store.
    await vi.advanceTimersByTimeAsync(2000);
    expect([...cubit.state.userCredentialsMap.keys()]).toEqual(["ozon"]);
    expect(cubit.state.isUserAuthStoreReady).toBe(true);
    // Only the account list is asked again; the refresh ends with the first OK list.
    expect(states).toHaveLength(2);
    expect(locationReadings).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("with every account list FAIL, emits configuration and location in one state and leaves the accounts unknown", async () => {
    vi.useFakeTimers();
    const asked: number[] = [];
    proto.handlers.getUserStoreCredentials = () => {
      asked.push(Date.now());
      return Promise.resolve(credentials(["ozon"], Status.FAIL));
    };
    const start = Date.now();
    const result = cubit.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toHaveLength(1);
    expect(await result).toBe(true);
    const [loaded] = states;
    expect(loaded?.sdkConfig).toBeDefined();
    expect(loaded?.locationResponse?.location?.city).toBe("Москва");
    expect(loaded?.sdkStatusResponse?.deviceId).toBe("device-1");
    // Unknown accounts do not hold back the store count, which is reported as after a full load.
    expect(storeCounts).toEqual([3]);

    // Ten minutes is far beyond the whole refresh, whose waits add up to 1 + 2 + 4 + 7 × 8 = 63 s.
    // An eleventh refresh request would be caught here.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(states).toHaveLength(1);
    expect(cubit.state.currentUserCredentials).toBeUndefined();
    // Readiness stays false because no OK list came. The FAIL lists name a store, yet it must not
    // count as authorized.
    expect(cubit.state.isUserAuthStoreReady).toBe(false);
    expect(cubit.state.storeIsAuthorized("ozon")).toBe(false);
    // The start-up request, then the bounded refresh with the start-up load's waits.
    expect(asked).toHaveLength(1 + credentialsRefreshAttempts);
    const waits = asked.slice(1).map((time, index) => time - (asked[index] ?? start));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000, 8000, 8000, 8000, 8000]);
    // With the attempts used up, no timer may remain that would ask again later.
    expect(vi.getTimerCount()).toBe(0);
    expect(logLines).toContain(
      "[W]  user store credentials: no OK list after 10 attempts; the accounts stay unknown until the next refresh",
    );
  });

  it("waits for the connection before each account-list refresh and ends it at close", async () => {
    vi.useFakeTimers();
    let asked = 0;
    proto.handlers.getUserStoreCredentials = () => {
      asked++;
      return Promise.resolve(credentials([], Status.FAIL));
    };
    const result = cubit.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.sdkConfig).toBeDefined();
    expect(await result).toBe(true);
    // The connection is lost only after the load has finished, so just the background refresh is
    // affected.
    proto.setReady(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // The 1 s wait ended long ago, yet only the start-up request was sent: without a connection a
    // refresh neither asks nor uses up attempts.
    expect(asked).toBe(1);
    proto.setReady(true);
    // The wait is already over, so the held request goes out as soon as the connection is back,
    // with no new delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(2);
    // The second FAIL has started the next wait. Closing must cancel it, or a third request would
    // follow within the minute advanced below.
    cubit.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closing the holder ends the retries of a load that never succeeds", async () => {
    vi.useFakeTimers();
    let attempts = 0;
    proto.handlers.initSDK = () => {
      attempts += 1;
      return Promise.reject(unavailable());
    };
    const result = cubit.initialize();
    // Attempts run at 0, 1 and 3 s, so close() lands at the start of the 4 s wait.
    await vi.advanceTimersByTimeAsync(3000);
    cubit.close();
    // A load cut off by close() settles with undefined instead of true or a rejection, so a caller
    // awaiting it goes on.
    expect(await result).toBeUndefined();
    const attemptsAtClose = attempts;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(attemptsAtClose);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("once loaded, answers true at once without asking the backend", async () => {
    await loadWith([]);
    let asked = false;
    // Replaced after the load, so a new InitSDK call would set the flag. The flag staying false
    // shows that the answer came from the state already held.
    proto.handlers.initSDK = () => {
      asked = true;
      return Promise.resolve(sdkConfig);
    };
    expect(await cubit.initialize()).toBe(true);
    expect(asked).toBe(false);
    expect(logLines).toContain("[I]  init: skip (already initialized)");
  });
});

describe("store accounts", () => {
  // Plays the events in order: a word becomes a status message, and an Error is thrown at its
  // place, breaking the stream after the events before it. An empty list ends the stream with no
  // message at all.
  async function* loginStream(events: readonly ("ok" | "fail" | Error)[]): AsyncIterable<ResponseStatus> {
    for (const event of events) {
      if (event instanceof Error) throw event;
      yield create(ResponseStatusSchema, { status: event === "ok" ? Status.OK : Status.FAIL });
    }
  }

  it("connects a dashboard store: toast, version, push prompt and its cart", async () => {
    await loadWith([]);
    proto.handlers.runStoreAuthHeaders = () => {
      // The account list changes only once the login stream is opened, so the cubit has to read
      // the accounts again after the login to find the store connected.
      proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(["ozon"]));
      return loginStream(["ok"]);
    };
    expect(await cubit.authInStore(ozon)).toBe(true);
    // The store is marked as in progress with the first emission, and the mark is gone by the time
    // the call returns.
    expect(states[0]?.authInProgress).toBe("ozon");
    expect(cubit.state.authInProgress).toBeUndefined();
    expect(cubit.state.authStateVersion).toBe(1);
    expect(cubit.state.showPushDisabledPrompt).toBe(true);
    expect(cubit.state.currentShoppingCartKey).toBe("ozon");
    expect(toasts).toEqual(["Озон успешно подключён"]);
    expect(preferences.getAuthorizedStores()).toEqual(new Set(["ozon"]));
    // authInStore does not promise a finished cart load, so the request is polled for. Page 999 is
    // what a forced reload sends.
    await vi.waitFor(() => expect(proto.shoppingCartRequests.at(-1)?.pageNum).toBe(999));
  });

  it("ends a login whose stream fails as if it had ended, so authInProgress is cleared", async () => {
    await loadWith([]);
    // The stream reports a failure and then breaks. The account list installed by loadWith is
    // still empty, so the result is false, with no toast and no version change.
    proto.handlers.runStoreAuthHeaders = () => loginStream(["fail", new ConnectError("stream reset", Code.Internal)]);
    expect(await cubit.authInStore(aliexpress)).toBe(false);
    expect(cubit.state.authInProgress).toBeUndefined();
    expect(cubit.state.authStateVersion).toBe(0);
    expect(toasts).toEqual([]);
  });

  it("a connected store off the dashboard leaves the carts tab where it is", async () => {
    await loadWith([]);
    proto.handlers.runStoreAuthHeaders = () => {
      proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(["aliexpress"]));
      // The stream ends without any message, yet the login counts as successful because the
      // account list read afterwards contains the store. The list decides the outcome, not the
      // stream.
      return loginStream([]);
    };
    expect(await cubit.authInStore(aliexpress)).toBe(true);
    expect(cubit.state.currentShoppingCartKey).toBe("all");
  });

  it.each([
    ["signed in on the store's page meanwhile", ["ozon"], true],
    ["never decided", [], false],
  ] as const)(
    "a login stream still open after 5 min is cut and the login ends: %s",
    async (_case, after, connected) => {
      await loadWith([]);
      // The fake clock starts after the load, so the load runs on real time and the 5 min limit is
      // measured wholly on the fake one.
      vi.useFakeTimers();
      let cut = false;
      proto.handlers.runStoreAuthHeaders = async function* (_request, context) {
        // The stream stays open until its signal is aborted, so only the cubit's own time limit
        // can end it.
        await new Promise<void>((resolve) => context.signal.addEventListener("abort", () => resolve()));
        cut = true;
        // Yields nothing, so the stream finishes without a status once it has been cut.
        yield* [];
      };
      const login = cubit.authInStore(ozon);
      // One millisecond short of the limit: the login must still be running and the stream still
      // open. The last millisecond is advanced separately below.
      await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
      expect(cubit.state.authInProgress).toBe("ozon");
      expect(cut).toBe(false);
      // Installed before the limit is reached, because the accounts read after the cut decide the
      // result: a list with the store gives true and a toast, an empty one gives false and none.
      proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(after));
      await vi.advanceTimersByTimeAsync(1);
      expect(await login).toBe(connected);
      expect(cut).toBe(true);
      expect(cubit.state.authInProgress).toBeUndefined();
      expect(cubit.state.storeIsAuthorized("ozon")).toBe(connected);
      expect(toasts).toEqual(connected ? ["Озон успешно подключён"] : []);
    },
  );

  it("a login before the channel is up completes with false and leaves authInProgress cleared", async () => {
    proto.setReady(false);
    // A login without a connection answers at once instead of waiting for one, unlike a cart load,
    // which waits.
    expect(await cubit.authInStore(ozon)).toBe(false);
    expect(cubit.state.authInProgress).toBeUndefined();
  });

  it("a logout whose removal fails still clears authInProgress and does not reject", async () => {
    await loadWith(["ozon"]);
    proto.handlers.removeStoreAuthCredentials = () => Promise.reject(new ConnectError("boom", Code.Internal));
    await cubit.logOutStore(ozon);
    expect(cubit.state.authInProgress).toBeUndefined();
    // The handler from loadWith still lists the store, so it must remain authorized whether or not
    // the accounts are read again.
    expect(cubit.state.storeIsAuthorized("ozon")).toBe(true);
  });

  it("a logout the backend refuses keeps the account, shows no toast and is logged", async () => {
    await loadWith(["ozon"]);
    proto.handlers.removeStoreAuthCredentials = () =>
      Promise.resolve(create(ResponseStatusSchema, { status: Status.FAIL }));
    await cubit.logOutStore(ozon);
    expect(cubit.state.storeIsAuthorized("ozon")).toBe(true);
    expect(cubit.state.authInProgress).toBeUndefined();
    expect(toasts).toEqual([]);
    expect(logLines).toContain("[W]  logOutStore ozon refused: FAIL");
  });

  it("a logout that went through shows its toast and raises the version", async () => {
    await loadWith(["ozon"]);
    // The backend list is empty from here on, so a reading taken after the removal no longer
    // contains the store.
    proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials([]));
    await cubit.logOutStore(ozon);
    expect(toasts).toEqual(["Аккаунт магазина отключён"]);
    expect(cubit.state.authStateVersion).toBe(1);
    expect(cubit.state.authInProgress).toBeUndefined();
  });

  it("a logout that ends while another store's login runs leaves that login marked in progress", async () => {
    await loadWith(["wildberries"]);
    // Keeps the login stream open until the test resolves it, so two logouts can run from start to
    // end in the meantime.
    const loginEnds = Promise.withResolvers<void>();
    proto.handlers.runStoreAuthHeaders = async function* () {
      await loginEnds.promise;
      yield create(ResponseStatusSchema, { status: Status.OK });
    };
    const login = cubit.authInStore(ozon);
    // Applies to every later reading of the accounts, including the one at the end of the login.
    proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials([]));
    await cubit.logOutStore(wildberries);
    expect(cubit.state.authInProgress).toBe("ozon");
    // Logging out a store that was not connected must not clear the mark either, since the mark
    // belongs to the login of another store.
    await cubit.logOutStore(aliexpress);
    expect(cubit.state.authInProgress).toBe("ozon");
    loginEnds.resolve();
    // The stream reported OK, but the account list read afterwards is empty, so the login still
    // answers false. The mark is cleared by the login that set it.
    expect(await login).toBe(false);
    expect(cubit.state.authInProgress).toBeUndefined();
  });
});

describe("account lists answered out of order", () => {
  it("an older request's late reply does not put back the list a newer request applied", async () => {
    await loadWith([]);
    const olderReply = Promise.withResolvers<CurrentUserCredentials>();
    proto.handlers.getUserStoreCredentials = () => olderReply.promise;
    const older = cubit.getUserStoreCredentials();
    proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(["ozon"]));
    await cubit.getUserStoreCredentials();
    // The older request is answered last, with an empty list. Applying it would disconnect the
    // store the newer request found, so lists have to be ordered by when they were asked for, not
    // by when they arrive.
    olderReply.resolve(credentials([]));
    await older;
    expect(cubit.state.storeIsAuthorized("ozon")).toBe(true);
  });

  it("a start-up load whose account list was overtaken keeps the newer list", async () => {
    const bootReply = Promise.withResolvers<CurrentUserCredentials>();
    proto.handlers.getUserStoreCredentials = () => bootReply.promise;
    const boot = cubit.initialize();
    // One turn of the event loop lets the start-up load send its account request before the
    // handler is replaced. Otherwise both readings would receive the newer list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    proto.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(["ozon"]));
    await cubit.getUserStoreCredentials();
    bootReply.resolve(credentials([]));
    expect(await boot).toBe(true);
    // The load still completes with true; only its outdated account list gives way to the newer
    // one.
    expect(cubit.state.storeIsAuthorized("ozon")).toBe(true);
  });
});

describe("closing with a load in flight", () => {
  // Each row starts one operation and leaves it waiting on release, so the test can close the
  // cubit while the reply is on its way. The operations differ in which request is held back.
  const heldBack: {
    name: string;
    start: (release: Promise<void>) => Promise<unknown>;
  }[] = [
    {
      name: "a first cart page",
      start: (release) => {
        proto.handlers.getShoppingCart = async () => {
          await release;
          return cartPage(cartItems(3), 3);
        };
        return cubit.loadCurrentShoppingCart({ forceReload: true });
      },
    },
    {
      name: "a following cart page",
      start: async (release) => {
        // Six items out of 12 leave another page to fetch, without which the next-page call would
        // have nothing to wait for.
        proto.handlers.getShoppingCart = () => Promise.resolve(cartPage(cartItems(6), 12));
        await cubit.loadCurrentShoppingCart();
        proto.handlers.getShoppingCart = async () => {
          await release;
          return cartPage(cartItems(6, 6), 12);
        };
        return cubit.loadCurrentShoppingCartNextPage();
      },
    },
    {
      name: "an account list",
      start: (release) => {
        proto.handlers.getUserStoreCredentials = async () => {
          await release;
          return credentials([]);
        };
        return cubit.getUserStoreCredentials();
      },
    },
    {
      name: "a logout",
      start: (release) => {
        proto.handlers.removeStoreAuthCredentials = async () => {
          await release;
          return create(ResponseStatusSchema, { status: Status.OK });
        };
        return cubit.logOutStore(ozon);
      },
    },
    {
      name: "a city change",
      start: (release) => {
        // Only the reading of the location is held back here, not the change request before it, so
        // the close falls between the two steps of a city change.
        proto.handlers.getCurrentLocation = async () => {
          await release;
          return location("uz");
        };
        return cubit.setUserLocation(location("uz").location!, true);
      },
    },
  ];

  it.each(heldBack)("$name that lands after close changes nothing and starts nothing", async ({ start }) => {
    await loadWith(["ozon"]);
    const release = Promise.withResolvers<void>();
    const running = start(release.promise);
    // Gives the operation one event-loop turn to reach its held request before the close.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A second first-page call while one runs would be rerun after it.
    void cubit.loadCurrentShoppingCart();
    // Counted after the extra cart call. If a queued rerun were started once the held reply lands,
    // the number of requests would rise above this.
    const requestsAtClose = proto.shoppingCartRequests.length;
    const held = cubit.state;
    cubit.close();
    // Emptied after close(), so only emissions caused by the late reply would be recorded.
    states.length = 0;
    release.resolve();
    await running;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(states).toEqual([]);
    // Compared by identity: not even a new state object with equal content may replace the held
    // one.
    expect(cubit.state).toBe(held);
    expect(proto.shoppingCartRequests).toHaveLength(requestsAtClose);
    expect(toasts).toEqual([]);
  });

  // A cart load can be stuck in two different waits, one before sending and one after. Both must
  // end at close.
  it.each([
    { name: "waits for the connection", connected: false },
    { name: "waits for a cart reply that never comes", connected: true },
  ])("a cart load that $name ends at close and leaves no timer", async ({ connected }) => {
    await loadWith(["ozon"]);
    vi.useFakeTimers();
    proto.handlers.getShoppingCart = () => new Promise<ShoppingCartResult>(() => undefined);
    proto.setReady(connected);
    let settled = false;
    const load = cubit.loadCurrentShoppingCart().then(() => (settled = true));
    // One second puts the load well into its wait while staying far from the 30 s reply timeout.
    await vi.advanceTimersByTimeAsync(1000);
    const held = cubit.state;
    cubit.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    await load;
    // The 30 s timeout has to be cancelled with the load, or it would fire on a closed cubit.
    expect(vi.getTimerCount()).toBe(0);
    expect(cubit.state).toBe(held);
    // Ending through close() is not a timeout and must not be logged as one.
    expect(logLines.filter((line) => line.includes("getShoppingCart timeout"))).toEqual([]);
  });
});

describe("closing with a reply that never comes", () => {
  // A promise that does not settle. It is generic so that it fits the reply type of each handler
  // below.
  const never = <T>() => new Promise<T>(() => undefined);
  it.each([
    [
      "the start-up load",
      () => {
        proto.handlers.initSDK = never;
        return cubit.initialize();
      },
    ],
    [
      "an account list",
      () => {
        proto.handlers.getUserStoreCredentials = never;
        return cubit.getUserStoreCredentials();
      },
    ],
    [
      "a logout",
      () => {
        proto.handlers.removeStoreAuthCredentials = never;
        return cubit.logOutStore(ozon);
      },
    ],
    [
      "a city change",
      () => {
        // A city change waits twice, first for the change request and then for the location
        // reading. This row blocks the first wait and the next row blocks the second.
        proto.handlers.setUserLocation = never;
        return cubit.setUserLocation(location("uz").location!, true);
      },
    ],
    [
      "a city reading",
      () => {
        proto.handlers.getCurrentLocation = never;
        return cubit.setUserLocation(location("uz").location!, true);
      },
    ],
    [
      "an item removal",
      () => {
        proto.handlers.removeShoppingCartItem = never;
        return cubit.removeShoppingCartItem(cartItems(1)[0]!);
      },
    ],
  ] as const)("ends %s, so nothing awaiting it hangs", async (_name, start) => {
    // The start-up case has to begin unloaded, because initialize() on a loaded cubit answers at
    // once and would never be left waiting.
    if (_name !== "the start-up load") await loadWith(["ozon"]);
    let ended = false;
    const running = start().then(() => (ended = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Checks that the call really is pending before the close. Without this, an operation that
    // returned early would pass as one ended by close().
    expect(ended).toBe(false);
    const held = cubit.state;
    cubit.close();
    await running;
    expect(ended).toBe(true);
    expect(cubit.state).toBe(held);
    expect(toasts).toEqual([]);
  });
});

describe("calls after close", () => {
  it.each([
    ["getUserStoreCredentials", () => cubit.getUserStoreCredentials()],
    ["authInStore", () => cubit.authInStore(ozon)],
    ["logOutStore", () => cubit.logOutStore(ozon)],
    ["setUserLocation", () => cubit.setUserLocation(location("uz").location!, true)],
    ["removeShoppingCartItem", () => cubit.removeShoppingCartItem(cartItems(1)[0]!)],
    ["loadCurrentShoppingCart", () => cubit.loadCurrentShoppingCart({ forceReload: true })],
    ["initialize", () => cubit.initialize()],
  ] as const)("%s sends nothing and changes nothing", async (_name, call) => {
    await loadWith(["ozon"]);
    const sent: string[] = [];
    // Each handler is wrapped after loadWith, so the load's own requests are not recorded. The
    // wrapper notes the method name and then passes the call on, so a request sent by mistake
    // still gets its normal reply.
    for (const [method, handler] of Object.entries(proto.handlers)) {
      (proto.handlers as unknown as Record<string, (...args: unknown[]) => unknown>)[method] = (...args) => {
        sent.push(method);
        return (handler as (...args: unknown[]) => unknown)(...args);
      };
    }
    const held = cubit.state;
    cubit.close();
    await call();
    // Leaves a turn for work a method might start in the background after it has returned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([]);
    expect(cubit.state).toBe(held);
    expect(toasts).toEqual([]);
  });
});

describe("cart pages", () => {
  it("a pull to refresh asks for page 999, keeps the reply as page 1, and the next scroll asks for page 2", async () => {
    await loadWith(["ozon"]);
    proto.handlers.getShoppingCart = (request) =>
      Promise.resolve(request.pageNum === 2 ? cartPage(cartItems(3, 6), 9) : cartPage(cartItems(6), 9));
    await cubit.loadCurrentShoppingCart({ forceReload: true });
    const first = cubit.state.currentShoppingCart;
    expect(first?.items).toHaveLength(6);
    // 999 is only how the refresh asks; the reply counts as page 1. Keeping 999 as the page number
    // would make the next scroll ask for page 1000.
    expect(cubit.state.currentShoppingCartCurrentPage).toBe(1);

    await cubit.loadCurrentShoppingCartNextPage();
    expect(proto.shoppingCartRequests.map((request) => request.pageNum)).toEqual([999, 2]);
    expect(proto.shoppingCartRequests[0]).toMatchObject({
      store: "all",
      pageSize: 6,
      filterType: ShoppingCartFilterType.all_items,
    });
    const next = cubit.state.currentShoppingCart;
    expect(next?.items).toHaveLength(9);
    // The longer list comes in a new cart object and the earlier one keeps its six items. A
    // listener holding the old state therefore never sees it change.
    expect(next).not.toBe(first);
    expect(first?.items).toHaveLength(6);
  });

  it("a next page that fails puts the page number back, so the next scroll asks for it again", async () => {
    await loadWith(["ozon"]);
    proto.handlers.getShoppingCart = () => Promise.resolve(cartPage(cartItems(6), 12));
    await cubit.loadCurrentShoppingCart();
    proto.handlers.getShoppingCart = () => Promise.resolve(cartPage([], 0, Status.FAIL));
    await cubit.loadCurrentShoppingCartNextPage();
    // The number goes to 2 for the request and back to 1 on the failure. Left at 2, the next
    // scroll would ask for page 3 and items 7 to 12 would be missing from the list.
    expect(cubit.state.currentShoppingCartCurrentPage).toBe(1);
    expect(cubit.state.shoppingCartNextPageLoading).toBe(false);
    await cubit.loadCurrentShoppingCartNextPage();
    expect(proto.shoppingCartRequests.map((request) => request.pageNum)).toEqual([1, 2, 2]);
  });

  describe("a refresh that gives nothing keeps the held pages counted", () => {
    /** Pages of six items out of 24; a forced refresh fails. */
    function arrangePages(): void {
      proto.handlers.getShoppingCart = (request) =>
        request.pageNum === 999
          ? Promise.resolve(cartPage([], 0, Status.FAIL))
          : Promise.resolve(cartPage(cartItems(6, (request.pageNum - 1) * 6), 24));
    }

    it("so the next scroll asks for the page after the held ones", async () => {
      await loadWith(["ozon"]);
      arrangePages();
      await cubit.loadCurrentShoppingCart();
      await cubit.loadCurrentShoppingCartNextPage();
      await cubit.loadCurrentShoppingCart({ forceReload: true });
      // The failed refresh leaves both held pages in place, so the page number has to stay at 2 to
      // match the 12 items. A drop to 1 would fetch page 2 again and repeat its ids.
      expect(cubit.state.currentShoppingCart?.items).toHaveLength(12);
      expect(cubit.state.currentShoppingCartCurrentPage).toBe(2);
      await cubit.loadCurrentShoppingCartNextPage();
      const ids = cubit.state.currentShoppingCart?.items.map((item) => item.offer?.id);
      // 18 distinct ids are three whole pages of six with no repeats.
      expect(new Set(ids).size).toBe(18);
      expect(proto.shoppingCartRequests.map((request) => request.pageNum)).toEqual([1, 2, 999, 3]);
    });

    it.each([
      ["the page arrives before the refresh fails", "page first"],
      ["the refresh fails before the page arrives", "refresh first"],
    ])("also when a following page overlaps it: %s", async (_name, order) => {
      await loadWith(["ozon"]);
      arrangePages();
      await cubit.loadCurrentShoppingCart();
      const pageReply = Promise.withResolvers<ShoppingCartResult>();
      const refreshReply = Promise.withResolvers<ShoppingCartResult>();
      proto.handlers.getShoppingCart = (request) =>
        request.pageNum === 999 ? refreshReply.promise : pageReply.promise;
      const nextPage = cubit.loadCurrentShoppingCartNextPage();
      const refresh = cubit.loadCurrentShoppingCart({ forceReload: true });
      // Waits for the third request, after page 1, so the scroll and the refresh are both in
      // flight before either is answered.
      await vi.waitFor(() => expect(proto.shoppingCartRequests).toHaveLength(3));
      const settlePage = async () => {
        pageReply.resolve(cartPage(cartItems(6, 6), 24));
        await nextPage;
      };
      const settleRefresh = async () => {
        refreshReply.resolve(cartPage([], 0, Status.FAIL));
        await refresh;
      };
      // The same two replies are settled in either order, and both orders must end with 12 items
      // and page number 2.
      for (const settle of order === "page first" ? [settlePage, settleRefresh] : [settleRefresh, settlePage])
        await settle();
      expect(cubit.state.currentShoppingCart?.items).toHaveLength(12);
      expect(cubit.state.currentShoppingCartCurrentPage).toBe(2);
    });
  });

  describe("a refresh and a following page in flight together", () => {
    it("each asks for its own page even when both calls run only once the connection is back", async () => {
      await loadWith(["ozon"]);
      proto.handlers.getShoppingCart = (request) =>
        Promise.resolve(cartPage(cartItems(6, (request.pageNum - 1) * 6), 24));
      await cubit.loadCurrentShoppingCart();
      // The connection is withheld: the retry operation holds both calls back until it returns.
      const back = Promise.withResolvers<void>();
      // The original method is bound before it is replaced, so the wrapper can still run the real
      // operation once the connection returns.
      const runNow = proto.runWithRetries.bind(proto);
      proto.runWithRetries = async (call) => {
        await back.promise;
        return runNow(call);
      };
      const nextPage = cubit.loadCurrentShoppingCartNextPage();
      const refresh = cubit.loadCurrentShoppingCart();
      back.resolve();
      await Promise.all([nextPage, refresh]);
      // The first page of the set-up is cut off, and the rest is sorted because it does not matter
      // which call goes out first. Each call must have fixed its page when it was made; reading
      // the shared page number on sending could give both the same page.
      expect(
        proto.shoppingCartRequests
          .slice(1)
          .map((request) => request.pageNum)
          .sort(),
      ).toEqual([1, 2]);
      const ids = cubit.state.currentShoppingCart?.items.map((item) => item.offer?.id) ?? [];
      // Whichever reply lands last, no item may appear twice.
      expect(new Set(ids).size).toBe(ids.length);
    });

    it("a first page held back until a scroll has raised the page number still asks for page 1", async () => {
      await loadWith(["ozon"]);
      proto.handlers.getShoppingCart = (request) =>
        Promise.resolve(cartPage(cartItems(6, (request.pageNum - 1) * 6), 24));
      await cubit.loadCurrentShoppingCart();
      const back = Promise.withResolvers<void>();
      const runNow = proto.runWithRetries.bind(proto);
      let heldBack = false;
      proto.runWithRetries = async (call) => {
        // Only the first operation, the refresh, is held back. The scroll made after it passes
        // straight through and raises the page number to 2 in the meantime.
        if (!heldBack) {
          heldBack = true;
          await back.promise;
        }
        return runNow(call);
      };
      const refresh = cubit.loadCurrentShoppingCart();
      await cubit.loadCurrentShoppingCartNextPage();
      back.resolve();
      await refresh;
      // The refresh is sent last and still asks for page 1, not for the 2 held in the state at
      // that moment.
      expect(proto.shoppingCartRequests.map((request) => request.pageNum)).toEqual([1, 2, 1]);
      // Its reply replaces the two pages gathered so far, so six items and page number 1 belong
      // together again.
      expect(cubit.state.currentShoppingCart?.items).toHaveLength(6);
      expect(cubit.state.currentShoppingCartCurrentPage).toBe(1);
    });

    it("a scroll while a reload runs asks for the page after the held ones, not page 2 again", async () => {
      await loadWith(["ozon"]);
      proto.handlers.getShoppingCart = (request) =>
        Promise.resolve(cartPage(cartItems(6, (request.pageNum - 1) * 6), 24));
      await cubit.loadCurrentShoppingCart();
      await cubit.loadCurrentShoppingCartNextPage();
      // The reload shows page number 1 while its reply is awaited; the two held pages stay shown.
      const reloadReply = Promise.withResolvers<ShoppingCartResult>();
      // Keeps the paging handler, so that pages other than 1 are answered at once while the reload
      // of page 1 stays open.
      const pages = proto.handlers.getShoppingCart;
      proto.handlers.getShoppingCart = (request) => (request.pageNum === 1 ? reloadReply.promise : pages(request));
      const reload = cubit.loadCurrentShoppingCart();
      await vi.waitFor(() => expect(proto.shoppingCartRequests).toHaveLength(3));
      // With 12 items held the next page is 3, even though the state shows page number 1 during
      // the reload. Working from that number would ask for page 2 again.
      await cubit.loadCurrentShoppingCartNextPage();
      reloadReply.resolve(cartPage([], 0, Status.FAIL));
      await reload;
      expect(proto.shoppingCartRequests.map((request) => request.pageNum)).toEqual([1, 2, 1, 3]);
      const ids = cubit.state.currentShoppingCart?.items.map((item) => item.offer?.id) ?? [];
      expect(ids).toHaveLength(18);
      expect(new Set(ids).size).toBe(18);
      // The failed reload must not reset the number to what it was before the scroll: 18 held
      // items are three pages.
      expect(cubit.state.currentShoppingCartCurrentPage).toBe(3);
    });
  });

  it("calls during a running load collapse into one rerun that keeps a forced reload", async () => {
    await loadWith(["ozon"]);
    const firstReply = Promise.withResolvers<ShoppingCartResult>();
    proto.handlers.getShoppingCart = () => firstReply.promise;
    const running = cubit.loadCurrentShoppingCart();
    await vi.waitFor(() => expect(proto.shoppingCartRequests).toHaveLength(1));
    expect(cubit.isCartLoadRunning).toBe(true);
    // The forced call comes first and two plain ones follow, so a queue that kept only the latest
    // call would lose the forced reload.
    void cubit.loadCurrentShoppingCart({ forceReload: true });
    void cubit.loadCurrentShoppingCart();
    void cubit.loadCurrentShoppingCart();

    // Replaced before the first reply is released, so the rerun receives two items and its result
    // can be told from the one item of the first load.
    proto.handlers.getShoppingCart = () => Promise.resolve(cartPage(cartItems(2), 2));
    firstReply.resolve(cartPage(cartItems(1), 1));
    await running;
    await vi.waitFor(() => expect(cubit.isCartLoadRunning).toBe(false));
    await vi.waitFor(() => expect(cubit.state.currentShoppingCart?.items).toHaveLength(2));
    // Three calls made during the load led to one request, and its page 999 shows that the forced
    // reload survived.
    expect(proto.shoppingCartRequests.map((request) => request.pageNum)).toEqual([1, 999]);
    expect(logLines.filter((line) => line.includes("reason=pendingAfterLoad"))).toHaveLength(1);
  });

  it("a cart that does not answer within 30 s gives no page and leaves no load running", async () => {
    await loadWith(["ozon"]);
    vi.useFakeTimers();
    proto.handlers.getShoppingCart = () => new Promise<ShoppingCartResult>(() => undefined);
    const load = cubit.loadCurrentShoppingCart();
    await vi.advanceTimersByTimeAsync(30_000);
    await load;
    expect(logLines).toContain("[W]  getShoppingCart timeout after 30s");
    expect(cubit.isCartLoadRunning).toBe(false);
    expect(cubit.state.currentShoppingCart).toBeUndefined();

    // A new load has to start right away. Had the timed-out one still counted as running, this
    // call would only be queued behind it.
    proto.handlers.getShoppingCart = () => Promise.resolve(cartPage(cartItems(1), 1));
    await cubit.loadCurrentShoppingCart();
    expect(cubit.state.currentShoppingCart?.items).toHaveLength(1);
  });

  it("a reply with status FAIL is dropped even when it carries items", async () => {
    await loadWith(["ozon"]);
    proto.handlers.getShoppingCart = () => Promise.resolve(cartPage(cartItems(3), 3, Status.FAIL));
    await cubit.loadCurrentShoppingCart();
    expect(cubit.state.currentShoppingCart).toBeUndefined();
    expect(cubit.isCartLoadRunning).toBe(false);
  });

  describe("a first page that does not come while no cart is held", () => {
    it.each([
      ["status FAIL", () => Promise.resolve(cartPage(cartItems(3), 3, Status.FAIL))],
      ["a refused call", () => Promise.reject(new ConnectError("refused", Code.InvalidArgument))],
      ["no reply within 30 s", () => new Promise<ShoppingCartResult>(() => undefined)],
    ])("marks the load failed on %s, so the cart no longer reads as loading", async (_, reply) => {
      await loadWith(["ozon"]);
      vi.useFakeTimers();
      proto.handlers.getShoppingCart = reply;
      const load = cubit.loadCurrentShoppingCart();
      expect(cubit.state.cartIsLoading).toBe(true);
      // The 30 s are needed for the row without a reply; the other two do not depend on the
      // timeout.
      await vi.advanceTimersByTimeAsync(30_000);
      await load;
      expect([cubit.state.shoppingCartLoadFailed, cubit.state.cartIsLoading]).toEqual([true, false]);

      // The next load clears the mark as it starts, and its page ends it for good.
      const page = Promise.withResolvers<ShoppingCartResult>();
      proto.handlers.getShoppingCart = () => page.promise;
      const retry = cubit.loadCurrentShoppingCart({ forceReload: true });
      // Read directly after the call, before anything is awaited, so the mark has to be cleared as
      // the load starts and not when its reply arrives.
      expect([cubit.state.shoppingCartLoadFailed, cubit.state.cartIsLoading]).toEqual([false, true]);
      page.resolve(cartPage(cartItems(1), 1));
      await retry;
      expect(cubit.state.shoppingCartLoadFailed).toBe(false);
      expect(cubit.state.currentShoppingCart?.items).toHaveLength(1);
    });

    it("is no failure while a cart is held, or when the cart changed or another load follows", async () => {
      await loadWith(["ozon"]);
      proto.handlers.getShoppingCart = () => Promise.resolve(cartPage(cartItems(2), 2));
      await cubit.loadCurrentShoppingCart();
      proto.handlers.getShoppingCart = () => Promise.resolve(cartPage([], 0, Status.FAIL));
      await cubit.loadCurrentShoppingCart({ forceReload: true });
      // The cart from before the refresh still has its two items, so there is something to show
      // and the failed refresh is not reported as a failed load.
      expect([cubit.state.shoppingCartLoadFailed, cubit.state.currentShoppingCart?.items.length]).toEqual([false, 2]);

      // A load of another filter is under way when the first one fails: that load decides.
      const held = Promise.withResolvers<ShoppingCartResult>();
      proto.handlers.getShoppingCart = () => held.promise;
      // Switching the cart starts a load by itself, which is the third request waited for below.
      cubit.setCurrentShoppingCart("all");
      await vi.waitFor(() => expect(proto.shoppingCartRequests).toHaveLength(3));
      // The filter changes while that load is still open, so its result no longer matters and a
      // load for the new filter follows it.
      cubit.setSelectedShoppingCartFilter(ShoppingCartFilterType.should_buy);
      const next = Promise.withResolvers<ShoppingCartResult>();
      proto.handlers.getShoppingCart = () => next.promise;
      states.length = 0;
      held.resolve(cartPage([], 0, Status.FAIL));
      await vi.waitFor(() => expect(proto.shoppingCartRequests).toHaveLength(4));
      // Every state emitted since the failure is checked, not just the last, so a brief flash of
      // the failure mark would be caught too.
      expect(states.some((state) => state.shoppingCartLoadFailed)).toBe(false);
      expect(cubit.state.cartIsLoading).toBe(true);
      next.resolve(cartPage(cartItems(1), 1));
    });

    it("is cleared when the user switches the cart or the filter", async () => {
      await loadWith(["ozon"]);
      proto.handlers.getShoppingCart = () => Promise.resolve(cartPage([], 0, Status.FAIL));
      await cubit.loadCurrentShoppingCart();
      expect(cubit.state.shoppingCartLoadFailed).toBe(true);
      // A store not connected loads nothing, so only the switch itself can clear the mark.
      cubit.setCurrentShoppingCart("wildberries");
      expect(cubit.state.shoppingCartLoadFailed).toBe(false);
      cubit.setCurrentShoppingCart("all");
      // This cart does load, and the handler still answers FAIL, so the mark comes back and the
      // filter switch has something to clear.
      await vi.waitFor(() => expect(cubit.state.shoppingCartLoadFailed).toBe(true));
      cubit.setSelectedShoppingCartFilter(ShoppingCartFilterType.recent);
      // Checked before the load started by the switch can fail, since that failure would set the
      // mark again.
      expect(cubit.state.shoppingCartLoadFailed).toBe(false);
    });
  });

  it("loads nothing for the cart of a store that is not connected", async () => {
    await loadWith(["ozon"]);
    cubit.setCurrentShoppingCart("wildberries");
    await cubit.loadCurrentShoppingCart();
    // Neither the switch nor the explicit call sends a request, and the call leaves no load marked
    // as running.
    expect(proto.shoppingCartRequests).toEqual([]);
    expect(cubit.isCartLoadRunning).toBe(false);
  });

  it("drops a first page whose filter changed while it loaded", async () => {
    await loadWith(["ozon"]);
    const reply = Promise.withResolvers<ShoppingCartResult>();
    proto.handlers.getShoppingCart = () => reply.promise;
    const stale = cubit.loadCurrentShoppingCart();
    await vi.waitFor(() => expect(proto.shoppingCartRequests).toHaveLength(1));
    // The number behind the filter value doubles as the item count, so price_dropped gives two
    // items. The outdated reply carries four, which makes it clear whose page ended up in the
    // state.
    proto.handlers.getShoppingCart = (request) => Promise.resolve(cartPage(cartItems(request.filterType), 5));
    cubit.setSelectedShoppingCartFilter(ShoppingCartFilterType.price_dropped);
    reply.resolve(cartPage(cartItems(4), 4));
    await stale;
    await vi.waitFor(() => expect(cubit.state.currentShoppingCart?.items).toHaveLength(2));
    expect(proto.shoppingCartRequests.at(-1)?.filterType).toBe(ShoppingCartFilterType.price_dropped);
  });

  it("removing an item reloads the current cart with a forced reload", async () => {
    await loadWith(["ozon"]);
    const [item] = cartItems(1);
    expect(await cubit.removeShoppingCartItem(item!)).toBe(true);
    // The reload runs behind the removal and is polled for; the removal's own answer does not
    // depend on it.
    await vi.waitFor(() => expect(proto.shoppingCartRequests.at(-1)?.pageNum).toBe(999));
    // A refusal by the backend and a missing connection both come back as false, not as a
    // rejection.
    proto.handlers.removeShoppingCartItem = () =>
      Promise.resolve(create(ResponseStatusSchema, { status: Status.FAIL }));
    expect(await cubit.removeShoppingCartItem(item!)).toBe(false);
    proto.setReady(false);
    expect(await cubit.removeShoppingCartItem(item!)).toBe(false);
  });
});

describe("setUserLocation", () => {
  it.each([
    ["fails", () => Promise.reject(new ConnectError("refused", Code.Internal))],
    ["answers FAIL", () => Promise.resolve(create(ResponseStatusSchema, { status: Status.FAIL }))],
  ])("when SetUserLocation %s, reloads the location but shows no success and answers false", async (_name, reply) => {
    await loadWith([]);
    vi.useFakeTimers();
    proto.handlers.setUserLocation = reply;
    // The reading succeeds although the change did not. The location the backend reports is
    // applied either way, while the answer false and the missing toast speak only of the change.
    proto.handlers.getCurrentLocation = () => Promise.resolve(location("uz"));
    const change = cubit.setUserLocation(location("uz").location!, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await change).toBe(false);
    expect(cubit.state.currentCountry).toBe("uz");
    expect(toasts).toEqual([]);
    expect(storeCounts.at(-1)).toBe(3);
  });

  it("a change the backend took shows the toast when asked", async () => {
    await loadWith([]);
    expect(await cubit.setUserLocation(location("ru").location!, true)).toBe(true);
    expect(await cubit.setUserLocation(location("ru").location!, false)).toBe(true);
    // Two changes were accepted but only the first asked for a toast, so exactly one is shown.
    expect(toasts).toEqual(["Город успешно выбран"]);
  });

  it("a failed reload leaves the main data unchanged", async () => {
    await loadWith([]);
    proto.handlers.getCurrentLocation = () => Promise.reject(new ConnectError("gone", Code.Unavailable));
    const before = cubit.state;
    // A failed reading alone is enough for the answer false, and the state object is left
    // untouched instead of being given the requested city unconfirmed.
    expect(await cubit.setUserLocation(location("uz").location!, true)).toBe(false);
    expect(cubit.state).toBe(before);
    expect(toasts).toEqual([]);
  });

  describe("a reading of the location that was overtaken", () => {
    it("a second change whose reading comes first is not undone by the first change's late reading", async () => {
      await loadWith([]);
      const firstReading = Promise.withResolvers<LocationResponse>();
      proto.handlers.getCurrentLocation = () => firstReading.promise;
      const first = cubit.setUserLocation(location("ru").location!, true);
      // Lets the first change reach its location reading before the handler is replaced, so each
      // change gets its own reply.
      await new Promise((resolve) => setTimeout(resolve, 0));
      proto.handlers.getCurrentLocation = () => Promise.resolve(location("uz"));
      expect(await cubit.setUserLocation(location("uz").location!, true)).toBe(true);
      firstReading.resolve(location("ru"));
      // The overtaken change answers false and shows no toast, because its reading was not
      // applied; the single toast below comes from the second change.
      expect(await first).toBe(false);
      expect(cubit.state.currentCountry).toBe("uz");
      expect(toasts).toEqual(["Город успешно выбран"]);
    });

    it("a start-up load that read the location before a change keeps the changed location", async () => {
      const bootReading = Promise.withResolvers<LocationResponse>();
      proto.handlers.getCurrentLocation = () => bootReading.promise;
      const boot = cubit.initialize();
      await new Promise((resolve) => setTimeout(resolve, 0));
      proto.handlers.getCurrentLocation = () => Promise.resolve(location("uz"));
      expect(await cubit.setUserLocation(location("uz").location!, false)).toBe(true);
      bootReading.resolve(location("ru"));
      expect(await boot).toBe(true);
      // Only the location of the start-up load is outdated. The rest of it must still be applied,
      // so the load may not be dropped as a whole.
      expect(cubit.state.sdkConfig).toBeDefined();
      expect(cubit.state.currentCountry).toBe("uz");
    });

    it("a change begun before the start-up load read the location, and applied while it waited, is kept", async () => {
      const initReply = Promise.withResolvers<typeof sdkConfig>();
      proto.handlers.initSDK = () => initReply.promise;
      const boot = cubit.initialize();
      const setReply = Promise.withResolvers<ResponseStatus>();
      proto.handlers.setUserLocation = () => setReply.promise;
      const bootReading = Promise.withResolvers<LocationResponse>();
      // Readings are handed out in order of asking: the first goes to the start-up load and the
      // second to the change. A third would find the list empty and throw.
      const readings = [() => bootReading.promise, () => Promise.resolve(location("uz"))];
      proto.handlers.getCurrentLocation = () => readings.shift()!();
      const change = cubit.setUserLocation(location("uz").location!, false);
      await new Promise((resolve) => setTimeout(resolve, 0));
      initReply.resolve(sdkConfig);
      // One entry left means that the start-up load has taken its reading. Only then is the change
      // answered, which fixes its reading as the later one.
      await vi.waitFor(() => expect(readings).toHaveLength(1));
      setReply.resolve(create(ResponseStatusSchema, { status: Status.OK }));
      expect(await change).toBe(true);
      // The start-up reading was answered before the backend took the change.
      bootReading.resolve(location("ru"));
      expect(await boot).toBe(true);
      expect(cubit.state.sdkConfig).toBeDefined();
      // The change began before the start-up load read the location, so comparing start times
      // would favour the wrong value. What counts is which reading was asked for last.
      expect(cubit.state.currentCountry).toBe("uz");
    });

    it("a start-up load that read after the last change keeps its reading over an older one applied while it waited", async () => {
      const initReply = Promise.withResolvers<typeof sdkConfig>();
      proto.handlers.initSDK = () => initReply.promise;
      const boot = cubit.initialize();
      // A first change whose reading is held back…
      const oldReading = Promise.withResolvers<LocationResponse>();
      proto.handlers.getCurrentLocation = () => oldReading.promise;
      const first = cubit.setUserLocation(location("ru").location!, false);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // …then one the backend takes, whose own reading fails.
      proto.handlers.getCurrentLocation = () => Promise.reject(new ConnectError("gone", Code.Unavailable));
      expect(await cubit.setUserLocation(location("uz").location!, false)).toBe(false);
      // The start-up load reads the place the backend holds now, then waits for the accounts.
      proto.handlers.getCurrentLocation = () => Promise.resolve(location("uz"));
      const accounts = Promise.withResolvers<CurrentUserCredentials>();
      proto.handlers.getUserStoreCredentials = () => accounts.promise;
      initReply.resolve(sdkConfig);
      // The log line shows that the configuration step is over, and the extra turn after it lets
      // the load send its location reading before the old one is released.
      await vi.waitFor(() => expect(logLines).toContain("[W]  SDK_CONFIG_INITIALIZE: done"));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The first change asked for this reading before the start-up load asked for its own. It may
      // be applied while the load waits, but the load's newer reading has to replace it at the
      // end.
      oldReading.resolve(location("ru"));
      await first;
      accounts.resolve(credentials([]));
      expect(await boot).toBe(true);
      expect(cubit.state.currentCountry).toBe("uz");
    });
  });
});

describe("support links", () => {
  it("opens the configured chat links and the store page through the opener", async () => {
    const opened: string[] = [];
    // A separate cubit is needed to record opened links. It shares the fake backend and the
    // preferences, and the test closes it itself because afterEach closes only the common one.
    const withLinks = new MainDataCubit(
      proto,
      { setAllStoresCount: () => undefined },
      {
        preferences,
        // push returns the new length, which is above zero, so each link is recorded and reported
        // as opened.
        openLink: (url) => Promise.resolve(opened.push(url) > 0),
      },
    );
    await withLinks.openTelegramSupportChannel();
    // Before the load there is no configuration to take a link from, so the call opens nothing and
    // does not fail.
    expect(opened).toEqual([]);
    proto.handlers.initSDK = () => Promise.resolve(create(SDKConfigSchema, { ...sdkConfig, whatsAppLink: "" }));
    await withLinks.initialize();
    await withLinks.openTelegramSupportChannel();
    await withLinks.openWhatsAppSupportChannel();
    expect(opened).toEqual(["https://t.me/support"]);
    withLinks.goStore();
    // goStore is not awaited, so the opened page is polled for.
    await vi.waitFor(() => expect(opened.at(-1)).toBe("market://details?id=uz.tumik.app"));
    withLinks.close();
  });
});
