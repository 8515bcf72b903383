/*
 * Runs the favourites holder against an in-memory favourites service and checks its loads,
 * toggles, removals, toasts and the limit on waiting for a connection. The setup joins one mutable
 * backend, a connection holder, a cubit and a log of emitted states. Tests steer the service by
 * replacing the backend's hooks, which are looked up at call time and so can be swapped between
 * steps, and read the order of requests from its call log. Tests of the class-level operations
 * also install a static scope, which outlives a single test and is therefore reset afterwards. The
 * connection tests move a fake clock by hand.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, describe, expect, it, vi } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import type { FavoritesRequest } from "@/proto/gen/favorites_model_pb";
import { type OffersAggregate, OffersAggregateSchema, RequestInfoSchema } from "@/proto/gen/search_model_pb";
import { FavoritesService } from "@/proto/gen/service_pb";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { RecordingToastOutlet } from "@/data/toast_outlet";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";

import { FavoritesCubit, type FavoritesScope, favoritesReadyLimitMs } from "./favorites_cubit";
import { FavoriteChangeStatus, FavoritesState, FavouritesStatus } from "./favorites_state";

/**
 * Uses the offer id as the card id too, because the holder finds a favourite by its card id: a
 * product saved with another card id would not read as a favourite.
 */
const saved = (offerId: string): OffersAggregate =>
  create(OffersAggregateSchema, { cardId: offerId, offers: [{ id: offerId }] });

interface Backend {
  /**
   * Offer ids in the order they were saved; a load turns them into products through `saved`.
   */
  favorites: string[];
  /**
   * Requests in order of arrival, logged before the answer is awaited, so a call whose answer is
   * held back or fails still shows up: "get", "set card/o1", "remove card/o1".
   */
  calls: string[];
  /** Replaces the answer of the next set/remove calls. */
  change: (request: FavoritesRequest) => Promise<Status>;
  /** Holds back a load's answer, which is the list as it was when the load arrived. */
  load: () => Promise<void>;
}

function setUp() {
  const backend: Backend = {
    favorites: [],
    calls: [],
    change: () => Promise.resolve(Status.OK),
    load: () => Promise.resolve(),
  };
  const proto = new FakeProtoCubit((router) => {
    router.service(FavoritesService, {
      getFavorites: async () => {
        backend.calls.push("get");
        // Built before the await below. In the test of two overlapping toggles this keeps the
        // first reload's answer at o1 alone, although o2 has been saved by the time that answer is
        // released.
        const responseAggregate = backend.favorites.map(saved);
        await backend.load();
        return { responseAggregate };
      },
      setFavorites: async (request) => {
        backend.calls.push(`set ${request.cardId}/${request.offerIdList.join()}`);
        const status = await backend.change(request);
        // Mirrors the toggle's rule that any reply but FAIL counts as done. It keeps the offer id
        // and drops the card id: saving card/o1 makes the next load return a product whose card id
        // is o1.
        if (status !== Status.FAIL) backend.favorites.push(request.offerIdList[0]!);
        return { status };
      },
      removeFavorites: async (request) => {
        backend.calls.push(`remove ${request.cardId}/${request.offerIdList.join()}`);
        const status = await backend.change(request);
        // Stricter than saving: with CATEGORY_NOT_ALLOWED the offer stays in the list, in line
        // with the removal's rule that only OK counts.
        if (status === Status.OK) backend.favorites = backend.favorites.filter((id) => id !== request.offerIdList[0]);
        return { status };
      },
    });
  });
  const toasts = new RecordingToastOutlet();
  const cubit = new FavoritesCubit(proto, { toasts });
  const states: FavoritesState[] = [];
  // The test that toggles before the first load reads states[0] as the first state emitted by the
  // toggle, so it relies on subscribing not to replay the current state.
  cubit.subscribe((state) => states.push(state));
  return { backend, proto, cubit, states, toasts };
}

const request = create(RequestInfoSchema, { query: "чайник", requestId: "r1" });

describe("FavoritesCubit", () => {
  it("reads as empty and unmarked before the first load", () => {
    const { cubit } = setUp();
    expect(cubit.state.isEmpty).toBe(true);
    expect(cubit.state.favouriteStatus("any")).toBe(FavouritesStatus.none);
  });

  it("loads once unless forced", async () => {
    const { backend, cubit } = setUp();
    backend.favorites = ["o1"];
    await cubit.getFavorites(false);
    // Returns early without a request, because the first load has left a list in the state; an
    // empty list would count as loaded too, since the check is for undefined.
    await cubit.getFavorites(false);
    expect(backend.calls).toEqual(["get"]);
    await cubit.getFavorites(true);
    expect(backend.calls).toEqual(["get", "get"]);
    expect(cubit.state.favouriteStatus("o1")).toBe(FavouritesStatus.inFavourites);
  });

  it.each([
    [
      "adds an offer that is not a favourite",
      [],
      FavoriteChangeStatus.addedToFavorites,
      "set card/o1",
      FavouritesStatus.inFavourites,
    ],
    [
      "removes an offer that is a favourite",
      ["o1"],
      FavoriteChangeStatus.removedFromFavorites,
      "remove card/o1",
      FavouritesStatus.none,
    ],
  ])("%s, showing the new mark at once", async (_name, favorites, result, call, mark) => {
    const { backend, cubit, states } = setUp();
    backend.favorites = [...favorites];
    await cubit.getFavorites(true);
    // Drops the state emitted by the load, leaving the toggle's own three. The array is emptied in
    // place because the subscriber keeps pushing to this same object.
    states.length = 0;

    expect(await cubit.toggleFavorites("card", "o1", "r1", request)).toBe(result);
    // The last call is the reload that follows a successful change, so the change itself is second
    // from the end.
    expect(backend.calls.at(-2)).toBe(call);
    // Pending mark, reloaded list, mark cleared: the card reads the new mark throughout.
    expect(states.map((s) => [s.favouriteStatus("o1"), s.isToggling("o1")])).toEqual([
      [mark, true],
      [mark, true],
      [mark, false],
    ]);
  });

  it.each([
    ["the card id of a favourite", "o1", FavouritesStatus.inFavourites],
    ["another offer inside a favourite product", "o2", FavouritesStatus.none],
    ["an offer that is no favourite", "o3", FavouritesStatus.none],
  ])("marks %s by the favourites' card ids only", (_name, offerId, mark) => {
    const state = FavoritesState.initial.copyWith({
      favorites: [create(OffersAggregateSchema, { cardId: "o1", offers: [{ id: "o1" }, { id: "o2" }] })],
    });
    expect(state.favouriteStatus(offerId)).toBe(mark);
  });

  it("refuses a second toggle of the same offer while the first runs", async () => {
    const { backend, cubit } = setUp();
    const reply = Promise.withResolvers<Status>();
    // Keeps the save unanswered until the test resolves it, so the first toggle is still running
    // when the second one comes.
    backend.change = () => reply.promise;
    const first = cubit.toggleFavorites("card", "o1", "r1", request);
    // Gives the first toggle a turn of the event loop to get on with its load and save. The
    // refusal does not depend on how far it gets: the offer is marked synchronously, before the
    // toggle's first await.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await cubit.toggleFavorites("card", "o1", "r1", request)).toBeUndefined();
    reply.resolve(Status.OK);
    expect(await first).toBe(FavoriteChangeStatus.addedToFavorites);
    expect(backend.calls.filter((call) => call.startsWith("set"))).toHaveLength(1);
  });

  it.each([
    ["a FAIL reply", () => Promise.resolve(Status.FAIL), FavoriteChangeStatus.failed],
    [
      "a call that throws",
      () => Promise.reject(new ConnectError("down", Code.Unavailable)),
      FavoriteChangeStatus.failed,
    ],
    ["any other status", () => Promise.resolve(Status.CATEGORY_NOT_ALLOWED), FavoriteChangeStatus.addedToFavorites],
  ])("ends %s with its result and the mark cleared", async (_name, change, result) => {
    const { backend, cubit } = setUp();
    backend.change = change;
    expect(await cubit.toggleFavorites("card", "o1", "r1", request)).toBe(result);
    // The mark is cleared in a finally block, so failed replies, thrown errors and successes all
    // end here with an empty map.
    expect(cubit.state.favouritesToggle).toEqual({});
    // The offer can be toggled again.
    backend.change = () => Promise.resolve(Status.OK);
    // Undefined would mean the offer still counts as being toggled. The exact result differs by
    // case: after CATEGORY_NOT_ALLOWED the backend holds o1, so this second toggle removes it,
    // while after the two failures it adds it.
    expect(await cubit.toggleFavorites("card", "o1", "r1", request)).not.toBeUndefined();
  });

  it("fails a toggle, sending nothing and clearing its mark, when the channel is gone once the wait ends", async () => {
    const { backend, proto, cubit } = setUp();
    proto.setStatus(ProtoStatus.channelChecking);
    // The wait answers true while the status still says channelChecking. The load then stops at
    // its own status check, the favourites stay undefined, and the toggle fails before any change
    // is sent.
    proto.waitIsReady = () => Promise.resolve(true);
    expect(await cubit.toggleFavorites("card", "o1", "r1", request)).toBe(FavoriteChangeStatus.failed);
    expect(cubit.state.favouritesToggle).toEqual({});
    expect(backend.calls).toEqual([]);
  });

  it("keeps the newer list when the reload of an earlier toggle answers after the reload of a later one", async () => {
    const { backend, cubit } = setUp();
    // With the list loaded, neither toggle needs a load of its own first, so after the log is
    // emptied each "get" counted below is the reload of a finished change.
    await cubit.getFavorites(true);
    backend.calls.length = 0;
    const changes = [Promise.withResolvers<Status>(), Promise.withResolvers<Status>()];
    const loads = [Promise.withResolvers<void>(), Promise.withResolvers<void>()];
    let change = 0;
    let load = 0;
    // Hands out the held-back answers in order of arrival; the counter also tells the test how
    // many changes have reached the backend.
    backend.change = () => changes[change++]!.promise;
    backend.load = () => loads[load++]!.promise;
    const until = async (ready: () => boolean) => {
      while (!ready()) await new Promise((resolve) => setImmediate(resolve));
    };
    const gets = () => backend.calls.filter((call) => call === "get").length;

    const first = cubit.toggleFavorites("c1", "o1", "r1", request);
    const second = cubit.toggleFavorites("c2", "o2", "r1", request);
    await until(() => change === 2);
    changes[0]!.resolve(Status.OK);
    // The first reload has to arrive before the second save is answered, or its snapshot would
    // already contain o2 and the two answers could not be told apart.
    await until(() => gets() === 1);
    changes[1]!.resolve(Status.OK);
    await until(() => gets() === 2);
    // The loads are numbered 1 for the initial one, 2 for the first toggle's reload and 3 for the
    // second's. Answering 3 first sets the applied number to 3, so when 2 answers later, 2 < 3 and
    // its list is dropped.
    loads[1]!.resolve();
    expect(await second).toBe(FavoriteChangeStatus.addedToFavorites);
    loads[0]!.resolve();
    expect(await first).toBe(FavoriteChangeStatus.addedToFavorites);

    // Had the late answer been applied, the list would have gone back to o1 alone.
    expect(cubit.state.favorites?.map((product) => product.cardId)).toEqual(["o1", "o2"]);
    expect(cubit.state.favouritesToggle).toEqual({});
  });

  it.each([
    ["removes an offer the backend holds", ["o1"], FavoriteChangeStatus.removedFromFavorites, "remove card/o1"],
    ["adds an offer the backend does not hold", [], FavoriteChangeStatus.addedToFavorites, "set card/o1"],
  ])("before the first load, loads first and then %s", async (_name, favorites, result, change) => {
    const { backend, cubit, states } = setUp();
    backend.favorites = [...favorites];
    expect(await cubit.toggleFavorites("card", "o1", "r1", request)).toBe(result);
    // The first "get" settles whether the toggle adds or removes; the last is the reload after the
    // change.
    expect(backend.calls).toEqual(["get", change, "get"]);
    // Busy, with no mark promised, until the list says which change it is.
    expect(states[0]?.favouriteStatus("o1")).toBe(FavouritesStatus.toggle);
    expect(cubit.state.favouritesToggle).toEqual({});
  });

  it("sends the card id, the empty group, the offer and the search's request when saving", async () => {
    const { backend, cubit } = setUp();
    const seen: FavoritesRequest[] = [];
    backend.change = (sent) => {
      seen.push(sent);
      return Promise.resolve(Status.OK);
    };
    await cubit.toggleFavorites("card", "o1", "r1", request);
    expect(seen[0]).toMatchObject({ groupName: "", cardId: "card", offerIdList: ["o1"], requestId: "r1" });
    expect(seen[0]?.requestInfo?.query).toBe("чайник");
  });
});

describe("FavoritesCubit class-level operations", () => {
  // The scope is a static field shared by all holders, so one left installed would leak its cubit
  // into later tests.
  afterEach(() => {
    FavoritesCubit.scope = () => undefined;
  });

  function installScope(cubit: FavoritesCubit | undefined) {
    let searchRefreshes = 0;
    let tabOpenings = 0;
    const scope: FavoritesScope = {
      favoritesCubit: cubit,
      refreshSearchFavorites: () => (searchRefreshes += 1),
      openFavoritesTab: () => (tabOpenings += 1),
    };
    FavoritesCubit.scope = () => scope;
    // Returns functions because the counters are plain numbers: returning the values would freeze
    // them at 0.
    return { searchRefreshes: () => searchRefreshes, tabOpenings: () => tabOpenings };
  }

  it.each([
    [[], Status.OK, ["Сохранено в отложенные", "success", "Перейти"]],
    [["o1"], Status.OK, ["Удалено из отложенных", "success", ""]],
    [[], Status.FAIL, ["Что-то пошло не так, попробуи\u0306те ещё раз", "error", ""]],
  ])("toggles from %j with status %s and shows its toast", async (favorites, status, toast) => {
    const { backend, cubit, toasts } = setUp();
    backend.favorites = [...favorites];
    await cubit.getFavorites(true);
    backend.change = () => Promise.resolve(status);
    installScope(cubit);
    await FavoritesCubit.staticToggleFavorites("card", "o1", "r1", request);
    expect(toasts.toasts.map((shown) => [shown.text, shown.type, shown.action?.title])).toEqual([toast]);
    expect(toasts.errorToasts).toEqual([]);
  });

  // The removal toast has an empty action title, yet its tap still opens the tab; the tap of the
  // failure toast does nothing.
  it.each([
    [[], Status.OK, 1],
    [["o1"], Status.OK, 1],
    [[], Status.FAIL, 0],
  ])(
    "from %j with status %s, the toast's action opens the favourites tab %i time(s)",
    async (favorites, status, openings) => {
      const { backend, cubit, toasts } = setUp();
      backend.favorites = [...favorites];
      await cubit.getFavorites(true);
      backend.change = () => Promise.resolve(status);
      const scope = installScope(cubit);
      await FavoritesCubit.staticToggleFavorites("card", "o1", "r1", request);
      toasts.toasts[0]?.action?.onTap();
      expect(scope.tabOpenings()).toBe(openings);
    },
  );

  it("fails a toggle before the first load, sending no change, when the favourites cannot be loaded", async () => {
    const { backend, cubit, toasts } = setUp();
    // The load catches this error itself and resolves normally. The toggle learns of the failure
    // from the favourites still being undefined, and so returns before sending a change.
    backend.load = () => Promise.reject(new ConnectError("down", Code.Unavailable));
    installScope(cubit);
    expect(await FavoritesCubit.staticToggleFavorites("card", "o1", "r1", request)).toBe(FavoriteChangeStatus.failed);
    expect(backend.calls).toEqual(["get"]);
    expect(cubit.state.favouritesToggle).toEqual({});
    expect(toasts.toasts.map((shown) => [shown.text, shown.type])).toEqual([
      ["Что-то пошло не так, попробуи\u0306те ещё раз", "error"],
    ]);
  });

  it("shows nothing without a holder", async () => {
    installScope(undefined);
    expect(await FavoritesCubit.staticToggleFavorites("card", "o1", "r1", request)).toBeUndefined();
  });

  it("removes products one after another, reloads once and re-marks the search results", async () => {
    const { backend, cubit } = setUp();
    backend.favorites = ["a", "b", "c"];
    const scope = installScope(cubit);
    // The favourites are not loaded here: a removal sends its requests without looking at the
    // local list.
    expect(await FavoritesCubit.staticRemoveFavorites(["a", "b"])).toBe(FavoriteChangeStatus.removedFromFavorites);
    // The card id goes out as the offer id as well, and each removal is awaited before the next
    // one starts.
    expect(backend.calls).toEqual(["remove a/a", "remove b/b", "get"]);
    expect(cubit.state.favorites?.map((p) => p.cardId)).toEqual(["c"]);
    expect(scope.searchRefreshes()).toBe(1);
  });

  // CATEGORY_NOT_ALLOWED counts as done for a toggle but as failed for a removal.
  it.each([
    ["a status other than OK", () => Promise.resolve(Status.CATEGORY_NOT_ALLOWED)],
    ["a call that throws", () => Promise.reject(new ConnectError("down", Code.Unavailable))],
  ])("reports a removal as failed on %s, and still reloads", async (_name, change) => {
    const { backend, cubit } = setUp();
    backend.favorites = ["a"];
    backend.change = change;
    installScope(cubit);
    expect(await FavoritesCubit.staticRemoveFavorites(["a"])).toBe(FavoriteChangeStatus.failed);
    expect(backend.calls.at(-1)).toBe("get");
  });
});

describe("FavoritesCubit's wait for the connection", () => {
  afterEach(() => {
    FavoritesCubit.scope = () => undefined;
  });

  /** Offline from the start; `loaded` favourites were read while the channel was up. */
  async function offline(loaded: boolean) {
    // Comes before the setup so that the deadline, taken from Date.now, and the timer that ends
    // the wait run on the same fake clock.
    vi.useFakeTimers();
    const test = setUp();
    test.backend.favorites = ["a", "b"];
    if (loaded) await test.cubit.getFavorites(true);
    test.backend.calls.length = 0;
    // Set after the optional load, which needs an initialised channel to fetch anything.
    test.proto.setStatus(ProtoStatus.channelChecking);
    FavoritesCubit.scope = () => ({
      favoritesCubit: test.cubit,
      refreshSearchFavorites: () => undefined,
      openFavoritesTab: () => undefined,
    });
    return test;
  }

  const failedToast = ["Что-то пошло не так, попробуи\u0306те ещё раз"];
  it.each([
    [
      "a toggle of favourites not loaded yet",
      false,
      () => FavoritesCubit.staticToggleFavorites("c", "o1", "r1", request),
      failedToast,
    ],
    [
      "a toggle of loaded favourites",
      true,
      () => FavoritesCubit.staticToggleFavorites("c", "o1", "r1", request),
      failedToast,
    ],
    // The screen shows the toast of a removal.
    ["a removal of two products, reload included", true, () => FavoritesCubit.staticRemoveFavorites(["a", "b"]), []],
  ])("ends %s as failed once 10 s pass offline, sending nothing", async (_name, loaded, change, toast) => {
    const { backend, cubit, toasts } = await offline(loaded);
    let result: FavoriteChangeStatus | undefined;
    // Not awaited, since the change cannot settle until the clock is moved below.
    void change().then((value) => {
      result = value;
    });
    // Stops at 9,999 ms, when the change must still be waiting; the next step reaches 10,000.
    await vi.advanceTimersByTimeAsync(favoritesReadyLimitMs - 1);
    expect(result).toBeUndefined();
    // The removal case shows that the deadline is shared. The first removal uses up all 10,000 ms,
    // which leaves 0 for the second and for the reload, so both give up at once and the whole ends
    // at 10 s instead of 30.
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(FavoriteChangeStatus.failed);
    expect(backend.calls).toEqual([]);
    expect(cubit.state.favouritesToggle).toEqual({});
    expect(toasts.toasts.map((shown) => shown.text)).toEqual(toast);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes on when the connection comes within the 10 s, and leaves no timer behind", async () => {
    const { backend, proto, cubit } = await offline(false);
    const toggle = cubit.toggleFavorites("c", "o1", "r1", request);
    // The connection comes with 1 ms left. The backend holds a and b but not o1, so the toggle
    // loads, saves and reloads.
    await vi.advanceTimersByTimeAsync(favoritesReadyLimitMs - 1);
    proto.setStatus(ProtoStatus.channelInitialized);
    expect(await toggle).toBe(FavoriteChangeStatus.addedToFavorites);
    expect(backend.calls).toEqual(["get", "set c/o1", "get"]);
    // The limit's timer must be cancelled when the connection wins the race, not left to run out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps a plain load waiting past the 10 s until the connection comes", async () => {
    const { backend, proto, cubit } = await offline(false);
    const load = cubit.getFavorites(false);
    // A plain load passes no deadline, so even six times the limit neither ends it nor sends a
    // request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.calls).toEqual([]);
    proto.setStatus(ProtoStatus.channelInitialized);
    await load;
    expect(cubit.state.favorites?.map((product) => product.cardId)).toEqual(["a", "b"]);
  });
});
