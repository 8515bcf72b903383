/*
 * Checks how connection states and main data states turn into navigation and data loading. The
 * first group hands states straight to `onConnectionState`; the second mounts `DefaultListeners`
 * and lets the main data holder's own states reach the category logic. Scopes come from the screen
 * harness with a fake backend whose handlers a test replaces before it starts a load.
 * `onConnectionState` returns before its loads end, so tests that look at loaded data first wait
 * with `settle` or `vi.waitFor`.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import type { CategoryConfig } from "@/proto/gen/config_model_pb";

import {
  cartItems,
  cartPage,
  credentials,
  FakeMainDataProto,
  sdkConfig,
} from "@/data/cubit/main_data_cubit/testing/fake_main_data_proto";
import { ProtoError, ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { type AppScope, Providers } from "@/providers";

import { RouteNames } from "@/ui/navigation/route_names";
import { ErrorScreen } from "@/ui/pages/error_screen/error_screen";
import { UpdatePage } from "@/ui/pages/update_page/update_page";

import { createScreenScope, renderScreen, testPage } from "@/testing/screen_harness";

import { DefaultListeners, onConnectionState } from "./default_listeners";

/**
 * Loading needs exactly this `protoStatus`; for any other, `onConnectionState` returns after its
 * navigation part.
 */
const initialised = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized, port: 50051 });

/** Lets the in-memory backend and the holders' continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The navigation spies sit on shared page objects, so without this their replaced `navigate` would
// carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The root scope over a backend scripted call by call, with the favourites' reload recorded. */
function setUp() {
  const test = createScreenScope({ backend: new FakeMainDataProto() });
  // The stub must return a promise, because `onConnectionState` chains `.catch` on the result.
  const getFavorites = vi.spyOn(test.scope.favoritesCubit, "getFavorites").mockResolvedValue(undefined);
  return { ...test, getFavorites };
}

describe("onConnectionState", () => {
  it.each([
    ["a required update opens the update page", ProtoState.hardUpdate, "update"],
    ["a channel that cannot be opened opens the error screen", ProtoState.error(ProtoError.channelOpenError), "error"],
    ["a failing check opens the error screen", ProtoState.error(ProtoError.checkChannelError), "error"],
    ["a server that does not start opens nothing", ProtoState.error(ProtoError.serviceStartError), "none"],
    [
      "a required update with a failed channel opens the update page alone",
      ProtoState.hardUpdate.copyWith({ protoError: ProtoError.checkChannelError }),
      "update",
    ],
  ])("%s", (_name, state, opened) => {
    // `UpdatePage.navigate` has to give a promise, since its caller attaches `.catch`; the result
    // of `ErrorScreen.navigate` is ignored.
    const update = vi.spyOn(UpdatePage, "navigate").mockResolvedValue(undefined);
    const error = vi.spyOn(ErrorScreen, "navigate").mockReturnValue(undefined);
    const { scope, backend } = setUp();
    onConnectionState(state, scope);
    expect({ update: update.mock.calls.length, error: error.mock.calls.length }).toEqual({
      update: opened === "update" ? 1 : 0,
      error: opened === "error" ? 1 : 0,
    });
    // None of these states is expected to count as an initialised channel, so the backend must
    // stay untouched.
    expect(backend.runWithRetriesCalls).toBe(0);
  });

  it("leaves the hard-update page on top when a later state reports a failed channel", async () => {
    // A real navigator is needed here: the guard compares the name of its top route with
    // `RouteNames.updatePage`.
    const { scope, connection, routeNames } = renderScreen(testPage("home"), { backend: new FakeMainDataProto() });
    await act(() => UpdatePage.navigate());
    const failed = ProtoState.error(ProtoError.channelOpenError);
    // The error screen would stay: the connection still reports the failure.
    act(() => connection.set(failed));
    // This state asks for no update, so the error branch is reached and only the top-route check
    // keeps the error screen away.
    act(() => onConnectionState(failed, scope));
    expect(routeNames()).toEqual([RouteNames.updatePage]);
  });

  it("starts the main data, the first cart of all stores and the favourites on an initialised channel", async () => {
    const { scope, backend, mainData, getFavorites } = setUp();
    onConnectionState(initialised, scope);
    // True before any await: for the key of all stores `loadFirstCart` is called at once, and it
    // runs synchronously up to `loadCurrentShoppingCart`.
    expect(mainData.isCartLoadRunning).toBe(true);
    expect(getFavorites).toHaveBeenCalledWith(false);
    await settle();
    expect(mainData.state.sdkConfig).toBeDefined();
    expect(backend.shoppingCartRequests).toHaveLength(1);
  });

  it("loads a single store's cart only once the main data knows the accounts", async () => {
    const { scope, backend, mainData } = setUp();
    // Holding `initSDK` open keeps `initialize` pending, which makes the order of the two loads
    // visible.
    const init = Promise.withResolvers<typeof sdkConfig>();
    backend.handlers.initSDK = () => init.promise;
    backend.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(["ozon"]));
    // Must come before `onConnectionState`, which reads the key once to choose between loading at
    // once and waiting for `initialize`.
    mainData.setCurrentShoppingCart("ozon");
    onConnectionState(initialised, scope);
    await settle();
    expect(backend.shoppingCartRequests).toHaveLength(0);
    init.resolve(sdkConfig);
    // The request follows only after several chained promises, so it is polled for rather than
    // expected right after `resolve`.
    await vi.waitFor(() => expect(backend.shoppingCartRequests.map((request) => request.store)).toEqual(["ozon"]));
  });

  it("tries a failed first cart load again at the next initialised state, and never doubles a running one", async () => {
    const { scope, backend, mainData } = setUp();
    backend.handlers.getUserStoreCredentials = () => Promise.resolve(credentials(["ozon"]));
    let fail = true;
    // The handler reads `fail` at each call, so flipping the variable is enough to let the next
    // load succeed.
    backend.handlers.getShoppingCart = () =>
      fail
        ? Promise.reject(new ConnectError("refused", Code.InvalidArgument))
        : Promise.resolve(cartPage(cartItems(2), 2));
    onConnectionState(initialised, scope);
    await vi.waitFor(() => expect(mainData.isCartLoadRunning).toBe(false));
    await settle();
    // The accounts are known and no cart is held: the load is reported as failed, not as loading.
    expect([mainData.state.shoppingCartLoadFailed, mainData.state.cartIsLoading]).toEqual([true, false]);

    fail = false;
    // The first of these states starts a new load, which raises `isCartLoadRunning` before the
    // call returns; the second finds the flag set and starts none. One refused request plus one
    // successful one gives the 2 expected below.
    onConnectionState(initialised.copyWith({ vpnStatus: "disconnected" }), scope);
    onConnectionState(initialised.copyWith({ vpnStatus: "active" }), scope);
    await vi.waitFor(() => expect(mainData.state.currentShoppingCart?.items).toHaveLength(2));
    expect(backend.shoppingCartRequests).toHaveLength(2);
  });

  it("loads the main data and the first cart again once the connection is back, after loads that gave up while it was away", async () => {
    const { scope, backend, mainData, connection } = setUp();
    // The holder itself must carry the initialised state: after `waitIsReady`, `reloadWhenReady`
    // checks `connection.state`, not the state passed to `onConnectionState`.
    connection.set(initialised);
    // Like the real holder's bounded readiness wait: with no connection a load gives up.
    const runWithRetries = backend.runWithRetries.bind(backend);
    // The original was bound beforehand, so this wrapper calls it rather than itself. Readiness is
    // read at each call, so loads work again after `setReady(true)`.
    backend.runWithRetries = (call) => (backend.ready ? runWithRetries(call) : Promise.resolve(undefined));
    backend.setReady(false);
    onConnectionState(initialised, scope);
    await settle();
    expect(mainData.state.sdkConfig).toBeUndefined();
    // With the load over and nothing held, the main data counts as missing, and `reloadWhenReady`
    // is left waiting for the connection.
    expect(mainData.isCartLoadRunning).toBe(false);

    // The check after a pause reports the state held before it, so no new state asks again.
    backend.setReady(true);
    // No further `onConnectionState` call is made; the waiting continuation has to start both
    // loads by itself.
    await vi.waitFor(() => expect(mainData.state.currentShoppingCart).toBeDefined());
    expect(mainData.state.sdkConfig).toBeDefined();
  });

  it("does not load again by itself after a load that failed while the connection was ready", async () => {
    const { scope, backend, mainData } = setUp();
    backend.handlers.getShoppingCart = () => Promise.reject(new ConnectError("refused", Code.InvalidArgument));
    onConnectionState(initialised, scope);
    await vi.waitFor(() => expect(mainData.state.sdkConfig).toBeDefined());
    await vi.waitFor(() => expect(mainData.isCartLoadRunning).toBe(false));
    // Lets `reloadWhenReady` run while the connection is still ready, so that it returns without
    // waiting. Were readiness dropped earlier, it could register a wait and send a second cart
    // request.
    await settle();
    backend.setReady(false);
    backend.setReady(true);
    await settle();
    expect(backend.shoppingCartRequests).toHaveLength(1);
  });
});

describe("the first category", () => {
  /** A category holder that keeps what it was given. */
  function categoryHolder() {
    const holder = {
      made: false,
      state: { currentCategoryConfig: undefined as CategoryConfig | undefined },
      setCategory: vi.fn((category: CategoryConfig) => {
        // Replacing the state matters: `onMainDataState` reads `currentCategoryConfig` afresh each
        // time and stops once it is set.
        holder.state = { currentCategoryConfig: category };
        return Promise.resolve();
      }),
    };
    return holder;
  }

  function renderListeners() {
    const category = categoryHolder();
    const shell = createScreenScope({
      backend: new FakeMainDataProto(),
      factories: {
        // Runs when the scope first needs the category holder, so `made` shows whether merely
        // reading `scope.categoryCubit` has happened.
        categoryCubit: () => {
          category.made = true;
          // The cast hides that only the members `onMainDataState` uses are really there.
          return category as unknown as AppScope["categoryCubit"];
        },
      },
    });
    render(
      <Providers scope={shell.scope}>
        <DefaultListeners />
      </Providers>,
    );
    return { ...shell, category };
  }

  it("selects the first category of the country once the main data has categories, and only while none is set", async () => {
    const { mainData, category } = renderListeners();
    // The listener has already handled the initial main data state by now, and without categories
    // it must not touch the holder.
    expect(category.made).toBe(false);
    await act(() => mainData.initialize());
    expect(category.setCategory.mock.calls.map(([config]) => config.title?.ru)).toEqual(["Смартфоны"]);

    // Loading the cart changes the main data state again while a category is set, so the count
    // must stay at one.
    await act(() => mainData.loadCurrentShoppingCart());
    expect(category.setCategory).toHaveBeenCalledTimes(1);
  });

  it("makes no category holder while the main data has no categories", async () => {
    const { mainData, backend, category } = renderListeners();
    backend.handlers.initSDK = () => Promise.resolve({ ...sdkConfig, categories: [] });
    await act(() => mainData.initialize());
    // Shows that the main data did arrive, so the missing holder is due to the empty list and not
    // to an unfinished load.
    expect(mainData.state.sdkConfig).toBeDefined();
    expect(category.made).toBe(false);
  });
});
