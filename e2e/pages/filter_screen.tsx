/*
 * Starts the application with browser and local services, waits for its main screen and pushes a
 * search page over it. That page runs a search, prints its status and counters as text, and opens
 * the filter screen. The cubits carry the control: an accepted change asks the filter cubit to
 * apply, the listener here sees the request and starts the next search, and the new state redraws
 * the page. Injection has to finish before the first render.
 */
import { Clipboard } from "@capacitor/clipboard";
// A test page, not part of the app bundle: the application over the worker's backend with a small
// search page of its own on top, so the browser flows reach the filter screen through
// `FilterScreen.navigate` with a real search holder, as the search page will. Open it as
// /e2e/pages/filter_screen.html?query=<what to search for>.
import { WebProtoSdk } from "proto_sdk";
import { StrictMode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";

import { LocalCrashReporter, safeRecordError } from "@/utils/safe_record_error";

import { RecordingAndroidIntentService } from "@/system/android_intent_service";
import { AppInjectionService, type AppPlatform } from "@/system/app_injection_service";
import { BrowserBackButtonService } from "@/system/back_button_service";
import { CapacitorClipboardService } from "@/system/clipboard_service";
import { defaultCloudLoggingSettings } from "@/system/cloud_logging_service";
import { RecordingHapticsService } from "@/system/haptics_service";
import { BrowserLinkOpener } from "@/system/link_opener";
import { loadLocalPackageInfo } from "@/system/local_package_info_source";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { LocalNotificationsRecorder } from "@/system/push_notifications/local_notifications";
import { LocalPushMessaging } from "@/system/push_notifications/push_messaging";
import { LocalPushRelayChannel } from "@/system/push_notifications/push_relay_channel";
import { LocalSessionReplayService } from "@/system/session_replay_service";
import { LoggingShareService } from "@/system/share_service";

import { installWebTransport } from "@/proto/web_transport";

import { SearchStateStatus } from "@/data/cubit/search_cubit/search_state";
import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { LocalFirebaseApp } from "@/data/firebase/firebase_app";

import { useFilterCubit, useMainDataCubit, useSearchCubit, useSettingsCubit } from "@/providers";

import { Application } from "@/ui/application";
import { useCubitListener, useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { AppText } from "@/ui/common/theme/texts";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { FilterScreen } from "@/ui/pages/filter_screen/filter_screen";
import { filtersOrStoresChanged } from "@/ui/pages/filter_screen/filters_or_stores_changed";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";

import styles from "./filter_screen.module.css";

/**
 * The default covers only a missing parameter: "?query=" gives an empty string, which ?? keeps.
 */
const query = new URLSearchParams(location.search).get("query") ?? "кроссовки";

/**
 * The services that setupInjection installs. Requests go through the web transport, while
 * analytics, crash reports, push and session replay get local versions.
 */
const platform: AppPlatform = {
  // Each opening builds a new store, so nothing saved in one page load is found in the next.
  openKeyValueStore: () => Promise.resolve(new MemoryKeyValueStore()),
  loadPackageInfo: loadLocalPackageInfo,
  protoSdkPlatform: new WebProtoSdk(),
  installTransport: installWebTransport,
  firebaseApp: new LocalFirebaseApp(),
  analytics: new LocalAnalyticsService(),
  crashReporter: new LocalCrashReporter(),
  pushMessaging: new LocalPushMessaging(),
  localNotifications: new LocalNotificationsRecorder(),
  openPushRelayChannel: (name) => new LocalPushRelayChannel(name),
  sessionReplay: new LocalSessionReplayService(),
  cloudLoggingSettings: { ...defaultCloudLoggingSettings, loggingApiBase: globalThis.location.origin },
  backButton: new BrowserBackButtonService(),
  haptics: new RecordingHapticsService(),
  linkOpener: new BrowserLinkOpener(),
  androidIntent: new RecordingAndroidIntentService(),
  share: new LoggingShareService(),
  clipboard: new CapacitorClipboardService(Clipboard),
};

/** Cards listed at most. */
const LISTED = 60;

/**
 * Starts a search as the search page does, shows its status, its applied-filter count and its
 * cards, and opens the filter screen the way the search page's `onFiltersOpen` is to.
 */
function SearchHolderPage() {
  const searchCubit = useSearchCubit();
  const filterCubit = useFilterCubit();
  const settingsCubit = useSettingsCubit();
  const mainDataCubit = useMainDataCubit();
  const navigator = useNavigator();
  const status = useCubitState(searchCubit, (state) => state.status);
  const cards = useCubitState(searchCubit, (state) => state.searchElements);
  const count = useCubitState(filterCubit, (state) => state.appliedFiltersCount);
  // What the filter screen returned last, as text.
  const [answer, setAnswer] = useState("—");
  const [searches, setSearches] = useState(0);

  // Shared by the first search and by the filter listener. The stores are read from the cubits at
  // the moment of the call, not at render, so a store selection changed on the filter screen
  // counts in the search that follows.
  const search = (filters: Parameters<typeof searchCubit.startSearch>[1]) => {
    const stores = mainDataCubit.state.getStores(settingsCubit.state.selectedUserStores);
    // The updater form counts correctly even when called from the closure of an older render.
    setSearches((n) => n + 1);
    searchCubit
      .startSearch(undefined, filters, stores, true, query, true)
      .catch((error: unknown) => safeRecordError(error));
  };

  // Once, as the search page starts its search on the way in (a second mount in development too).
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's first search only, whatever it is drawn with later
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Clears filters left in the cubit first, so its count agrees with a search started with
    // undefined filters.
    filterCubit.dropFilters();
    search(undefined);
  }, []);

  // Fires only as timeToApplyFilters goes from false to true. Other updates, including ones where
  // it stays true, start no search.
  useCubitListener(
    filterCubit,
    (state) => {
      // The flag has to fall again before a later request can count as a new rise, so the request
      // is answered here, ahead of the search.
      filterCubit.dontApplyCurrentFilters();
      // Uses the state that raised the request, not whatever the cubit holds after the call above.
      search(state.appliedFilters);
    },
    (previous, current) => !previous.timeToApplyFilters && current.timeToApplyFilters,
  );

  // Marks the sheet as opened for the search cubit while the filter screen is up, then settles the
  // filters by its answer.
  const onFiltersOpen = async () => {
    searchCubit.setBottomSheetOpened(true);
    // Must be taken before navigating, since the screen may change the filter cubit while it is
    // open.
    const before = { appliedFilters: filterCubit.state.appliedFilters, storeList: filterCubit.state.storeList };
    const applied = await FilterScreen.navigate(navigator);
    searchCubit.setBottomSheetOpened(false);
    setAnswer(String(applied));
    const after = { appliedFilters: filterCubit.state.appliedFilters, storeList: filterCubit.state.storeList };
    // Anything but true, such as undefined after leaving without an answer, puts the applied
    // filters back. True with a difference between before and after asks for them to be applied,
    // which the listener above turns into a search. True with no difference does nothing, so
    // «Поисков» stays as it was.
    if (applied !== true) filterCubit.restoreAppliedFilters();
    else if (filtersOrStoresChanged(before, after)) filterCubit.applyCurrentFilters();
  };

  return (
    <main className={styles.page}>
      <AppText.headlineSmall as="h1" text={`Поиск «${query}»`} color={0xff191c1d} />
      <AppText.bodyMedium text={`Статус: ${SearchStateStatus[status]}`} color={0xff191c1d} />
      <AppText.bodyMedium text={`Фильтров: ${count}`} color={0xff191c1d} />
      <AppText.bodyMedium text={`Поисков: ${searches}`} color={0xff191c1d} />
      <AppText.bodyMedium text={`Ответ экрана: ${answer}`} color={0xff191c1d} />
      <div className={styles.actions}>
        <RoundedButton filled onTap={() => void onFiltersOpen().catch(safeRecordError)} className={styles.button}>
          <AppText.labelLarge text="Фильтры" color={0xffffffff} />
        </RoundedButton>
      </div>
      <ul className={styles.results} aria-label="Результаты">
        {cards.slice(0, LISTED).map((card) => (
          <li key={card.cardId}>{`${card.cardName} — ${card.price?.price ?? 0n}`}</li>
        ))}
      </ul>
    </main>
  );
}

/** Puts the search page on top once the main screen is up. */
function pushSearchPageWhenReady(): void {
  // Checks every 100 ms, because the navigator appears only after rendering and the main screen
  // may come later still.
  const timer = setInterval(() => {
    const navigator = Application.navigator.current;
    if (navigator === undefined || !Application.transitionObserver.isOnTop(RouteNames.mainScreen)) return;
    // Stopped before the push, so a later tick can't add a second search page.
    clearInterval(timer);
    navigator
      .push(pageRoute(() => <SearchHolderPage />, { settings: { name: RouteNames.searchScreen } }))
      .catch(safeRecordError);
  }, 100);
}

/**
 * Order matters: services first, then the render that uses them, then the wait for the main
 * screen.
 */
async function start(): Promise<void> {
  await AppInjectionService.setupInjection(platform, {
    // A function rather than a value: the navigator doesn't exist yet when this object is built.
    hasNavigatorContext: () => Application.navigator.current !== undefined,
    // A zero timeout runs the callback after the current work, in place of a frame hook.
    addPostFrameCallback: (callback) => setTimeout(callback, 0),
  });
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(
    <StrictMode>
      <Application browserHistory={false} />
    </StrictMode>,
  );
  // render returns before the screens are up, which is why this polls instead of pushing at once.
  pushSearchPageWhenReady();
}

// Catches a failed setup as well as the missing #root error; either way nothing is rendered.
start().catch((error: unknown) => console.error(error));
