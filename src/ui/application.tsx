import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { backButtonServiceToken } from "@/system/app_injection_service";
import { FirebasePushService } from "@/system/push_notifications/firebase_push_service";
import { pushNotificationServiceToken } from "@/system/push_notifications/push_notification_service";
import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { FavoritesCubit, type FavoritesScope } from "@/data/cubit/favorites_cubit/favorites_cubit";
import { type ToastAction, type ToastOutlet, toastOutletToken } from "@/data/toast_outlet";

import { DefaultListeners } from "@/default_listeners";
import { type AppScope, Providers, useAppScope } from "@/providers";

import { type AppToastOptions, AppToastType, AppToastWidget } from "@/ui/common/app_toasts/app_toast_widget";
import { ErrorToastWidget } from "@/ui/common/app_toasts/error_toast_widget";
import { ScaffoldMessenger } from "@/ui/common/app_toasts/scaffold_messenger_view";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { RoutePredicates } from "@/ui/navigation/navigator";
import { NavigatorHost } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { isBlockingRouteOnTop } from "@/ui/pages/blocking_routes";
import { AppPushTapRouter } from "@/ui/pages/main_screen/app_push_tap_router";
import { BottomBarTab } from "@/ui/pages/main_screen/bottom_bar_notifier";
import { MainScreen } from "@/ui/pages/main_screen/main_screen";
import { SplashScreen } from "@/ui/pages/splash_screen/splash_screen";
import { ConnectionIssueOverlay } from "@/ui/widgets/connection_issue/connection_issue_overlay";

import { Application as ApplicationHandles } from "./application_handles";

/** The locales the toolkit's own texts come in. The application's texts are Russian in every one. */
export const supportedLocales = ["en", "ru"] as const;
export type AppLocale = (typeof supportedLocales)[number];

/**
 * The locale for the device's preferred language: the supported locale of the same language, else
 * the first supported one. A Russian device runs in Russian, every other in English.
 */
export function resolveAppLocale(deviceLanguage: string | undefined): AppLocale {
  if (!deviceLanguage) return supportedLocales[0];
  const language = deviceLanguage.split(/[-_]/)[0]?.toLowerCase();
  return supportedLocales.find((locale) => locale === language) ?? supportedLocales[0];
}

const AppLocaleContext = createContext<AppLocale>(supportedLocales[0]);

/** The locale of the toolkit texts (date pickers and the like). */
export function useAppLocale(): AppLocale {
  return useContext(AppLocaleContext);
}

/**
 * The state holders' toasts and the navigation their actions ask for, at the root messenger and
 * the root navigator. Before either is mounted a call does nothing.
 */
export const viewToastOutlet: ToastOutlet = {
  success: (text, action) => AppToastWidget.show(text, AppToastType.success, appToastOptions(action)),
  error: (text, action) => AppToastWidget.show(text, AppToastType.error, appToastOptions(action)),
  showErrorToast: (toast) =>
    ErrorToastWidget.show(
      toast.firstActionTitle,
      toast.onFirstAction,
      toast.onSecondAction,
      toast.secondActionTitle,
      toast.message,
      toast.durationMs === undefined ? {} : { duration: toast.durationMs },
    ),
  hideCurrentToast: () => Application.scaffoldMessenger.current?.hideCurrentSnackBar(),
  // The error and hard-update pages go only by their own logic; a toast's "back" must not take them away.
  popTopRoute: () => {
    const navigator = Application.navigator.current;
    if (isBlockingRouteOnTop(navigator)) return;
    navigator?.pop();
  },
  topRoute: () => Application.navigator.current?.top,
  popRouteIfOnTop: (route) => {
    const navigator = Application.navigator.current;
    if (navigator === undefined || navigator.top !== route || !navigator.canPop()) return false;
    if (isBlockingRouteOnTop(navigator)) return false;
    return navigator.pop();
  },
  popToFirstRoute: () => {
    const navigator = Application.navigator.current;
    if (isBlockingRouteOnTop(navigator)) return;
    navigator?.popUntil(RoutePredicates.isFirst);
  },
};

function appToastOptions(action: ToastAction | undefined): AppToastOptions {
  return action === undefined ? {} : { actionTitle: action.title, onTap: action.onTap };
}

type ApplicationProps = {
  /** Mirror the routes into the browser's history, so its back button pops them. Off in the phone's WebView. */
  readonly browserHistory?: boolean;
  /** The scope to run with (tests); the application makes its own otherwise. */
  readonly scope?: AppScope;
};

/**
 * The root: theme, locale, the scope of the application-wide holders, the toast outlet, and the
 * navigator with the connection banner and the default listeners above every route.
 */
function ApplicationRoot({ browserHistory = true, scope }: ApplicationProps) {
  const [initialRoute] = useState(SplashScreen.route);
  const [locale] = useState(() => resolveAppLocale(globalThis.navigator?.language));
  const backButton = serviceLocator.maybeGet(backButtonServiceToken);
  useInitState();

  return (
    <ThemeRoot>
      <Providers scope={scope}>
        <AppLocaleContext.Provider value={locale}>
          <FavoritesScopeInstaller />
          <ScaffoldMessenger messengerKey={ApplicationHandles.scaffoldMessenger}>
            <ConnectionIssueOverlay>
              <DefaultListeners>
                <NavigatorHost
                  root
                  initialRoute={initialRoute}
                  navigatorKey={ApplicationHandles.navigator}
                  observers={[ApplicationHandles.transitionObserver]}
                  backButton={backButton}
                  browserHistory={browserHistory}
                />
              </DefaultListeners>
            </ConnectionIssueOverlay>
          </ScaffoldMessenger>
        </AppLocaleContext.Provider>
      </Providers>
    </ThemeRoot>
  );
}

/** What the root does once: the first-launch flag, the toast outlet of the holders, and the push service's binding. */
function useInitState(): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    writeFirstLaunch();
    if (!serviceLocator.isRegistered(toastOutletToken)) {
      serviceLocator.registerSingleton(toastOutletToken, viewToastOutlet);
    }
    const push = serviceLocator.maybeGet(pushNotificationServiceToken);
    if (push instanceof FirebasePushService) push.setTapRouter(new AppPushTapRouter());
    addPostFrameCallback(() => {
      push?.bindContext().catch((error: unknown) => safeRecordError(error));
    });
  }, []);
}

/** True during the first run after installation only: written true when it was never written, else false. */
function writeFirstLaunch(): void {
  const preferences = serviceLocator.maybeGet(SharedPreferencesService);
  if (!preferences) return;
  const firstRun = preferences.getFirstLaunch() === undefined;
  preferences.setFirstLaunch(firstRun).catch((error: unknown) => safeRecordError(error));
}

/** The favourites holder's class-level operations reach the scope and the favourites tab through this. */
function FavoritesScopeInstaller() {
  const scope = useAppScope();
  useLayoutEffect(() => {
    const reach = (): FavoritesScope | undefined => {
      if (scope.isDisposed) return undefined;
      return {
        get favoritesCubit() {
          return scope.isDisposed ? undefined : scope.favoritesCubit;
        },
        refreshSearchFavorites: () => scope.peek("searchCubit")?.refreshAllFavorites(),
        openFavoritesTab: () => MainScreen.navigate(BottomBarTab.favorites),
      };
    };
    const before = FavoritesCubit.scope;
    FavoritesCubit.scope = reach;
    return () => {
      if (FavoritesCubit.scope === reach) FavoritesCubit.scope = before;
    };
  }, [scope]);
  return null;
}

/**
 * The application root, with the process-wide navigation handles: `Application.navigator`,
 * `Application.scaffoldMessenger` and `Application.transitionObserver`.
 */
export const Application = Object.assign(ApplicationRoot, ApplicationHandles);
