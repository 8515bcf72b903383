import { create } from "@bufbuild/protobuf";

import { type RequestInfo, RequestInfoSchema, type UniversalFilterValues } from "@/proto/gen/search_model_pb";

import { type SearchState, sortTypeOf } from "./search_state";

/** The applied filter values by filter id, as the filter holder keeps them. */
export type SearchFilters = Readonly<Record<string, UniversalFilterValues>>;

/** What a start asks RunSearch for, besides what the state gives. */
export interface SearchRequestArgs {
  readonly query: string;
  readonly category: string | undefined;
  readonly filters: SearchFilters | undefined;
  readonly queryCorrector: boolean;
  /** The request id of the search, kept across its restarts. */
  readonly requestId: string;
}

/**
 * The RunSearch request of a start: the order, page and form of `state` (the
 * fresh state of that start). The stores go to the backend through the settings
 * holder, so the request names none; nor the region, city, currency or language.
 */
export function searchRequest(state: SearchState, args: SearchRequestArgs): RequestInfo {
  return create(RequestInfoSchema, {
    query: args.query,
    category: args.category ?? "",
    filters: { ...args.filters },
    featureFlags: [args.queryCorrector ? "query_corrector=true" : "query_corrector=false"],
    requestId: args.requestId,
    sortType: sortTypeOf(state.searchOrderStatus),
    pageNum: state.defaultPageNum,
    pageCount: state.defaultPageCount,
    isRegroup: state.isRegroup,
  });
}

/**
 * A result page request: the fields of the request the backend echoed, the
 * order of `state`, and the given page and form. Before any echo the page size
 * is the state's.
 */
export function resultPageRequest(state: SearchState, pageNum: number, isRegroup: boolean): RequestInfo {
  const info = state.requestInfo;
  return create(RequestInfoSchema, {
    query: info?.query ?? "",
    requestId: info?.requestId ?? "",
    category: info?.category ?? "",
    stores: info?.stores ?? [],
    authStores: info?.authStores ?? {},
    city: info?.city ?? "",
    country: info?.country ?? "",
    currency: info?.currency ?? "",
    filters: info?.filters ?? {},
    lang: info?.lang ?? "",
    region: info?.region ?? "",
    featureFlags: info?.featureFlags ?? [],
    pageCount: info?.pageCount ?? state.pageCount,
    sortType: sortTypeOf(state.searchOrderStatus),
    pageNum,
    isRegroup,
  });
}
