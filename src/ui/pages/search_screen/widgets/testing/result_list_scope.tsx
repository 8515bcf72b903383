import type { MessageInitShape } from "@bufbuild/protobuf";
import { act } from "@testing-library/react";
import { useRef } from "react";
import { vi } from "vitest";

import type { StoreResponseAggregateSchema } from "@/proto/gen/search_model_pb";

import { Cubit } from "@/data/cubit/cubit";
import { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";
import {
  FakeSearchProto,
  RecordingSinks,
  reply,
  type ScriptedPage,
  ScriptedSearchBackend,
} from "@/data/cubit/search_cubit/testing/scripted_search_backend";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { pageRoute } from "@/ui/navigation/route";

import { renderScreen } from "@/testing/screen_harness";

import { ProductList } from "../product_list";
import { SearchExpandedStatus } from "../search_expanded_status";
import { TopProductList } from "../top_product_list";

/** The height the page's scroll element reports: the document has no layout here. */
export const viewportHeight = 915;

/** A value the test sets and the page reads, as the search screen's own flags would be. */
export class PageFlag extends Cubit<boolean> {
  set(value: boolean): void {
    this.emit(value);
  }
}

type ReplyInit = MessageInitShape<typeof StoreResponseAggregateSchema>;

/**
 * The progress card, the strip and the result list in one scroll element, as the search screen
 * places them, over the screen harness with a real search holder whose RunSearch stream and
 * result pages the test scripts. Call `vi.useFakeTimers()` first.
 */
export function renderResultList({ isLoading = true }: { isLoading?: boolean } = {}) {
  const scripted = new ScriptedSearchBackend();
  const sinks = new RecordingSinks();
  const loading = new PageFlag(isLoading);
  const scrolled = { element: undefined as HTMLElement | undefined };
  const onFiltersOpen = vi.fn();
  const onFiltersReset = vi.fn();
  const route = pageRoute(
    () => (
      <ResultListPage
        loading={loading}
        onFiltersOpen={onFiltersOpen}
        onFiltersReset={onFiltersReset}
        onScrollElement={(element) => {
          scrolled.element = element;
        }}
      />
    ),
    { settings: { name: "results" } },
  );
  const harness = renderScreen(route, {
    factories: {
      searchCubit: () =>
        new SearchCubit(sinks, new FakeSearchProto(scripted), sinks, {
          analytics: { trackEvent: () => Promise.resolve() },
          errorMessage: () => Promise.resolve("Некоторые магазины не отвечают"),
        }),
    },
  });
  const search = harness.scope.searchCubit;
  const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
  return {
    ...harness,
    search,
    scripted,
    loading,
    onFiltersOpen,
    onFiltersReset,
    settle,
    /** The page's scroll element. */
    scrollElement(): HTMLElement {
      if (!scrolled.element) throw new Error("The page has no scroll element");
      return scrolled.element;
    },
    /** A new search for `query`, its stream open. */
    async start(query = "наушники") {
      search.startSearch(undefined, {}, [], true, query, true).catch(() => undefined);
      await settle();
    },
    /** One reply of the running stream. */
    async push(init: ReplyInit) {
      scripted.stream.push(reply(init));
      await settle();
    },
    /** The last reply (progress 100), with `regrouped` as the regrouped first page. */
    async finish(init: ReplyInit, regrouped: ScriptedPage = reply(init)) {
      scripted.results = () => regrouped;
      scripted.stream.push(reply({ ...init, searchProgress: 100 }));
      await settle();
    },
  };
}

type ResultListPageProps = {
  readonly loading: PageFlag;
  readonly onFiltersOpen: () => void;
  readonly onFiltersReset: () => void;
  readonly onScrollElement: (element: HTMLElement) => void;
};

function ResultListPage({ loading, onFiltersOpen, onFiltersReset, onScrollElement }: ResultListPageProps) {
  const isLoading = useCubitState(loading);
  const scrollRef = useRef<HTMLElement | null>(null);
  const attach = (element: HTMLDivElement | null) => {
    scrollRef.current = element;
    if (!element) return;
    Object.defineProperty(element, "clientHeight", { configurable: true, value: viewportHeight });
    onScrollElement(element);
  };
  return (
    <div ref={attach} style={{ height: viewportHeight, overflowY: "auto" }}>
      <SearchExpandedStatus showTimer={false} elevated={false} scrollElement={scrollRef} />
      <TopProductList isLoading={isLoading} />
      <ProductList
        isLoading={isLoading}
        onFiltersOpen={onFiltersOpen}
        onFiltersReset={onFiltersReset}
        scrollElement={scrollRef}
      />
    </div>
  );
}
