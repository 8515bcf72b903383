import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import {
  FiltersFromRestResponseSchema,
  OptionFilterValueSchema,
  type RequestInfo,
  RequestInfoSchema,
  type SearchElementResponseFilter,
  SearchElementResponseFilterSchema,
  type SelectedFilterItems,
  SelectedFilterItemsSchema,
  type UniversalFilterValues,
  UniversalFilterValuesSchema,
} from "@/proto/gen/search_model_pb";
import type { ConfigServiceClient } from "@/proto/service_clients";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { collectHolderFailures } from "@/testing/holder_sequence_setup";
import { failureText, type SeededRandom, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { FilterCubit, type FilterProtoCubit, saveTurnWaitMs } from "./filter_cubit";
import { appliedFiltersChanged, FilterExtension, FilterType } from "./filter_extension";
import { type AppliedFilters, type FilterState, FiltersStateStatus } from "./filter_state";

/*
 * Random sequences of search replies, new searches, value changes, settings visits,
 * backend answers (in any order: ok, FAIL, error, never), connection changes and timer
 * ticks against one holder, with fixed seeds so every failure can be replayed. After
 * every state and step it checks what must always hold: search values and default
 * values never mix (every value carries the side it was made on in its `handler`), a
 * filter the user removed stays removed and a value the user chose stays chosen across
 * the replies of that search, one definition per id, the applied count, settings mode
 * only while a settings visit is open, one save on its way at a time (unless the one
 * before waited 10 s), and once every save has settled the backend holds the user's
 * latest default map. Closing ends everything: no state and no backend call after it.
 *
 * A failing seed prints its steps; shrink it by hand into a named test beside the others.
 * FUZZ_SEEDS=1,2,3 replays given seeds; FUZZ_COUNT=2000 runs more of them.
 */

const seeds = seedsFromEnv(600, (index) => 6007 * (index + 1));

function definition(
  id: string,
  type: string,
  extra: { min?: string; max?: string; baseFilter?: boolean } = {},
): SearchElementResponseFilter {
  return create(SearchElementResponseFilterSchema, {
    id,
    handler: id,
    type,
    name: id,
    baseFilter: extra.baseFilter ?? false,
    values: [create(OptionFilterValueSchema, { id: "o", min: extra.min ?? "", max: extra.max ?? "" })],
  });
}

const definitions = [
  definition("color", "checkbox", { baseFilter: true }),
  definition("brand", "checkbox"),
  definition("original", "single_radiobutton", { baseFilter: true }),
  definition("length", "input", { min: "100", max: "5000" }),
  definition("special_store_price", "single_radiobutton"),
];
const queries = ["чайник", "утюг"];

/** Values made on one side: `side` is "s" (a search) or "d" (the defaults), written into `handler`. */
function valuesFor(
  filter: SearchElementResponseFilter,
  side: "s" | "d",
  n: number,
  pick: number,
): UniversalFilterValues {
  const handler = `${side}:${n}`;
  switch (FilterExtension.filterType(filter)) {
    case FilterType.singleRadioButton:
      return create(UniversalFilterValuesSchema, {
        handler,
        type: filter.type,
        values: [pick % 2 === 0 ? "true" : "false"],
      });
    case FilterType.input:
      return create(UniversalFilterValuesSchema, {
        handler,
        type: "input",
        valueMin: pick % 3 === 0 ? "" : String(100 + pick),
        valueMax: pick % 3 === 1 ? "" : String(4000 + pick),
      });
    default:
      return create(UniversalFilterValuesSchema, {
        handler,
        type: filter.type,
        values: pick % 4 === 0 ? [] : [`v${pick % 3}`],
      });
  }
}

function mapKey(map: AppliedFilters | undefined): string {
  const entries = Object.entries(map ?? {}).sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify(entries.map(([id, v]) => [id, v.handler, [...v.values], v.valueMin, v.valueMax]));
}

type Outcome = "ok" | "fail" | "error" | "never";

interface HeldCall {
  readonly kind: "defaults" | "values" | "save";
  readonly request: SelectedFilterItems | undefined;
  readonly sentAt: number;
  readonly index: number;
  outcome: Outcome | undefined;
  answer(outcome: Outcome): void;
}

/** The config service as the holder sees it: every call waits until the sequence answers it. */
class ScriptedConfigBackend {
  stored: Record<string, UniversalFilterValues> = {};
  defaults: SearchElementResponseFilter[] = definitions.slice(0, 4);
  readonly calls: HeldCall[] = [];
  saves: HeldCall[] = [];

  constructor(private readonly now: () => number) {}

  get held(): HeldCall[] {
    return this.calls.filter((call) => call.outcome === undefined);
  }

  readonly client = {
    getDefaultFilters: () =>
      this._hold("defaults", undefined, (outcome) => {
        if (outcome === "error") throw new Error("defaults down");
        return create(FiltersFromRestResponseSchema, { filters: this.defaults });
      }),
    getFiltersValues: () =>
      this._hold("values", undefined, (outcome) => {
        if (outcome === "error") throw new Error("values down");
        return create(SelectedFilterItemsSchema, { filters: { ...this.stored } });
      }),
    setFiltersValues: (items: SelectedFilterItems) =>
      this._hold("save", items, (outcome) => {
        if (outcome === "error") throw new Error("save down");
        // The backend takes the map when it handles the call, which is when it answers.
        if (outcome === "ok") this.stored = { ...items.filters };
        return { status: outcome === "ok" ? Status.OK : Status.FAIL };
      }),
  } as unknown as ConfigServiceClient;

  private _hold<T>(
    kind: HeldCall["kind"],
    request: SelectedFilterItems | undefined,
    reply: (outcome: Outcome) => T,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: HeldCall = {
        kind,
        request,
        sentAt: this.now(),
        index: this.calls.length,
        outcome: undefined,
        answer: (outcome) => {
          call.outcome = outcome;
          if (outcome === "never") return;
          try {
            resolve(reply(outcome));
          } catch (error: unknown) {
            reject(error as Error);
          }
        },
      };
      this.calls.push(call);
      if (kind === "save") this.saves.push(call);
    });
  }
}

class FakeFilterProto implements FilterProtoCubit {
  ready = true;
  constructor(private readonly backend: ScriptedConfigBackend) {}
  get lastState(): ProtoState {
    return ProtoState.initial.copyWith({
      protoStatus: this.ready ? ProtoStatus.channelInitialized : ProtoStatus.channelChecking,
    });
  }
  get configService(): ConfigServiceClient | undefined {
    return this.ready ? this.backend.client : undefined;
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 12; i += 1) await Promise.resolve();
}

type StepKind =
  | "reply"
  | "newSearch"
  | "apply"
  | "restoreValue"
  | "clear"
  | "restoreAll"
  | "load"
  | "leave"
  | "answer"
  | "connection"
  | "advance"
  | "stores";

const searchWeights: readonly (readonly [StepKind, number])[] = [
  ["reply", 14],
  ["newSearch", 8],
  ["apply", 20],
  ["restoreValue", 5],
  ["clear", 3],
  ["restoreAll", 3],
  ["load", 7],
  ["leave", 5],
  ["answer", 17],
  ["connection", 5],
  ["advance", 8],
  ["stores", 5],
];

const settingsWeights: readonly (readonly [StepKind, number])[] = [
  ["reply", 3],
  ["newSearch", 2],
  ["apply", 30],
  ["restoreValue", 5],
  ["clear", 3],
  ["restoreAll", 3],
  ["load", 6],
  ["leave", 4],
  ["answer", 25],
  ["connection", 3],
  ["advance", 12],
  ["stores", 1],
];

class Sequence {
  readonly steps: string[] = [];
  readonly violations: string[] = [];
  readonly backend = new ScriptedConfigBackend(() => Date.now());
  readonly proto = new FakeFilterProto(this.backend);
  readonly cubit = new FilterCubit(this.proto);

  private readonly _rng: SeededRandom;
  private _n = 0;
  private _query = queries[0]!;
  private _request: RequestInfo | undefined;
  /** The filter ids the user removed from the shown search, and the values the user chose there. */
  private _removed = new Set<string>();
  private _chosen = new Map<string, string>();
  /** A settings visit is open: the screen asked for the defaults and nothing has ended the visit since. */
  private _visitOpen = false;
  /** The user's latest default map, as last made while it could be saved. */
  private _expected: string | undefined;
  /** The backend may rightly lack the user's latest map: a save held back was lost with the connection, or a change was made that nothing could save. */
  private _uncertain = false;
  /** A save was refused, failed or went unanswered since the user's latest default map was made. */
  private _saveFailed = false;
  /** The user changed a default before this visit's saved values came in. */
  private _changedBeforeValues = false;
  /** Two sequences in three stay mostly on the settings screen, where saves happen. */
  private readonly _settingsHeavy: boolean;
  private _closed = false;
  /** A reply carrying a request has come for the shown search: from then on it shows filters. */
  private _searchShown = false;

  constructor(seed: number) {
    this._rng = seededRandom(seed);
    this._settingsHeavy = seed % 3 !== 0;
    this.backend.stored = { brand: valuesFor(definitions[1]!, "d", 0, 1) };
    this.cubit.subscribe((state) => this._checkState(state));
  }

  violation(text: string): void {
    this.violations.push(`after step ${this.steps.length}: ${text}`);
  }

  // ---------------------------------------------------------------- steps

  private _drawStep(): StepKind {
    const weights = this._settingsHeavy ? settingsWeights : searchWeights;
    let roll = this._rng() * weights.reduce((sum, [, weight]) => sum + weight, 0);
    for (const [kind, weight] of weights) {
      roll -= weight;
      if (roll < 0) return kind;
    }
    return weights.at(-1)![0];
  }

  /** The settings screen opens as it usually does: both loads answered at once. */
  async openSettings(): Promise<void> {
    this.steps.push("loadAllSettingsFilters, answered ok");
    this._visitOpen = true;
    this._changedBeforeValues = false;
    this.cubit
      .loadAllSettingsFilters()
      .catch((error: unknown) => this.violation(`loadAllSettingsFilters failed: ${String(error)}`));
    for (let i = 0; i < 2; i += 1) {
      await flush();
      for (const call of this.backend.held) if (call.kind !== "save") call.answer("ok");
    }
    await flush();
    this._checkAfterStep();
  }

  async step(): Promise<void> {
    const cubit = this.cubit;
    const kind = this._drawStep();
    if (kind === "reply") {
      this._reply();
    } else if (kind === "newSearch") {
      this._newSearch();
    } else if (kind === "apply") {
      this._applyValue();
    } else if (kind === "restoreValue") {
      const filter = this._rng.pick(definitions);
      this.steps.push(`restoreValue(${filter.id})`);
      this._userChange(
        () => cubit.restoreValue(filter),
        (side) => {
          if (side !== "s") return;
          this._removed.delete(filter.id);
          this._chosen.delete(filter.id);
        },
      );
    } else if (kind === "clear") {
      this.steps.push("clearAppliedFilters");
      const ids = Object.keys(cubit.state.appliedFilters ?? {});
      this._userChange(
        () => cubit.clearAppliedFilters(),
        (side) => {
          if (side !== "s") return;
          for (const id of ids) this._removed.add(id);
          this._chosen.clear();
        },
      );
    } else if (kind === "restoreAll") {
      this.steps.push("restoreAppliedFilters");
      this._userChange(
        () => cubit.restoreAppliedFilters(),
        (side) => {
          if (side !== "s") return;
          this._removed.clear();
          this._chosen.clear();
        },
      );
    } else if (kind === "load") {
      this.steps.push("loadAllSettingsFilters");
      if (!this._visitOpen || !cubit.state.isSettingsMode) this._changedBeforeValues = false;
      this._visitOpen = true;
      cubit
        .loadAllSettingsFilters()
        .catch((error: unknown) => this.violation(`loadAllSettingsFilters failed: ${String(error)}`));
    } else if (kind === "leave") {
      this.steps.push("leaveSettingsMode");
      this._visitOpen = false;
      cubit.leaveSettingsMode();
    } else if (kind === "answer") {
      this._answer();
    } else if (kind === "connection") {
      this.proto.ready = !this.proto.ready;
      this.steps.push(this.proto.ready ? "connection ready" : "connection lost");
      if (!this.proto.ready && this._savesMayBeHeld()) this._uncertain = true;
    } else if (kind === "advance") {
      const ms = this._rng.pick([500, 3_000, saveTurnWaitMs - 1, saveTurnWaitMs, saveTurnWaitMs]);
      this.steps.push(`advance ${ms} ms`);
      await vi.advanceTimersByTimeAsync(ms);
    } else {
      const stores = this._rng.pick([["ozon"], ["ozon", "wb"], []]);
      this.steps.push(`setStoreList(${stores.join(",")})`);
      cubit.setStoreList(stores);
    }
    await flush();
    this._checkAfterStep();
  }

  /** A reply of the shown search; now and then one that carries no request. */
  private _reply(): void {
    const filters = definitions.filter(() => this._rng() < 0.4);
    const request = this._request === undefined || this._rng() < 0.12 ? undefined : this._request;
    this.steps.push(
      `reply ${this._query} [${filters.map((f) => f.id).join(",")}]${request === undefined ? " without request" : ""}`,
    );
    this._searchTakesOver();
    this.cubit.onSearchUpdate("", filters, this._query, request);
    if (request !== undefined) this._searchShown = true;
  }

  /**
   * A new search: either another search dropping the filters (its request may carry
   * values of its own, as from a push message), or the search screen re-running the
   * shown search with the applied values.
   */
  private _newSearch(): void {
    const keep = this._request !== undefined && this._rng() < 0.5;
    if (keep) {
      const applied = this.cubit.searchAppliedFilters ?? {};
      this.steps.push(`new search keeping the filters ${mapKey(applied)}`);
      if (!this.cubit.state.isSettingsMode) {
        this.cubit.applyCurrentFilters();
        this.cubit.dontApplyCurrentFilters();
      }
      this._request = create(RequestInfoSchema, {
        query: this._query,
        filters: { ...applied },
        stores: ["ozon", "wb"],
      });
      return;
    }
    this._query = this._rng.pick(queries);
    const filters: Record<string, UniversalFilterValues> = {};
    for (const filter of definitions) {
      if (this._rng() < 0.3) filters[filter.id] = valuesFor(filter, "s", ++this._n, this._rng.int(0, 11));
    }
    this._request = create(RequestInfoSchema, { query: this._query, filters, stores: ["ozon", "wb"], city: "Москва" });
    this.steps.push(`new search ${this._query} ${mapKey(filters)}`);
    this._searchTakesOver();
    this._removed.clear();
    this._chosen.clear();
    this._searchShown = false;
    this.cubit.dropFilters();
  }

  private _searchTakesOver(): void {
    this._visitOpen = false;
  }

  private _applyValue(): void {
    const filter = this._rng.pick(definitions);
    const side = this.cubit.state.isSettingsMode ? "d" : "s";
    const remove = this._rng() < 0.3;
    const values = remove ? undefined : valuesFor(filter, side, ++this._n, this._rng.int(0, 11));
    this.steps.push(`applyValue(${filter.id}, ${values === undefined ? "none" : mapKey({ [filter.id]: values })})`);
    const rangeCleared =
      values !== undefined && FilterExtension.isRange(filter) && values.valueMin === "" && values.valueMax === "";
    this._userChange(
      () => this.cubit.applyValue(filter, values),
      (changed) => {
        if (changed !== "s") return;
        if (values === undefined || rangeCleared) {
          this._removed.add(filter.id);
          this._chosen.delete(filter.id);
        } else {
          this._removed.delete(filter.id);
          this._chosen.set(filter.id, values.handler);
        }
      },
    );
  }

  /** Runs a user's change and notes what it means for the side it was made on. */
  private _userChange(change: () => void, note: (side: "s" | "d") => void): void {
    const before = this.cubit.state;
    const side = before.isSettingsMode ? "d" : "s";
    change();
    if (before.filterStateStatus !== FiltersStateStatus.noSearch) note(side);
    const state = this.cubit.state;
    if (side === "d" && state.settingsCachedAppliedValues === undefined && state !== before)
      this._changedBeforeValues = true;
    if (side !== "d" || state === before) return;
    if (state.isSettingsMode && this.proto.ready && state.settingsCachedAppliedValues !== undefined) {
      this._noteDefaults(state);
    } else {
      // Nothing saves a change made now until the next one that can be saved.
      this._uncertain = true;
    }
  }

  private _noteDefaults(state: FilterState): void {
    this._expected = mapKey(state.appliedFilters);
    this._uncertain = false;
    this._saveFailed = false;
  }

  private _savesMayBeHeld(): boolean {
    const now = Date.now();
    return this.backend.saves.some(
      (call) => call.outcome === undefined || (call.outcome === "never" && now - call.sentAt < saveTurnWaitMs),
    );
  }

  /** The backend answers one call it holds, not necessarily the oldest. */
  private _answer(): void {
    const held = this.backend.held;
    if (held.length === 0) {
      this.steps.push("nothing to answer");
      return;
    }
    // Often the newest first: calls overtake each other.
    const call = this._rng() < 0.4 ? held.at(-1)! : this._rng.pick(held);
    const outcome = this._rng.pick<Outcome>(["ok", "ok", "ok", "fail", "error", "never"]);
    this.steps.push(`answer ${call.kind}#${call.index} ${outcome}`);
    call.answer(outcome);
    if (call.kind === "save" && outcome !== "ok") this._saveFailed = true;
  }

  // ---------------------------------------------------------------- ending

  /** Every call the backend still holds is answered, timers run out, and the saves settle. */
  async settle(): Promise<void> {
    this.steps.push("settle: every held call answered ok, timers run out");
    for (let round = 0; round < 20; round += 1) {
      const held = this.backend.held;
      if (held.length === 0 && vi.getTimerCount() === 0) break;
      for (const call of [...held].reverse()) {
        call.answer("ok");
        await flush();
      }
      await vi.advanceTimersByTimeAsync(saveTurnWaitMs);
      await flush();
    }
    this._checkAfterStep();
    if (this._expected === undefined || this._uncertain) return;
    const last = this.backend.saves.at(-1);
    if (last === undefined) {
      if (mapKey(this.backend.stored) !== this._expected)
        this.violation(`no save sent for the defaults ${this._expected}`);
      return;
    }
    if (last.outcome !== "ok") return;
    if (mapKey(last.request?.filters) !== this._expected) {
      this.violation(
        `the last save carried ${mapKey(last.request?.filters)}, the user's defaults are ${this._expected}`,
      );
    } else if (mapKey(this.backend.stored) !== this._expected) {
      this.violation(`the backend holds ${mapKey(this.backend.stored)}, the user's defaults are ${this._expected}`);
    }
  }

  async close(): Promise<void> {
    this.steps.push("close");
    const calls = this.backend.calls.length;
    const state = this.cubit.state;
    this.cubit.close();
    this._closed = true;
    // Screens unmounting after the root scope closed may still call in.
    const cubit = this.cubit;
    const laterCalls: [string, () => unknown][] = [
      ["reply", () => cubit.onSearchUpdate("", definitions, this._query, this._request)],
      [
        "applyValue",
        () =>
          cubit.applyValue(
            definitions[0]!,
            valuesFor(definitions[0]!, cubit.state.isSettingsMode ? "d" : "s", ++this._n, 1),
          ),
      ],
      ["restoreValue", () => cubit.restoreValue(definitions[1]!)],
      ["clearAppliedFilters", () => cubit.clearAppliedFilters()],
      ["restoreAppliedFilters", () => cubit.restoreAppliedFilters()],
      ["applyCurrentFilters", () => cubit.applyCurrentFilters()],
      ["dontApplyCurrentFilters", () => cubit.dontApplyCurrentFilters()],
      ["setStoreList", () => cubit.setStoreList(["ym"])],
      ["leaveSettingsMode", () => cubit.leaveSettingsMode()],
      ["dropFilters", () => cubit.dropFilters()],
      ["loadAllSettingsFilters", () => cubit.loadAllSettingsFilters()],
      ["setDefaultFilterValues", () => cubit.setDefaultFilterValues()],
    ];
    for (const [name, call] of laterCalls) {
      try {
        const result = call();
        if (result instanceof Promise) await result;
      } catch (error: unknown) {
        this.violation(`${name} after close threw: ${String(error)}`);
      }
    }
    for (const call of this.backend.held) {
      call.answer(this._rng.pick<Outcome>(["ok", "error"]));
      await flush();
    }
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    if (this.cubit.state !== state) this.violation("the state changed after close");
    if (this.backend.calls.length !== calls) this.violation("the backend was called after close");
    if (vi.getTimerCount() !== 0) this.violation(`${vi.getTimerCount()} timer(s) left after close`);
  }

  // ---------------------------------------------------------------- invariants

  private _previous: FilterState | undefined;

  private _checkState(state: FilterState): void {
    if (this._closed) {
      this.violation("a state was emitted after close");
      return;
    }
    const previous = this._previous;
    this._previous = state;
    const valuesCameIn =
      state.isSettingsMode &&
      state.settingsCachedAppliedValues !== undefined &&
      previous?.settingsCachedAppliedValues === undefined;
    if (
      valuesCameIn &&
      this._expected !== undefined &&
      !this._uncertain &&
      !this._saveFailed &&
      !this._changedBeforeValues
    ) {
      if (mapKey(state.appliedFilters) !== this._expected) {
        this.violation(
          `the saved values came in as ${mapKey(state.appliedFilters)}, the user's defaults are ${this._expected}`,
        );
      }
    }
    if (valuesCameIn) {
      // From now on the user sees and edits this map. Whatever the backend still lacks of it
      // (changes made before it came in, a newest map not confirmed yet) is sent with it only
      // while the connection is ready.
      this._noteDefaults(state);
      this._uncertain = !this.proto.ready;
    }
    const ids = (state.fastFilters ?? []).map((filter) => filter.id);
    if (new Set(ids).size !== ids.length) this.violation(`fast filters repeat an id: ${ids.join(",")}`);
    const side = state.isSettingsMode ? "d:" : "s:";
    for (const [id, values] of Object.entries(state.appliedFilters ?? {})) {
      if (!values.handler.startsWith(side)) {
        this.violation(`${state.isSettingsMode ? "settings" : "search"} mode shows ${id}=${values.handler}`);
      }
    }
    if (state.isSettingsMode && !this._visitOpen) this.violation("settings mode with no settings visit open");
    let count = 0;
    for (const [id, values] of Object.entries(state.appliedFilters ?? {})) {
      if (id === "special_store_price") continue;
      const known = definitions.find((filter) => filter.id === id);
      const isSwitch = known !== undefined && FilterExtension.filterType(known) === FilterType.singleRadioButton;
      const carries = isSwitch
        ? values.values[0]?.toLowerCase() === "true"
        : values.values.length > 0 || values.valueMin !== "" || values.valueMax !== "";
      if (carries) count += 1;
    }
    if (state.appliedFiltersCount !== count)
      this.violation(`appliedFiltersCount ${state.appliedFiltersCount}, entries with a value ${count}`);
    // The change test that decides whether a search runs again sees every change of the count.
    if (previous !== undefined && previous.isSettingsMode === state.isSettingsMode && previous.query === state.query) {
      const countChanged = previous.appliedFiltersCount !== state.appliedFiltersCount;
      if (countChanged && !appliedFiltersChanged(previous.appliedFilters, state.appliedFilters)) {
        this.violation(
          `the count went from ${previous.appliedFiltersCount} to ${state.appliedFiltersCount}, the change test sees no change`,
        );
      }
      if (appliedFiltersChanged(state.appliedFilters, state.appliedFilters))
        this.violation("the change test sees a map differ from itself");
    }
  }

  private _checkAfterStep(): void {
    const cubit = this.cubit;
    const state = cubit.state;
    if (this._searchShown && !state.isSettingsMode && state.filterStateStatus === FiltersStateStatus.noSearch) {
      this.violation("the shown search's filters are gone (status noSearch)");
    }
    const search = cubit.searchAppliedFilters;
    for (const [id, values] of Object.entries(search ?? {})) {
      if (!values.handler.startsWith("s:")) this.violation(`the search's values hold ${id}=${values.handler}`);
    }
    if ((this._request !== undefined && state.query === this._query) || state.isSettingsMode) {
      for (const id of this._removed) {
        if (search?.[id] !== undefined) this.violation(`${id}, removed by the user, is back as ${search[id]!.handler}`);
      }
      for (const [id, handler] of this._chosen) {
        if (search?.[id]?.handler !== handler) {
          this.violation(`the user chose ${id}=${handler}, the search holds ${search?.[id]?.handler ?? "nothing"}`);
        }
      }
    }
    for (const save of this.backend.saves) {
      for (const [id, values] of Object.entries(save.request?.filters ?? {})) {
        if (!values.handler.startsWith("d:"))
          this.violation(`save #${save.index} sent the search's ${id}=${values.handler}`);
      }
    }
    const saves = this.backend.saves;
    for (let i = 1; i < saves.length; i += 1) {
      const later = saves[i]!;
      // An earlier save still unanswered when the later one went out must have waited its turn out.
      const unanswered = saves.slice(0, i).filter((call) => call.outcome === undefined || call.outcome === "never");
      for (const call of unanswered) {
        if (later.sentAt - call.sentAt < saveTurnWaitMs) {
          this.violation(`save #${later.index} sent while #${call.index} was on its way`);
        }
      }
    }
  }
}

async function runSequence(seed: number): Promise<{ steps: string[]; violations: string[] }> {
  const sequence = new Sequence(seed);
  const length = 30 + (seed % 31);
  try {
    if (seed % 3 !== 0) {
      if (seed % 2 === 0) await sequence.step();
      await sequence.openSettings();
    }
    for (let i = 0; i < length && sequence.violations.length === 0; i += 1) await sequence.step();
    if (sequence.violations.length === 0) {
      if (seed % 5 !== 0) await sequence.settle();
      if (sequence.violations.length === 0) await sequence.close();
    }
  } catch (error: unknown) {
    sequence.violation(`threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    sequence.cubit.close();
  }
  return { steps: sequence.steps, violations: sequence.violations };
}

const holderFailures = collectHolderFailures((line) => line.includes("FilterCubit") && line.includes(" failed: "));

describe("FilterCubit under random sequences", () => {
  it(`keeps its invariants over ${seeds.length} seeded sequences`, async () => {
    for (const seed of seeds) {
      holderFailures.take();
      const { steps, violations } = await runSequence(seed);
      const all = [...violations, ...holderFailures.take()];
      if (all.length > 0) {
        // Numbered from 1 so "after step N" names the step it followed.
        expect.fail(failureText(seed, all.join("; "), steps, 1));
      }
      vi.clearAllTimers();
    }
  });
});
