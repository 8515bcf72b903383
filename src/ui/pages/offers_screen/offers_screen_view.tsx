/*
 * Shows the current search's products as a sideways pager and runs two longer jobs on top of it:
 * changing the cards between their two forms under a still picture, and checking a store login
 * when the user comes back to the app. FormSwitch and StoreLoginCheck hold the order of those
 * jobs, while this screen hands them callbacks that touch the DOM, the navigator and the cubits.
 * Both objects are built once, so their callbacks read changing values through refs, cubit state
 * or the shared page caches, not through render variables. A swipe travels from the carousel's
 * select event to pageChanged, which may ask for more results before it moves the current page.
 * The login check needs two events first: the app going to the background, and a route above this
 * one being popped.
 */
import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";
import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import { SharedPreferencesService } from "@/system/shared_preferences_service";

import type { RequestInfo } from "@/proto/gen/search_model_pb";

import { registeredToastOutlet } from "@/data/toast_outlet";

import { useFavoritesCubit, useMainDataCubit, useSearchCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { captureLayer, prepareCapture } from "@/ui/common/helpers/capture_layer";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { useAppLifecycle } from "@/ui/common/helpers/use_app_lifecycle";
import { useService } from "@/ui/common/helpers/use_service";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { useNavigator, useRoute, useRouteAware } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { sheetRoute } from "@/ui/navigation/route";
import { CheckAuthBottomSheet } from "@/ui/pages/check_auth_bottom_sheet/check_auth_bottom_sheet";
import { BottomBarTab } from "@/ui/pages/main_screen/bottom_bar_notifier";
import { MainScreen } from "@/ui/pages/main_screen/main_screen";
import { MarketRedirectScreen } from "@/ui/pages/market_redirect_screen/market_redirect_screen";
import { PhotoGalleryScreen } from "@/ui/pages/photo_gallery_screen/photo_gallery_screen";
import { ProductInfoScreen } from "@/ui/pages/product_info_screen/product_info_screen";
import { SearchScreen } from "@/ui/pages/search_screen/search_screen";
import { animateScrollTo } from "@/ui/widgets/animate_scroll_to";
import { TumikBackButton } from "@/ui/widgets/buttons/tumik_back_button";
import { indicatorEffect } from "@/ui/widgets/indicator_effect";
import type { OfferCardRoutes } from "@/ui/widgets/offer_card/offer_card_routes";
import { ScrollingDotsEffectCustom } from "@/ui/widgets/page_dots/scrolling_dots_effect_custom";
import { useEmblaPosition } from "@/ui/widgets/page_dots/use_embla_position";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";

import { easeInOut } from "./ease_in_out";
import { FormSwitch } from "./form_switch";
import { elementsCount, getOffersAggregate, pageKeyOf, shouldLoadMore, switchTarget } from "./offers_pager_model";
import styles from "./offers_screen.module.css";
import { PagerCaches } from "./pager_caches";
import { type CheckSheet, StoreLoginCheck } from "./store_login_check";
import { OffersPage } from "./widgets/offers_page";
import { Onboarding } from "./widgets/onboarding";
import { SavedItemsButton } from "./widgets/saved_items_button";

const texts = {
  title: "Предложения",
  switching: "Меняем вид карточек",
  checking: "Проверяем подключение к магазинам",
  slide: "товар",
} as const;

/** Pages drawn on each side of the one on screen; the others are empty slides. */
const NEARBY_PAGES = 1;
/** The PNG of the form switch, in device pixels per CSS pixel. */
const SNAPSHOT_PIXEL_RATIO = 2;
/** After this long on the pager the snapshot's library and fonts are read in, ahead of a first switch. */
const PREPARE_CAPTURE_AFTER_MS = 1500;

/**
 * Built once for the module, so the dots get the same effect object on each of their frequent
 * redraws.
 */
const dotsEffect = indicatorEffect(schemeVar("primary"), schemeVar("surfaceContainerHighest"), schemeVar("surface"));

export type OffersScreenProps = {
  /** The page shown first. */
  readonly initialIndex: number;
  /** Passed on to the product details sheet. */
  readonly requestId: string;
  /** The search's request, passed on to every card. */
  readonly requestInfo: RequestInfo | undefined;
  /** The cards' width (the screen's less 24); the titles are measured at it less their margins. */
  readonly titleWidth: number;
};

/**
 * The current search's products one per page: swiped sideways, each page a column of its store
 * offers. The pages are read live from the search holder, so pages the search or `loadNextPage`
 * brings appear as they come.
 */
export function OffersScreenView({ initialIndex, requestId, requestInfo, titleWidth }: OffersScreenProps) {
  const searchCubit = useSearchCubit();
  const mainDataCubit = useMainDataCubit();
  const favoritesCubit = useFavoritesCubit();
  // These three fields are what the pager model needs to count the pages, find a page's product
  // and derive its key.
  const search = useCubitState(searchCubit, (state) => ({
    searchElements: state.searchElements,
    frozenTopSearchElements: state.frozenTopSearchElements,
    storeResponseAggregate: state.storeResponseAggregate,
  }));
  const hasFavorites = useCubitState(favoritesCubit, (state) => !state.isEmpty);
  const preferences = useService(SharedPreferencesService);
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();

  // One instance for the screen's whole life: the pages fill it with their elements, and the
  // callbacks below look those elements up by page key.
  const [caches] = useState(() => new PagerCaches());
  // The waits of this screen's checks, woken when it goes. Made anew at each mount: a remount (as
  // React's development checks do at once) must not inherit the waits the unmount closed.
  const sleepsRef = useRef(new WakeableSleeps());
  const [currentPage, setCurrentPage] = useState(initialIndex);
  // The ref carries the same page number as the state. Callbacks created in the first render would
  // keep seeing the initial state value, so they read the ref.
  const currentPageRef = useRef(initialIndex);
  const [compact, setCompact] = useState(false);
  const compactRef = useRef(false);
  const [snapshot, setSnapshot] = useState<string | undefined>(undefined);
  // Read once, when the screen is first drawn. With no preferences service, or no stored answer,
  // the onboarding is shown.
  const [showOnboarding, setShowOnboarding] = useState(() => !(preferences?.getOnboardingOffersShown() ?? false));
  const appBarRef = useRef<HTMLElement>(null);
  // Cancels the scroll animation started last; called before a new one starts and when the screen
  // unmounts.
  const stopScroll = useRef<(() => void) | undefined>(undefined);
  const wentToBackground = useRef(false);
  const returnedFromPushedRoute = useRef(false);

  const [viewportRef, embla] = useEmblaCarousel({ startIndex: initialIndex, loop: false, align: "start" });
  const count = elementsCount(search);

  // The app bar's top padding in pixels, as currently computed. It is 0 when the bar is not drawn
  // or its padding does not parse as a number.
  const topInset = () => {
    const bar = appBarRef.current;
    return bar ? Number.parseFloat(getComputedStyle(bar).paddingTop) || 0 : 0;
  };
  // Asks the cubit and the ref at the moment of the call, so a result still names the right page
  // after swipes or newly loaded results.
  const currentKey = () => pageKeyOf(searchCubit.state, currentPageRef.current);

  // The lazy initialiser makes a single FormSwitch. Its callbacks belong to the first render,
  // which is why whatever changes later has to be reached through a ref, the cubit or the caches.
  const [formSwitch] = useState(
    () =>
      new FormSwitch({
        isShown: isMounted,
        // Measures where the page stands before the switch and where it should stand after it.
        // Without a key or a drawn scroller there is nothing to measure, and the answer is
        // undefined. The title heights may still be missing from the cache and are then passed on
        // as undefined.
        plan: (index) => {
          const key = currentKey();
          const scroller = key === undefined ? undefined : caches.scroller(key);
          if (key === undefined || scroller === undefined) return undefined;
          const offset = scroller.scrollTop;
          const compactNow = compactRef.current;
          const extras = caches.titleExtras.get(key);
          return {
            offset,
            compactNow,
            target: switchTarget({ offset, pictureSide: titleWidth, index, extras, compactNow }),
          };
        },
        // Pictures only the part of the page in view. Leaving out the cards above makes the copy
        // shorter, so the scroll offset must shrink by the space they took: at scrollTop 700 with
        // 624 pixels left out above, the copy is shifted by 76. Using 700 there would show the
        // wrong cards.
        capture: async () => {
          const key = currentKey();
          const scroller = key === undefined ? undefined : caches.scroller(key);
          const content = key === undefined ? undefined : caches.content(key);
          if (!scroller || !content) return undefined;
          const { skipped, above } = cardsOutOfView(content, scroller);
          const view = scroller.getBoundingClientRect();
          return captureLayer(content, {
            visibleTop: view.top,
            visibleBottom: view.bottom,
            pixelRatio: SNAPSHOT_PIXEL_RATIO,
            width: scroller.clientWidth,
            height: scroller.clientHeight,
            offsetY: scroller.scrollTop - above,
            skip: (element) => skipped.has(element),
          });
        },
        setSnapshot,
        // The ref changes first, so a callback that runs before the next render already sees the
        // new form.
        flip: () => {
          compactRef.current = !compactRef.current;
          setCompact(compactRef.current);
        },
        afterFrame: () => new Promise<void>((resolve) => addPostFrameCallback(resolve)),
        animateTo: (offset, durationMs) =>
          new Promise<void>((resolve) => {
            // The page may have stopped being drawn by now. The promise then resolves at once,
            // since no animation would ever end it and the caller would wait forever.
            const key = currentKey();
            const scroller = key === undefined ? undefined : caches.scroller(key);
            if (!scroller) {
              resolve();
              return;
            }
            // Two animations on the scroller would fight over its offset, so the earlier one is
            // stopped first.
            stopScroll.current?.();
            stopScroll.current = animateScrollTo(scroller, offset, durationMs, easeInOut, { onEnd: resolve });
          }),
        // Tells where a card stands on the screen, or undefined when it is wholly out of view. A
        // card that merely touches the edge counts as out: with a view from 100 to 700, a card
        // whose bottom is at 100 gives undefined, and one whose top is at 699 gives its place.
        cardPlace: (index) => {
          const key = currentKey();
          const scroller = key === undefined ? undefined : caches.scroller(key);
          const card = key === undefined ? undefined : caches.card(key, index);
          if (!scroller || !card) return undefined;
          const box = card.getBoundingClientRect();
          const view = scroller.getBoundingClientRect();
          if (box.bottom <= view.top || box.top >= view.bottom) return undefined;
          return { top: box.top, offset: scroller.scrollTop, topInset: topInset() };
        },
        // Goes through the ref on each call, so after a remount the sleeps come from the new
        // instance and not from the closed one.
        sleep: (ms) => sleepsRef.current.sleep(ms),
      }),
  );

  // Also made once. The version given as the last argument is the one current at the first render;
  // the effect below takes it again after mounting.
  const [loginCheck] = useState(
    () =>
      new StoreLoginCheck(
        {
          mainData: () => mainDataCubit.state,
          clearPending: () => mainDataCubit.setStoreToCheckAuthAfterBackground(""),
          isShown: isMounted,
          showSheet: (): CheckSheet => {
            const sheet = sheetRoute(() => <CheckAuthBottomSheet />, {
              enableDrag: false,
              barrierDismissible: false,
              label: texts.checking,
            });
            // The push is not awaited, because the check needs the sheet's handle immediately to
            // start polling under it. A failed push is recorded.
            navigator.push(sheet).catch((error: unknown) => safeRecordError(error));
            return {
              // A getter, so each read asks the route again and notices a sheet that was taken
              // away by other means.
              get isShown() {
                return sheet.isActive;
              },
              // Names the exact route to remove, which leaves a route pushed above the sheet in
              // place.
              close: () => sheet.navigator?.popRoute(sheet),
            };
          },
          // Does nothing if this screen's route is no longer active or the navigator has nothing
          // it may pop.
          closeScreen: () => {
            if (route?.isActive && navigator.canPop()) navigator.popRoute(route);
          },
          showError: (text) => registeredToastOutlet().error(text),
          sleep: (ms) => sleepsRef.current.sleep(ms),
        },
        mainDataCubit.state.authStateVersion,
      ),
  );

  useEffect(() => {
    // Nothing is pending when the pager opens; a login started later is what a return checks.
    mainDataCubit.setStoreToCheckAuthAfterBackground("");
    // Taken again here because the version may have moved between the first render and this
    // effect. A stale number would make the next check treat that older change as a fresh login
    // and close the screen.
    loginCheck.lastAuthVersion = mainDataCubit.state.authStateVersion;
  }, [mainDataCubit, loginCheck]);

  // The cleanup closes the instance this mount created, held in a local variable, and not whatever
  // the ref points to by then. It also stops a scroll animation that would go on moving an element
  // that has left the page.
  useEffect(() => {
    const own = new WakeableSleeps();
    sleepsRef.current = own;
    return () => {
      own.close();
      stopScroll.current?.();
    };
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      prepareCapture().catch((error: unknown) => safeRecordError(error));
    }, PREPARE_CAPTURE_AFTER_MS);
    // Leaving the pager sooner than the delay cancels the preparation, so a brief visit does not
    // start it.
    return () => clearTimeout(timer);
  }, []);

  const pageChanged = useCallback(
    (page: number) => {
      // A select event for the page already current must not clear the snack bars or ask for more
      // results.
      if (page === currentPageRef.current) return;
      Application.scaffoldMessenger.current?.clearSnackBars();
      // The page that was on screen before the swipe decides.
      const state = searchCubit.state;
      const total = state.storeResponseAggregate?.totalCards ?? 0;
      // The ref still holds the page being left: on a swipe from page 4 to page 5, the question is
      // asked with 4. Moving the assignment below above this line would change when loading
      // starts. With no aggregate yet, the total counts as 0.
      if (shouldLoadMore(currentPageRef.current, elementsCount(state), total)) {
        // Not awaited, so the swipe goes on while the results load; a failure is recorded.
        searchCubit.loadNextPage(state.searchPageNum).catch((error: unknown) => safeRecordError(error));
      }
      currentPageRef.current = page;
      setCurrentPage(page);
    },
    [searchCubit],
  );

  useEffect(() => {
    // The carousel is undefined until it has been set up on its viewport; the effect runs again
    // once it exists.
    if (!embla) return undefined;
    const onSelect = () => pageChanged(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, pageChanged]);

  useRouteAware({
    // Any route popped from directly above sets this, the gallery included. That is why a store
    // tap clears it beforehand.
    didPopNext: () => {
      returnedFromPushedRoute.current = true;
    },
  });

  useAppLifecycle((state) => {
    if (state === "paused" || state === "hidden") wentToBackground.current = true;
    if (state !== "resumed") return;
    // The redirect prompt above closes itself on this same return, and it heard it after this
    // screen did: the return is looked at once every listener has had it.
    queueMicrotask(() => {
      // Both flags are needed: leaving the app without having opened a route, or closing a route
      // without leaving the app, starts no check. Clearing the background flag lets one trip away
      // start at most one check.
      if (!isMounted() || !wentToBackground.current || !returnedFromPushedRoute.current) return;
      wentToBackground.current = false;
      loginCheck.run().catch((error: unknown) => safeRecordError(error));
    });
  });

  const onToggle = useCallback(
    (index: number) => {
      formSwitch.toggle(index).catch((error: unknown) => safeRecordError(error));
    },
    [formSwitch],
  );

  const onDetails = useCallback(
    (cardId: string, offerId: string) => {
      ProductInfoScreen.show(offerId, cardId, requestId).catch((error: unknown) => safeRecordError(error));
    },
    [requestId],
  );

  // Forgets pops that happened before the tap, so that only a route closed afterwards counts as
  // coming back from the store.
  const onStoreTap = useCallback(() => {
    returnedFromPushedRoute.current = false;
  }, []);

  const routes = useMemo<OfferCardRoutes>(
    () => ({
      openGallery: (images) => PhotoGalleryScreen.navigate(navigator, images),
      searchFor: (query) => SearchScreen.navigate(true, query, true, { resetState: true }),
      storeRedirectPrompt: (offer, redirect) => MarketRedirectScreen.navigate(offer, redirect),
    }),
    [navigator],
  );

  const onOnboardingClose = () => {
    // The overlay closes without waiting for the answer to be stored; a failed write is recorded.
    preferences?.setOnboardingOffersShown().catch((error: unknown) => safeRecordError(error));
    setShowOnboarding(false);
  };

  const onSavedItems = () => MainScreen.navigate(BottomBarTab.favorites);

  return (
    <main className={styles.screen} aria-label={texts.title}>
      <header ref={appBarRef} className={styles.appBar}>
        <TumikBackButton />
        <div className={styles.dots}>
          <PagerDots embla={embla} count={count} start={initialIndex} />
        </div>
        <div className={styles.action}>{hasFavorites && <SavedItemsButton onTap={onSavedItems} />}</div>
      </header>
      <div ref={viewportRef} className={styles.viewport}>
        <div className={styles.track}>
          {/* A slide is a place in the pager, named by its position; what it shows is keyed inside. */}
          {slidePositions(count).map((index) => {
            // With page 5 on screen, pages 4, 5 and 6 get their product. The remaining slides stay
            // as empty sections, which keeps the carousel's number of positions and their indexes
            // intact.
            const product =
              Math.abs(index - currentPage) <= NEARBY_PAGES ? getOffersAggregate(search, index) : undefined;
            const key = product === undefined ? undefined : pageKeyOf(search, index);
            return (
              <section
                key={index}
                className={styles.slide}
                aria-roledescription={texts.slide}
                aria-label={`${index + 1} из ${count}`}
              >
                {product !== undefined && key !== undefined && (
                  <OffersPage
                    key={key}
                    product={product}
                    pageKey={key}
                    pageIndex={index}
                    compact={compact}
                    cardWidth={titleWidth}
                    requestInfo={requestInfo}
                    routes={routes}
                    caches={caches}
                    onToggle={onToggle}
                    onDetails={onDetails}
                    onStoreTap={onStoreTap}
                  />
                )}
              </section>
            );
          })}
        </div>
      </div>
      {showOnboarding && (
        <>
          <div className={styles.veil} aria-hidden="true" />
          <Onboarding onClose={onOnboardingClose} />
        </>
      )}
      {snapshot !== undefined && (
        <>
          <div className={styles.snapshot} aria-hidden="true">
            <img src={snapshot} alt="" className={styles.snapshotPicture} draggable={false} />
          </div>
          <div className={styles.snapshotSpinner}>
            <CircularProgressIndicator size={40} strokeWidth={4} color={schemeVar("primary")} label={texts.switching} />
          </div>
        </>
      )}
    </main>
  );
}

/**
 * The cards of a page wholly outside its visible part, which the snapshot leaves out (a copy of
 * every card costs time the switch waits for), and the space those above it took with their gaps.
 */
function cardsOutOfView(content: HTMLElement, scroller: HTMLElement): { skipped: Set<Element>; above: number } {
  const view = scroller.getBoundingClientRect();
  const skipped = new Set<Element>();
  let above = 0;
  for (const list of content.querySelectorAll("ul")) {
    // A row gap of "normal" parses to NaN and counts as 0.
    const gap = Number.parseFloat(getComputedStyle(list).rowGap) || 0;
    for (const item of list.children) {
      const box = item.getBoundingClientRect();
      // Cards above the view add their height and gap, because removing them moves the rest up:
      // two cards of 300 with gaps of 12 give 624. Cards below are skipped without being counted,
      // as nothing in view depends on them. The comparisons are strict, so a card touching an edge
      // stays in the picture.
      if (box.bottom < view.top) {
        skipped.add(item);
        above += box.height + gap;
      } else if (box.top > view.bottom) {
        skipped.add(item);
      }
    }
  }
  return { skipped, above };
}

/** The positions 0 … count − 1 of the pager's slides. */
function slidePositions(count: number): number[] {
  return Array.from({ length: count }, (_, position) => position);
}

/** The page dots follow the pager while it moves; only they draw again on every frame. */
function PagerDots({
  embla,
  count,
  start,
}: {
  readonly embla: EmblaCarouselType | undefined;
  readonly count: number;
  readonly start: number;
}) {
  const position = useEmblaPosition(embla, start);
  // Stands after the hook, which React requires to run on every render, and before the clamp,
  // whose upper bound would be −1 for an empty pager.
  if (count === 0) return null;
  // Keeps the dots within the pages when the carousel is dragged past an end: with 5 pages, −0.2
  // becomes 0 and 4.3 becomes 4.
  const offset = Math.min(Math.max(position, 0), count - 1);
  return <ScrollingDotsEffectCustom effect={dotsEffect} count={count} offset={offset} />;
}
