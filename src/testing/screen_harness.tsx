import { render } from "@testing-library/react";
import { onTestFinished, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { backButtonServiceToken } from "@/system/app_injection_service";
import { BrowserBackButtonService } from "@/system/back_button_service";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { PackageInfoService } from "@/system/package_info_service";
import { type ServiceKey, serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import type { ProtoState } from "@/data/cubit/proto_cubit/proto_state";
import { RecordingToastOutlet, toastOutletToken } from "@/data/toast_outlet";

import { AppScope, type AppScopeFactories, Providers } from "@/providers";

import { Application } from "@/ui/application_handles";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { NavigatorHost } from "@/ui/navigation/navigator_view";
import { pageRoute, type Route } from "@/ui/navigation/route";

import { InProcessBackend } from "./in_process_backend";
import { type ScreenBackend, TestConnection } from "./test_connection";

export interface ScreenScopeOptions<B extends ScreenBackend> {
  /**
   * Where every holder's calls go. By default the local backend's services in process, with its
   * catalogue and its faults (`backend.faults.updateType = "hard"`); a `FakeMainDataProto` for
   * answers scripted call by call (its `handlers`; other services answer "unimplemented").
   */
  readonly backend?: B;
  /** The connection's state at the start; `ProtoState.initial` by default. */
  readonly connection?: ProtoState;
  /** Holders built otherwise than by the scope's own factories. */
  readonly factories?: Partial<AppScopeFactories>;
  /** Default true. False leaves the toast outlet to whoever registers one (the application root). */
  readonly registerToasts?: boolean;
  /**
   * Default true: a city counts as chosen, so that a search starts without the city prompt. False
   * leaves the preferences as they are, for the prompt's own tests.
   */
  readonly locationChosen?: boolean;
}

/**
 * The root scope of a screen test: the real holders, built by the scope's own factories over the
 * connection stand-in, and the services they read from the locator. The harness closes them at
 * the end of the test.
 */
export interface ScreenScope<B extends ScreenBackend> {
  readonly scope: AppScope;
  readonly connection: TestConnection;
  readonly backend: B;
  readonly mainData: MainDataCubit;
  readonly preferences: SharedPreferencesService;
  /** The toasts the holders raised, when the harness registered the outlet. */
  readonly toasts: RecordingToastOutlet;
  /** The links the main data opened (the store, the support channels); each resolves true unless a test says otherwise. */
  readonly openLink: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;
  /** Every log line since the harness was made, as "[W]  message". */
  readonly logLines: string[];
}

export function createScreenScope<B extends ScreenBackend = InProcessBackend>(
  options: ScreenScopeOptions<B> = {},
): ScreenScope<B> {
  const backend = options.backend ?? (new InProcessBackend() as ScreenBackend as B);
  const connection = new TestConnection(backend, options.connection);
  const logLines: string[] = [];
  TumikLogger.setConsole({ print: (_level, line) => logLines.push(line) });
  const preferences = registered(
    SharedPreferencesService,
    () => new SharedPreferencesService(new MemoryKeyValueStore()),
  );
  if (options.locationChosen ?? true) {
    preferences.setLocationIsSet().catch((error: unknown) => logLines.push(`[W]  ${String(error)}`));
  }
  // What the review card asks of the package; installed from a store it does not know, so it never asks.
  registered(PackageInfoService, () => {
    const packageInfo = new PackageInfoService(() => Promise.resolve(testPackage));
    void packageInfo.init();
    return packageInfo;
  });
  const toasts = new RecordingToastOutlet();
  if (options.registerToasts ?? true) serviceLocator.registerSingleton(toastOutletToken, toasts);
  const openLink = vi.fn((_url: string) => Promise.resolve(true));
  const scope = new AppScope({
    // The one cast of the harness: the stand-in answers everything the holders and screens use.
    protoCubit: () => connection as unknown as ProtoCubit,
    mainDataCubit: (made) => new MainDataCubit(made.protoCubit, made.settingsCubit, { openLink }),
    ...options.factories,
  });
  onTestFinished(() => {
    scope.dispose();
    connection.close();
    backend.stop?.();
  });
  return { scope, connection, backend, mainData: scope.mainDataCubit, preferences, toasts, openLink, logLines };
}

const testPackage = {
  appName: "Tumik",
  packageName: "uz.tumik.app",
  version: "1.0.0",
  buildNumber: "1",
  installerStore: "",
};

/** A screen test with the application's root navigator drawn on `initialRoute`. */
export interface ScreenHarness<B extends ScreenBackend> extends ScreenScope<B> {
  /** The phone's back button, registered in the locator before the screen is drawn. */
  readonly backButton: BrowserBackButtonService;
  /** The root navigator; throws before it is mounted. */
  navigator(): AppNavigator;
  /** The names of the routes on the stack, bottom first; "unnamed" for a route without one. */
  routeNames(): string[];
  unmount(): void;
}

/**
 * Draws the application's root navigator on `initialRoute` (a screen's route, or `testPage`),
 * with the theme and the scope around it, as the application root does. `Application.navigator`
 * and `Application.transitionObserver` follow it, so a screen's statics work as in the app.
 */
export function renderScreen<B extends ScreenBackend = InProcessBackend>(
  initialRoute: Route,
  options: ScreenScopeOptions<B> = {},
): ScreenHarness<B> {
  const scoped = createScreenScope(options);
  const backButton = new BrowserBackButtonService();
  serviceLocator.registerSingleton(backButtonServiceToken, backButton);
  const view = render(
    <ThemeRoot>
      <Providers scope={scoped.scope}>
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
  const navigator = (): AppNavigator => {
    const current = Application.navigator.current;
    if (!current) throw new Error("The root navigator is not mounted");
    return current;
  };
  const routeNames = () => navigator().routes.map((route) => route.settings.name ?? "unnamed");
  return { ...scoped, backButton, navigator, routeNames, unmount: () => view.unmount() };
}

/** A page route named `name` that shows its name as a paragraph: a stand-in for a screen above or below the one tested. */
export function testPage(name: string): Route {
  return pageRoute(() => <p>{name}</p>, { settings: { name } });
}

/** The registered service, or the one `make` gives, registered now. */
function registered<T>(key: ServiceKey<T>, make: () => T): T {
  return serviceLocator.maybeGet(key) ?? serviceLocator.registerSingleton(key, make());
}
