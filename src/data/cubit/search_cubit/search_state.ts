import { dequal } from "dequal";

import type { StoreConfig } from "@/proto/gen/location_model_pb";
import {
  type OffersAggregate,
  type RequestInfo,
  SortType,
  type StoreResponse,
  type StoreResponseAggregate,
} from "@/proto/gen/search_model_pb";

/** The phase of the current search. Members are compared by name only. */
export const SearchStateStatus = {
  initial: "initial",
  loading: "loading",
  success: "success",
  error: "error",
  nothingFound: "nothingFound",
  categoryNotAllowed: "categoryNotAllowed",
} as const;
export type SearchStateStatus = (typeof SearchStateStatus)[keyof typeof SearchStateStatus];

/**
 * The order of the results. The position of a member in `searchOrderStatuses`
 * is what selects the backend's `SortType`.
 */
export const SearchOrderStatus = {
  cheapFirst: "cheapFirst",
  expensiveFirst: "expensiveFirst",
  highRating: "highRating",
  moreReviews: "moreReviews",
  time: "time",
} as const;
export type SearchOrderStatus = (typeof SearchOrderStatus)[keyof typeof SearchOrderStatus];

/** The members of `SearchOrderStatus` by position. */
export const searchOrderStatuses: readonly SearchOrderStatus[] = Object.freeze([
  SearchOrderStatus.cheapFirst,
  SearchOrderStatus.expensiveFirst,
  SearchOrderStatus.highRating,
  SearchOrderStatus.moreReviews,
  SearchOrderStatus.time,
]);

const sortTypesByPosition: readonly SortType[] = [
  SortType.priceLow,
  SortType.priceHigh,
  SortType.ratings,
  SortType.reviews,
  SortType.time,
];

/** The `SortType` that a position of `SearchOrderStatus` selects; an unknown position asks for `priceLow`. */
export function sortTypeForPosition(position: number): SortType {
  return sortTypesByPosition[position] ?? SortType.priceLow;
}

/** The `SortType` a request carries for an order. */
export function sortTypeOf(order: SearchOrderStatus): SortType {
  return sortTypeForPosition(searchOrderStatuses.indexOf(order));
}

/** How the query the backend searched for relates to the one the user typed. */
export const SearchCorrectorQueryStatus = {
  queryCorrect: "queryCorrect",
  queryCorrected: "queryCorrected",
  queryNotCorrectButItsFine: "queryNotCorrectButItsFine",
} as const;
export type SearchCorrectorQueryStatus = (typeof SearchCorrectorQueryStatus)[keyof typeof SearchCorrectorQueryStatus];

/** Texts of the captcha notice; which one depends on how many stores wait for a check. */
export const needActionStoreMessage = "Нужно подтвердить, что вы не робот или\u00a0исключить маркетплейс из поиска";
export const needActionStoresMessage = "Нужно подтвердить, что вы не робот или\u00a0исключить маркетплейсы из поиска";

/**
 * One store as the store icon and the captcha views take it. The icons fill `storeConfig` only; the
 * search fills `storeResponse` too, for a store whose answer in a stream reply demands a check.
 */
export class SearchedStore {
  constructor(
    readonly storeConfig: StoreConfig,
    readonly storeResponse?: StoreResponse | undefined,
    readonly offersAggregate?: readonly OffersAggregate[] | undefined,
    readonly appears?: unknown,
  ) {}

  equals(other: SearchedStore): boolean {
    return (
      this === other ||
      (sameValue(this.storeConfig, other.storeConfig) &&
        sameValue(this.storeResponse, other.storeResponse) &&
        sameList(this.offersAggregate, other.offersAggregate, sameValue) &&
        sameValue(this.appears, other.appears))
    );
  }

  toString(): string {
    return (
      `SearchedStore(storeConfig: ${textOf(this.storeConfig)}, storeResponse: ${textOf(this.storeResponse)}, ` +
      `offersAggregate: ${textOf(this.offersAggregate)}, appears: ${textOf(this.appears)})`
    );
  }
}

/** Every field of a `SearchState`, as a plain object. */
export type SearchStateFields = Pick<SearchState, (typeof fieldNames)[number]>;

/** Fields only a fresh state (a start, a reset) sets; a copy keeps them. */
type FixedField =
  "initialStores" | "searchUUID" | "queryCorrector" | "defaultPageCount" | "defaultPageNum" | "currentPageNum";

/** What `copyWith` may change. An optional field named with `undefined` becomes absent. */
export type SearchStateChanges = Partial<Omit<SearchStateFields, FixedField>>;

/** The 31 fields in declaration order: equality, the copy and the text form follow it. */
const fieldNames = [
  "status",
  "query",
  "correctedQuery",
  "category",
  "initialStores",
  "storeResponseAggregate",
  "requestInfo",
  "searchElements",
  "topSearchElements",
  "frozenTopSearchElements",
  "searchOrderStatus",
  "searchedStores",
  "finishSearchDateTime",
  "searchUUID",
  "queryCorrector",
  "isSearchOver",
  "loadingResults",
  "isRegroup",
  "defaultPageCount",
  "defaultPageNum",
  "pageCount",
  "searchPageNum",
  "searchPageNumActual",
  "maxPageNum",
  "totalPageNum",
  "currentPageNum",
  "searchResultsExpired",
  "bottomSheetOpened",
  "regroupFailed",
  "nextPageLoading",
  "searchProgress",
] as const satisfies readonly (keyof SearchState)[];

const fixedFields: ReadonlySet<string> = new Set<FixedField>([
  "initialStores",
  "searchUUID",
  "queryCorrector",
  "defaultPageCount",
  "defaultPageNum",
  "currentPageNum",
]);

const listFields: ReadonlySet<string> = new Set([
  "initialStores",
  "searchElements",
  "topSearchElements",
  "frozenTopSearchElements",
  "searchedStores",
]);

/**
 * The snapshot of the one application-wide search. Immutable: the lists are
 * frozen, and the messages inside are shared with the states before and after
 * (a copy holds the same message objects unless a field is replaced).
 *
 * Equality is by value over all 31 fields. Lists compare element by element,
 * identical elements without looking inside, so states that share their lists
 * (what every copy does) compare in time independent of the results held.
 */
export class SearchState {
  static readonly initial: SearchState = new SearchState({
    status: SearchStateStatus.initial,
    query: "",
    correctedQuery: "",
    category: undefined,
    initialStores: [],
    storeResponseAggregate: undefined,
    requestInfo: undefined,
    searchElements: [],
    topSearchElements: [],
    frozenTopSearchElements: [],
    searchOrderStatus: SearchOrderStatus.cheapFirst,
    searchedStores: [],
    finishSearchDateTime: undefined,
    searchUUID: undefined,
    queryCorrector: true,
    isSearchOver: false,
    loadingResults: false,
    isRegroup: false,
    defaultPageCount: 24,
    defaultPageNum: 1,
    pageCount: 24,
    searchPageNum: 1,
    searchPageNumActual: 1,
    maxPageNum: 1,
    totalPageNum: 0,
    currentPageNum: 1,
    searchResultsExpired: false,
    bottomSheetOpened: false,
    regroupFailed: false,
    nextPageLoading: false,
    searchProgress: 0,
  });

  readonly status: SearchStateStatus;
  readonly query: string;
  readonly correctedQuery: string;
  readonly category: string | undefined;
  readonly initialStores: readonly StoreConfig[];
  readonly storeResponseAggregate: StoreResponseAggregate | undefined;
  readonly requestInfo: RequestInfo | undefined;
  readonly searchElements: readonly OffersAggregate[];
  readonly topSearchElements: readonly OffersAggregate[];
  readonly frozenTopSearchElements: readonly OffersAggregate[];
  readonly searchOrderStatus: SearchOrderStatus;
  readonly searchedStores: readonly SearchedStore[];
  readonly finishSearchDateTime: Date | undefined;
  readonly searchUUID: string | undefined;
  readonly queryCorrector: boolean;
  readonly isSearchOver: boolean;
  readonly loadingResults: boolean;
  readonly isRegroup: boolean;
  readonly defaultPageCount: number;
  readonly defaultPageNum: number;
  readonly pageCount: number;
  readonly searchPageNum: number;
  readonly searchPageNumActual: number;
  readonly maxPageNum: number;
  readonly totalPageNum: number;
  readonly currentPageNum: number;
  readonly searchResultsExpired: boolean;
  readonly bottomSheetOpened: boolean;
  readonly regroupFailed: boolean;
  readonly nextPageLoading: boolean;
  readonly searchProgress: number;

  /** A fresh state with every field given (a start builds one; everything else copies). */
  constructor(fields: SearchStateFields) {
    this.status = fields.status;
    this.query = fields.query;
    this.correctedQuery = fields.correctedQuery;
    this.category = fields.category;
    this.initialStores = readOnly(fields.initialStores);
    this.storeResponseAggregate = fields.storeResponseAggregate;
    this.requestInfo = fields.requestInfo;
    this.searchElements = readOnly(fields.searchElements);
    this.topSearchElements = readOnly(fields.topSearchElements);
    this.frozenTopSearchElements = readOnly(fields.frozenTopSearchElements);
    this.searchOrderStatus = fields.searchOrderStatus;
    this.searchedStores = readOnly(fields.searchedStores);
    this.finishSearchDateTime = fields.finishSearchDateTime;
    this.searchUUID = fields.searchUUID;
    this.queryCorrector = fields.queryCorrector;
    this.isSearchOver = fields.isSearchOver;
    this.loadingResults = fields.loadingResults;
    this.isRegroup = fields.isRegroup;
    this.defaultPageCount = fields.defaultPageCount;
    this.defaultPageNum = fields.defaultPageNum;
    this.pageCount = fields.pageCount;
    this.searchPageNum = fields.searchPageNum;
    this.searchPageNumActual = fields.searchPageNumActual;
    this.maxPageNum = fields.maxPageNum;
    this.totalPageNum = fields.totalPageNum;
    this.currentPageNum = fields.currentPageNum;
    this.searchResultsExpired = fields.searchResultsExpired;
    this.bottomSheetOpened = fields.bottomSheetOpened;
    this.regroupFailed = fields.regroupFailed;
    this.nextPageLoading = fields.nextPageLoading;
    this.searchProgress = fields.searchProgress;
  }

  /** A copy with the named fields replaced; the six fixed fields cannot be named. */
  copyWith(changes: SearchStateChanges): SearchState {
    const next: Record<string, unknown> = { ...this.fields };
    for (const key of Object.keys(changes)) {
      if (fixedFields.has(key) || !(key in next)) continue;
      next[key] = (changes as Record<string, unknown>)[key];
    }
    return new SearchState(next as unknown as SearchStateFields);
  }

  /** Every field, to build a fresh state from this one. */
  get fields(): SearchStateFields {
    const fields: Record<string, unknown> = {};
    for (const name of fieldNames) fields[name] = this[name];
    return fields as unknown as SearchStateFields;
  }

  // ---------------------------------------------------------------- derived values

  /** The stores that wait for a human check: those the last stream reply marked with a captcha. */
  get needActionStores(): readonly SearchedStore[] {
    return this.searchedStores.filter(needsAction);
  }

  get needActionStore(): SearchedStore | undefined {
    return this.needActionStores[0];
  }

  get needActionStoresMessage(): string {
    const count = this.needActionStores.length;
    if (count === 0) return "";
    return count === 1 ? needActionStoreMessage : needActionStoresMessage;
  }

  /** Exact text comparison: a change of case or blanks counts as a correction. */
  get searchCorrectorQueryStatus(): SearchCorrectorQueryStatus {
    if (this.correctedQuery === "" || this.correctedQuery === this.query)
      return SearchCorrectorQueryStatus.queryCorrect;
    return this.queryCorrector
      ? SearchCorrectorQueryStatus.queryCorrected
      : SearchCorrectorQueryStatus.queryNotCorrectButItsFine;
  }

  /** The query the screen shows and repeats: the corrected one only when the backend corrected it. */
  get resultCorrectedQuery(): string {
    return this.searchCorrectorQueryStatus === SearchCorrectorQueryStatus.queryCorrected && this.correctedQuery !== ""
      ? this.correctedQuery
      : this.query;
  }

  /**
   * Whether the result list shows its loading tail: while pages are fetched, and under the cards of a
   * search still running. Every end of a search stops it, an error or a refused category with cards
   * kept included.
   */
  get showNextPageAnimation(): boolean {
    if (this.nextPageLoading) return true;
    const running = this.status === SearchStateStatus.initial || this.status === SearchStateStatus.loading;
    return running && this.searchElements.length > 0;
  }

  // ---------------------------------------------------------------- value semantics

  equals(other: SearchState): boolean {
    if (this === other) return true;
    for (const name of fieldNames) {
      const a = this[name];
      const b = other[name];
      if (a === b) continue;
      if (listFields.has(name)) {
        if (!sameList(a as readonly unknown[], b as readonly unknown[], sameElement)) return false;
      } else if (!sameValue(a, b)) {
        return false;
      }
    }
    return true;
  }

  toString(): string {
    const parts = fieldNames.map((name) => `${name}: ${fieldText(name, this[name])}`);
    return `SearchState(${parts.join(", ")})`;
  }
}

/** A store whose answer carries a captcha page to pass. */
function needsAction(store: SearchedStore): boolean {
  return (store.storeResponse?.captcha?.url ?? "") !== "";
}

function readOnly<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze(list);
}

function sameElement(a: unknown, b: unknown): boolean {
  if (a instanceof SearchedStore && b instanceof SearchedStore) return a.equals(b);
  return sameValue(a, b);
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || dequal(a, b);
}

function sameList<T>(a: readonly T[] | undefined, b: readonly T[] | undefined, same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i] as T;
    const y = b[i] as T;
    if (x !== y && !same(x, y)) return false;
  }
  return true;
}

const enumTypes: Partial<Record<string, string>> = {
  status: "SearchStateStatus",
  searchOrderStatus: "SearchOrderStatus",
};

function fieldText(name: string, value: unknown): string {
  const enumType = enumTypes[name];
  if (enumType !== undefined) return `${enumType}.${String(value)}`;
  return textOf(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (typeof value === "object") {
    if (value instanceof SearchedStore) return value.toString();
    const typeName = (value as { $typeName?: unknown }).$typeName;
    if (typeof typeName === "string") return typeName.replace(/^api\./, "");
    return String(value);
  }
  return String(value);
}

// ---------------------------------------------------------------- selectors

// The slices several views read (`useCubitState(searchCubit, selectSearchStatus)`). Each returns a field
// as held, so a reader compares one reference; being module-level, they also let the reader skip the
// call entirely while the state is unchanged.

/** The phase, for the screen's loading, error, empty and content switch. */
export const selectSearchStatus = (state: SearchState): SearchStateStatus => state.status;

/** How far the stream has come (0…100), for the progress card. */
export const selectSearchProgress = (state: SearchState): number => state.searchProgress;

/** The result list. */
export const selectSearchElements = (state: SearchState): readonly OffersAggregate[] => state.searchElements;

/** The strip of top offers above the list. */
export const selectTopSearchElements = (state: SearchState): readonly OffersAggregate[] => state.topSearchElements;
