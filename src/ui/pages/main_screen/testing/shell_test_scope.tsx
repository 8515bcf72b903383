/*
 * Builds what a test needs to draw the application's shell: a scope of providers and a mounted
 * root navigator. `shellTestScope` makes one in-memory backend and feeds it to both the main-data
 * cubit and the fake connection, so the two agree on readiness. It hands back the pieces beside
 * the scope, so a test can push states in and read calls out. `renderShell` then takes a scope and
 * a first route.
 */
import { render } from "@testing-library/react";
import type { AppLifecycleState } from "proto_sdk";
import { vi } from "vitest";

import { BrowserBackButtonService } from "@/system/back_button_service";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { Cubit } from "@/data/cubit/cubit";
import { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import { FakeMainDataProto } from "@/data/cubit/main_data_cubit/testing/fake_main_data_proto";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { ProtoState } from "@/data/cubit/proto_cubit/proto_state";

import { AppScope, type AppScopeFactories, Providers } from "@/providers";

import { Application } from "@/ui/application_handles";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { NavigatorHost } from "@/ui/navigation/navigator_view";
import type { Route } from "@/ui/navigation/route";

/** The connection holder as the screens read it: its states, set by the test, and the lifecycle hand-over. */
export class FakeConnection extends Cubit<ProtoState> {
  currentAppLifecycleState: AppLifecycleState = "resumed";
  /**
   * Raised by one at each `checkTimer` call, which does nothing else here.
   */
  checkTimerCalls = 0;

  /** Readiness comes from the in-memory backend, as the real holder is both. */
  constructor(private readonly _readiness: Pick<FakeMainDataProto, "ready" | "waitIsReady">) {
    super(ProtoState.initial, { equals: (a, b) => a.equals(b) });
  }

  /**
   * Read from the backend at each access, so a change of its readiness shows without a new state.
   */
  get isReadyForRequests(): boolean {
    return this._readiness.ready;
  }

  waitIsReady(): Promise<true> {
    return this._readiness.waitIsReady();
  }

  set(state: ProtoState): void {
    this.emit(state);
  }

  checkTimer(): void {
    this.checkTimerCalls += 1;
  }
}

/** A scope for the shell's screens: a real main-data holder over an in-memory backend, fakes for the rest. */
export function shellTestScope(factories: Partial<AppScopeFactories> = {}) {
  const backend = new FakeMainDataProto();
  const connection = new FakeConnection(backend);
  const preferences = new SharedPreferencesService(new MemoryKeyValueStore());
  // Filled by the toast callback below and returned as the same array, so texts shown later appear
  // in it too.
  const toasts: string[] = [];
  const mainData = new MainDataCubit(
    backend,
    { setAllStoresCount: () => undefined },
    {
      preferences,
      toasts: { success: (text) => toasts.push(text) },
      openLink: () => Promise.resolve(true),
    },
  );
  // Only the methods listed exist on these fakes; the casts below hide that from the type checker,
  // so code that calls another one fails at run time.
  const search = { stopSearch: vi.fn(), cleanQuery: vi.fn(), refreshAllFavorites: vi.fn() };
  const favorites = { getFavorites: vi.fn(() => Promise.resolve()) };
  // A caller's factory replaces the default of the same name, but the objects returned below are
  // still the defaults, so a test that overrides one must keep its own reference.
  const scope = new AppScope({
    protoCubit: () => connection as unknown as ProtoCubit,
    mainDataCubit: () => mainData,
    searchCubit: () => search as unknown as AppScope["searchCubit"],
    favoritesCubit: () => favorites as unknown as AppScope["favoritesCubit"],
    ...factories,
  });
  return { scope, connection, backend, mainData, preferences, search, favorites, toasts };
}

/** Draws the application's root navigator on `initialRoute`, with the scope and the theme around it. */
export function renderShell(scope: AppScope, initialRoute: Route) {
  const backButton = new BrowserBackButtonService();
  const view = render(
    <ThemeRoot>
      <Providers scope={scope}>
        <NavigatorHost
          root
          initialRoute={initialRoute}
          navigatorKey={Application.navigator}
          observers={[Application.transitionObserver]}
          backButton={backButton}
        />
      </Providers>
    </ThemeRoot>,
  );
  // Looks the handle up at each call, so it must be called while the navigator is mounted and
  // throws otherwise.
  const navigator = () => {
    const current = Application.navigator.current;
    if (!current) throw new Error("The root navigator is not mounted");
    return current;
  };
  return { ...view, backButton, navigator };
}
