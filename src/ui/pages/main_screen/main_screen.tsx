import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";

import { BenchMarkNames } from "@/utils/bench_marks";
import { safeRecordError } from "@/utils/safe_record_error";

import { backButtonServiceToken } from "@/system/app_injection_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { rootScope, useBottomBarNotifier, useMainDataCubit, useShoppingCartSettingsCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { useFirstFrameMark } from "@/ui/common/helpers/bench_frame_marks";
import { useCubitState, useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { lazyView } from "@/ui/common/helpers/lazy_view";
import { useLifecycleHandOver } from "@/ui/common/helpers/use_app_lifecycle";
import { useScreenLog } from "@/ui/common/helpers/use_screen_log";
import { useService } from "@/ui/common/helpers/use_service";
import { loadIconGlyphs } from "@/ui/common/icons/icon";
import { defineScreen } from "@/ui/navigation/define_screen";
import { useWillPop } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { showNotificationsDisabledIfNeeded } from "@/ui/pages/shopping_carts_screen/notifications_disabled_prompt";
import { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";
import { DisappearingBottomBar } from "@/ui/widgets/disappearing_bottom_bar";

import { BottomBarTab } from "./bottom_bar_notifier";
import {
  type MainScreenNavigateOptions,
  type MainScreenRoutes,
  openMainScreen,
  openSearchTab,
} from "./main_navigation";
import styles from "./main_screen.module.css";
import { useNotificationsDisabledPrompt } from "./notifications_prompt";
import { useCategoryReloadOnSearchTab, useScrollToTopOnNewCategory } from "./search_tab_category";
import { BottomBar } from "./widgets/bottom_bar";

/** The settings tab's page, with the default filters' views and the store accounts, loads at the tab's first visit. */
const settingsScreen = lazyView(
  () => import("@/ui/pages/settings_screen/settings_screen").then((module) => module.SettingsScreen),
  null,
  (error) => void safeRecordError(error),
);

/** The height of the update panel when open, in CSS pixels. */
export const updatePanelHeight = 446;

/**
 * The search tab's page and what it draws (cards, carousels, pictures) load apart from start-up,
 * which opens on the carts tab; the chunk is fetched right after the main screen's first frame.
 */
const dashboardScreen = lazyView(
  () => import("@/ui/pages/dashboard_screen/dashboard_screen").then((module) => module.DashboardScreen),
  <div className={styles.pageFallback} />,
  (error) => void safeRecordError(error),
);

/**
 * The soft-update panel, shown only when an update is offered: its code loads right after the main
 * screen's first frame, and until then nothing can open it.
 */
const updatePanel = lazyView(
  () => import("./widgets/update_sliding_panel").then((module) => module.UpdateSlidingPanel),
  null,
  (error) => void safeRecordError(error),
);

/** The carts tab's page, which start-up opens on: its cards, sheets and carousel come in a chunk of their own. */
const shoppingCartsScreen = lazyView(
  () => import("@/ui/pages/shopping_carts_screen/shopping_carts_screen").then((module) => module.ShoppingCartsScreen),
  <div className={styles.pageFallback} />,
  (error) => void safeRecordError(error),
);

/** The carts onboarding's layers, drawn only while the main data asks for them; their chunk loads right after the main screen's first frame. */
const cartsOnboarding = lazyView(
  () =>
    import("@/ui/pages/shopping_carts_screen/shopping_carts_onboarding").then(
      ({ ShoppingCartsOnboarding }) =>
        ({ onClose }: { readonly onClose: () => void }) =>
          ShoppingCartsOnboarding.buildWidgets(onClose),
    ),
  null,
  (error) => void safeRecordError(error),
);

const defaultOnboarding = (onClose: () => void): ReactNode => <cartsOnboarding.View onClose={onClose} />;

/** The favourites tab's page and the cards it draws load apart from start-up, at the tab's first visit. */
const favoritesScreen = lazyView(
  () => import("@/ui/pages/favorites_screen/favorites_screen").then((module) => module.FavoritesScreen),
  null,
  (error) => void safeRecordError(error),
);

type MainScreenProps = {
  /** The carts onboarding layers, given the callback that closes them; shown while the main data asks for them. */
  readonly onboarding?: (onClose: () => void) => ReactNode;
};

/**
 * The tab host: the page of the selected tab, the bottom bar, and above them the carts onboarding
 * and the soft-update panel. The selected tab lives in the scope's `BottomBarNotifier`, so every
 * main screen shows the same one.
 */
function MainScreenView({ onboarding = defaultOnboarding }: MainScreenProps) {
  const mainDataCubit = useMainDataCubit();
  const settingsCubit = useShoppingCartSettingsCubit();
  const bottomBarNotifier = useBottomBarNotifier();
  const tab = useNotifier(bottomBarNotifier, (notifier) => notifier.tab);
  const showOnboarding = useCubitState(mainDataCubit, (state) => state.showShoppingCartsOnboarding ?? false);
  const backButton = useService(backButtonServiceToken);
  const preferences = useService(SharedPreferencesService);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [panelController] = useState(() => new UpdatePanelController());

  const onShoppingCartOnboardingClosed = () => {
    preferences?.setOnboardingShoppingCartsShown().catch((error: unknown) => safeRecordError(error));
    mainDataCubit.setShowShoppingCartsOnboarding(false);
  };
  // Back on the main screen leaves the application; routes above it pop as usual.
  const onBack = () => {
    backButton?.exitApp().catch((error: unknown) => safeRecordError(error));
    return false;
  };

  useScreenLog("NOTIFICATION. MAIN SCREEN.", { oncePerProcess: true });
  useFirstFrameMark(BenchMarkNames.mainScreenFrame);
  useLifecycleHandOver();
  useNotificationsDisabledPrompt({
    cartSettingsLoaded: () => settingsCubit.state.savedSettings !== undefined,
    showIfNeeded: () => showNotificationsDisabledIfNeeded({ mainData: mainDataCubit, settings: settingsCubit }),
  });
  useWillPop(onBack);
  useCategoryReloadOnSearchTab();
  useScrollToTopOnNewCategory(scrollRef);
  useEffect(() => () => panelController.close(), [panelController]);
  useEffect(
    () =>
      addPostFrameCallback(() => {
        loadIconGlyphs().catch((error: unknown) => safeRecordError(error));
        void cartsOnboarding.preload();
        void dashboardScreen.preload();
        void updatePanel.preload();
      }),
    [],
  );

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
      <updatePanel.View controller={panelController} maxHeight={updatePanelHeight} />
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
  switch (tab) {
    case BottomBarTab.carts:
      return <shoppingCartsScreen.View scrollRef={scrollRef} panelController={panelController} />;
    case BottomBarTab.search:
      return <dashboardScreen.View scrollRef={scrollRef} />;
    case BottomBarTab.favorites:
      return <favoritesScreen.View scrollRef={scrollRef} />;
    case BottomBarTab.settings:
      return <settingsScreen.View scrollRef={scrollRef} />;
  }
}

/** A page route named "MainScreen" that builds a new main screen. */
function mainScreenRoute({ animated = true }: { readonly animated?: boolean } = {}): Route {
  return pageRoute(() => <MainScreenView />, { settings: { name: RouteNames.mainScreen }, animated });
}

const mainScreenRoutes: MainScreenRoutes = {
  named: (animated) => mainScreenRoute({ animated }),
  unnamed: () => pageRoute(() => <MainScreenView />, { animated: false }),
};

export const MainScreen = defineScreen(MainScreenView, {
  /** A page route named "MainScreen" that builds a new main screen; `animated` false shows it at once. */
  route: mainScreenRoute,

  /**
   * Opens a main screen on the application's navigator. A plain push also selects the tab (but
   * never the search tab); a replacement leaves the tab as the scope holds it and clears the
   * search query.
   */
  navigate(tab: BottomBarTab, options: MainScreenNavigateOptions = {}): void {
    openMainScreen(Application.navigator.current, rootScope.current, mainScreenRoutes, tab, options);
  },

  /** Selects the search tab and pops every route above the first. */
  navigateToTab(): void {
    openSearchTab(Application.navigator.current, rootScope.current);
  },
});
