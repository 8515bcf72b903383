import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { backButtonServiceToken } from "@/system/app_injection_service";
import { AppLifecycleService } from "@/system/app_lifecycle_service";
import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";

import { rootScope, useAppScope } from "@/providers";

import { Application } from "@/ui/application_handles";
import { Assets } from "@/ui/assets/assets.gen";
import { useCubitListener, useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { useColorScheme } from "@/ui/common/theme/theme_context";
import { RoutePredicates } from "@/ui/navigation/navigator";
import { useWillPop } from "@/ui/navigation/navigator_view";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { isBlockingRouteOnTop } from "@/ui/pages/blocking_routes";
import { splashScreenRouteName } from "@/ui/pages/splash_screen/splash_screen_route_name";
import { UpdatePanel } from "@/ui/pages/update_page/update_panel";
import { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";
import { DisappearingBottomBar } from "@/ui/widgets/disappearing_bottom_bar";

import { BottomBarTab } from "./bottom_bar_notifier";
import styles from "./main_screen.module.css";
import { useNotificationsDisabledPrompt } from "./notifications_prompt";
import { BottomBar } from "./widgets/bottom_bar";
import { bottomBarTabLabels } from "./widgets/bottom_nav_bar";
import { CartsTabPage } from "./widgets/carts_tab_page";
import { SlidingUpPanel } from "./widgets/sliding_up_panel";
import { TabPlaceholderPage } from "./widgets/tab_placeholder_page";

const log = new TumikLogger();

export const mainScreenRouteName = "MainScreen";
/** The height of the update panel when open, in CSS pixels. */
export const updatePanelHeight = 446;

let loggedThisProcess = false;

type MainScreenProps = {
  /** The carts onboarding layers, given the callback that closes them; shown while the main data asks for them. */
  readonly onboarding?: (onClose: () => void) => ReactNode;
};

/**
 * The tab host: the page of the selected tab, the bottom bar, and above them the carts onboarding
 * and the soft-update panel. The selected tab lives in the scope's `BottomBarNotifier`, so every
 * main screen shows the same one.
 */
function MainScreenView({ onboarding }: MainScreenProps) {
  const scope = useAppScope();
  const mainDataCubit = scope.mainDataCubit;
  const tab = useNotifier(scope.bottomBarNotifier, (notifier) => notifier.tab);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [panelController] = useState(() => new UpdatePanelController());
  const [showOnboarding, setShowOnboarding] = useState(mainDataCubit.state.showShoppingCartsOnboarding ?? false);
  const isMounted = useMounted();

  useEffect(() => {
    if (loggedThisProcess) return;
    loggedThisProcess = true;
    log.warning("NOTIFICATION. MAIN SCREEN.");
  }, []);

  useNotificationsDisabledPrompt();

  // Back on the main screen leaves the application; routes above it pop as usual.
  useWillPop(() => {
    const exit = serviceLocator.maybeGet(backButtonServiceToken)?.exitApp();
    exit?.catch((error: unknown) => safeRecordError(error));
    return false;
  });

  useCubitListener(
    mainDataCubit,
    (state) => setShowOnboarding(state.showShoppingCartsOnboarding ?? false),
    (previous, current) => previous.showShoppingCartsOnboarding !== current.showShoppingCartsOnboarding,
  );

  useEffect(() => {
    const safeProtoCubit = (): ProtoCubit | undefined => {
      if (!isMounted()) return undefined;
      try {
        return scope.protoCubit;
      } catch {
        return undefined;
      }
    };
    return serviceLocator.maybeGet(AppLifecycleService)?.subscribe((state) => {
      const protoCubit = safeProtoCubit();
      if (!protoCubit) return;
      protoCubit.currentAppLifecycleState = state;
      protoCubit.checkTimer();
    });
  }, [scope, isMounted]);

  useEffect(() => () => panelController.close(), [panelController]);

  const onShoppingCartOnboardingClosed = () => {
    serviceLocator
      .maybeGet(SharedPreferencesService)
      ?.setOnboardingShoppingCartsShown()
      .catch((error: unknown) => safeRecordError(error));
    mainDataCubit.setShowShoppingCartsOnboarding(false);
  };

  return (
    <div className={styles.screen}>
      <TabPage key={tab} tab={tab} scrollRef={scrollRef} panelController={panelController} />
      <div className={styles.bottomBar}>
        {tab === BottomBarTab.settings ? (
          <BottomBar />
        ) : (
          <DisappearingBottomBar key={tab} scrollRef={scrollRef}>
            <BottomBar />
          </DisappearingBottomBar>
        )}
      </div>
      {showOnboarding && onboarding?.(onShoppingCartOnboardingClosed)}
      <SlidingUpPanel controller={panelController} maxHeight={updatePanelHeight}>
        <UpdatePanel controller={panelController} />
      </SlidingUpPanel>
    </div>
  );
}

type TabPageProps = {
  readonly tab: BottomBarTab;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly panelController: UpdatePanelController;
};

/** The page of one tab. Each tab's page is made anew, so it opens scrolled to its top. */
function TabPage({ tab, scrollRef, panelController }: TabPageProps) {
  const scheme = useColorScheme();
  const iconColor = scheme.onSurfaceVariant;
  switch (tab) {
    case BottomBarTab.carts:
      return <CartsTabPage scrollRef={scrollRef} panelController={panelController} />;
    case BottomBarTab.search:
      return (
        <TabPlaceholderPage
          title={bottomBarTabLabels.search}
          scrollRef={scrollRef}
          icon={Assets.svg.actionKey24.svg({ width: 96, height: 96, colorFilter: iconColor })}
        />
      );
    case BottomBarTab.favorites:
      return (
        <TabPlaceholderPage
          title={bottomBarTabLabels.favorites}
          scrollRef={scrollRef}
          icon={<Icon icon={Icons.favorites} font="outline" size={96} color={iconColor} />}
        />
      );
    case BottomBarTab.settings:
      return (
        <TabPlaceholderPage
          title={bottomBarTabLabels.settings}
          scrollRef={scrollRef}
          icon={<Icon icon={Icons.settings} font="outline" size={96} color={iconColor} />}
        />
      );
  }
}

/** A page route named "MainScreen" that builds a new main screen. */
export function mainScreenRoute({ animated = true }: { readonly animated?: boolean } = {}): Route {
  return pageRoute(() => <MainScreenView />, { settings: { name: mainScreenRouteName }, animated });
}

export interface MainScreenNavigateOptions {
  /** Default true; false only together with `pushReplacement`. */
  readonly hasAnimation?: boolean;
  /** Default false: push a second main screen. True: back to the first route, then put a main screen in its place. */
  readonly pushReplacement?: boolean;
}

export const MainScreen = Object.assign(MainScreenView, {
  /**
   * Opens a main screen on the application's navigator. A plain push also selects the tab (but
   * never the search tab); a replacement leaves the tab as the scope holds it and clears the
   * search query.
   */
  navigate(tab: BottomBarTab, { hasAnimation = true, pushReplacement = false }: MainScreenNavigateOptions = {}): void {
    const navigator = Application.navigator.current;
    const scope = rootScope.current;
    if (!pushReplacement) {
      // A late toast action or shortcut must not cover the error or hard-update page.
      if (isBlockingRouteOnTop(navigator)) return;
      if (navigator) void navigator.push(mainScreenRoute());
      if (tab !== BottomBarTab.search) scope?.bottomBarNotifier.setTab(tab);
      return;
    }
    if (!navigator) return;
    // The error and hard-update pages can arrive before the splash page hands over; they stay on
    // top, and the main screen takes the first route's place beneath them.
    const blocked = isBlockingRouteOnTop(navigator);
    const first = navigator.routes[0];
    if (blocked && (first === undefined || first === navigator.top)) return;
    if (!blocked) navigator.popUntil(RoutePredicates.isFirst);
    scope?.searchCubit.cleanQuery();
    // The splash page hands over without a transition: the first screen the user sees simply appears.
    const replacingSplash = first?.settings.name === splashScreenRouteName;
    const route = hasAnimation
      ? mainScreenRoute({ animated: !replacingSplash })
      : pageRoute(() => <MainScreenView />, { animated: false });
    if (blocked && first !== undefined) void navigator.replaceRoute(first, route);
    else void navigator.pushReplacement(route);
  },

  /** Selects the search tab and pops every route above the first. */
  navigateToTab(): void {
    rootScope.current?.bottomBarNotifier.setTab(BottomBarTab.search);
    Application.navigator.current?.popUntil(RoutePredicates.isFirst);
  },
});

/** Forgets that a main screen was already logged in this process. For tests. */
export function resetMainScreenLogForTests(): void {
  loggedThisProcess = false;
}
