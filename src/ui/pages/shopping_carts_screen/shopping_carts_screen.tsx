/*
 * Draws the carts tab and decides, from the main data's state, which of its parts are visible. The
 * tab keeps no cart of its own: taps, pulls, retries and resumes call the main-data cubit, and the
 * new state comes back through selectors that choose the section, then the cart area inside it. A
 * listener on the same cubit settles the onboarding and starts the account check once a
 * configuration is held. Refs carry what asynchronous work must know after a redraw or an unmount,
 * so callbacks check them before acting.
 */
import { type RefObject, type UIEvent, useEffect, useLayoutEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { ConnectionErrorMessage } from "@/data/cubit/connection_issue_cubit/connection_error_message";
import { allShoppingCartsKey, type MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { useMainDataCubit, useProtoCubit, useShoppingCartSettingsCubit } from "@/providers";

import { ErrorToastWidget } from "@/ui/common/app_toasts/error_toast_widget";
import { useCubitListener, useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useAppLifecycle } from "@/ui/common/helpers/use_app_lifecycle";
import { useService } from "@/ui/common/helpers/use_service";
import { defineScreen } from "@/ui/navigation/define_screen";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { StoreAuthorizationChecker } from "@/ui/pages/authorization_screen/store_authorization_checker";
import { FastSearchScreen } from "@/ui/pages/fast_search_screen/fast_search_screen";
import type { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";
import { useUpdateCheck } from "@/ui/pages/update_page/use_update_check";
import { AnimatedSearch } from "@/ui/widgets/animated_search/animated_search";
import { IconTextButton } from "@/ui/widgets/buttons/icon_text_button";
import { usePageStorage } from "@/ui/widgets/page_storage";
import { SearchHeader } from "@/ui/widgets/search/search_header";

import { waitWithMinimumDuration } from "./pull_to_refresh_geometry";
import { cartReachable, noneConnected, onboardingDecision, someConnected } from "./shopping_carts_conditions";
import styles from "./shopping_carts_screen.module.css";
import { EmptyState } from "./widgets/empty_state";
import { Loading } from "./widgets/loading";
import { PullToRefresh } from "./widgets/pull_to_refresh";
import { SectionHeader } from "./widgets/section_header";
import { ShoppingCart } from "./widgets/shopping_cart";
import { ShoppingCartEmpty } from "./widgets/shopping_cart_empty";
import { ShoppingCartFilters } from "./widgets/shopping_cart_filters";
import { ShoppingCartSettingsBottomSheet } from "./widgets/shopping_cart_settings_bottom_sheet";
import { ShoppingCartsRibbon } from "./widgets/shopping_carts_ribbon";
import { StoreNotConnected } from "./widgets/store_not_connected";

const texts = {
  pageTitle: "Корзины",
  sectionTitle: "Корзины и избранное",
  settings: "Настроить",
  checkingAccounts: "Проверяем подключение\nаккаунтов магазинов",
  loadingItems: "Загружаем товары",
  retry: "Обновить",
} as const;

/** Where the page's offset is kept while the tab is made anew. */
export const CARTS_SCROLL_STORAGE_KEY = "dashboard_screen_scroll";

type ShoppingCartsScreenProps = {
  /** The main screen's scroll element, shared between its tabs; the cart list pages on it. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Opens the main screen's soft-update panel. */
  readonly panelController: UpdatePanelController;
};

/** The held cart is missing or still coming: what a resume reloads. */
const cartMissing = (state: MainDataState): boolean =>
  state.sdkConfig !== undefined && (state.cartIsLoading || state.currentShoppingCart === undefined);

/**
 * The carts tab: the search bar, then either the carts of the connected stores (header, filters,
 * store ribbon, the cart itself) or the carousel that invites to connect one. The cart's data
 * lives in the main data; the tab reads it and calls its operations.
 */
function ShoppingCartsScreenView({ scrollRef, panelController }: ShoppingCartsScreenProps) {
  const mainDataCubit = useMainDataCubit();
  const settingsCubit = useShoppingCartSettingsCubit();
  const protoCubit = useProtoCubit();
  // `some` and `none` are read separately because both can be false: before the configuration
  // arrives neither the carts nor the carousel is drawn. Deriving one by negating the other would
  // flash the wrong section at start.
  const some = useCubitState(mainDataCubit, someConnected);
  const none = useCubitState(mainDataCubit, noneConnected);
  const reachable = useCubitState(mainDataCubit, cartReachable);
  const ready = useCubitState(mainDataCubit, (state) => state.isUserAuthStoreReady);
  const preferences = useService(SharedPreferencesService);
  const navigator = useNavigator();
  const storage = usePageStorage();
  // The initialiser runs on the first render alone, so one checker serves the tab through its
  // redraws.
  const [checker] = useState(() => new StoreAuthorizationChecker(mainDataCubit));
  // A ref and not state: it must flip at once, within the same listener call, and nothing drawn
  // depends on it.
  const authCheckStarted = useRef(false);
  // True from a resume that found the cart missing until the reload is sent, so that readiness
  // arriving later can still trigger it.
  const reloadPendingAfterResume = useRef(false);
  const shown = useRef(true);
  const cancelJumpToTop = useRef<(() => void) | undefined>(undefined);
  // A placeholder until the mount effect below puts in the controller that its cleanup aborts.
  const refreshes = useRef(new AbortController());

  // `shown` and the controller are set inside the effect because React may run the cleanup and
  // then the effect again on the same instance, as Strict Mode does. An aborted controller cannot
  // be reused, and `shown` would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    const controller = new AbortController();
    refreshes.current = controller;
    return () => {
      shown.current = false;
      controller.abort();
      cancelJumpToTop.current?.();
    };
  }, []);

  const onSearchTap = () => FastSearchScreen.navigate(navigator, false, { suggestTab: SuggestTab.history });

  const onShoppingCartTap = (key: string) => {
    mainDataCubit.setCurrentShoppingCart(key);
    // Two quick taps leave one pending jump, not two, and the cleanup has a single callback to
    // cancel.
    cancelJumpToTop.current?.();
    // The jump waits for the frame in which the chosen cart is drawn, so the old list is not seen
    // leaping to its top first. The ref is read inside the callback because the element may be
    // gone by then.
    cancelJumpToTop.current = addPostFrameCallback(() => {
      const page = scrollRef.current;
      if (page) page.scrollTop = 0;
    });
  };

  const onSettingsTap = () => {
    ShoppingCartSettingsBottomSheet.show(navigator)
      .then((saved) => {
        // A sheet closed without saving yields something other than `true` and changes nothing.
        // After a save the current key is set again, read from the state at that moment, since the
        // user may have had the sheet open for a while.
        if (saved === true && shown.current) {
          mainDataCubit.setCurrentShoppingCart(mainDataCubit.state.currentShoppingCartKey);
        }
      })
      .catch((error: unknown) => safeRecordError(error));
  };

  const onPullToRefresh = async (): Promise<void> => {
    // A pull during a running load ends at once without asking for the cart a second time.
    if (mainDataCubit.state.cartIsLoading) return;
    // The signal is read when the pull starts, and unmounting the tab aborts it. A failed load is
    // not caught here, so it reaches the caller of `onRefresh`.
    await waitWithMinimumDuration(
      mainDataCubit.loadCurrentShoppingCart({ forceReload: true }),
      refreshes.current.signal,
    );
  };

  const onPageScroll = (event: UIEvent<HTMLDivElement>) =>
    storage.write(CARTS_SCROLL_STORAGE_KEY, event.currentTarget.scrollTop);

  // What every main-data state asks of the tab once a configuration is held: the onboarding
  // decision while it is open, and the store-account check once per tab.
  const onMainData = (state: MainDataState) => {
    // Without a configuration nothing is decided and no check is started. The first state that
    // holds one passes this line.
    if (state.sdkConfig === undefined) return;
    // Once either flag value is set this branch is skipped, so the state change caused by the
    // setter does not decide again.
    if (state.showShoppingCartsOnboarding === undefined) {
      // When the preferences are not available yet, the onboarding counts as not shown.
      const decision = onboardingDecision(state, preferences?.getOnboardingShoppingCartsShown() ?? false);
      if (decision === "hide" || decision === "hideAndRecord") {
        // Recording is fire-and-forget: a failed write is reported, and the onboarding is still
        // hidden for this session. A plain "hide" leaves the preferences untouched.
        if (decision === "hideAndRecord") {
          preferences?.setOnboardingShoppingCartsShown().catch((error: unknown) => safeRecordError(error));
        }
        mainDataCubit.setShowShoppingCartsOnboarding(false);
      } else if (decision === "show") {
        // Nothing is recorded here for "show". Any other decision leaves the flag undefined, and
        // the next state is judged again.
        mainDataCubit.setShowShoppingCartsOnboarding(true);
      }
    }
    if (!authCheckStarted.current) {
      // Set before the call, so that states emitted while the check runs cannot start a second
      // one. A failed check is reported and not repeated until the tab is mounted again.
      authCheckStarted.current = true;
      checker.check().catch((error: unknown) => safeRecordError(error));
    }
  };
  // The listener covers later changes; the effect below covers a configuration that was already
  // held when the tab mounted, which may bring no further change to listen to.
  useCubitListener(mainDataCubit, onMainData);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state the tab is drawn with, once.
  useEffect(() => onMainData(mainDataCubit.state), [mainDataCubit]);

  const reloadIfMissing = () => {
    // Checked again here because the wait for readiness takes time: the tab may have gone, or the
    // cart may have arrived meanwhile.
    if (!shown.current || !cartMissing(mainDataCubit.state)) return;
    // Cleared before the load starts, so a readiness change during the load does not send another
    // one.
    reloadPendingAfterResume.current = false;
    mainDataCubit.loadCurrentShoppingCart({ forceReload: true }).catch((error: unknown) => safeRecordError(error));
  };
  useAppLifecycle((lifecycle) => {
    if (lifecycle !== "resumed" || !shown.current) return;
    // Every resume judges anew. With a cart held and no load running this is false, and the
    // readiness listener stays idle.
    reloadPendingAfterResume.current = cartMissing(mainDataCubit.state);
    protoCubit
      .waitIsReady()
      .then((isReady) => {
        // When the wait ends without readiness the pending flag stays set, and the listener below
        // takes over.
        if (isReady) reloadIfMissing();
      })
      .catch((error: unknown) => safeRecordError(error));
  });
  // Readiness that returns while a resume still waits for its reload.
  useCubitListener(protoCubit, () => {
    if (reloadPendingAfterResume.current && protoCubit.isReadyForRequests) reloadIfMissing();
  });

  useEffect(() => {
    settingsCubit.loadSettings().catch((error: unknown) => safeRecordError(error));
  }, [settingsCubit]);

  useUpdateCheck(panelController);

  // A tab made anew opens where the user left it.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the tab does not appear at its top and
    // then jump. On a first visit nothing is stored, the type check fails, and the offset is left
    // alone.
    const kept = storage.read(CARTS_SCROLL_STORAGE_KEY);
    const page = scrollRef.current;
    if (page && typeof kept === "number") page.scrollTop = kept;
  }, [storage, scrollRef]);

  // The checking overlay is a sibling of the scroll element, so it stays in place while the page
  // beneath is already built. The page's scroll element exists in each state, which the shared ref
  // and the offset restoring rely on.
  return (
    <div className={styles.screen}>
      <div
        ref={scrollRef}
        className={reachable ? `${styles.page} ${styles.bouncy}` : styles.page}
        onScroll={onPageScroll}
      >
        <h1 className={styles.pageTitle}>{texts.pageTitle}</h1>
        <SearchHeader childKey="carts_search_header">
          <AnimatedSearch onTap={onSearchTap} />
        </SearchHeader>
        {some && (
          <>
            <SectionHeader
              title={texts.sectionTitle}
              button={<IconTextButton icon="adjustmentsHorizontal" label={texts.settings} onTap={onSettingsTap} />}
            />
            <div className={styles.pinned}>
              <ShoppingCartFilters />
              <ShoppingCartsRibbon onShoppingCartTap={onShoppingCartTap} />
            </div>
            <PullToRefresh scrollRef={scrollRef} enabled={reachable} onRefresh={onPullToRefresh}>
              <ShoppingCarts scrollRef={scrollRef} />
            </PullToRefresh>
          </>
        )}
        {none && <EmptyState />}
        <div className={styles.bottomStrip} />
        <div className={styles.filler} />
      </div>
      {!ready && (
        <div className={styles.overlay}>
          <Loading caption={texts.checkingAccounts} captionDelayMs={0} />
        </div>
      )}
    </div>
  );
}

/** The cart area: a store chosen without its account, or the cart of the current key. */
function ShoppingCarts({ scrollRef }: { readonly scrollRef: RefObject<HTMLDivElement | null> }) {
  const mainDataCubit = useMainDataCubit();
  const key = useCubitState(mainDataCubit, (state) => state.currentShoppingCartKey);
  // The key for all carts belongs to no single store, so it passes without an account check. With
  // Wildberries alone connected, that key and "wildberries" are reachable, while "ozon" is not.
  const reachable = useCubitState(
    mainDataCubit,
    (state) =>
      state.currentShoppingCartKey === allShoppingCartsKey || state.storeIsAuthorized(state.currentShoppingCartKey),
  );
  const store = useCubitState(mainDataCubit, (state) => state.authStores.find((candidate) => candidate.key === key));
  // A key that matches no store in `authStores` has nothing to offer for connecting, so the area
  // stays blank.
  if (!reachable) return store === undefined ? null : <StoreNotConnected store={store} />;
  return <StoreConnected scrollRef={scrollRef} />;
}

/** What the cart area shows for a cart the user can see. */
type CartArea = "loading" | "waitingForAccounts" | "failed" | "empty" | "items" | "nothing";

const cartArea = (state: MainDataState): CartArea => {
  // Loading is tested first, so a reload shows the loader even over a held cart or an earlier
  // failure.
  if (state.cartIsLoading) return state.isUserAuthStoreReady ? "loading" : "waitingForAccounts";
  // A failure counts while no cart is held. If a refresh fails over a cart with three items, this
  // test is false and the result is "items", so the user keeps the list.
  if (state.shoppingCartLoadFailed && state.currentShoppingCart === undefined) return "failed";
  const cart = state.currentShoppingCart;
  // No load, no failure and no cart: the state before the first request. It must not read as
  // "empty", which tells the user that the cart has no goods.
  if (cart === undefined) return "nothing";
  return cart.items.length === 0 ? "empty" : "items";
};

function StoreConnected({ scrollRef }: { readonly scrollRef: RefObject<HTMLDivElement | null> }) {
  const mainDataCubit = useMainDataCubit();
  const area = useCubitState(mainDataCubit, cartArea);
  switch (area) {
    case "loading":
      return (
        <div className={styles.loadingArea}>
          <Loading caption={texts.loadingItems} captionDelayMs={0} />
        </div>
      );
    case "waitingForAccounts":
      // The screen's overlay says what is awaited.
      return null;
    case "failed":
      return <CartLoadFailed />;
    case "empty":
      return <ShoppingCartEmpty />;
    case "items":
      return <ShoppingCart scrollRef={scrollRef} />;
    case "nothing":
      return null;
  }
}

/** The first page did not come: why, as far as the connection tells, and a way to ask again. */
function CartLoadFailed() {
  const mainDataCubit = useMainDataCubit();
  const protoCubit = useProtoCubit();
  // `undefined` means that the text is still being built, and nothing is drawn until it is there.
  const [message, setMessage] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Guards against a text that arrives after the box has gone or after the effect has restarted
    // for another cubit.
    let live = true;
    ConnectionErrorMessage.build(protoCubit)
      .then((text) => {
        if (live) setMessage(text);
      })
      .catch((error: unknown) => safeRecordError(error));
    return () => {
      live = false;
    };
  }, [protoCubit]);
  // Once the load sets `cartIsLoading`, the area switches to the loader and this box unmounts. A
  // second failure mounts a new one, which builds its message afresh from the connection at that
  // time.
  const onRetry = () => {
    mainDataCubit.loadCurrentShoppingCart({ forceReload: true }).catch((error: unknown) => safeRecordError(error));
  };
  if (message === undefined) return null;
  return (
    <div className={styles.failure} role="alert">
      <ErrorToastWidget
        message={message}
        firstActionTitle=""
        onFirstAction={() => {}}
        secondActionTitle={texts.retry}
        onSecondAction={onRetry}
      />
    </div>
  );
}

/** A tab page has no route of its own: the main screen builds it for the carts tab. */
export const ShoppingCartsScreen = defineScreen(ShoppingCartsScreenView, {});
