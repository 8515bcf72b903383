import { afterEach, describe, expect, it, vi } from "vitest";

import { onConnectionState } from "@/default_listeners";
import type { Cubit } from "@/data/cubit/cubit";
import { SearchStateStatus } from "@/data/cubit/search_cubit/search_state";
import { store } from "@/data/cubit/search_cubit/testing/scripted_search_backend";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import type { AppScope, AppScopeHolderName } from "@/providers";

import { advance, startAppScope, until, useFakeClock, type AppScopeHarness } from "./app_scope_harness";

// The root scope's holders together over real HTTP/2 gRPC to the in-process backend, on a fake
// clock: the backend's own delays (store answers, progress ticks) run on the same clock.

let h: AppScopeHarness | undefined;

afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

/** Starts the backend and the scope with the default listeners wired to the connection, as the root does. */
async function boot(): Promise<AppScopeHarness> {
  useFakeClock();
  h = await startAppScope();
  const { proto, scope } = h;
  // The first frame makes these, and the default listeners react to every connection state.
  void scope.connectionIssueCubit;
  void scope.mainDataCubit;
  proto.subscribe((state) => onConnectionState(state, scope));
  return h;
}

const searchStores = [store("wildberries"), store("ozon"), store("yandex_market")];

function startSearch(scope: AppScope, query = "смартфон"): void {
  void scope.searchCubit.startSearch(undefined, {}, searchStores, true, query, true);
}

function cardIds(scope: AppScope): string[] {
  const state = scope.searchCubit.state;
  return [...state.frozenTopSearchElements, ...state.searchElements].map((card) => card.cardId);
}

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
    await until(() => scope.searchCubit.state.searchProgress > 10, 10_000, "the first stores");
    const requestId = scope.searchCubit.searchRequestId;
    const firstPort = backend.grpcPort;

    await backend.restartGrpcOnNewPort();
    backend.faults.slowStores = [];
    expect(backend.grpcPort).not.toBe(firstPort);

    const took = await until(() => scope.searchCubit.state.status === SearchStateStatus.success, 120_000, "the restored search");
    expect(took).toBeLessThan(60_000);
    expect(proto.state.port).toBe(backend.grpcPort);
    expect(proto.state.protoStatus).toBe(ProtoStatus.channelInitialized);
    expect(scope.searchCubit.searchRequestId).toBe(requestId);
    expect(scope.searchCubit.restartCount).toBeGreaterThan(0);
    expect(toasts.errorToasts).toHaveLength(0);
    expect(sent.some((call) => call.method === "RunSearch" && call.port === backend.grpcPort)).toBe(true);
    expectNoDuplicates(cardIds(scope));

    // The final list and the pages after it, as the screen asks for them.
    await scope.searchCubit.loadFinalRegroupedSearchItems();
    await scope.searchCubit.loadNextPage(1);
    await until(() => !scope.searchCubit.state.nextPageLoading, 10_000, "the next pages");
    expect(scope.searchCubit.state.searchPageNum).toBeGreaterThan(1);
    expectNoDuplicates(cardIds(scope));
  });

  /** Records every state a made holder emits from now on. */
  function watchEmissions(scope: AppScope): string[] {
    const heard: string[] = [];
    const names: AppScopeHolderName[] = [
      "filterCubit", "settingsCubit", "mainDataCubit", "suggestsCubit", "searchCubit", "locationCubit",
      "favoritesCubit", "connectionIssueCubit",
    ];
    for (const name of names) {
      const holder = scope.peek(name) as Cubit<unknown> | undefined;
      holder?.subscribe(() => heard.push(name));
    }
    return heard;
  }

  it.each([
    { moment: "mid-bootstrap, before the channel is up", channelFirst: false },
    { moment: "mid-search, with the loads under way", channelFirst: true },
  ])("the scope closed $moment: afterwards no holder calls the backend or emits", async ({ channelFirst }) => {
    useFakeClock();
    h = await startAppScope();
    const { backend, proto, scope, sent, sentSince } = h;
    if (!channelFirst) await backend.stopGrpc();
    void scope.connectionIssueCubit;
    proto.subscribe((state) => onConnectionState(state, scope));
    backend.faults.slowStores = ["ozon", "wildberries"];

    const mainData = scope.mainDataCubit;
    if (channelFirst) {
      await until(() => sent.some((call) => call.method === "GetCurrentLocation"), 15_000, "the bootstrap's calls");
    } else {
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

    const heard = watchEmissions(scope);
    scope.dispose();
    const mark = sent.length;
    expect(heard).toEqual([]);

    if (!channelFirst) await backend.startGrpc();
    await until(() => proto.isReadyForRequests, 15_000, "the connection");
    await advance(180_000, 200);

    // Only the connection holder, which outlives the scope, keeps talking to the backend.
    const own = new Set(["InitSDK", "CheckState"]);
    expect(sentSince(mark).filter((call) => !own.has(call.method)).map((call) => call.method)).toEqual([]);
    expect(heard).toEqual([]);
    expect(backend.state.user.searchRequests).toBe(channelFirst ? 1 : 0);

    // With the connection holder closed too, no timer of the app (nor of the backend, whose
    // streams the closed holders cancelled) is left.
    proto.close();
    await advance(1_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

