// A test page, not part of the app bundle: the progress card, the top-offers strip and the result
// list of the search screen in one scroll element, over a search holder whose state the page sets,
// for the browser tests and for looking at them by hand. Open it as /e2e/pages/result_list.html.
//
//   ?state=grid (1,500 cards, the default), few (two cards of an ended search), placeholders (a
//   search without cards yet), nothingFound
//   ?loading=0 clears the screen's loading flag (set by default); ?progress=80 moves the search on
//
// Pictures are asked for under /e2e-pictures/, which the browser tests answer and count; opened by
// hand they show the pictures' error boxes. `window.resultList` lets a test move the search and
// read which products were opened.
import { create } from "@bufbuild/protobuf";
import { StrictMode, useRef } from "react";
import { createRoot } from "react-dom/client";

import { LocationResponseSchema, StoreConfigSchema } from "@/proto/gen/location_model_pb";
import { type OffersAggregate, OffersAggregateSchema, RequestInfoSchema } from "@/proto/gen/search_model_pb";

import { CachedImagesCubit } from "@/data/cubit/cached_images_cubit/cached_images_cubit";
import { Cubit } from "@/data/cubit/cubit";
import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { SearchState, SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { AppScope, Providers } from "@/providers";

import { Application } from "@/ui/application_handles";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { NavigatorHost } from "@/ui/navigation/navigator_view";
import { pageRoute } from "@/ui/navigation/route";
import { offersPager } from "@/ui/pages/search_screen/widgets/open_product";
import { ProductList } from "@/ui/pages/search_screen/widgets/product_list";
import { SearchExpandedStatus } from "@/ui/pages/search_screen/widgets/search_expanded_status";
import { TopProductList } from "@/ui/pages/search_screen/widgets/top_product_list";

class PageHolder<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

const params = new URLSearchParams(location.search);
const view = params.get("state") ?? "grid";
const isLoading = params.get("loading") !== "0";

const storeKeys = ["wildberries", "ozon", "yamarket", "megamarket"];
const stores = storeKeys.map((key) =>
  create(StoreConfigSchema, { key, title: { ru: key }, icon: `/e2e-pictures/stores/${key}.svg` }),
);

const words = ["Наушники беспроводные", "Чехол для наушников", "Кабель USB-C", "Колонка портативная", "Зарядка"];

/** Product `i` of the fake catalogue: its picture is /e2e-pictures/<cardId>.svg. */
function product(i: number, prefix: string): OffersAggregate {
  const cardId = `${prefix}${String(i).padStart(4, "0")}`;
  const price = BigInt(990 + i * 10);
  const offers = 1 + (i % 4);
  return create(OffersAggregateSchema, {
    cardId,
    cardName: `${words[i % words.length]} ${cardId}, модель ${i}`,
    shortCardName: `${words[i % words.length]} ${cardId}`,
    images: [`/e2e-pictures/${cardId}.svg`],
    price: { price, oldPrice: i % 5 === 0 ? price + 500n : price, currency: "RUB" },
    stores: storeKeys.slice(0, 1 + (i % storeKeys.length)),
    offers: Array.from({ length: offers }, (_, n) => ({ id: `${cardId}-${n}` })),
  });
}

function stateFor(name: string): SearchState {
  const request = create(RequestInfoSchema, { requestId: "page-request", query: "наушники" });
  const base = SearchState.initial.copyWith({ query: "наушники", requestInfo: request, searchProgress: 40 });
  switch (name) {
    case "few":
      return base.copyWith({
        status: SearchStateStatus.success,
        searchElements: [product(0, "c"), product(1, "c")],
        searchProgress: 100,
      });
    case "placeholders":
      return base.copyWith({ status: SearchStateStatus.loading });
    case "nothingFound":
      return base.copyWith({ status: SearchStateStatus.nothingFound, searchProgress: 100 });
    default:
      return base.copyWith({
        status: SearchStateStatus.loading,
        searchElements: Array.from({ length: 1500 }, (_, i) => product(i, "c")),
        topSearchElements: [0, 1, 2].map((i) => product(i, "t")),
      });
  }
}

/** The search as the list reads it, and the one call a tap makes of it. */
class PageSearch extends PageHolder<SearchState> {
  freezeTopSearchItems(): void {
    this.set(this.state.copyWith({ frozenTopSearchElements: this.state.topSearchElements }));
  }
}

const search = new PageSearch(stateFor(view));
const mainData = new PageHolder(
  MainDataState.initial.copyWith({ locationResponse: create(LocationResponseSchema, { stores }) }),
);
const scope = new AppScope({
  searchCubit: () => search as unknown as AppScope["searchCubit"],
  mainDataCubit: () => mainData as unknown as AppScope["mainDataCubit"],
  cachedImagesCubit: () => new CachedImagesCubit(),
});

/** Space the page puts above the strip, as a notice appearing over the results would take. */
const notice = new PageHolder(0);

const opened: number[] = [];
offersPager.open = (_navigator, index) => {
  opened.push(index);
  return Promise.resolve();
};

declare global {
  interface Window {
    resultList: {
      setProgress(progress: number): void;
      showNotice(height: number): void;
      readonly opened: readonly number[];
    };
  }
}
window.resultList = {
  setProgress: (progress) => search.set(search.state.copyWith({ searchProgress: progress })),
  showNotice: (height) => notice.set(height),
  opened,
};

function ResultListPage() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const noticeHeight = useCubitState(notice);
  return (
    <main
      ref={scrollRef}
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: "var(--scheme-surface-container-low)" }}
    >
      {isLoading && view !== "nothingFound" ? (
        // Pinned in a box of its full height, so the content below stays put while the card shrinks.
        <div style={{ position: "sticky", top: 0, zIndex: 1, height: 152, pointerEvents: "none" }}>
          <div style={{ pointerEvents: "auto" }}>
            <SearchExpandedStatus showTimer={false} elevated scrollElement={scrollRef} />
          </div>
        </div>
      ) : null}
      {noticeHeight > 0 ? <div style={{ height: noticeHeight }} /> : null}
      <div style={{ height: 12 }} />
      <TopProductList isLoading={isLoading} />
      <div style={{ height: 12 }} />
      <ProductList isLoading={isLoading} onFiltersOpen={noop} onFiltersReset={noop} scrollElement={scrollRef} />
      <div style={{ height: 80 }} />
    </main>
  );
}

function noop() {}

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");

createRoot(container).render(
  <StrictMode>
    <ThemeRoot>
      <Providers scope={scope}>
        <NavigatorHost
          root
          navigatorKey={Application.navigator}
          observers={[Application.transitionObserver]}
          initialRoute={pageRoute(() => <ResultListPage />, { settings: { name: "result_list" } })}
        />
      </Providers>
    </ThemeRoot>
  </StrictMode>,
);

const progress = Number(params.get("progress"));
if (progress > 0) setTimeout(() => window.resultList.setProgress(progress), 0);
