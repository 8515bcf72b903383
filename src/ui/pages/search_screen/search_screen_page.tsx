import { clone } from "@bufbuild/protobuf";
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useScreenPadding } from "ui_kit";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { pushNotificationServiceToken } from "@/system/push_notifications/push_notification_service";

import { UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import type { AppliedFilters } from "@/data/cubit/filter_cubit/filter_state";
import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import type { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";
import {
  SearchCorrectorQueryStatus,
  type SearchState,
  SearchStateStatus,
} from "@/data/cubit/search_cubit/search_state";
import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { useFilterCubit, useMainDataCubit, useSearchCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { Assets } from "@/ui/assets/assets.gen";
import { AppToastType, AppToastWidget } from "@/ui/common/app_toasts/app_toast_widget";
import { MAX_TIMER_DELAY_MS, type SnackBarRequest } from "@/ui/common/app_toasts/scaffold_messenger";
import { useCubitListener, useCubitState, useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { HapticHelper } from "@/ui/common/helpers/haptic_helper";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { useLifecycleHandOver } from "@/ui/common/helpers/use_app_lifecycle";
import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";
import { useService } from "@/ui/common/helpers/use_service";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { useNavigator, useRoute, useRouteAware, useWillPop } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { AuthorizationScreen } from "@/ui/pages/authorization_screen/authorization_screen";
import { FastSearchScreen } from "@/ui/pages/fast_search_screen/fast_search_screen";
import { FilterScreen } from "@/ui/pages/filter_screen/filter_screen";
import { filtersOrStoresChanged } from "@/ui/pages/filter_screen/filters_or_stores_changed";
import { DisappearingBottomBar } from "@/ui/widgets/disappearing_bottom_bar";
import { NothingFoundWidget } from "@/ui/widgets/nothing_found_widget";
import { ScrollToTopButton } from "@/ui/widgets/scroll_to_top_button";
import { SearchHeader } from "@/ui/widgets/search/search_header";

import { SearchCompletion } from "./search_completion";
import { returnToSearchResults, topPageRoute } from "./search_navigation";
import { SearchScreen } from "./search_screen";
import styles from "./search_screen.module.css";
import { headerAreaHeight, headerOpacity, viewedPage } from "./search_scroll";
import { ContentWrap } from "./widgets/content_wrap";
import { FloatingAction } from "./widgets/floating_action";
import { LogOnAccount } from "./widgets/log_on_account";
import { NotificationBox } from "./widgets/notification_box";
import { ProductList } from "./widgets/product_list";
import { ResultsOutdatedBottomSheet } from "./widgets/results_outdated_bottom_sheet";
import { SearchExpandedStatus } from "./widgets/search_expanded_status";
import { SearchFilters } from "./widgets/search_filters";
import { SearchScreenBar } from "./widgets/search_screen_bar";
import { TopProductList } from "./widgets/top_product_list";

const log = new TumikLogger();

const texts = {
  /** The page's accessible name. */
  title: "Результаты поиска",
  authorizationToast: "Запускаем поиск с\u00a0учётом персональных скидок",
  searchDone: "Поиск завершён. Отсортировали и объединили товары",
  goToResults: "Перейти",
  misprintTitle: "Исправлена опечатка в",
  misprintAction: "Отменить",
  nothingFound: "Ничего не найдено",
  /** The loading animation's accessible name. */
  nextPageLoading: "Загрузка",
} as const;

/** How long the personal-discount greeting stays, in milliseconds. */
const authorizationToastMs = 7_000;
/** The completion toast waits for the user for a day, in milliseconds. */
const completionToastMs = 86_400_000;
/** Back and the back glyph do nothing for this long after a covering screen has gone, in milliseconds. */
const justReturnedMs = 1_000;
/** The wait before a search restarts for a store account connected meanwhile, in milliseconds. */
const authorizationRestartDelayMs = 2_500;
/** The loading animation's side, in CSS pixels. */
const NEXT_PAGE_ANIMATION_SIZE = 48;
/** The search bar lies 12 from each side: its progress bar stands for the whole search over the rest. */
const BAR_SIDE_MARGINS = 24;

export type SearchScreenPageProps = {
  /** The search was restarted for a store account: the page greets with the personal-discount toast. */
  readonly showAuthorizationToast: boolean;
};

/** What the page draws itself from: a new value only when one of these changes. */
type PageSlice = {
  readonly status: SearchStateStatus;
  readonly searchResultsExpired: boolean;
  readonly showNextPageAnimation: boolean;
  readonly resultCorrectedQuery: string;
  readonly query: string;
  readonly queryCorrected: boolean;
};

const selectPage = (state: SearchState): PageSlice => ({
  status: state.status,
  searchResultsExpired: state.searchResultsExpired,
  showNextPageAnimation: state.showNextPageAnimation,
  resultCorrectedQuery: state.resultCorrectedQuery,
  query: state.query,
  queryCorrected: state.searchCorrectorQueryStatus === SearchCorrectorQueryStatus.queryCorrected,
});

/** A state that would draw the page anew with its results expired. */
const redrawnExpired = (previous: SearchState, next: SearchState) =>
  next.searchResultsExpired &&
  (previous.status !== next.status ||
    previous.searchResultsExpired !== next.searchResultsExpired ||
    previous.showNextPageAnimation !== next.showNextPageAnimation ||
    previous.resultCorrectedQuery !== next.resultCorrectedQuery);

/** The search's error toast, which waits for the user's answer: coming back to the results leaves it up. */
function isStandingErrorToast(request: SnackBarRequest): boolean {
  return request.role === "alert" && !(request.durationMs <= MAX_TIMER_DELAY_MS);
}

/** A deep copy, so later edits of the applied values cannot change what the filter screen opened with. */
function copyFilters(filters: AppliedFilters | undefined): AppliedFilters {
  return Object.fromEntries(
    Object.entries(filters ?? {}).map(([key, value]) => [key, clone(UniversalFilterValuesSchema, value)]),
  );
}

function reportFailure(what: string): (error: unknown) => void {
  return (error: unknown) => {
    log.warning(`SearchScreen: ${what} failed: ${String(error)}`);
    void safeRecordError(error);
  };
}

/**
 * The results of the one search: the search bar with its progress over a pinned curved header,
 * the progress card while the search runs, the misprint notice, the account banner, the top
 * offers and the list, the next-page animation; the scroll-to-top button and the filter bar
 * that hides while the list scrolls down.
 */
export function SearchScreenPage({ showAuthorizationToast }: SearchScreenPageProps) {
  // Holders.
  const searchCubit = useSearchCubit();
  const filterCubit = useFilterCubit();
  const mainDataCubit = useMainDataCubit();

  // Slices.
  const page = useCubitState(searchCubit, selectPage);

  // Services and the page's own handles.
  const pushService = useService(pushNotificationServiceToken);
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();
  const scrollRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const scrollToTopRef = useRef<HTMLDivElement>(null);
  const nextPageDrawn = useRef(false);
  // The top system inset, read from the screen's metrics rather than measured in the page, which
  // would lay the new page out once more before its first frame.
  const topHeight = useScreenPadding().top + headerAreaHeight;
  const [screenHeight] = useState(() => (typeof window === "undefined" ? 0 : window.innerHeight));
  const [barWidth] = useState(() => (typeof window === "undefined" ? 0 : window.innerWidth - BAR_SIDE_MARGINS));
  const [headerOpaque, setHeaderOpaque] = useState(false);
  const [misprintBoxClosed, setMisprintBoxClosed] = useState(false);
  const [loginBannerClosed, setLoginBannerClosed] = useState(false);
  const justReturned = useRef(false);
  const lastAuthVersion = useRef(mainDataCubit.state.authStateVersion);
  const outdatedSheetOpen = useRef(false);
  const timers = useRef(new Set<() => void>());

  // Controllers.
  const [completion] = useState(
    () =>
      new SearchCompletion({
        topRouteName: () => Application.transitionObserver.topName,
        showFinalResults: () => showFinalResults(searchCubit, scrollRef),
        successHaptic: () => HapticHelper.success(),
        showCompletionToast: () =>
          AppToastWidget.show(texts.searchDone, AppToastType.success, {
            actionTitle: texts.goToResults,
            duration: completionToastMs,
            onTap: () => returnToSearchResults(Application.navigator.current),
          }),
      }),
  );
  const isLoading = useNotifier(completion, (current) => current.isLoading);
  const isShowTimer = useNotifier(completion, (current) => current.isShowTimer);
  useDisposeOnUnmount(completion);

  /** Runs `callback` after `ms`, unless the page has gone by then. */
  const later = useCallback(
    (ms: number, callback: () => void) => {
      const timer = setTimeout(() => {
        cancel();
        if (isMounted()) callback();
      }, ms);
      const cancel = () => {
        clearTimeout(timer);
        timers.current.delete(cancel);
      };
      timers.current.add(cancel);
      return cancel;
    },
    [isMounted],
  );

  /** Runs `callback` after the next frame, unless the page has gone by then. */
  const afterFrame = useCallback(
    (callback: () => void) => {
      const cancelFrame = addPostFrameCallback(() => {
        timers.current.delete(cancel);
        if (isMounted()) callback();
      });
      const cancel = () => {
        cancelFrame();
        timers.current.delete(cancel);
      };
      timers.current.add(cancel);
    },
    [isMounted],
  );

  // Handlers.
  const leave = () => {
    searchCubit.terminate();
    if (route?.isActive) navigator.popRoute(route);
  };

  const onBarTap = () => {
    FastSearchScreen.navigate(navigator, false, {
      suggestTab: SuggestTab.history,
      initialQuery: searchCubit.state.resultCorrectedQuery,
      showSuggestions: false,
    });
  };

  const onBack = () => {
    if (justReturned.current) return;
    log.info("SearchScreen: search bar prefix tapped");
    leave();
  };

  /** The page the scroll handler's paging line last named. */
  const lastPagingLine = useRef<number | undefined>(undefined);
  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    const opacity = headerOpacity(element.scrollTop, topHeight);
    if (bandRef.current) bandRef.current.style.opacity = String(opacity);
    setHeaderOpaque(opacity >= 1);
    runPaging(element);
  };

  /** The paging trigger: keeps the list two pages ahead of the page on screen. */
  const runPaging = (element: HTMLElement) => {
    const state = searchCubit.state;
    onPageViewed(
      searchCubit,
      viewedPage({
        pixels: element.scrollTop,
        maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
        searchPageNum: state.searchPageNum,
        searchPageNumActual: state.searchPageNumActual,
      }),
      lastPagingLine,
    );
  };

  const onFiltersOpen = useCallback(async () => {
    searchCubit.setBottomSheetOpened(true);
    // The stores too: a choice from the screen's store header changes the store list alone.
    const before = {
      appliedFilters: copyFilters(filterCubit.state.appliedFilters),
      storeList: filterCubit.state.storeList,
    };
    let applied: boolean | undefined;
    try {
      applied = await FilterScreen.navigate(navigator);
    } finally {
      searchCubit.setBottomSheetOpened(false);
    }
    if (!isMounted()) return;
    if (applied === true) {
      const after = {
        appliedFilters: copyFilters(filterCubit.state.appliedFilters),
        storeList: filterCubit.state.storeList,
      };
      if (filtersOrStoresChanged(before, after)) filterCubit.applyCurrentFilters();
    } else {
      filterCubit.restoreAppliedFilters();
    }
  }, [searchCubit, filterCubit, navigator, isMounted]);

  const onFiltersOpenTap = useCallback(() => {
    onFiltersOpen().catch(reportFailure("onFiltersOpen"));
  }, [onFiltersOpen]);

  const onFiltersReset = useCallback(() => {
    filterCubit.clearAppliedFilters();
    filterCubit.applyCurrentFilters();
  }, [filterCubit]);

  const onMisprintUndo = () => {
    const state = searchCubit.state;
    SearchScreen.navigate(true, state.query, false, { category: state.category }).catch(reportFailure("misprint undo"));
  };

  const restartSearchBecauseOfAuthorization = () => {
    const query = searchCubit.state.resultCorrectedQuery;
    if (query === "") return;
    afterFrame(() => {
      SearchScreen.navigate(true, query, false, { resetState: true, showAuthorizationToast: true }).catch(
        reportFailure("restart for a store account"),
      );
    });
  };

  const showResultsOutdatedBottomSheetIfNeeded = () => {
    // The check waits while another screen covers the results; it comes again when they are uncovered.
    if (outdatedSheetOpen.current || topPageRoute(navigator) !== route) return;
    searchCubit.resetExpirationTime();
    const kept = searchCubit.state;
    // The filter or sort sheet gives way to the question.
    if (kept.bottomSheetOpened && navigator.top?.kind === "sheet") navigator.pop();
    const keptFilters = filterCubit.state;
    outdatedSheetOpen.current = true;
    ResultsOutdatedBottomSheet.show(
      navigator,
      () => searchCubit.cancelExpirationForCurrentSearch(),
      () => {
        SearchScreen.navigate(true, kept.resultCorrectedQuery, kept.queryCorrector, {
          category: kept.category,
          filterValues: keptFilters.appliedFilters,
        }).catch(reportFailure("refresh of outdated results"));
      },
    )
      .catch(reportFailure("outdated results sheet"))
      .finally(() => {
        outdatedSheetOpen.current = false;
      });
  };

  // Listeners.
  useLifecycleHandOver();

  useWillPop(() => {
    if (!justReturned.current) leave();
    return false;
  });

  useRouteAware({
    didPopNext: () => {
      justReturned.current = true;
      later(justReturnedMs, () => {
        justReturned.current = false;
      });
      Application.scaffoldMessenger.current?.clearSnackBars({ keep: isStandingErrorToast });
      completion.onUncovered();
      const version = mainDataCubit.state.authStateVersion;
      if (version !== lastAuthVersion.current) {
        lastAuthVersion.current = version;
        restartSearchBecauseOfAuthorization();
      }
      if (searchCubit.state.searchResultsExpired) afterFrame(showResultsOutdatedBottomSheetIfNeeded);
    },
  });

  useCubitListener(
    searchCubit,
    (state) => completion.checkSearchStatus(state.status),
    (previous, next) => previous.status !== next.status,
  );

  useCubitListener(searchCubit, () => afterFrame(showResultsOutdatedBottomSheetIfNeeded), redrawnExpired);

  // A list that does not fill the screen cannot be scrolled, so no scroll would ever ask for more.
  useCubitListener(
    searchCubit,
    () =>
      afterFrame(() => {
        const element = scrollRef.current;
        if (element && element.scrollHeight <= element.clientHeight) runPaging(element);
      }),
    (previous, next) => next.status === SearchStateStatus.success && previous.searchElements !== next.searchElements,
  );

  useCubitListener(
    filterCubit,
    (state) => {
      // Two search screens on the stack hear the same request; the first to take it lowers it.
      if (!state.timeToApplyFilters || !filterCubit.state.timeToApplyFilters) return;
      filterCubit.dontApplyCurrentFilters();
      const search = searchCubit.state;
      SearchScreen.navigate(true, search.resultCorrectedQuery, search.queryCorrector, {
        category: search.category,
        filterValues: state.appliedFilters,
        needDropFilters: false,
      }).catch(reportFailure("search with the applied filters"));
    },
    (_previous, next) => next.timeToApplyFilters,
  );

  useCubitListener(
    mainDataCubit,
    (state: MainDataState) => {
      if (topPageRoute(navigator) !== route || state.authStateVersion === lastAuthVersion.current) return;
      lastAuthVersion.current = state.authStateVersion;
      later(authorizationRestartDelayMs, restartSearchBecauseOfAuthorization);
    },
    (previous, next) => previous.authStateVersion !== next.authStateVersion,
  );

  // The state the page was drawn with counts too: the listeners hear only later ones.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page, with the state it was drawn with
  useEffect(() => {
    completion.checkSearchStatus(searchCubit.state.status);
    if (searchCubit.state.searchResultsExpired) afterFrame(showResultsOutdatedBottomSheetIfNeeded);
    // A page opened over results already held asks for the pages they lead to.
    if (searchCubit.state.searchElements.length > 0) onPageViewed(searchCubit, 0);
  }, [completion, searchCubit]);

  useEffect(() => {
    if (!showAuthorizationToast) return undefined;
    return addPostFrameCallback(() =>
      AppToastWidget.show(texts.authorizationToast, AppToastType.info, { duration: authorizationToastMs }),
    );
  }, [showAuthorizationToast]);

  useEffect(() => {
    const owned = timers.current;
    return () => {
      for (const cancel of [...owned]) cancel();
    };
  }, []);

  // Set on the button's own wrapper: on the page, each step of the slide would restyle every card.
  const onBarVisibility = useCallback((fraction: number) => {
    scrollToTopRef.current?.style.setProperty("--bar-visibility", String(fraction));
  }, []);

  // JSX.
  const nothingFound = page.status === SearchStateStatus.nothingFound;
  const cardShown = isLoading && !nothingFound;
  const misprintShown = !misprintBoxClosed && page.query !== "" && page.queryCorrected;
  // Once drawn, the next-page animation stays, hidden and stopped between pages: every page of a
  // flung list would otherwise build the player again, and move the list's end in the document.
  nextPageDrawn.current ||= page.showNextPageAnimation;

  return (
    <ContentWrap>
      <main
        className={styles.page}
        aria-label={texts.title}
        data-loading={isLoading || undefined}
        data-nothing-found={nothingFound || undefined}
      >
        <div
          ref={scrollRef}
          className={styles.scroll}
          data-clamped={page.showNextPageAnimation || undefined}
          onScroll={onScroll}
        >
          <SearchHeader backgroundColor={schemeVar("surfaceContainerLow")} />
          {cardShown && <div className={styles.loadingGap} />}
          {misprintShown ? (
            <div className={styles.section}>
              <NotificationBox
                title={texts.misprintTitle}
                text={`“${page.query}”`}
                onClose={() => setMisprintBoxClosed(true)}
                actionLabel={texts.misprintAction}
                onAction={onMisprintUndo}
              />
            </div>
          ) : (
            nothingFound && <div className={styles.nothingFoundGap} />
          )}
          <AccountBanner
            status={page.status}
            closed={loginBannerClosed}
            openedFromPush={pushService?.navigatedFromPush ?? false}
            onClose={() => setLoginBannerClosed(true)}
          />
          <Body
            status={page.status}
            isLoading={isLoading}
            scrollRef={scrollRef}
            onFiltersOpen={onFiltersOpenTap}
            onFiltersReset={onFiltersReset}
          />
          {nextPageDrawn.current && (
            <div className={styles.nextPage} hidden={!page.showNextPageAnimation}>
              {Assets.animation.loading.lottie({
                width: NEXT_PAGE_ANIMATION_SIZE,
                height: NEXT_PAGE_ANIMATION_SIZE,
                label: texts.nextPageLoading,
                paused: !page.showNextPageAnimation,
              })}
            </div>
          )}
          <div className={styles.bottomSpace} />
        </div>
        <div ref={bandRef} className={styles.band} aria-hidden="true" />
        <div className={styles.headerContent}>
          <SearchScreenBar
            text={page.resultCorrectedQuery}
            shadow={!headerOpaque}
            progressWidth={barWidth}
            onTap={onBarTap}
            onBack={onBack}
          />
          {cardShown && (
            <div className={styles.progressCard}>
              <SearchExpandedStatus showTimer={isShowTimer} elevated={!headerOpaque} scrollElement={scrollRef} />
            </div>
          )}
        </div>
        <div ref={scrollToTopRef} className={styles.scrollToTopBox}>
          <ScrollToTopButton scrollRef={scrollRef} threshold={screenHeight} className={styles.scrollToTop} />
        </div>
        <div className={styles.bottomBar}>
          {nothingFound ? (
            <SearchFilters scrollRef={scrollRef} onFiltersOpen={onFiltersOpenTap} />
          ) : (
            <DisappearingBottomBar scrollRef={scrollRef} onVisibilityChange={onBarVisibility}>
              <SearchFilters scrollRef={scrollRef} onFiltersOpen={onFiltersOpenTap} />
            </DisappearingBottomBar>
          )}
        </div>
        <div className={styles.floatingAction}>
          <FloatingAction />
        </div>
      </main>
    </ContentWrap>
  );
}

/** `showFinalResults`: the final list in place of the streamed one, from its top. */
async function showFinalResults(searchCubit: SearchCubit, scrollRef: RefObject<HTMLElement | null>): Promise<void> {
  if (searchCubit.state.regroupFailed) await searchCubit.loadFinalRegroupedSearchItemsWithoutRegroup();
  else await searchCubit.loadFinalRegroupedSearchItems();
  const element = scrollRef.current;
  if (element) element.scrollTop = 0;
  searchCubit.highlightTopResults();
}

/**
 * `__onScroll`: asks for the pages after `page` once the list holds anything. The line is logged
 * when the page it names changes, not at every scroll event of a fling.
 */
function onPageViewed(searchCubit: SearchCubit, page: number, lastLine?: { current: number | undefined }): void {
  const state = searchCubit.state;
  if (state.searchElements.length === 0) return;
  if (lastLine?.current !== state.searchPageNum) log.info(`loadNextPage ${state.searchPageNum}`);
  if (lastLine) lastLine.current = state.searchPageNum;
  searchCubit.loadNextPage(page).catch(reportFailure("loadNextPage"));
}

type AccountBannerProps = {
  readonly status: SearchStateStatus;
  readonly closed: boolean;
  readonly openedFromPush: boolean;
  readonly onClose: () => void;
};

const selectHasAccounts = (state: MainDataState) => state.userCredentialsMap.size > 0;

/** The invitation to connect store accounts: not to users who have one, nor over results that failed or found nothing. */
function AccountBanner({ status, closed, openedFromPush, onClose }: AccountBannerProps) {
  const hasAccounts = useCubitState(useMainDataCubit(), selectHasAccounts);
  const hidden =
    openedFromPush ||
    hasAccounts ||
    closed ||
    status === SearchStateStatus.nothingFound ||
    status === SearchStateStatus.categoryNotAllowed ||
    status === SearchStateStatus.error;
  if (hidden) return null;
  return (
    <div className={styles.section}>
      <LogOnAccount onTap={() => AuthorizationScreen.navigate()} onClose={onClose} />
    </div>
  );
}

type BodyProps = {
  readonly status: SearchStateStatus;
  readonly isLoading: boolean;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onFiltersOpen: () => void;
  readonly onFiltersReset: () => void;
};

/**
 * What the results area shows in each status. Memoised: what scrolling changes on the page (the
 * header's shadow) must not draw the list again.
 */
const Body = memo(function Body({ status, isLoading, scrollRef, onFiltersOpen, onFiltersReset }: BodyProps) {
  switch (status) {
    case SearchStateStatus.initial:
    case SearchStateStatus.loading:
    case SearchStateStatus.success:
    case SearchStateStatus.nothingFound:
    // Told once: the standing toast carries the error, so the list keeps the cards it has.
    case SearchStateStatus.error:
      return (
        <>
          <TopProductList isLoading={isLoading} />
          <ProductList
            isLoading={isLoading}
            onFiltersOpen={onFiltersOpen}
            onFiltersReset={onFiltersReset}
            scrollElement={scrollRef}
          />
        </>
      );
    case SearchStateStatus.categoryNotAllowed:
      return (
        <div className={styles.nothingFound}>
          <NothingFoundWidget title={texts.nothingFound} subtitle="" />
        </div>
      );
  }
});
