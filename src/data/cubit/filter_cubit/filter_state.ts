import type { RequestInfo, SearchElementResponseFilter, UniversalFilterValues } from "@/proto/gen/search_model_pb";

import { FilterExtension, FilterGroupType, filterValuesHaveValue } from "./filter_extension";

/** Chosen values by filter id. */
export type AppliedFilters = Readonly<Record<string, UniversalFilterValues>>;

/** What a filter state holds. */
export enum FiltersStateStatus {
  noSearch,
  fastFiltersLoaded,
  filtersLoaded,
}

/** How the store choice compares with the stores of the shown search. */
export enum FilterStoreStatus {
  noSearch,
  allStoresChoosen,
  oneStoreChoosen,
  manyStoresChoosen,
}

export enum FilterCityChoosen {
  noSearch,
  noCityChoosen,
}

/** The two tabs of the filter screen, in display order. */
export enum FilterTab {
  prices,
  product,
}

/** The applied entry that is a store-price switch, not a filter the user counts. */
const specialStorePriceId = "special_store_price";

export interface FilterStateFields {
  readonly appliedFilters?: AppliedFilters | undefined;
  readonly fastFilters?: readonly SearchElementResponseFilter[] | undefined;
  readonly filters?: readonly SearchElementResponseFilter[] | undefined;
  readonly query?: string | undefined;
  readonly category?: string | undefined;
  readonly city?: string | undefined;
  readonly storeList?: readonly string[] | undefined;
  readonly requestInfo?: RequestInfo | undefined;
  readonly settingsCachedFilters?: readonly SearchElementResponseFilter[] | undefined;
  readonly settingsCachedAppliedValues?: AppliedFilters | undefined;
  readonly isSettingsMode?: boolean;
  readonly timeToApplyFilters?: boolean;
}

/** Fields a copy may change: the search's query, category and city come only with a search reply. */
export type FilterStateChanges = Omit<FilterStateFields, "query" | "category" | "city">;

const changeableKeys = [
  "appliedFilters",
  "fastFilters",
  "filters",
  "storeList",
  "requestInfo",
  "settingsCachedFilters",
  "settingsCachedAppliedValues",
  "isSettingsMode",
  "timeToApplyFilters",
] as const satisfies readonly (keyof FilterStateChanges)[];

function frozenList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

function frozenMap(map: AppliedFilters | undefined): AppliedFilters | undefined {
  return map === undefined ? undefined : Object.freeze({ ...map });
}

function byRating(a: SearchElementResponseFilter, b: SearchElementResponseFilter): number {
  return a.rating - b.rating;
}

/**
 * The filter model of the search the user is looking at or, in settings mode,
 * of the user's default filters. Immutable; lists and maps are frozen copies.
 * Two states are equal when all twelve fields are (the holder compares them
 * deeply).
 */
export class FilterState {
  static readonly initial = new FilterState({});

  readonly appliedFilters: AppliedFilters | undefined;
  readonly fastFilters: readonly SearchElementResponseFilter[] | undefined;
  readonly filters: readonly SearchElementResponseFilter[] | undefined;
  readonly query: string | undefined;
  readonly category: string | undefined;
  readonly city: string | undefined;
  readonly storeList: readonly string[] | undefined;
  readonly requestInfo: RequestInfo | undefined;
  readonly settingsCachedFilters: readonly SearchElementResponseFilter[] | undefined;
  readonly settingsCachedAppliedValues: AppliedFilters | undefined;
  readonly isSettingsMode: boolean;
  readonly timeToApplyFilters: boolean;

  // Derived lists are worked out once per state; private fields stay out of equality.
  #currentFilters: readonly SearchElementResponseFilter[] | undefined;
  #filtersMap: ReadonlyMap<string, SearchElementResponseFilter> | undefined;

  constructor(fields: FilterStateFields) {
    this.appliedFilters = frozenMap(fields.appliedFilters);
    this.fastFilters = frozenList(fields.fastFilters);
    this.filters = frozenList(fields.filters);
    this.query = fields.query;
    this.category = fields.category;
    this.city = fields.city;
    this.storeList = frozenList(fields.storeList);
    this.requestInfo = fields.requestInfo;
    this.settingsCachedFilters = frozenList(fields.settingsCachedFilters);
    this.settingsCachedAppliedValues = frozenMap(fields.settingsCachedAppliedValues);
    this.isSettingsMode = fields.isSettingsMode ?? false;
    this.timeToApplyFilters = fields.timeToApplyFilters ?? false;
  }

  /** A copy with the given fields replaced; a field given as `undefined` becomes absent. */
  copyWith(changes: FilterStateChanges): FilterState {
    const next: Record<string, unknown> = { ...this.fields };
    for (const key of changeableKeys) {
      if (key in changes) next[key] = changes[key];
    }
    return new FilterState(next as FilterStateFields);
  }

  /** Every field, for building a state that also sets the search's query, category and city. */
  get fields(): FilterStateFields {
    return {
      appliedFilters: this.appliedFilters,
      fastFilters: this.fastFilters,
      filters: this.filters,
      query: this.query,
      category: this.category,
      city: this.city,
      storeList: this.storeList,
      requestInfo: this.requestInfo,
      settingsCachedFilters: this.settingsCachedFilters,
      settingsCachedAppliedValues: this.settingsCachedAppliedValues,
      isSettingsMode: this.isSettingsMode,
      timeToApplyFilters: this.timeToApplyFilters,
    };
  }

  get filterStateStatus(): FiltersStateStatus {
    if (this.appliedFilters === undefined || this.fastFilters === undefined || this.requestInfo === undefined) {
      return FiltersStateStatus.noSearch;
    }
    return this.filters === undefined ? FiltersStateStatus.fastFiltersLoaded : FiltersStateStatus.filtersLoaded;
  }

  /**
   * The complete filter list, one definition per id: `filters`, then the reply
   * filters; a later definition replaces an earlier one in its place. Sorted
   * by `rating`, lowest first.
   */
  get currentFilters(): readonly SearchElementResponseFilter[] {
    if (this.#currentFilters === undefined) {
      const byId = new Map<string, SearchElementResponseFilter>();
      for (const filter of this.filters ?? []) byId.set(filter.id, filter);
      for (const filter of this.fastFilters ?? []) byId.set(filter.id, filter);
      this.#currentFilters = Object.freeze([...byId.values()].sort(byRating));
    }
    return this.#currentFilters;
  }

  get filtersMap(): ReadonlyMap<string, SearchElementResponseFilter> {
    if (this.#filtersMap === undefined) {
      this.#filtersMap = new Map(this.currentFilters.map((filter) => [filter.id, filter]));
    }
    return this.#filtersMap;
  }

  /** The base filters of the replies for the fast-filter bar, sorted by `rating`. */
  get fastFiltersToShow(): readonly SearchElementResponseFilter[] {
    return (this.fastFilters ?? []).filter((filter) => filter.baseFilter).sort(byRating);
  }

  /** Whether the applied map narrows the search by `filter`. */
  filterHasValue(filter: SearchElementResponseFilter): boolean {
    return filterValuesHaveValue(filter, this.appliedFilters?.[filter.id]);
  }

  get filterStoreStatus(): FilterStoreStatus {
    if (this.filterStateStatus === FiltersStateStatus.noSearch) return FilterStoreStatus.noSearch;
    const count = this.storeList?.length ?? 0;
    if (count === 1) return FilterStoreStatus.oneStoreChoosen;
    if (count === (this.requestInfo?.stores.length ?? 0)) return FilterStoreStatus.allStoresChoosen;
    if (count > 1) return FilterStoreStatus.manyStoresChoosen;
    return FilterStoreStatus.noSearch;
  }

  get filterCityChoosenStatus(): FilterCityChoosen {
    return this.filterStateStatus === FiltersStateStatus.noSearch
      ? FilterCityChoosen.noSearch
      : FilterCityChoosen.noCityChoosen;
  }

  get priceFiltersGroups(): readonly string[] {
    return this._groupsOf(FilterGroupType.priceGroup);
  }

  get productFiltersGroups(): readonly string[] {
    return this._groupsOf(FilterGroupType.productGroop);
  }

  get filterGroupsNames(): readonly string[] {
    return [...new Set(this.currentFilters.map((filter) => filter.groupName))];
  }

  get filterGroupsMap(): ReadonlyMap<string, readonly SearchElementResponseFilter[]> {
    const groups = new Map<string, SearchElementResponseFilter[]>();
    for (const filter of this.currentFilters) {
      const group = groups.get(filter.groupName);
      if (group === undefined) groups.set(filter.groupName, [filter]);
      else group.push(filter);
    }
    return groups;
  }

  /**
   * The number of applied filters that narrow the search: entries without a
   * value or bound, and yes/no filters set to "false", are not counted, nor is
   * the store-price switch.
   */
  get appliedFiltersCount(): number {
    let count = 0;
    for (const [id, values] of Object.entries(this.appliedFilters ?? {})) {
      if (id === specialStorePriceId) continue;
      if (filterValuesHaveValue(this.filtersMap.get(id), values)) count += 1;
    }
    return count;
  }

  private _groupsOf(type: FilterGroupType): readonly string[] {
    const filters = this.currentFilters
      .filter((filter) => FilterExtension.filterGroupType(filter) === type)
      .sort((a, b) => a.groupRating - b.groupRating);
    return [...new Set(filters.map((filter) => filter.groupName))];
  }

  toString(): string {
    return (
      `FilterState(appliedFilters: ${JSON.stringify(this.appliedFilters)}, ` +
      `fastFilters: ${this.fastFilters?.length ?? "null"}, filters: ${this.filters?.length ?? "null"}, ` +
      `query: ${this.query}, category: ${this.category}, city: ${this.city}, ` +
      `storeList: ${this.storeList?.join(",") ?? "null"}, requestInfo: ${this.requestInfo === undefined ? "null" : "RequestInfo"}, ` +
      `settingsCachedFilters: ${this.settingsCachedFilters?.length ?? "null"}, ` +
      `settingsCachedAppliedValues: ${JSON.stringify(this.settingsCachedAppliedValues)}, ` +
      `isSettingsMode: ${this.isSettingsMode}, timeToApplyFilters: ${this.timeToApplyFilters})`
    );
  }
}
