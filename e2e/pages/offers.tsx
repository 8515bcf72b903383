// A test page, not part of the app bundle: the whole application over the worker's backend, with
// a stand-in for the search screens on top of the main screen, so the browser flows reach the
// offers pager the way a result list does. The stand-in runs the scope's real search holder: it
// starts the search for ?q= (default «кроссовки»), lists the products as they come and, on a tap,
// freezes the top strip and opens the pager at the tapped product.
//
// ?fixture=titles&control=<control endpoint> shows instead a fixed search of products with long
// titles (over the backend's pictures), for the form switch's measures.
import { create } from "@bufbuild/protobuf";
import { Clipboard } from "@capacitor/clipboard";
import { WebProtoSdk } from "proto_sdk";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

import { LocalCrashReporter } from "@/utils/safe_record_error";

import { RecordingAndroidIntentService } from "@/system/android_intent_service";
import { AppInjectionService, type AppPlatform } from "@/system/app_injection_service";
import { BrowserBackButtonService } from "@/system/back_button_service";
import { CapacitorClipboardService } from "@/system/clipboard_service";
import { defaultCloudLoggingSettings } from "@/system/cloud_logging_service";
import { RecordingHapticsService } from "@/system/haptics_service";
import { BrowserLinkOpener } from "@/system/link_opener";
import { loadLocalPackageInfo } from "@/system/local_package_info_source";
import { LocalStorageKeyValueStore } from "@/system/local_storage_key_value_store";
import { LocalNotificationsRecorder } from "@/system/push_notifications/local_notifications";
import { LocalPushMessaging } from "@/system/push_notifications/push_messaging";
import { LocalPushRelayChannel } from "@/system/push_notifications/push_relay_channel";
import { LocalSessionReplayService } from "@/system/session_replay_service";
import { LoggingShareService } from "@/system/share_service";

import { OfferSchema, OffersAggregateSchema, type RequestInfo } from "@/proto/gen/search_model_pb";
import { installWebTransport } from "@/proto/web_transport";

import { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";
import { type SearchState, SearchStateStatus } from "@/data/cubit/search_cubit/search_state";
import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { LocalFirebaseApp } from "@/data/firebase/firebase_app";

import { AppScope, useSearchCubit } from "@/providers";

import { Application } from "@/ui/application";
import { useCubitListener, useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { AppText } from "@/ui/common/theme/texts";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { OfferDetailsScreen } from "@/ui/pages/offer_details_screen/offer_details_screen";
import { OffersScreen } from "@/ui/pages/offers_screen/offers_screen";

/**
 * All parameters are read once, when the module loads, so a changed address takes effect only
 * after a reload.
 */
const params = new URLSearchParams(location.search);
/**
 * `??` replaces only a missing parameter: with `?q=` present but blank, the query stays blank
 * instead of becoming the default.
 */
const query = params.get("q") ?? "кроссовки";
/**
 * Null when the parameter is absent. Two later checks depend on that: `"titles"` builds the fixed
 * search, and null is what lets the start button show, so any other value gives the ordinary scope
 * with no start button.
 */
const fixture = params.get("fixture");
const control = params.get("control") ?? "";

/**
 * Each call builds a fresh set of services; `main` calls it once and hands the result to the
 * injection setup before anything is rendered.
 */
function browserPlatform(): AppPlatform {
  return {
    // Passed as an async function, so the store is constructed only when the setup asks for it,
    // and the caller gets a promise.
    openKeyValueStore: async () => new LocalStorageKeyValueStore(),
    loadPackageInfo: loadLocalPackageInfo,
    protoSdkPlatform: new WebProtoSdk(),
    installTransport: installWebTransport,
    firebaseApp: new LocalFirebaseApp(),
    analytics: new LocalAnalyticsService(),
    crashReporter: new LocalCrashReporter(),
    pushMessaging: new LocalPushMessaging(),
    localNotifications: new LocalNotificationsRecorder(),
    // The channel depends on a name known only to the caller, hence a factory here where most
    // neighbours are ready instances.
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
}

/** The real search holder with a way to show a fixed search, for the fixture. */
class FixtureSearchCubit extends SearchCubit {
  /**
   * Hands the state straight to the inherited `emit` without starting a search, so what listeners
   * see is exactly what the caller built; nothing is checked or merged here.
   */
  show(state: SearchState): void {
    this.emit(state);
  }
}

/**
 * The number inside the text is what keeps the long titles of different products distinct.
 */
const longTitle = (i: number) =>
  `Кроссовки беговые мужские Стайер ${i}, сетчатый верх, амортизирующая подошва из пены, ` +
  "светоотражающие вставки, съёмная стелька, размеры с 39 по 46, цвет чёрный с белым";
/**
 * Files are numbered from 1 while the array index starts at 0: `pictures("p00001", 3)` ends in
 * `1.svg`, `2.svg` and `3.svg`.
 */
const pictures = (id: string, count: number) =>
  Array.from({ length: count }, (_, n) => ({ url: `${control}/images/products/${id}/${n + 1}.svg` }));

/**
 * Builds product `p`, counted from 0, with one offer per store. For `p = 0` the card is `p00001`,
 * and its offers cost 4990, 5990, 6990, 7990 and 8990, which is why the card's `price` and
 * `maxPrice` are 4990 and 8990. Changing the number of stores or the step of 1000 means changing
 * `maxPrice` too.
 */
function fixtureProduct(p: number) {
  // The position decides the rest of the offer: index 0 has the lowest price, no reviews and a
  // long title, index 1 costs 1000 more, has 10 reviews and a short title, and so on.
  const stores = ["wildberries", "ozon", "yamarket", "megamarket", "aliexpress"];
  // The zeros are fixed text, not padding, so ids keep five digits only for `p` from 0 to 8; 9
  // would give `p000010`.
  const id = `p0000${p + 1}`;
  return create(OffersAggregateSchema, {
    cardId: id,
    cardName: longTitle(p),
    price: { price: 4990n, currency: "RUB" },
    maxPrice: { price: 8990n, currency: "RUB" },
    offers: stores.map((store, k) =>
      create(OfferSchema, {
        id: `${store}-${id}`,
        // Every other title is short, so the cards above a tapped one differ.
        title: k % 2 === 0 ? longTitle(p) : `Кроссовки Стайер ${p}`,
        onClickLink: `https://example.com/${store}/${id}`,
        price: { price: BigInt(4990 + 1000 * k), currency: "RUB" },
        store,
        rating: 4.5,
        reviewCount: 10 * k,
        images: pictures(id, 3),
      }),
    ),
  });
}

/**
 * Created at module level, outside React, so repeated renders under `StrictMode` keep using the
 * same scope and the same search.
 */
const scope =
  fixture === "titles"
    ? new AppScope({
        // Replaces only the search holder. It is built from the filter, proto and settings holders
        // the scope has already made, while favorites are passed as a function, so that lookup
        // waits until the function is called.
        searchCubit: (made) => {
          const cubit = new FixtureSearchCubit(made.filterCubit, made.protoCubit, made.settingsCubit, {
            favorites: () => made.peek("favoritesCubit"),
          });
          cubit.show(
            cubit.state.copyWith({
              status: SearchStateStatus.success,
              query: "кроссовки",
              searchElements: [0, 1, 2].map(fixtureProduct),
            }),
          );
          return cubit;
        },
      })
    : new AppScope();

/** The search screens' stand-in: the search's products as buttons, each opening the pager at itself. */
function SearchStandIn() {
  const searchCubit = useSearchCubit();
  const navigator = useNavigator();
  const { status, products, tops } = useCubitState(searchCubit, (state) => ({
    status: state.status,
    products: state.searchElements,
    tops: state.topSearchElements,
  }));
  // Shown as the suffix " final" on the status line, so "success" and "success final" tell the
  // first completed list from the regrouped one.
  const isRegroup = useCubitState(searchCubit, (state) => state.isRegroup);
  // Nothing sets this back to false, so the start button is gone after one press, even when the
  // search fails.
  const [started, setStarted] = useState(false);
  // As the results screen does once the search has completed: the final, regrouped list.
  useCubitListener(
    searchCubit,
    () => {
      // Runs only on the step into success. States emitted while the status stays at success do
      // not match the condition, so the regrouped list's arrival does not by itself request
      // another one. A failure is swallowed and the page keeps showing the state it has.
      searchCubit.loadFinalRegroupedSearchItems().catch(() => undefined);
    },
    (before, now) => before.status !== SearchStateStatus.success && now.status === SearchStateStatus.success,
  );
  // Hides the button first, then starts the search. A rejected start is swallowed as well, so the
  // status line is the place to see how the search went.
  const start = () => {
    setStarted(true);
    searchCubit.startSearch(undefined, undefined, [], true, query, true).catch(() => undefined);
  };
  // `index` counts within the list that was tapped, whereas the pager counts the top strip first
  // and the results after it; `fromTop` says which list the index belongs to.
  const open = (index: number, fromTop: boolean) => {
    // Must come before the state is read: the offset below uses the frozen strip's length, and a
    // state taken earlier would still hold the previous one.
    searchCubit.freezeTopSearchItems();
    const state = searchCubit.state;
    const request: RequestInfo | undefined = state.requestInfo;
    // With three frozen top products, result 2 opens page 5, while top product 2 opens page 2.
    const page = fromTop ? index : state.frozenTopSearchElements.length + index;
    // The width leaves out this page's 12 px padding on both sides, so a 400 px window gives 376.
    // It is read at the tap, so an earlier resize is taken into account.
    OffersScreen.navigate(navigator, page, request?.requestId ?? "", request, window.innerWidth - 24);
  };
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: 12, boxSizing: "border-box" }}>
      <h1 style={{ margin: 0 }}>
        <AppText.headlineSmall text="Поиск (стенд)" color={0xff191c1d} />
      </h1>
      {fixture === null && !started && <button type="button" onClick={start}>{`Найти «${query}»`}</button>}
      {products[0]?.offers[0] !== undefined && (
        <button
          type="button"
          onClick={() => {
            // The check around the button does not narrow the types inside this callback, so both
            // values are tested again.
            const product = products[0];
            const first = product?.offers[0];
            if (product !== undefined && first !== undefined) {
              // Goes directly to one offer's details, without freezing the strip or opening the
              // pager.
              OfferDetailsScreen.navigate(navigator, first, product.shortCardName);
            }
          }}
        >
          Первое предложение отдельно
        </button>
      )}
      <p data-testid="status">{`${status}${isRegroup ? " final" : ""}`}</p>
      <ul aria-label="Топ">
        {tops.map((product, i) => (
          <li key={product.cardId}>
            <button type="button" onClick={() => open(i, true)}>{`Топ: ${product.cardName}`}</button>
          </li>
        ))}
      </ul>
      <ul aria-label="Результаты">
        {products.map((product, i) => (
          <li key={product.cardId}>
            <button type="button" onClick={() => open(i, false)}>
              {`${product.cardName} (${product.offers.length})`}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Puts the stand-in above the main screen once the application has reached it. */
function pushStandInWhenReady(): void {
  const navigator = Application.navigator.current;
  if (navigator !== undefined && Application.transitionObserver.isOnTop(RouteNames.mainScreen)) {
    void navigator.push(pageRoute(() => <SearchStandIn />, { settings: { name: "search_stand_in" } }));
    return;
  }
  // Tries again after 50 ms and a frame callback, with no limit on attempts, for as long as the
  // main screen is not on top.
  setTimeout(() => addPostFrameCallback(pushStandInWhenReady), 50);
}

async function main(): Promise<void> {
  // Awaited before rendering, so the application mounts only after the services are set up.
  await AppInjectionService.setupInjection(browserPlatform(), {
    // A function rather than a value, because the navigator does not exist yet at this point; each
    // call checks it afresh.
    hasNavigatorContext: () => Application.navigator.current !== undefined,
    addPostFrameCallback: (callback) => {
      addPostFrameCallback(callback);
    },
  });
  // A missing element rejects `main`, and the handler at the bottom logs the error.
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(
    <StrictMode>
      <Application browserHistory scope={scope} />
    </StrictMode>,
  );
  // `render` does not wait for the tree to mount, so the first check may find no navigator and
  // fall back to polling.
  pushStandInWhenReady();
}

main().catch((error: unknown) => console.error(error));
