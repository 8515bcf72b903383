import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, describe, it, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { type ResponseStatus, ResponseStatusSchema, Status } from "@/proto/gen/common_model_pb";
import { type CurrentUserCredentials, type SDKConfig, SDKStatusResponseSchema } from "@/proto/gen/config_model_pb";
import type { LocationResponse } from "@/proto/gen/location_model_pb";
import {
  ShoppingCartFilterType,
  ShoppingCartItemSchema,
  type ShoppingCartRequest,
  type ShoppingCartResult,
} from "@/proto/gen/search_model_pb";

import { failureText, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { MainDataCubit } from "./main_data_cubit";
import type { MainDataState } from "./main_data_state";
import {
  cartPage,
  credentials,
  FakeMainDataProto,
  location,
  ozon,
  sdkConfig,
  wildberries,
} from "./testing/fake_main_data_proto";

/**
 * Random interleavings of cart loads, account refreshes, logins, logouts,
 * location changes, connection changes and timer advances against a backend
 * whose every reply is held until the sequence answers it, in any order. After
 * each step the holder's state is checked against what must always hold.
 */

const cartLimitMs = 30_000;
const pageSize = 6;
const storeKeys = ["ozon", "wildberries"] as const;
const cartKeys = ["all", ...storeKeys] as const;
const filters = [ShoppingCartFilterType.all_items, ShoppingCartFilterType.price_dropped] as const;
/** Items each cart holds at the backend, by key and filter. */
const cartTotals: Record<string, readonly [number, number]> = { all: [29, 7], ozon: [8, 0], wildberries: [19, 6] };

interface Held<T> {
  readonly id: number;
  readonly sentAt: number;
  settled: boolean;
  /** Never to be answered: the caller's time limit ends it. */
  withheld?: boolean;
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

interface HeldCart extends Held<ShoppingCartResult> {
  readonly request: ShoppingCartRequest;
  readonly firstPage: boolean;
  /** The backend's reading of the cart when the request arrived. */
  readonly reading: number;
}

interface HeldCredentials extends Held<CurrentUserCredentials> {
  /** The accounts the backend held when it took the request. */
  readonly snapshot: readonly string[];
  readonly afterLoad: boolean;
}

interface HeldLocation extends Held<LocationResponse> {
  readonly country: string;
  /** How many places the backend had taken when it read this one. */
  readonly version: number;
}

interface LoginStream {
  readonly id: number;
  readonly key: string;
  readonly events: ("ok" | "fail" | "end" | "error")[];
  wake: (() => void) | undefined;
  ended: boolean;
  readonly operation: AuthOperation | undefined;
}

interface AuthOperation {
  readonly key: string;
  running: boolean;
}

function hold<T>(id: number): Held<T> & { promise: Promise<T> } {
  const { promise, resolve, reject } = Promise.withResolvers<T>();
  return { id, sentAt: Date.now(), settled: false, resolve, reject, promise };
}

const unavailable = () => new ConnectError("connection refused", Code.Unavailable);

const replyMarker = "reply-";

/** The request whose reply this account list is; 0 for none. */
function requestOf(list: CurrentUserCredentials | undefined): number {
  const marker = list?.credentials.find((credential) => credential.storeName.startsWith(replyMarker));
  return marker === undefined ? 0 : Number(marker.storeName.slice(replyMarker.length));
}

/** An item's id names its cart, the backend's reading of that cart, and its place in it. */
function itemId(key: string, filter: ShoppingCartFilterType, reading: number, index: number): string {
  return `${key}|${filter}|${reading}|${index}`;
}

/** One sequence; throws with the seed and every step taken when something that must hold does not. */
async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const steps: string[] = [];
  const fail = (what: string): never => {
    throw new Error(failureText(`${seed}${retrying ? " (retrying)" : ""}`, what, steps));
  };

  // ---- the backend
  const proto = new FakeMainDataProto();
  // Half of the sequences retry as the connection holder does: wait for readiness in steps,
  // then repeat a call that failed for a connection reason after a pause, five attempts at most.
  const retrying = random.next() < 0.5;
  /** Retry waits under way: a load waiting in one has no call out. */
  let retryWaits = 0;
  const retryWait = async (ms: number) => {
    retryWaits += 1;
    await new Promise((resolve) => setTimeout(resolve, ms));
    retryWaits -= 1;
  };
  if (retrying) {
    proto.runWithRetries = async <T>(call: () => Promise<T>, options: { attemptDelay?: number } = {}) => {
      for (let poll = 0; poll < 100 && !proto.ready; poll++) await retryWait(options.attemptDelay ?? 200);
      if (!proto.ready) {
        // Given up: a load asked for meanwhile ends without a call, as it may.
        loadsAnswered = loadsAsked;
        return undefined;
      }
      for (let attempt = 1; attempt <= 5; attempt++) {
        try {
          return await call();
        } catch (error: unknown) {
          const connection = error instanceof ConnectError && error.code === Code.Unavailable;
          if (!connection || attempt === 5) return undefined;
          await retryWait(1000);
        }
      }
      return undefined;
    };
  }
  let backendCalls = 0;
  let heldIds = 0;
  const carts: HeldCart[] = [];
  const credentialReplies: HeldCredentials[] = [];
  const readings: HeldLocation[] = [];
  const locationSets: (Held<ResponseStatus> & { outcome: "ok" | "FAIL" | "error" })[] = [];
  const removals: (Held<ResponseStatus> & { key: string })[] = [];
  const inits: (Held<SDKConfig> & { promise: Promise<SDKConfig> })[] = [];
  const streams: LoginStream[] = [];
  /** Logins whose stream the backend has not been asked for yet, oldest first. */
  const loginsToOpen: AuthOperation[] = [];
  let connected = new Set<string>(random.next() < 0.5 ? ["ozon"] : ["ozon", "wildberries"]);
  let backendCountry = "ru";
  let backendLocationVersion = 0;
  /** Requests whose reply was OK. */
  const okCredentialRequests = new Set<number>();

  proto.handlers.initSDK = () => {
    backendCalls += 1;
    const held = hold<SDKConfig>(++heldIds);
    inits.push(held);
    return held.promise;
  };
  proto.handlers.checkState = () => {
    backendCalls += 1;
    return Promise.resolve(create(SDKStatusResponseSchema, { deviceId: "device-1" }));
  };
  proto.handlers.getCurrentLocation = () => {
    backendCalls += 1;
    const held = hold<LocationResponse>(++heldIds);
    readings.push({ ...held, country: backendCountry, version: backendLocationVersion });
    return held.promise;
  };
  proto.handlers.setUserLocation = () => {
    backendCalls += 1;
    return Promise.resolve(ok());
  };
  proto.handlers.getUserStoreCredentials = () => {
    backendCalls += 1;
    const held = hold<CurrentUserCredentials>(++heldIds);
    credentialReplies.push({ ...held, snapshot: [...connected], afterLoad: cubit.state.sdkConfig !== undefined });
    return held.promise;
  };
  proto.handlers.removeStoreAuthCredentials = (credential) => {
    backendCalls += 1;
    const held = hold<ResponseStatus>(++heldIds);
    removals.push({ ...held, key: credential.storeName });
    return held.promise;
  };
  proto.handlers.getShoppingCart = (request) => {
    backendCalls += 1;
    const held = hold<ShoppingCartResult>(++heldIds);
    const firstPage = request.pageNum === 1 || request.pageNum === 999;
    if (firstPage) loadsAnswered = loadsAsked;
    carts.push({ ...held, request, firstPage, reading: cartReadings.get(cartName(request)) ?? 0 });
    return held.promise;
  };
  proto.handlers.runStoreAuthHeaders = (request) => {
    backendCalls += 1;
    const index = loginsToOpen.findIndex((operation) => operation.key === request.storeKey);
    const operation = index < 0 ? undefined : loginsToOpen.splice(index, 1)[0];
    const stream: LoginStream = {
      id: ++heldIds,
      key: request.storeKey,
      events: [],
      wake: undefined,
      ended: false,
      operation,
    };
    streams.push(stream);
    return (async function* () {
      for (;;) {
        const event = stream.events.shift();
        if (event === undefined) {
          await new Promise<void>((resolve) => (stream.wake = resolve));
          continue;
        }
        if (event === "end") return;
        if (event === "error") throw new ConnectError("stream reset", Code.Internal);
        if (event === "ok") connected.add(stream.key);
        yield create(ResponseStatusSchema, { status: event === "ok" ? Status.OK : Status.FAIL });
      }
    })();
  };

  function ok(): ResponseStatus {
    return create(ResponseStatusSchema, { status: Status.OK });
  }

  const cartReadings = new Map<string, number>();
  const cartName = (request: ShoppingCartRequest) => `${request.store}|${request.filterType}`;

  function answerCart(held: HeldCart, outcome: "ok" | "FAIL" | "error"): void {
    held.settled = true;
    if (outcome === "error") {
      held.reject(unavailable());
      return;
    }
    const { store, filterType } = held.request;
    // A refresh answered in time re-reads the cart: its items are a new reading, and pages
    // asked for before it belong to the old one.
    let reading = held.reading;
    if (held.request.pageNum === 999 && outcome === "ok" && Date.now() - held.sentAt < cartLimitMs) {
      reading = (cartReadings.get(cartName(held.request)) ?? 0) + 1;
      cartReadings.set(cartName(held.request), reading);
    }
    const total = cartTotals[store]![filters.indexOf(filterType as (typeof filters)[number])]!;
    const page = held.request.pageNum === 999 ? 1 : held.request.pageNum;
    const from = (page - 1) * pageSize;
    const items = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, index) =>
      create(ShoppingCartItemSchema, { offer: { id: itemId(store, filterType, reading, from + index), store } }),
    );
    held.resolve(cartPage(items, total, outcome === "ok" ? Status.OK : Status.FAIL));
  }

  function answerCredentials(held: HeldCredentials, outcome: "ok" | "FAIL" | "error"): void {
    held.settled = true;
    if (outcome === "error") {
      held.reject(unavailable());
      return;
    }
    // A marker account names the request, so the list shown can be traced to it.
    held.resolve(
      credentials([...held.snapshot, `${replyMarker}${held.id}`], outcome === "ok" ? Status.OK : Status.FAIL),
    );
    if (outcome === "ok") okCredentialRequests.add(held.id);
  }

  // ---- the holder
  const preferences = new SharedPreferencesService(
    new MemoryKeyValueStore(),
    new Map([["user_pseudo_id", "pseudo-1"]]),
  );
  const cubit = new MainDataCubit(
    proto,
    { setAllStoresCount: () => undefined },
    {
      preferences,
      toasts: { success: () => undefined },
      openLink: () => Promise.resolve(true),
    },
  );
  let emitsAfterClose = 0;
  const emit = (cubit as unknown as { emit: (state: MainDataState) => void }).emit.bind(cubit);
  (cubit as unknown as { emit: (state: MainDataState) => void }).emit = (state) => {
    if (cubit.isClosed) emitsAfterClose += 1;
    emit(state);
  };
  /** Operations that rejected, and rules broken inside a listener. */
  const rejections: string[] = [];
  let shownCredentials = 0;
  cubit.subscribe((state) => {
    const credentialsSeq = requestOf(state.currentUserCredentials);
    // A listener's exception would be swallowed by the holder: it is raised after the step.
    if (credentialsSeq < shownCredentials) {
      rejections.push(
        `an account list of request ${credentialsSeq} replaced the newer one of request ${shownCredentials}`,
      );
    }
    shownCredentials = credentialsSeq;
  });
  /** Operations begun and not yet ended, by name. */
  const unsettled = new Map<number, string>();
  let operations = 0;
  const watch = (what: string, promise: Promise<unknown>) => {
    const operation = ++operations;
    unsettled.set(operation, what);
    promise
      .catch((error: unknown) => rejections.push(`${what} rejected: ${String(error)}`))
      .finally(() => unsettled.delete(operation));
  };
  const authOperations: AuthOperation[] = [];
  let locationChangesRunning = 0;
  /** The last step that asked for a first-page load of a cart that may be loaded, and the last such step a call was sent for. */
  let loadsAsked = 0;
  let loadsAnswered = 0;
  const cartMayLoad = () => {
    const key = cubit.state.currentShoppingCartKey;
    return key === "all" || cubit.state.storeIsAuthorized(key);
  };
  const askedForLoad = () => {
    if (cartMayLoad()) loadsAsked = steps.length;
  };

  const settle = async () => {
    for (let round = 0; round < 4; round++) await vi.advanceTimersByTimeAsync(0);
  };

  const liveCarts = (firstPage: boolean) =>
    carts.filter((held) => held.firstPage === firstPage && !held.settled && Date.now() - held.sentAt < cartLimitMs);

  function checkInvariants(): void {
    if (rejections.length > 0) fail(rejections.join("; "));
    const state = cubit.state;
    // Single flight: one first-page call and one following-page call at most.
    const firstPages = liveCarts(true);
    const nextPages = liveCarts(false);
    if (firstPages.length > 1) fail(`${firstPages.length} first-page loads run at once`);
    if (nextPages.length > 1) fail(`${nextPages.length} following-page loads run at once`);
    if (firstPages.length > 0 && !cubit.isCartLoadRunning)
      fail("a first-page call is under way but no load is marked running");
    // A load asked for (for a cart that may be loaded) is never lost: once nothing runs, a
    // first-page call was sent after it. A switch to the cart of a store that is not
    // connected, or a logout, makes that moot.
    if (!cartMayLoad()) loadsAnswered = loadsAsked;
    if (proto.ready && retryWaits === 0 && !cubit.isCartLoadRunning && loadsAnswered < loadsAsked) {
      fail(`a cart load asked for at step ${loadsAsked} was never sent`);
    }
    if (proto.ready && retryWaits === 0 && cubit.isCartLoadRunning && firstPages.length === 0) {
      fail("a cart load is still marked running after its reply, failure or time-out");
    }
    if (nextPages.length > 0 && !state.shoppingCartNextPageLoading)
      fail("a following page is loading but not marked so");
    if (proto.ready && retryWaits === 0 && state.shoppingCartNextPageLoading && nextPages.length === 0) {
      fail("shoppingCartNextPageLoading stays set after the page's reply, failure or time-out");
    }
    // A failed first page is a verdict on the cart shown: never while a load runs or a cart is held.
    if (state.shoppingCartLoadFailed && (cubit.isCartLoadRunning || state.currentShoppingCart !== undefined)) {
      fail("shoppingCartLoadFailed is set while a cart load runs or a cart is held");
    }
    if (state.shoppingCartLoadFailed && state.cartIsLoading) fail("the cart reads as loading after its load failed");
    // The held cart: the backend's items of this key and filter, pages in order, none twice.
    const cart = state.currentShoppingCart;
    const loadedPages = cart === undefined ? 0 : Math.ceil(cart.items.length / pageSize);
    if (cart !== undefined) {
      const key = state.currentShoppingCartKey;
      const filter = state.selectedShoppingCartFilter;
      if (cart.id !== key) fail(`the cart of ${cart.id} is shown for ${key}`);
      const reading = Number(cart.items[0]?.offer?.id.split("|")[2] ?? 0);
      cart.items.forEach((item, index) => {
        if (item.offer?.id !== itemId(key, filter, reading, index)) {
          fail(`item ${index} of the cart is ${item.offer?.id}, not ${itemId(key, filter, reading, index)}`);
        }
      });
      const total = cartTotals[key]![filters.indexOf(filter as (typeof filters)[number])]!;
      if (cart.totalCount !== total) fail(`the cart counts ${cart.totalCount} items, the backend ${total}`);
    }
    // Without a cart the number is not read: switching carts leaves it, the next first page resets it.
    const page = state.currentShoppingCartCurrentPage;
    const pageLimit = state.shoppingCartNextPageLoading ? loadedPages + 1 : Math.max(1, loadedPages);
    if (cart !== undefined && page > pageLimit) fail(`page number ${page} with ${loadedPages} pages loaded`);
    // Once nothing loads, the number is that of the last page held, so the next scroll asks for the one after.
    const idle = !state.shoppingCartNextPageLoading && !cubit.isCartLoadRunning;
    if (cart !== undefined && idle && page !== Math.max(1, loadedPages)) {
      fail(`page number ${page} with ${loadedPages} pages loaded and nothing loading`);
    }
    // The start-up load shows configuration and location together, and never a list the backend
    // answered FAIL: without an OK list the accounts are not known.
    if (state.sdkConfig !== undefined && state.locationResponse === undefined) fail("configuration without location");
    if (state.currentUserCredentials !== undefined && state.currentUserCredentials.status !== Status.OK) {
      fail(`an account list with status ${Status[state.currentUserCredentials.status]} is shown`);
    }
    // Accounts: the newest list the backend answered is the one shown.
    const newest = credentialReplies.at(-1);
    if (newest?.afterLoad && okCredentialRequests.has(newest.id) && newest.id !== shownCredentials) {
      fail(`request ${newest.id} answered OK last-asked, but the list of request ${shownCredentials} is shown`);
    }
    // Logins and logouts: in progress exactly while one runs.
    const running = authOperations.filter((operation) => operation.running).map((operation) => operation.key);
    if (state.authInProgress === undefined ? running.length > 0 : !running.includes(state.authInProgress)) {
      fail(`authInProgress is ${state.authInProgress} while [${running.join(", ")}] run`);
    }
    // Location: once every change and reading is done, the backend's place is shown, when it
    // was read at all (a change whose reading finds no connection keeps the old place).
    const readingsPending = readings.some((held) => !held.settled);
    const currentRead = readings.some((held) => held.settled && held.version === backendLocationVersion);
    if (!readingsPending && locationChangesRunning === 0 && currentRead && state.sdkConfig !== undefined) {
      const shown = state.locationResponse?.location?.country;
      if (shown !== backendCountry) fail(`location ${shown} shown, the backend holds ${backendCountry}`);
    }
  }

  const pickOpen = <T extends { settled: boolean; withheld?: boolean }>(list: readonly T[]) => {
    const open = list.filter((held) => !held.settled && held.withheld !== true);
    return open.length === 0 ? undefined : random.pick(open);
  };

  type Step = () => string | undefined;
  const actions: [number, Step][] = [
    [
      3,
      () => {
        const forceReload = random.next() < 0.3;
        watch("loadCurrentShoppingCart", cubit.loadCurrentShoppingCart({ forceReload }));
        askedForLoad();
        return `loadCurrentShoppingCart(forceReload: ${forceReload})`;
      },
    ],
    [
      6,
      () => {
        // A scroll without a cart does nothing: mostly drawn again.
        if (cubit.state.currentShoppingCart === undefined && random.next() < 0.7) return undefined;
        watch("nextPage", cubit.loadCurrentShoppingCartNextPage());
        return "loadCurrentShoppingCartNextPage()";
      },
    ],
    [
      0.5,
      () => {
        const key = random.pick(cartKeys);
        const forceLoad = random.next() < 0.5;
        cubit.setCurrentShoppingCart(key, { forceLoad });
        askedForLoad();
        return `setCurrentShoppingCart(${key}, forceLoad: ${forceLoad})`;
      },
    ],
    [
      0.5,
      () => {
        const filter = random.pick(filters);
        cubit.setSelectedShoppingCartFilter(filter);
        askedForLoad();
        return `setSelectedShoppingCartFilter(${ShoppingCartFilterType[filter]})`;
      },
    ],
    [
      0.5,
      () => {
        const [item] = cartPage([create(ShoppingCartItemSchema, { offer: { id: "removed", store: "ozon" } })], 1).items;
        watch("removeShoppingCartItem", cubit.removeShoppingCartItem(item!));
        return "removeShoppingCartItem()";
      },
    ],
    [
      10,
      () => {
        const held = pickOpen(carts);
        if (held === undefined) return undefined;
        const roll = random.next();
        if (roll < 0.1) {
          held.withheld = true;
          return `cart #${held.id} (page ${held.request.pageNum}) never answers`;
        }
        const outcome = roll < 0.7 ? "ok" : roll < 0.85 ? "FAIL" : "error";
        const late = Date.now() - held.sentAt >= cartLimitMs ? " (late)" : "";
        answerCart(held, outcome);
        return `cart #${held.id} (${held.request.store} page ${held.request.pageNum}) answers ${outcome}${late}`;
      },
    ],
    [
      2,
      () => {
        watch("getUserStoreCredentials", cubit.getUserStoreCredentials());
        return "getUserStoreCredentials()";
      },
    ],
    [
      4,
      () => {
        const held = pickOpen(credentialReplies);
        if (held === undefined) return undefined;
        const roll = random.next();
        const outcome = roll < 0.7 ? "ok" : roll < 0.85 ? "FAIL" : "error";
        answerCredentials(held, outcome);
        return `credentials #${held.id} answer ${outcome} [${held.snapshot.join(", ")}]`;
      },
    ],
    [
      1,
      () => {
        const store = random.pick([ozon, wildberries]);
        const operation: AuthOperation = { key: store.key, running: true };
        authOperations.push(operation);
        // The login ends with its stream; without one it ends at once.
        loginsToOpen.push(operation);
        watch(
          "authInStore",
          cubit.authInStore(store).finally(() => {
            operation.running = false;
            if (loginsToOpen.includes(operation)) loginsToOpen.splice(loginsToOpen.indexOf(operation), 1);
          }),
        );
        return `authInStore(${store.key})`;
      },
    ],
    [
      3,
      () => {
        const open = streams.filter((stream) => !stream.ended);
        if (open.length === 0) return undefined;
        const stream = random.pick(open);
        const event = random.pick(["ok", "fail", "end", "error"] as const);
        stream.events.push(event);
        if (event === "end" || event === "error") {
          stream.ended = true;
          if (stream.operation !== undefined) stream.operation.running = false;
        }
        stream.wake?.();
        stream.wake = undefined;
        return `login stream #${stream.id} (${stream.key}): ${event}`;
      },
    ],
    [
      1,
      () => {
        const store = random.pick([ozon, wildberries]);
        const operation: AuthOperation = { key: store.key, running: true };
        authOperations.push(operation);
        watch(
          "logOutStore",
          cubit.logOutStore(store).finally(() => (operation.running = false)),
        );
        return `logOutStore(${store.key})`;
      },
    ],
    [
      2,
      () => {
        const held = pickOpen(removals);
        if (held === undefined) return undefined;
        held.settled = true;
        const removed = random.next() < 0.7;
        if (removed) {
          connected = new Set([...connected].filter((key) => key !== held.key));
          held.resolve(ok());
        } else {
          held.reject(unavailable());
        }
        return `RemoveStoreAuthCredentials #${held.id} (${held.key}) ${removed ? "answers" : "fails"}`;
      },
    ],
    [
      2,
      () => {
        const country = random.pick(["ru", "uz"]);
        const roll = random.next();
        const outcome = roll < 0.6 ? "ok" : roll < 0.8 ? "FAIL" : "error";
        // The backend takes (or refuses) the place when the request arrives; the answer is held.
        proto.handlers.setUserLocation = () => {
          backendCalls += 1;
          if (outcome === "ok") {
            backendCountry = country;
            backendLocationVersion += 1;
          }
          const held = hold<ResponseStatus>(++heldIds);
          locationSets.push({ ...held, outcome });
          return held.promise;
        };
        locationChangesRunning += 1;
        watch(
          "setUserLocation",
          cubit.setUserLocation(location(country).location!, false).finally(() => (locationChangesRunning -= 1)),
        );
        return `setUserLocation(${country}), to be answered ${outcome}`;
      },
    ],
    [
      3,
      () => {
        const held = pickOpen(locationSets);
        if (held === undefined) return undefined;
        held.settled = true;
        if (held.outcome === "error") held.reject(unavailable());
        else held.resolve(create(ResponseStatusSchema, { status: held.outcome === "ok" ? Status.OK : Status.FAIL }));
        return `SetUserLocation #${held.id} answers ${held.outcome}`;
      },
    ],
    [
      3,
      () => {
        const held = pickOpen(readings);
        if (held === undefined) return undefined;
        held.settled = true;
        held.resolve(location(held.country, [ozon, wildberries]));
        return `location reading #${held.id} answers ${held.country}`;
      },
    ],
    [
      2,
      () => {
        const held = pickOpen(inits);
        if (held === undefined) {
          watch("initialize", cubit.initialize());
          return "initialize()";
        }
        const succeeds = random.next() < 0.6;
        held.settled = true;
        if (succeeds) held.resolve(sdkConfig);
        else held.reject(unavailable());
        return `InitSDK #${held.id} ${succeeds ? "answers" : "fails"}`;
      },
    ],
    [
      1,
      () => {
        proto.setReady(!proto.ready);
        return proto.ready ? "connection regained" : "connection lost";
      },
    ],
    [
      3,
      () => {
        const ms = random.next() < 0.7 ? random.int(100, 5_000) : random.int(5_000, 35_000);
        return `advance ${ms} ms`;
      },
    ],
  ];
  const totalWeight = actions.reduce((sum, [weight]) => sum + weight, 0);
  const chooseAction = (): Step => {
    let roll = random.next() * totalWeight;
    for (const [weight, step] of actions) {
      roll -= weight;
      if (roll < 0) return step;
    }
    return actions.at(-1)![1];
  };

  watch("initialize", cubit.initialize());
  steps.push("initialize()");
  await settle();
  // Most sequences start from loaded main data.
  if (random.next() < 0.7) {
    inits[0]!.settled = true;
    inits[0]!.resolve(sdkConfig);
    await settle();
    for (const held of readings) {
      held.settled = true;
      held.resolve(location(held.country, [ozon, wildberries]));
    }
    for (const held of credentialReplies) answerCredentials(held, "ok");
    await settle();
    steps.push("the main data loads");
    checkInvariants();
  }
  const length = random.int(30, 60);
  while (steps.length <= length) {
    // A step with nothing to act on (no reply held, say) is drawn again.
    const step = chooseAction()();
    if (step === undefined) continue;
    steps.push(step);
    const advance = /^advance (\d+) ms$/.exec(step);
    if (advance !== null) await vi.advanceTimersByTimeAsync(Number(advance[1]));
    await settle();
    if (process.env.FUZZ_TRACE !== undefined) {
      const {
        currentShoppingCartCurrentPage: page,
        currentShoppingCart: cart,
        shoppingCartNextPageLoading: next,
      } = cubit.state;
      steps[steps.length - 1] += `  => page ${page}, ${cart?.items.length ?? "no"} items, next page loading ${next}`;
    }
    checkInvariants();
  }

  // Close: afterwards nothing is emitted and nothing is sent, whatever answers late; and
  // every operation ends, also when the backend never answers again.
  steps.push("close()");
  cubit.close();
  const callsAtClose = backendCalls;
  const stateAtClose = cubit.state;
  proto.setReady(true);
  const answerAfterClose = random.next() < 0.5;
  steps.push(answerAfterClose ? "the backend answers every held call" : "the backend answers nothing more");
  if (answerAfterClose) {
    for (const held of carts) if (!held.settled) answerCart(held, "ok");
    for (const held of credentialReplies) if (!held.settled) answerCredentials(held, "ok");
    for (const held of readings) if (!held.settled) held.resolve(location(held.country));
    for (const held of locationSets) if (!held.settled) held.resolve(ok());
    for (const held of removals) if (!held.settled) held.resolve(ok());
    for (const held of inits) if (!held.settled) held.resolve(sdkConfig);
    for (const stream of streams) {
      stream.events.push("end");
      stream.wake?.();
    }
  }
  // A screen that still holds the holder may call it after close: it sends nothing.
  const lateCalls: [string, () => Promise<unknown>][] = [
    ["loadCurrentShoppingCart", () => cubit.loadCurrentShoppingCart({ forceReload: true })],
    ["loadCurrentShoppingCartNextPage", () => cubit.loadCurrentShoppingCartNextPage()],
    ["getUserStoreCredentials", () => cubit.getUserStoreCredentials()],
    ["authInStore", () => cubit.authInStore(ozon)],
    ["logOutStore", () => cubit.logOutStore(ozon)],
    ["setUserLocation", () => cubit.setUserLocation(location("uz").location!, true)],
    [
      "removeShoppingCartItem",
      () => cubit.removeShoppingCartItem(create(ShoppingCartItemSchema, { offer: { id: "x" } })),
    ],
    ["initialize", () => cubit.initialize()],
  ];
  for (const [name, call] of lateCalls) {
    if (random.next() < 0.5) continue;
    steps.push(`${name}() after close`);
    watch(name, call());
  }
  await vi.runAllTimersAsync();
  await settle();
  if (rejections.length > 0) fail(rejections.join("; "));
  if (emitsAfterClose > 0) fail(`${emitsAfterClose} states emitted after close`);
  if (cubit.state !== stateAtClose) fail("the state changed after close");
  if (backendCalls !== callsAtClose) fail(`${backendCalls - callsAtClose} backend calls after close`);
  if (vi.getTimerCount() !== 0) fail(`${vi.getTimerCount()} timers outlive the holder`);
  if (cubit.isCartLoadRunning) fail("a cart load is still marked running after close");
  if (unsettled.size > 0) fail(`operations never ended after close: ${[...unsettled.values()].join(", ")}`);
}

describe("MainDataCubit under random interleavings", () => {
  afterEach(() => {
    vi.useRealTimers();
    TumikLogger.resetForTests();
  });

  // FUZZ_SEEDS=1,2,3 replays given seeds; FUZZ_COUNT=<count> runs a longer hunt.
  // FUZZ_TRACE=1 adds the cart state after each step to a failure's listing.
  const seeds = seedsFromEnv(200, (index) => 1000 + index);

  it(`keeps its rules after every step of ${seeds.length} seeded sequences`, async () => {
    TumikLogger.setConsole({ print: () => undefined });
    vi.useFakeTimers();
    for (const seed of seeds) await runSequence(seed);
  });
});
