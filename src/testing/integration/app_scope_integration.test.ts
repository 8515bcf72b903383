/*
 * Puts the root scope through server restarts, closes, pauses and late starts, and checks what its
 * holders show, what the backend ends up storing and which calls were sent. Each case installs the
 * fake clock, starts the harness into the shared `h` and subscribes `onConnectionState` by hand,
 * because the harness itself wires no listeners. The case then brings about its fault and moves
 * time with `until`, `advance` or `settled`; work that waits on a timer stands still between those
 * calls. The hook after each test disposes `h`, which also brings the real timers back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import type { Cubit } from "@/data/cubit/cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { SearchStateStatus } from "@/data/cubit/search_cubit/search_state";
import { store } from "@/data/cubit/search_cubit/testing/scripted_search_backend";

import { onConnectionState } from "@/default_listeners";
import type { AppScope, AppScopeHolderName } from "@/providers";

import { storesOfCountry } from "../../../local_backend/src/catalogue/stores";
import { type AppScopeHarness, advance, installFakeClock, settled, startAppScope, until } from "./app_scope_harness";

// The root scope's holders together over real HTTP/2 gRPC to the in-process backend, on a fake
// clock: the backend's own delays (store answers, progress ticks) run on the same clock.

let h: AppScopeHarness | undefined;

// `h` is still undefined when a test fails before the harness has started, hence the optional
// call. Clearing it keeps such a failure from disposing the previous test's harness a second time.
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

/** Starts the backend and the scope with the default listeners wired to the connection, as the root does. */
async function boot(): Promise<AppScopeHarness> {
  // The fake clock has to be in place before the backend and the connection holder set their first
  // timers; a timer set on the real clock would not follow `advance`.
  installFakeClock();
  h = await startAppScope();
  const { proto, scope } = h;
  // The first frame makes these, and the default listeners react to every connection state.
  void scope.connectionIssueCubit;
  void scope.mainDataCubit;
  proto.subscribe((state) => onConnectionState(state, scope));
  return h;
}

const searchStores = [store("wildberries"), store("ozon"), store("yamarket")];

/**
 * The search's promise is dropped on purpose: a test that awaited it here could not move the fake
 * clock the search depends on. Tests watch the holder's state instead.
 */
function startSearch(scope: AppScope, query = "смартфон"): void {
  void scope.searchCubit.startSearch(undefined, {}, searchStores, true, query, true);
}

/**
 * The frozen top cards and the rest are held in separate lists; joining them lets the duplicate
 * check catch a card that stands in both.
 */
function cardIds(scope: AppScope): string[] {
  const state = scope.searchCubit.state;
  return [...state.frozenTopSearchElements, ...state.searchElements].map((card) => card.cardId);
}

/**
 * An id is kept when its first position is not its own, so ["a", "b", "a"] gives ["a"] and a
 * failure names the repeated ids. The length check comes first because an empty list would pass
 * without proving anything.
 */
function expectNoDuplicates(ids: readonly string[]): void {
  expect(ids.length).toBeGreaterThan(0);
  expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
}

describe("the root scope's holders over a real connection", () => {
  it("a library restart on another port mid-search: the connection follows, the search restores itself, no card twice", async () => {
    const { backend, proto, scope, toasts, sent } = await boot();
    await until(() => scope.mainDataCubit.state.sdkConfig !== undefined, 15_000, "the main data");
    // One slow store keeps the stream open for about 8 s.
    backend.faults.slowStores = ["ozon"];
    startSearch(scope);
    // Progress past 10 means the restart below hits a search that is already under way, not one
    // still being opened.
    await until(() => scope.searchCubit.state.searchProgress > 10, 10_000, "the first stores");
    const requestId = scope.searchCubit.searchRequestId;
    const firstPort = backend.grpcPort;

    await backend.restartGrpcOnNewPort();
    backend.faults.slowStores = [];
    expect(backend.grpcPort).not.toBe(firstPort);

    // `until` returns the fake time that passed. Its limit is twice the one checked below, so a
    // recovery of 70 s fails with its measured time, not with a bare timeout.
    const took = await until(
      () => scope.searchCubit.state.status === SearchStateStatus.success,
      120_000,
      "the restored search",
    );
    expect(took).toBeLessThan(60_000);
    expect(proto.state.port).toBe(backend.grpcPort);
    expect(proto.state.protoStatus).toBe(ProtoStatus.channelInitialized);
    // The unchanged request id shows that the same search went on, and the restart count that its
    // stream really had to be opened again.
    expect(scope.searchCubit.searchRequestId).toBe(requestId);
    expect(scope.searchCubit.restartCount).toBeGreaterThan(0);
    expect(toasts.errorToasts).toHaveLength(0);
    // Each sent call carries the port its channel was opened on, so this finds a `RunSearch` that
    // went through the new channel.
    expect(sent.some((call) => call.method === "RunSearch" && call.port === backend.grpcPort)).toBe(true);
    expectNoDuplicates(cardIds(scope));

    // The final list and the pages after it, as the screen asks for them.
    await settled(scope.searchCubit.loadFinalRegroupedSearchItems(), 10_000, "the final list");
    await settled(scope.searchCubit.loadNextPage(1), 10_000, "the next pages");
    await until(() => !scope.searchCubit.state.nextPageLoading, 10_000, "the next pages");
    expect(scope.searchCubit.state.searchPageNum).toBeGreaterThan(1);
    expectNoDuplicates(cardIds(scope));
  });

  /** Records every state a made holder emits from now on. */
  function watchEmissions(scope: AppScope): string[] {
    const heard: string[] = [];
    // The list is kept by hand: a holder missing here is not watched.
    const names: AppScopeHolderName[] = [
      "filterCubit",
      "settingsCubit",
      "mainDataCubit",
      "suggestsCubit",
      "searchCubit",
      "locationCubit",
      "favoritesCubit",
      "connectionIssueCubit",
    ];
    for (const name of names) {
      // `peek` does not build a holder that was never used, so call this only after the test has
      // touched the holders it cares about.
      const holder = scope.peek(name) as Cubit<unknown> | undefined;
      holder?.subscribe(() => heard.push(name));
    }
    // The caller gets the live array the subscriptions push into, so it can check the same array
    // again later.
    return heard;
  }

  it.each([
    { moment: "mid-bootstrap, before the channel is up", channelFirst: false },
    { moment: "mid-search, with the loads under way", channelFirst: true },
  ])("the scope closed $moment: afterwards no holder calls the backend or emits", async ({ channelFirst }) => {
    installFakeClock();
    h = await startAppScope();
    const { backend, platform, proto, scope, sent, sentSince } = h;
    // With the server stopped, the harness's platform answers null for the port, so the channel
    // cannot come up until `startGrpc`.
    if (!channelFirst) await backend.stopGrpc();
    void scope.connectionIssueCubit;
    proto.subscribe((state) => onConnectionState(state, scope));
    backend.faults.slowStores = ["ozon", "wildberries"];

    const mainData = scope.mainDataCubit;
    if (channelFirst) {
      await until(() => sent.some((call) => call.method === "GetCurrentLocation"), 15_000, "the bootstrap's calls");
    } else {
      // These loads have no channel to go out on; the second that follows lets them settle into
      // their waits before the scope closes.
      void mainData.initialize();
      void scope.favoritesCubit.getFavorites(false);
      await advance(1_000);
      expect(proto.isReadyForRequests).toBe(false);
    }
    startSearch(scope);
    void scope.favoritesCubit.toggleFavorites("card-1", "offer-1", undefined, undefined);
    void scope.suggestsCubit.getHistoryAndTrackMarkets();
    void scope.settingsCubit.getSelectedUserStores();
    if (channelFirst) await until(() => sent.some((call) => call.method === "RunSearch"), 5_000, "the search stream");

    // Watching starts before the close, so an emission caused by the close itself counts too. The
    // marks for calls are taken after it, so they cover only what follows.
    const heard = watchEmissions(scope);
    scope.dispose();
    const mark = sent.length;
    const platformMark = platform.calls.length;
    expect(heard).toEqual([]);
    // The search stream the closed search holder owned is cancelled at once, not left to run out.
    const streams = sent.filter((call) => call.method === "RunSearch");
    // With the channel up exactly one search stream was sent, and its signal must be aborted;
    // without a channel no stream was ever sent, so the list is empty.
    expect(streams.map((call) => call.signal?.aborted)).toEqual(channelFirst ? [true] : []);

    // Bringing the server up now would release any call still waiting for a connection, which is
    // when a closed holder would give itself away.
    if (!channelFirst) await backend.startGrpc();
    await until(() => proto.isReadyForRequests, 15_000, "the connection");
    await advance(180_000, 200);

    // Only the connection holder, which outlives the scope, keeps talking to the backend.
    const own = new Set(["InitSDK", "CheckState"]);
    expect(
      sentSince(mark)
        .filter((call) => !own.has(call.method))
        .map((call) => call.method),
    ).toEqual([]);
    expect(heard).toEqual([]);
    // Nor does the connection banner's poll go on asking the library.
    const polls = new Set(["sendLifecycleState", "getConnectionStatus", "getSearchTimeoutStats"]);
    expect(platform.calls.slice(platformMark).filter((call) => polls.has(call.method))).toEqual([]);
    // The backend's own count agrees: one search from before the close, or none at all, although
    // the server came up later.
    expect(backend.state.user.searchRequests).toBe(channelFirst ? 1 : 0);

    // With the connection holder closed too, no timer of the app (nor of the backend, whose
    // streams the closed holders cancelled) is left.
    proto.close();
    await advance(1_000);
    // The count covers fake timers only, which is enough because the fake clock replaces both
    // `setTimeout` and `setInterval`.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { library: "keeps its server", dropsServer: false },
    { library: "stops its server in the background and starts it on another port on resume", dropsServer: true },
  ])("a pause and resume mid-search and mid-cart-load, while the library $library", async ({ dropsServer }) => {
    const { backend, platform, proto, scope, toasts } = await boot();
    const mainData = scope.mainDataCubit;
    await until(() => mainData.state.sdkConfig !== undefined, 15_000, "the main data");
    const account = mainData.state.storesForDashboard[0];
    expect(account).toBeDefined();
    expect(await settled(mainData.authInStore(account!), 10_000, "the store login")).toBe(true);
    // Both conditions matter: the cart must have items to compare with later, and no load may be
    // running when the forced one starts below.
    await until(
      () => (mainData.state.currentShoppingCart?.totalCount ?? 0) > 0 && !mainData.isCartLoadRunning,
      10_000,
      "a cart",
    );
    const cartBefore = mainData.state.currentShoppingCart;
    if (dropsServer) {
      // The scripted library takes its server down on pause and comes back on another port on
      // resume; without these answers the port stays the same.
      platform.answer("sendActivityPause", async () => {
        await backend.stopGrpc();
        return true;
      });
      platform.answer("sendActivityResume", async () => {
        await backend.restartGrpcOnNewPort();
        return true;
      });
    }

    backend.faults.slowStores = ["ozon"];
    startSearch(scope);
    await until(() => scope.searchCubit.state.searchProgress > 10, 10_000, "the first stores");
    const requestId = scope.searchCubit.searchRequestId;
    // Left unawaited so that the pause arrives while the load is running.
    void mainData.loadCurrentShoppingCart({ forceReload: true });
    // The screens forward each change and then ask for the check timer.
    proto.currentAppLifecycleState = "hidden";
    proto.checkTimer();
    proto.currentAppLifecycleState = "paused";
    proto.checkTimer();
    await advance(30_000, 100);
    backend.faults.slowStores = [];
    proto.currentAppLifecycleState = "resumed";
    proto.checkTimer();

    await until(
      () => scope.searchCubit.state.status === SearchStateStatus.success,
      120_000,
      "the search after the resume",
    );
    expect(scope.searchCubit.searchRequestId).toBe(requestId);
    expect(toasts.errorToasts).toHaveLength(0);
    expect(proto.state.port).toBe(backend.grpcPort);
    expectNoDuplicates(cardIds(scope));
    // Setting `IT_DEBUG` prints each sent call with its port, and the search's restart count.
    if (process.env.IT_DEBUG)
      console.log(h!.sent.map((c) => `${c.method}@${c.port}`).join(" "), scope.searchCubit.restartCount);
    await until(() => !mainData.isCartLoadRunning, 30_000, "the cart load's end");
    // The held cart survives a load the pause cut off; a load that went through gives the same cart.
    expect(mainData.state.currentShoppingCart?.totalCount).toBe(cartBefore?.totalCount);
    expect(mainData.state.currentShoppingCart?.items.length).toBeGreaterThan(0);
    // And the next load after the resume works over the connection as it is now.
    await settled(mainData.loadCurrentShoppingCart({ forceReload: true }), 30_000, "a cart load");
    expect(mainData.state.currentShoppingCart?.items.length).toBeGreaterThan(0);
    // `toBe` compares identity, so the reload must have put a new cart object in place even if its
    // contents are equal.
    expect(mainData.state.currentShoppingCart).not.toBe(cartBefore);
  });

  it("a city chosen while the main-data bootstrap retries is the city the bootstrap leaves, with its stores", async () => {
    installFakeClock();
    h = await startAppScope();
    const { backend, proto, scope, sent } = h;
    // CheckState fails: the channel stays initialised, but the bootstrap's own CheckState keeps retrying.
    backend.faults.checkState = "fail";
    void scope.connectionIssueCubit;
    proto.subscribe((state) => onConnectionState(state, scope));
    const mainData = scope.mainDataCubit;
    await until(
      () => sent.filter((call) => call.method === "CheckState").length >= 2,
      15_000,
      "the bootstrap's retries",
    );
    // The connection holder sends `CheckState` too, so the count above does not prove much alone;
    // the missing config shows that the bootstrap is still unfinished.
    expect(mainData.state.sdkConfig).toBeUndefined();

    await settled(scope.locationCubit.queryLocation("Ташкент"), 5_000, "the city search");
    const place = scope.locationCubit.state.locations[0];
    expect(place?.city).toBe("Ташкент");
    expect(await settled(mainData.setUserLocation(place!, true), 5_000, "the city change")).toBe(true);

    backend.faults.checkState = "ok";
    await until(() => mainData.state.sdkConfig !== undefined, 30_000, "the main data");
    // The extra time gives a late bootstrap answer the chance to overwrite the chosen city, which
    // the checks below would then show.
    await advance(5_000);
    expect(mainData.state.locationResponse?.location?.city).toBe("Ташкент");
    const stores = mainData.state.stores.map((config) => config.key);
    // The comparison includes the order of the stores, not just which ones are there.
    expect(stores).toEqual(storesOfCountry("uz").map((info) => info.key));
    expect(scope.settingsCubit.state.allStoresCount).toBe(stores.length);
  });

  it("a search started before the channel is up searches the stores it was given, and the backend keeps that choice", async () => {
    installFakeClock();
    h = await startAppScope();
    const { backend, proto, scope } = h;
    await backend.stopGrpc();
    void scope.connectionIssueCubit;
    proto.subscribe((state) => onConnectionState(state, scope));
    void scope.mainDataCubit;
    // Makes sure the backend starts with another choice, so that the check at the end proves a
    // change.
    expect(backend.state.user.selectedStores).not.toEqual(["ozon"]);
    // As a tapped push message's search does at a cold start.
    void scope.searchCubit.startSearch(undefined, {}, [store("ozon")], true, "смартфон", true);
    await advance(2_000);
    await backend.startGrpc();

    await until(() => scope.searchCubit.state.status === SearchStateStatus.success, 60_000, "the search");
    // The set folds all offers into their distinct stores, so it equals ["ozon"] only if there is
    // at least one offer and none from another store.
    const offerStores = new Set(
      scope.searchCubit.state.searchElements.flatMap((card) => card.offers.map((offer) => offer.store)),
    );
    expect([...offerStores]).toEqual(["ozon"]);
    expect(backend.state.user.selectedStores).toEqual(["ozon"]);
    await advance(1_000);
    expect(scope.settingsCubit.state.selectedUserStores).toEqual(["ozon"]);
  });

  it("a minute in the background just after the channel first comes up: the main data and the first cart still load on resume", async () => {
    const { proto, scope } = await boot();
    const mainData = scope.mainDataCubit;
    await until(() => proto.state.protoStatus === ProtoStatus.channelInitialized, 15_000, "the channel");
    proto.currentAppLifecycleState = "paused";
    proto.checkTimer();
    // Long enough for the loads' own waits for the connection to give up.
    await advance(70_000, 100);
    // Confirms that the pause came before the main data arrived; otherwise the resume would have
    // nothing left to load.
    expect(mainData.state.sdkConfig).toBeUndefined();
    proto.currentAppLifecycleState = "resumed";
    proto.checkTimer();

    await until(() => mainData.state.sdkConfig !== undefined, 60_000, "the main data");
    await until(() => mainData.state.currentShoppingCart !== undefined, 60_000, "the first cart");
  });
});
