import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { Status } from "@/proto/gen/common_model_pb";
import {
  type RequestInfo,
  RequestInfoSchema,
  type SearchElementResponseFilter,
  type SelectedFilterItems,
  SelectedFilterItemsSchema,
  type UniversalFilterValues,
  UniversalFilterValuesSchema,
} from "@/proto/gen/search_model_pb";

import { Cubit } from "@/data/cubit/cubit";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { FilterExtension, wholeNumberText } from "./filter_extension";
import { type AppliedFilters, FilterState, type FilterStateChanges, FiltersStateStatus } from "./filter_state";

const log = new TumikLogger();

/** How long the next default-value save waits for the one on its way to be answered. */
export const saveTurnWaitMs = 10_000;

/** The kind of filter holder; the application builds `searchFilters`, any later kind serves the settings screen. */
export enum FilterCubitType {
  searchFilters,
  settingsFilters,
}

/** What the filter holder uses of the connection holder. */
export type FilterProtoCubit = Pick<ProtoCubit, "lastState" | "configService">;

/**
 * The one holder of search filters: the definitions the backend offers for the
 * shown search, the values the user chose, and, while the settings screen
 * edits them, the user's default filters.
 *
 * The two are kept apart: entering settings mode sets the search side aside
 * and shows only the saved defaults; leaving it (a search reply,
 * `loadAllSearchFilters`, `leaveSettingsMode`) brings the search side back,
 * so neither set of values leaks into the other.
 *
 * Once closed, every operation does nothing: screens and peers that unmount
 * or wind down after the root scope may still call in.
 */
export class FilterCubit extends Cubit<FilterState> {
  /** The search side while settings mode shows the defaults. */
  private _searchSide: FilterState | undefined;
  /**
   * One default-value save at a time: unary calls may be handled in any order,
   * so an older map could land after a newer one and erase the newer choice.
   * While a save is on its way (for at most `saveTurnWaitMs`), the map of the
   * newest change waits here.
   */
  private _saving = false;
  private _nextSave: SelectedFilterItems | undefined;
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The newest map handed to saving, how many maps have been handed over, and
   * whether the backend has yet to confirm the newest one (it may be on its way,
   * waiting its turn, unanswered, refused or lost with the connection). A read of
   * the saved values made meanwhile may come from before it.
   */
  private _newestSaved: AppliedFilters | undefined;
  private _savesHanded = 0;
  private _newestUnconfirmed = false;
  /**
   * Counts the times a settings visit ended: the settings screen was left, or
   * a search took the holder over (a reply, the full search list, a new
   * search's drop). A load begun before that shows nothing after it.
   */
  private _settingsLeft = 0;
  /**
   * The filters the user removed from the shown search. A search re-run with the
   * applied values may still be on its way with a filter removed after it was
   * started; its replies must not bring that filter back.
   */
  private _removedIds = new Set<string>();

  constructor(
    private readonly protoCubit: FilterProtoCubit,
    readonly type: FilterCubitType = FilterCubitType.searchFilters,
  ) {
    super(FilterState.initial);
    this.addDisposer(() => clearTimeout(this._saveTimer));
  }

  /** The values of the search side, also while settings mode shows the defaults (restarts read these). */
  get searchAppliedFilters(): AppliedFilters | undefined {
    return this.state.isSettingsMode ? this._searchSide?.appliedFilters : this.state.appliedFilters;
  }

  private get _isReady(): boolean {
    return this.protoCubit.lastState.protoStatus === ProtoStatus.channelInitialized;
  }

  /** Changes made while this holds are the user's default filters and are saved. */
  private get _savesDefaults(): boolean {
    return this.state.isSettingsMode || this.type !== FilterCubitType.searchFilters;
  }

  // ---------------------------------------------------------------- search side

  /**
   * Takes one search reply or result page: its filters join the definitions
   * held (one per id, a later one replacing an earlier one in place), and the
   * request's values fill the applied map under the user's own changes. A
   * filter the user removed since that request was made stays removed.
   */
  onSearchUpdate(
    category: string | undefined,
    filters: readonly SearchElementResponseFilter[] | undefined,
    query: string,
    request: RequestInfo | undefined,
  ): void {
    if (this.isClosed) return;
    let base = this.state.isSettingsMode ? (this._searchSide ?? FilterState.initial) : this.state;
    this._searchSide = undefined;
    this._settingsLeft += 1;
    if (base.query !== query) {
      this.dropFilters();
      base = FilterState.initial;
    }
    const removed = this._removedIds;
    const fastFilters = mergeById(base.fastFilters ?? [], filters ?? []);
    // A reply whose request is unset still belongs to the search shown: its request and the
    // user's values stay, or the user's choices would be lost and removed filters come back.
    this.emit(
      new FilterState({
        query,
        category,
        city: request === undefined ? base.city : request.city,
        storeList: request === undefined ? base.storeList : request.stores,
        requestInfo: request ?? base.requestInfo,
        appliedFilters: request === undefined ? base.appliedFilters : mergeApplied(base, request, removed),
        fastFilters,
      }),
    );
    this.loadFilters().catch((error: unknown) => reportUnexpected("loadFilters", error));
  }

  loadFilters(): Promise<void> {
    return this.type === FilterCubitType.searchFilters ? this.loadAllSearchFilters() : this.loadAllSettingsFilters();
  }

  /** With the connection ready, marks the full list as loaded (the backend sends none during a search). */
  loadAllSearchFilters(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (!this._isReady) return Promise.resolve();
    const base = this.state.isSettingsMode ? (this._searchSide ?? FilterState.initial) : this.state;
    this._searchSide = undefined;
    this._settingsLeft += 1;
    this.emit(base.copyWith({ filters: [], isSettingsMode: false }));
    return Promise.resolve();
  }

  // ---------------------------------------------------------------- settings side

  /**
   * Puts the holder into settings mode and loads the default filter
   * definitions and the saved default values, from the cache of this visit
   * when it has them. Never fails; backend errors are logged and leave the
   * state of the stage before.
   */
  async loadAllSettingsFilters(): Promise<void> {
    if (this.isClosed) return;
    const visit = this._settingsLeft;
    const gone = () => this.isClosed || this._settingsLeft !== visit;
    const cached = this.state.settingsCachedFilters;
    if (cached !== undefined) {
      const saved = this.state.settingsCachedAppliedValues ?? {};
      this._emitSettings({
        filters: cached,
        appliedFilters: this._settingsAppliedOver(saved),
        requestInfo: this._settingsRequest() ?? create(RequestInfoSchema, { filters: { ...saved } }),
      });
    }

    if (!this._isReady) {
      log.info("SETTINGS_FILTERS_SKIP_NOT_READY");
      return;
    }

    log.info("SETTINGS_FILTERS_REQUEST_DEFAULTS");
    try {
      let defaults = this.state.isSettingsMode ? this.state.settingsCachedFilters : undefined;
      let cacheable = defaults !== undefined;
      if (defaults === undefined) {
        const client = this.protoCubit.configService;
        const reply = client === undefined ? undefined : await client.getDefaultFilters(create(EmptySchema));
        if (gone()) return;
        defaults = reply?.filters ?? [];
        // An empty answer is no set of defaults: keep asking on later visits.
        cacheable = reply !== undefined && defaults.length > 0;
      }
      this._emitSettings({
        filters: defaults,
        settingsCachedFilters: cacheable ? defaults : undefined,
        fastFilters: [],
        requestInfo: this._settingsRequest() ?? create(RequestInfoSchema),
      });
      log.info(`SETTINGS_FILTERS_DEFAULTS_OK count=${defaults.length}`);
    } catch (error: unknown) {
      log.warning(`SETTINGS_FILTERS_DEFAULTS_ERROR err=${String(error)}`);
    }
    // A visit that ended while the defaults failed asks for nothing more.
    if (gone()) return;

    log.info("SETTINGS_FILTERS_REQUEST_VALUES");
    try {
      let saved = this.state.isSettingsMode ? this.state.settingsCachedAppliedValues : undefined;
      let loaded = saved !== undefined;
      let read: AppliedFilters | undefined;
      if (saved === undefined) {
        const client = this.protoCubit.configService;
        if (client === undefined) {
          saved = {};
        } else {
          const handedBefore = this._savesHanded;
          const unconfirmedBefore = this._newestUnconfirmed;
          const reply = await client.getFiltersValues(create(EmptySchema));
          if (gone()) return;
          read = reply.filters;
          const overlapped = unconfirmedBefore || this._newestUnconfirmed || this._savesHanded !== handedBefore;
          // The backend may have read the values before our newest save reached it: that map is the user's.
          saved = overlapped && this._newestSaved !== undefined ? { ...this._newestSaved } : read;
          loaded = true;
        }
      }
      const applied = this._settingsAppliedOver(saved);
      this._emitSettings({
        appliedFilters: applied,
        requestInfo: create(RequestInfoSchema, { filters: { ...saved } }),
        // Without the saved values nothing may be saved: a partial map would erase the others.
        settingsCachedAppliedValues: loaded ? saved : undefined,
      });
      log.info(`SETTINGS_FILTERS_VALUES_OK count=${Object.keys(saved).length}`);
      // Values chosen while the saved ones were on their way, or a newest map the backend did
      // not have yet, are saved now.
      if (loaded && !sameApplied(applied, read ?? saved)) this._saveDefaults();
    } catch (error: unknown) {
      log.error(`SETTINGS_FILTERS_VALUES_ERROR err=${String(error)}`);
    }
  }

  /** Brings the search side back when the settings screen is left. */
  leaveSettingsMode(): void {
    if (this.isClosed) return;
    // A load still on its way belongs to the visit that ended: it must not bring settings mode back.
    this._settingsLeft += 1;
    if (!this.state.isSettingsMode) return;
    const searchSide = this._searchSide ?? FilterState.initial;
    this._searchSide = undefined;
    this.emit(searchSide);
  }

  /**
   * Sends the applied map as the user's default filters, without waiting for
   * the reply. Only in settings mode, with the connection ready and once the
   * saved values have been loaded.
   */
  setDefaultFilterValues(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this._saveDefaults();
    return Promise.resolve();
  }

  // ---------------------------------------------------------------- values

  /**
   * Stores the values chosen for `filter`; no values, or a range with neither
   * bound, removes the filter. Range bounds are completed from the filter's
   * own limits. In settings mode every change, removals included, is saved.
   */
  applyValue(filter: SearchElementResponseFilter, values: UniversalFilterValues | undefined): void {
    if (this.isClosed) return;
    if (this.state.filterStateStatus === FiltersStateStatus.noSearch) return;
    const isRange = FilterExtension.isRange(filter);
    const applied = { ...this.state.appliedFilters };
    const removal = values === undefined || (isRange && values.valueMin === "" && values.valueMax === "");
    if (removal) delete applied[filter.id];
    else applied[filter.id] = isRange ? normaliseRange(filter, values) : values;
    this._noteSearchRemovals(removal ? [filter.id] : [], removal ? [] : [filter.id]);
    this._emitValues(applied);
  }

  /** Puts back the value `filter` had in the request (removes it when the request had none). */
  restoreValue(filter: SearchElementResponseFilter): void {
    if (this.isClosed) return;
    if (this.state.filterStateStatus === FiltersStateStatus.noSearch) return;
    const restored = this.state.requestInfo?.filters[filter.id];
    const applied = { ...this.state.appliedFilters };
    if (restored === undefined) delete applied[filter.id];
    else applied[filter.id] = restored;
    // Back to the search's own value: whatever the search runs with decides.
    this._noteSearchRemovals([], [filter.id]);
    this._emitValues(applied);
  }

  /** Empties the applied map ("Сбросить все"). */
  clearAppliedFilters(): void {
    if (this.isClosed) return;
    if (this.state.filterStateStatus === FiltersStateStatus.noSearch) return;
    this._noteSearchRemovals(Object.keys(this.state.appliedFilters ?? {}), []);
    this._emitValues({});
  }

  /** Puts back the values the shown search was started with. */
  restoreAppliedFilters(): void {
    if (this.isClosed) return;
    if (this.state.filterStateStatus === FiltersStateStatus.noSearch) return;
    if (!this.state.isSettingsMode) this._removedIds = new Set();
    this._emitValues({ ...this.state.requestInfo?.filters });
  }

  /** Asks the search screen to run the search again with the applied map. */
  applyCurrentFilters(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ timeToApplyFilters: true }));
  }

  /** The search screen has taken the request to apply. */
  dontApplyCurrentFilters(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ timeToApplyFilters: false }));
  }

  /** Back to the initial state; the settings caches go too. */
  dropFilters(): void {
    if (this.isClosed) return;
    this._searchSide = undefined;
    this._removedIds = new Set();
    this._settingsLeft += 1;
    this.emit(FilterState.initial);
  }

  /** The user's store choice, on both sides. */
  setStoreList(storeKeys: readonly string[]): void {
    if (this.isClosed) return;
    this._searchSide = this._searchSide?.copyWith({ storeList: storeKeys });
    this.emit(this.state.copyWith({ storeList: storeKeys }));
  }

  // ---------------------------------------------------------------- private

  /** Notes the user's removals on the search side; changes to the defaults leave them alone. */
  private _noteSearchRemovals(removed: readonly string[], kept: readonly string[]): void {
    if (this.state.isSettingsMode) return;
    const next = new Set(this._removedIds);
    for (const id of removed) next.add(id);
    for (const id of kept) next.delete(id);
    this._removedIds = next;
  }

  private _emitValues(applied: AppliedFilters): void {
    const before = this.state;
    this.emit(before.copyWith({ appliedFilters: applied }));
    if (this.state !== before && this._savesDefaults) this._saveDefaults();
  }

  /** Emits a settings-mode state; coming from search mode, the search side is set aside first. */
  private _emitSettings(changes: FilterStateChanges): void {
    let base = this.state;
    if (!base.isSettingsMode) {
      this._searchSide = base;
      base = base.copyWith({
        appliedFilters: {},
        fastFilters: [],
        filters: [],
        requestInfo: create(RequestInfoSchema),
        settingsCachedFilters: undefined,
        settingsCachedAppliedValues: undefined,
        timeToApplyFilters: false,
      });
    }
    this.emit(base.copyWith({ ...changes, isSettingsMode: true }));
  }

  /** The request of settings mode, when the holder is in it. */
  private _settingsRequest(): RequestInfo | undefined {
    return this.state.isSettingsMode ? this.state.requestInfo : undefined;
  }

  /**
   * The defaults to show: once the saved values are merged into this visit, the
   * applied map is the user's word (removals included); before that, the saved
   * values under whatever the user already changed.
   */
  private _settingsAppliedOver(saved: AppliedFilters): AppliedFilters {
    const state = this.state;
    if (!state.isSettingsMode) return { ...saved };
    if (state.settingsCachedAppliedValues !== undefined) return state.appliedFilters ?? {};
    return { ...saved, ...state.appliedFilters };
  }

  private _saveDefaults(): void {
    const state = this.state;
    if (!this._savesDefaults || !this._isReady) return;
    if (state.settingsCachedAppliedValues === undefined) {
      log.warning("SETTINGS_FILTERS_SAVE_SKIPPED saved values not loaded");
      return;
    }
    const request = create(SelectedFilterItemsSchema, { filters: { ...state.appliedFilters } });
    this._newestSaved = request.filters;
    this._savesHanded += 1;
    this._newestUnconfirmed = true;
    if (this._saving) {
      this._nextSave = request;
      return;
    }
    this._sendSave(request);
  }

  /**
   * Sends one save; once it is answered, the map of a change made meanwhile
   * follows. A save answered only after its turn ran out may have reached the
   * backend after a newer map did, so the newest map then goes once more.
   */
  private _sendSave(request: SelectedFilterItems): void {
    const client = this.protoCubit.configService;
    if (client === undefined) return;
    this._saving = true;
    const handedAt = this._savesHanded;
    let handedOn = false;
    let turnRanOut = false;
    const sendNext = () => {
      if (handedOn) return;
      handedOn = true;
      clearTimeout(timer);
      this._saving = false;
      const next = this._nextSave;
      this._nextSave = undefined;
      // Closing ends the holder's calls: a map still waiting its turn is not sent.
      if (next !== undefined && !this.isClosed) this._sendSave(next);
    };
    const answered = () => {
      sendNext();
      if (!turnRanOut || this._savesHanded === handedAt || this.isClosed) return;
      this._newestUnconfirmed = true;
      const newest = create(SelectedFilterItemsSchema, { filters: { ...this._newestSaved } });
      if (this._saving) this._nextSave ??= newest;
      else this._sendSave(newest);
    };
    // A save that is never answered must not hold back the later ones for good.
    const timer = setTimeout(() => {
      turnRanOut = true;
      sendNext();
    }, saveTurnWaitMs);
    this._saveTimer = timer;
    client.setFiltersValues(request).then(
      (reply) => {
        // Only the outcome of the newest map is worth a word.
        if (this._nextSave === undefined && reply.status !== Status.OK) {
          log.warning(`SETTINGS_FILTERS_SAVE_REFUSED status=${Status[reply.status] ?? reply.status}`);
        }
        if (reply.status === Status.OK && this._savesHanded === handedAt) this._newestUnconfirmed = false;
        answered();
      },
      (error: unknown) => {
        log.warning(`SETTINGS_FILTERS_SAVE_ERROR err=${String(error)}`);
        void safeRecordError(error);
        answered();
      },
    );
  }
}

/** One definition per id, in first-arrival order; a later definition replaces the earlier one. */
function mergeById(
  held: readonly SearchElementResponseFilter[],
  received: readonly SearchElementResponseFilter[],
): SearchElementResponseFilter[] {
  const byId = new Map<string, SearchElementResponseFilter>();
  for (const filter of held) byId.set(filter.id, filter);
  for (const filter of received) byId.set(filter.id, filter);
  return [...byId.values()];
}

/**
 * The request's values under the user's own: the held map wins, and a filter
 * the user removed stays removed even though the next request of the same
 * search still carries it, also a request made before the removal whose
 * replies come only now.
 */
function mergeApplied(base: FilterState, request: RequestInfo, removed: ReadonlySet<string>): AppliedFilters {
  const held = base.appliedFilters;
  const applied: Record<string, UniversalFilterValues> = { ...request.filters, ...held };
  if (held !== undefined) {
    for (const id of Object.keys(base.requestInfo?.filters ?? {})) {
      if (!(id in held)) delete applied[id];
    }
  }
  for (const id of removed) {
    if (held === undefined || !(id in held)) delete applied[id];
  }
  return applied;
}

/**
 * Completes a range: an empty bound takes the filter's own limit written as a
 * whole number; an upper bound "0" becomes "1"; a lower bound at the filter's
 * maximum moves one below it, so the range never collapses to nothing.
 */
function normaliseRange(filter: SearchElementResponseFilter, values: UniversalFilterValues): UniversalFilterValues {
  const min = FilterExtension.min(filter);
  const max = FilterExtension.max(filter);
  let upper = values.valueMax !== "" ? values.valueMax : max !== undefined ? wholeNumberText(max) : "";
  if (upper === "0") upper = "1";
  let lower = values.valueMin !== "" ? values.valueMin : min !== undefined ? wholeNumberText(min) : "";
  if (max !== undefined && lower === wholeNumberText(max)) lower = wholeNumberText(max - 1);
  return create(UniversalFilterValuesSchema, {
    handler: values.handler,
    type: values.type,
    values: [...values.values],
    valueMin: lower,
    valueMax: upper,
  });
}

function sameApplied(a: AppliedFilters, b: AppliedFilters): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key]!;
    const y = b[key];
    return (
      y !== undefined &&
      x.handler === y.handler &&
      x.type === y.type &&
      x.valueMin === y.valueMin &&
      x.valueMax === y.valueMax &&
      x.values.length === y.values.length &&
      x.values.every((value, index) => value === y.values[index])
    );
  });
}

function reportUnexpected(where: string, error: unknown): void {
  log.warning(`FilterCubit ${where} failed: ${String(error)}`);
  void safeRecordError(error);
}
