/*
 * Exercises FilterCubit and FilterState against an in-memory ConfigService: search replies, range
 * edits, counts, store status, and the settings visits that load and save default values. setUp
 * wires a mutable backend record, a FakeProtoCubit answering from it and a cubit together; tests
 * that must hold back, fail or reorder replies build their own router instead. Input goes in
 * through calls on the cubit, and results are read from cubit.state, from the maps the fake
 * backend received, or from captured log lines. The filter definitions at module level are shared,
 * while cubits and backend records are made anew per test. Saves run in the background, so a test
 * has to call settle before it checks what was or was not sent.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { type LogLevel, TumikLogger } from "@/utils/tumik_logger";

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
import { ConfigService } from "@/proto/gen/service_pb";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";

import { FilterCubit, FilterCubitType, saveTurnWaitMs } from "./filter_cubit";
import { FilterState, FilterStoreStatus, FiltersStateStatus } from "./filter_state";

/**
 * Builds a filter definition from an id and overrides. The spread comes after the defaults, so a
 * caller can replace type, name or handler: filter("length", { type: "input" }) is an input filter
 * with handler "h_length". The values list is set after the spread and comes from options alone.
 */
function filter(
  id: string,
  extra: Partial<Omit<SearchElementResponseFilter, "values" | "$typeName" | "$unknown">> & {
    /**
     * Bounds are text here, as in the applied values, so the range tests compare strings such as
     * "4999" and not numbers.
     */
    options?: { id?: string; min?: string; max?: string }[];
  } = {},
): SearchElementResponseFilter {
  // options is split off because it is this helper's own shorthand; the rest can be spread into
  // the message as real fields.
  const { options = [], ...fields } = extra;
  return create(SearchElementResponseFilterSchema, {
    id,
    handler: `h_${id}`,
    type: "checkbox",
    name: id,
    ...fields,
    values: options.map((option) => create(OptionFilterValueSchema, option)),
  });
}

/**
 * Builds an applied value; whatever the caller leaves out gets the protobuf default. values()
 * therefore has an empty values list, which the tests use for an unticked checkbox or an unset
 * range.
 */
function values(fields: Partial<Omit<UniversalFilterValues, "$typeName" | "$unknown">> = {}): UniversalFilterValues {
  return create(UniversalFilterValuesSchema, fields);
}

/**
 * Returns a new message on each call, so a test that compares requestInfo by identity has to keep
 * the object it passed. The query inside is fixed, even in tests that hand onSearchUpdate another
 * query: there the argument alone carries the new text.
 */
function request(filters: Record<string, UniversalFilterValues> = {}, stores: string[] = ["ozon", "wb"]): RequestInfo {
  return create(RequestInfoSchema, { query: "чайник", filters, stores, city: "Москва" });
}

/**
 * The limits 100 and 5000 are what the range tests expect to see filled in or corrected against,
 * so changing them changes those expected numbers.
 */
const range = filter("length", { type: "input", options: [{ id: "o", min: "100", max: "5000" }] });
/**
 * color has rating 2 and brand rating 1, while the tests usually pass color first. That makes
 * arrival order and rating order differ, so an assertion can tell which of the two a list follows.
 */
const color = filter("color", { rating: 2, baseFilter: true });
const brand = filter("brand", { rating: 1, baseFilter: true });
/**
 * The type matters to the value tests: for single_radiobutton the text "false" means not set,
 * whereas for a checkbox it is an ordinary chosen option.
 */
const onlyOriginal = filter("original", { type: "single_radiobutton" });

/**
 * Shared between a test and the fake service. The test writes defaults and saved to decide the
 * next replies; the handlers write defaultCalls and sent for the test to read.
 */
interface Backend {
  defaults: SearchElementResponseFilter[];
  saved: Record<string, UniversalFilterValues>;
  defaultCalls: number;
  sent: SelectedFilterItems[];
}

/**
 * Builds a connected cubit unless another status is passed; channelChecking stands for a
 * connection that is not ready. proto is returned too, so a test can put a second cubit on the
 * same backend.
 */
function setUp(status: ProtoStatus = ProtoStatus.channelInitialized) {
  const backend: Backend = { defaults: [], saved: {}, defaultCalls: 0, sent: [] };
  const proto = new FakeProtoCubit((router) => {
    router.service(ConfigService, {
      // The record is read on each call, not when the router is built, so a test may set
      // backend.defaults after setUp, or change it between two visits.
      getDefaultFilters: () => {
        backend.defaultCalls += 1;
        return create(FiltersFromRestResponseSchema, { filters: backend.defaults });
      },
      getFiltersValues: () => create(SelectedFilterItemsSchema, { filters: backend.saved }),
      // Records the map and answers at once, but does not copy it into backend.saved. A later
      // getFiltersValues still returns the old values, which lets a test check that the user's own
      // changes win over a stale reply.
      setFiltersValues: (items) => {
        backend.sent.push(items);
        return { status: Status.OK };
      },
    });
  }, status);
  const cubit = new FilterCubit(proto);
  return { backend, proto, cubit };
}

/** Lets in-memory replies and fire-and-forget saves settle. */
async function settle(): Promise<void> {
  // Yields 20 turns of the event loop, so that chains of several awaits between cubit and fake
  // service can run to their end. It relies on setImmediate, which the fake-timer tests leave
  // real; faking it as well would make this loop hang.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Reduces applied filters to id and chosen values for easy comparison. Bounds and handlers are
 * dropped, so a range set only by its bounds shows as an empty list, and a state without applied
 * filters reads the same as one with an empty map.
 */
function valuesOf(state: FilterState): Record<string, string[]> {
  return Object.fromEntries(Object.entries(state.appliedFilters ?? {}).map(([id, v]) => [id, [...v.values]]));
}

describe("FilterCubit search replies", () => {
  it("keeps one definition per id, the later one in the earlier one's place", () => {
    const { cubit } = setUp();
    const colorAgain = filter("color", { rating: 2, baseFilter: true, name: "Цвет" });
    cubit.onSearchUpdate("", [color, brand], "чайник", request());
    // The second reply repeats color under a new name. The definition must be replaced and not
    // appended, or the color filter would be listed twice.
    cubit.onSearchUpdate("", [colorAgain], "чайник", request());

    const state = cubit.state;
    // fastFilters keeps arrival order, with the renamed color still first. currentFilters and
    // fastFiltersToShow come out by rating instead, brand (1) before color (2).
    expect(state.fastFilters?.map((f) => f.name)).toEqual(["Цвет", "brand"]);
    expect(state.currentFilters.map((f) => f.id)).toEqual(["brand", "color"]);
    expect(state.filtersMap.get("color")?.name).toBe("Цвет");
    expect(state.fastFiltersToShow.map((f) => f.id)).toEqual(["brand", "color"]);
    expect(state.filterStateStatus).toBe(FiltersStateStatus.filtersLoaded);
  });

  it("waits for the connection before it reports the full list", () => {
    const { cubit } = setUp(ProtoStatus.channelChecking);
    cubit.onSearchUpdate("", [color], "чайник", request());
    // Only the status is held back while the channel is not initialized; the city and stores of
    // the request are already in the state.
    expect(cubit.state.filterStateStatus).toBe(FiltersStateStatus.fastFiltersLoaded);
    expect(cubit.state.city).toBe("Москва");
    expect(cubit.state.storeList).toEqual(["ozon", "wb"]);
  });

  it("takes the request's values under the user's own and keeps the user's removals", () => {
    const { cubit } = setUp();
    // The same request goes into both replies, so the second one offers red and acme again.
    // Neither may overwrite the user's blue or bring the removed brand back.
    const started = request({ color: values({ values: ["red"] }), brand: values({ values: ["acme"] }) });
    cubit.onSearchUpdate("", [color, brand], "чайник", started);
    cubit.applyValue(color, values({ values: ["blue"] }));
    cubit.applyValue(brand, undefined);
    cubit.onSearchUpdate("", [], "чайник", started);

    expect(valuesOf(cubit.state)).toEqual({ color: ["blue"] });
  });

  it("a reply that carries no request keeps the search's request and the user's choices and removals", () => {
    const { cubit } = setUp();
    const started = request({ color: values({ values: ["red"] }), brand: values({ values: ["acme"] }) });
    cubit.onSearchUpdate("", [color, brand], "чайник", started);
    cubit.applyValue(color, values({ values: ["blue"] }));
    cubit.applyValue(brand, undefined);
    cubit.onSearchUpdate("", [range], "чайник", undefined);

    expect(cubit.state.filterStateStatus).toBe(FiltersStateStatus.filtersLoaded);
    // Compared by identity: the request of the first reply has to stay in place when a later reply
    // brings none.
    expect(cubit.state.requestInfo).toBe(started);
    expect(cubit.state.city).toBe("Москва");
    expect(valuesOf(cubit.state)).toEqual({ color: ["blue"] });

    // A following reply that does carry the request must not revive acme either, so the removal
    // has to outlast the reply that came without one.
    cubit.onSearchUpdate("", [], "чайник", started);
    expect(valuesOf(cubit.state)).toEqual({ color: ["blue"] });
  });

  // Each undo runs after the re-run's request was built but before its first reply, so that
  // request still holds red and acme when it arrives. after is the map expected once both replies
  // are in.
  it.each([
    { change: "removed", undo: (cubit: FilterCubit) => cubit.applyValue(color, undefined), after: { brand: ["acme"] } },
    { change: "cleared", undo: (cubit: FilterCubit) => cubit.clearAppliedFilters(), after: {} },
    {
      change: "removed and then put back to the shown search's value",
      undo: (cubit: FilterCubit) => {
        cubit.applyValue(color, undefined);
        // The first search's request holds no color, yet red is expected in the end. A removal
        // that was followed by restoreValue must therefore not keep red out, unlike the plain
        // removal in the first case.
        cubit.restoreValue(color);
      },
      after: { color: ["red"], brand: ["acme"] },
    },
  ])(
    "a filter $change while the re-run search is on its way follows the user, not the re-run's request",
    ({ undo, after }) => {
      const { cubit } = setUp();
      cubit.onSearchUpdate("", [color, brand], "чайник", request());
      cubit.applyValue(color, values({ values: ["red"] }));
      cubit.applyValue(brand, values({ values: ["acme"] }));
      // The search screen re-runs the search with the applied values; its first reply is still to come.
      const rerun = request({ ...cubit.state.appliedFilters });
      // The spread above copied the applied map, so this change cannot alter the re-run's request:
      // it goes on carrying the outdated values.
      undo(cubit);
      cubit.onSearchUpdate("", [color], "чайник", rerun);
      // The second reply brings the same request again, so the user's change must hold for the
      // whole re-run and not just for its first reply.
      cubit.onSearchUpdate("", [], "чайник", rerun);

      expect(valuesOf(cubit.state)).toEqual(after);
    },
  );

  it("starts over for another query: only the new request's values remain", () => {
    const { cubit } = setUp();
    cubit.onSearchUpdate("", [color], "чайник", request({ color: values({ values: ["red"] }) }));
    cubit.applyValue(brand, values({ values: ["acme"] }));
    // Here a different query marks a new search. The user's acme for brand gives way to the
    // request's x, and both the value and the definition of color are gone.
    cubit.onSearchUpdate("", [brand], "утюг", request({ brand: values({ values: ["x"] }) }));

    expect(valuesOf(cubit.state)).toEqual({ brand: ["x"] });
    expect(cubit.state.fastFilters?.map((f) => f.id)).toEqual(["brand"]);
  });

  it("restoreAppliedFilters puts back the request's values, removed ones included", () => {
    const { cubit } = setUp();
    cubit.onSearchUpdate("", [color], "чайник", request({ color: values({ values: ["red"] }) }));
    // One value of the request is removed and one foreign value is added, so restoring has to work
    // in both directions: red comes back and acme goes.
    cubit.applyValue(color, undefined);
    cubit.applyValue(brand, values({ values: ["acme"] }));
    cubit.restoreAppliedFilters();
    expect(valuesOf(cubit.state)).toEqual({ color: ["red"] });

    cubit.clearAppliedFilters();
    // Clearing leaves an empty map and not undefined, and the filters stay loaded.
    expect(cubit.state.appliedFilters).toEqual({});
    expect(cubit.state.appliedFiltersCount).toBe(0);
    expect(cubit.state.filterStateStatus).toBe(FiltersStateStatus.filtersLoaded);
  });

  it("ignores value changes before any search", () => {
    const { cubit } = setUp();
    cubit.applyValue(color, values({ values: ["red"] }));
    cubit.clearAppliedFilters();
    cubit.restoreValue(color);
    // Identity with the initial state shows that these calls did not even produce an equal copy.
    expect(cubit.state).toBe(FilterState.initial);
  });

  it("raises and lowers the one-shot apply request; a reply clears it", () => {
    const { cubit } = setUp();
    cubit.onSearchUpdate("", [], "чайник", request());
    // The flag stays up until a search reply arrives, so a reply also ends the apply request that
    // led to it.
    cubit.applyCurrentFilters();
    expect(cubit.state.timeToApplyFilters).toBe(true);
    cubit.onSearchUpdate("", [], "чайник", request());
    expect(cubit.state.timeToApplyFilters).toBe(false);
  });
});

describe("FilterCubit after close", () => {
  // The calls return unknown because some give a promise and others nothing; awaiting the result
  // covers both kinds in one table.
  it.each<[string, (cubit: FilterCubit) => unknown]>([
    ["a search reply", (cubit) => cubit.onSearchUpdate("", [brand], "утюг", request())],
    ["a value change", (cubit) => cubit.applyValue(color, values({ values: ["blue"] }))],
    ["a value put back", (cubit) => cubit.restoreValue(color)],
    ["clearing", (cubit) => cubit.clearAppliedFilters()],
    ["putting back the search's values", (cubit) => cubit.restoreAppliedFilters()],
    ["the apply request", (cubit) => cubit.applyCurrentFilters()],
    ["lowering the apply request", (cubit) => cubit.dontApplyCurrentFilters()],
    ["dropping the filters", (cubit) => cubit.dropFilters()],
    ["a store choice", (cubit) => cubit.setStoreList(["ym"])],
    ["leaving settings mode", (cubit) => cubit.leaveSettingsMode()],
    ["a settings visit", (cubit) => cubit.loadAllSettingsFilters()],
    ["a save", (cubit) => cubit.setDefaultFilterValues()],
  ])("%s does nothing and asks the backend nothing", async (_name, call) => {
    const { backend, cubit } = setUp();
    cubit.onSearchUpdate("", [color], "чайник", request({ color: values({ values: ["red"] }) }));
    const state = cubit.state;
    cubit.close();
    await call(cubit);
    // An unwanted request would reach the fake service only after a few turns, so without this
    // wait the zero counts below could pass too early.
    await settle();
    // The same object as before close is required, which rules out a late state change of any
    // kind.
    expect(cubit.state).toBe(state);
    expect([backend.defaultCalls, backend.sent.length]).toEqual([0, 0]);
  });
});

describe("FilterCubit.applyValue on ranges", () => {
  // Has no options and therefore no limits, so there is nothing to complete a missing bound with.
  const noOptions = filter("width", { type: "input" });
  // With limits 100 to 5000, a lower bound of 5000 is stored as 4999 while the missing upper bound
  // becomes 5000. An upper bound of 700 is joined by the lower limit 100. For noOptions the
  // missing bound stays an empty string.
  it.each([
    ["a lower bound at the maximum moves one below it", range, { valueMin: "5000" }, ["4999", "5000"]],
    ["an upper bound 0 becomes 1", range, { valueMax: "0" }, ["100", "1"]],
    ["a range set for the first time takes the filter's limits", range, { valueMax: "700" }, ["100", "700"]],
    ["without options only the given bound is stored", noOptions, { valueMax: "30" }, ["", "30"]],
  ])("%s", (_name, rangeFilter, bounds, [min, max]) => {
    const { cubit } = setUp();
    cubit.onSearchUpdate("", [rangeFilter], "чайник", request());
    // The handler "h" differs from the definition's own "h_" prefix plus id, so the check below
    // shows that the handler of the passed value is the one stored.
    cubit.applyValue(rangeFilter, values({ handler: "h", type: "input", values: ["o"], ...bounds }));
    const stored = cubit.state.appliedFilters?.[rangeFilter.id];
    expect([stored?.valueMin, stored?.valueMax]).toEqual([min, max]);
    expect(stored?.handler).toBe("h");
  });

  it("removes a range when both bounds are empty", () => {
    const { cubit } = setUp();
    cubit.onSearchUpdate("", [range], "чайник", request({ length: values({ valueMin: "200" }) }));
    // Without bounds the entry disappears from the map altogether, although the request had set
    // 200 as the lower bound. The next test shows that an empty checkbox value is treated
    // differently.
    cubit.applyValue(range, values({ type: "input" }));
    expect(cubit.state.appliedFilters).toEqual({});
  });

  it("keeps an unticked checkbox entry, which then has no value", () => {
    const { cubit } = setUp();
    cubit.onSearchUpdate("", [color], "чайник", request());
    cubit.applyValue(color, values({ values: [] }));
    // The key is still there with an empty list. Code that wants to know whether a filter is set
    // must ask filterHasValue and not look for the key.
    expect(cubit.state.appliedFilters?.color).toBeDefined();
    expect(cubit.state.filterHasValue(color)).toBe(false);
  });
});

describe("FilterState counts and status", () => {
  // The text of a switch is read without regard to case, and its false form counts as not set even
  // though the string is not empty.
  it.each([
    ["TRUE", true],
    ["true", true],
    ["False", false],
    ["false", false],
  ])("a switch set to %s has a value: %s", (text, expected) => {
    const state = new FilterState({ appliedFilters: { original: values({ values: [text] }) } });
    expect(state.filterHasValue(onlyOriginal)).toBe(expected);
  });

  // What counts as a value depends on the definition's type: "false" is a real choice for a
  // checkbox, and for a range one bound is enough.
  it.each<[string, SearchElementResponseFilter, UniversalFilterValues, boolean]>([
    ['a checkbox whose chosen option reads "false"', color, values({ values: ["false"] }), true],
    ["a checkbox with nothing ticked", color, values({ values: [] }), false],
    ["a range with an upper bound only", range, values({ valueMax: "9" }), true],
  ])("value test: %s", (_name, shown, applied, expected) => {
    const state = new FilterState({ appliedFilters: { [shown.id]: applied } });
    expect(state.filterHasValue(shown)).toBe(expected);
  });

  // The count is of filters and not of chosen options: color with a and b adds one, and length
  // with only an upper bound adds one, giving 2. special_store_price has no definition in the list
  // passed below and adds nothing.
  it.each<[string, Record<string, UniversalFilterValues>, number]>([
    ["a store-price switch is not counted", { special_store_price: values({ values: ["true"] }) }, 0],
    ["an entry without a value or bound is not counted", { color: values({ values: [] }) }, 0],
    ["a switch set to false is not counted", { original: values({ values: ["false"] }) }, 0],
    ["a range with one bound counts", { length: values({ valueMin: "10" }) }, 1],
    [
      "choices and ranges count once each",
      { color: values({ values: ["a", "b"] }), length: values({ valueMax: "9" }) },
      2,
    ],
  ])("%s", (_name, applied, expected) => {
    const state = new FilterState({ appliedFilters: applied, fastFilters: [color, onlyOriginal, range] });
    expect(state.appliedFiltersCount).toBe(expected);
  });

  // The status goes by numbers and not by names: ym and ali against ozon and wb is 2 of 2 and
  // counts as all, while 2 of 3 counts as many. The case of a single store comes first, since 1 of
  // 1 would also match the search in number.
  it.each<[string, string[], string[], FilterStoreStatus]>([
    ["one store is one store, even when the search had one", ["ozon"], ["ozon"], FilterStoreStatus.oneStoreChoosen],
    ["as many stores as the search, other ones", ["ym", "ali"], ["ozon", "wb"], FilterStoreStatus.allStoresChoosen],
    ["fewer stores than the search", ["ym", "ali"], ["ozon", "wb", "ym"], FilterStoreStatus.manyStoresChoosen],
    ["no store against a search with stores", [], ["ozon"], FilterStoreStatus.noSearch],
  ])("store status: %s", (_name, chosen, searched, expected) => {
    const { cubit } = setUp();
    cubit.onSearchUpdate("", [], "чайник", request({}, searched));
    // The choice is made after the reply, so the search's own stores are already known and can be
    // compared with it.
    cubit.setStoreList(chosen);
    expect(cubit.state.filterStoreStatus).toBe(expected);
  });
});

describe("FilterCubit settings mode", () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // The logger's console is global, so it is pointed at a fresh list before each test; otherwise
    // the exact comparison of log lines would see those of earlier tests.
    TumikLogger.setConsole({ print: (_level: LogLevel, line: string) => lines.push(line) });
  });

  it("loads the defaults and saved values, and saves every change including removals", async () => {
    const { backend, cubit } = setUp();
    backend.defaults = [color, brand];
    backend.saved = { color: values({ values: ["red"] }) };
    await cubit.loadAllSettingsFilters();

    expect(cubit.state.isSettingsMode).toBe(true);
    expect(cubit.state.filters?.map((f) => f.id)).toEqual(["color", "brand"]);
    expect(valuesOf(cubit.state)).toEqual({ color: ["red"] });
    expect(lines).toContain("[I]  SETTINGS_FILTERS_DEFAULTS_OK count=2");
    expect(lines).toContain("[I]  SETTINGS_FILTERS_VALUES_OK count=1");

    cubit.applyValue(brand, values({ values: ["acme"] }));
    cubit.applyValue(color, undefined);
    await settle();
    // Each save carries the whole map. The removal of color shows as a missing key in the second
    // save, not as a separate message. Keys are sorted because their order is of no interest here.
    expect(backend.sent.map((items) => Object.keys(items.filters).sort())).toEqual([["brand", "color"], ["brand"]]);
  });

  it("sends one save at a time, the newest map once the one on its way is answered, even after the screen is left", async () => {
    // Holds one open promise per save call, in call order, so the test decides when each save is
    // answered.
    const answers: PromiseWithResolvers<void>[] = [];
    const sent: SelectedFilterItems[] = [];
    const proto = new FakeProtoCubit((router) => {
      router.service(ConfigService, {
        getDefaultFilters: () => create(FiltersFromRestResponseSchema, { filters: [color, brand] }),
        getFiltersValues: () => create(SelectedFilterItemsSchema),
        setFiltersValues: async (items) => {
          sent.push(items);
          const answer = Promise.withResolvers<void>();
          answers.push(answer);
          await answer.promise;
          return { status: Status.OK };
        },
      });
    });
    const cubit = new FilterCubit(proto);
    await cubit.loadAllSettingsFilters();
    cubit.applyValue(color, values({ values: ["red"] }));
    cubit.applyValue(brand, values({ values: ["acme"] }));
    // The three changes give the maps red, then red with acme, then blue with acme. The first goes
    // out at once; the second is replaced by the third while waiting and is never sent.
    cubit.applyValue(color, values({ values: ["blue"] }));
    // Leaving ends the visit but must not discard the waiting map, or the user's last two changes
    // would be lost.
    cubit.leaveSettingsMode();
    await settle();
    expect(sent).toHaveLength(1);

    answers[0]!.resolve();
    await settle();
    expect(sent.map((items) => valuesOf(new FilterState({ appliedFilters: items.filters })))).toEqual([
      { color: ["red"] },
      { color: ["blue"], brand: ["acme"] },
    ]);
    // Answering the second save as well shows that nothing else was queued behind it.
    answers[1]!.resolve();
    await settle();
    expect(sent).toHaveLength(2);
  });

  it("sends no waiting map once the holder has closed, when the save on its way is answered", async () => {
    const answer = Promise.withResolvers<void>();
    const sent: SelectedFilterItems[] = [];
    const proto = new FakeProtoCubit((router) => {
      router.service(ConfigService, {
        getDefaultFilters: () => create(FiltersFromRestResponseSchema, { filters: [color] }),
        getFiltersValues: () => create(SelectedFilterItemsSchema),
        setFiltersValues: async (items) => {
          sent.push(items);
          await answer.promise;
          return { status: Status.OK };
        },
      });
    });
    const cubit = new FilterCubit(proto);
    await cubit.loadAllSettingsFilters();
    cubit.applyValue(color, values({ values: ["red"] }));
    cubit.applyValue(color, values({ values: ["blue"] }));
    await settle();
    // Closing comes before the answer, while blue still waits for its turn. Unlike leaving the
    // settings screen, closing drops the waiting map, so red remains the only one sent.
    cubit.close();
    answer.resolve();
    await settle();
    expect(sent.map((items) => items.filters.color?.values)).toEqual([["red"]]);
  });

  // One change leaves a single save on its way; two put blue behind the unanswered red. In both
  // cases the last entry is what the user must see.
  it.each([
    { waiting: "the save on its way", changes: [["red"]] },
    { waiting: "a map waiting behind the save on its way", changes: [["red"], ["blue"]] },
  ])(
    "a later visit whose saved values were read before $waiting was handled shows the user's newest map",
    async ({ changes }) => {
      const answer = Promise.withResolvers<void>();
      const stored: Record<string, UniversalFilterValues> = {};
      const proto = new FakeProtoCubit((router) => {
        router.service(ConfigService, {
          getDefaultFilters: () => create(FiltersFromRestResponseSchema, { filters: [color] }),
          // The copy freezes what was stored at the time of reading. The second visit therefore
          // gets an empty reply, because no save has been handled yet.
          getFiltersValues: () => create(SelectedFilterItemsSchema, { filters: { ...stored } }),
          setFiltersValues: async (items) => {
            await answer.promise;
            Object.assign(stored, items.filters);
            return { status: Status.OK };
          },
        });
      });
      const cubit = new FilterCubit(proto);
      await cubit.loadAllSettingsFilters();
      for (const chosen of changes) cubit.applyValue(color, values({ values: chosen }));
      cubit.leaveSettingsMode();
      // This visit finishes while the save is still unanswered, so the value checked below cannot
      // have come from the backend and has to be the cubit's own.
      await cubit.loadAllSettingsFilters();
      expect(cubit.state.appliedFilters?.color?.values).toEqual(changes.at(-1));

      answer.resolve();
      await settle();
      expect(stored.color?.values).toEqual(changes.at(-1));
    },
  );

  it("a newest map lost with the connection while it waited its turn is shown and sent on the next visit", async () => {
    const answer = Promise.withResolvers<void>();
    const sent: SelectedFilterItems[] = [];
    const stored: Record<string, UniversalFilterValues> = {};
    const proto = new FakeProtoCubit((router) => {
      router.service(ConfigService, {
        getDefaultFilters: () => create(FiltersFromRestResponseSchema, { filters: [color] }),
        getFiltersValues: () => create(SelectedFilterItemsSchema, { filters: { ...stored } }),
        setFiltersValues: async (items) => {
          sent.push(items);
          // Only the first save is held back; later ones are stored at once, so the next visit can
          // complete its resend without further help.
          if (sent.length === 1) await answer.promise;
          Object.assign(stored, items.filters);
          return { status: Status.OK };
        },
      });
    });
    const cubit = new FilterCubit(proto);
    await cubit.loadAllSettingsFilters();
    cubit.applyValue(color, values({ values: ["red"] }));
    cubit.applyValue(color, values({ values: ["blue"] }));
    await settle();
    // The connection goes before red is answered, so blue gets its turn at a moment when it cannot
    // be sent, and the count stays at one.
    proto.setStatus(ProtoStatus.channelChecking);
    answer.resolve();
    await settle();
    expect(sent).toHaveLength(1);

    cubit.leaveSettingsMode();
    proto.setStatus(ProtoStatus.channelInitialized);
    await cubit.loadAllSettingsFilters();
    await settle();
    // The backend had stored only red, yet blue is shown and then stored: an unsent map has to
    // outlive both the lost connection and the end of the visit.
    expect(cubit.state.appliedFilters?.color?.values).toEqual(["blue"]);
    expect(stored.color?.values).toEqual(["blue"]);
  });

  it("waits at most 10 s for a save that is never answered before it sends the newest map", async () => {
    // Only the timeout functions are faked. setImmediate stays real, since settle and the
    // in-memory transport need the event loop to go on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const sent: SelectedFilterItems[] = [];
      const proto = new FakeProtoCubit((router) => {
        router.service(ConfigService, {
          getDefaultFilters: () => create(FiltersFromRestResponseSchema, { filters: [color] }),
          getFiltersValues: () => create(SelectedFilterItemsSchema),
          setFiltersValues: (items) => {
            sent.push(items);
            return new Promise(() => undefined);
          },
        });
      });
      const cubit = new FilterCubit(proto);
      await cubit.loadAllSettingsFilters();
      cubit.applyValue(color, values({ values: ["red"] }));
      cubit.applyValue(color, values({ values: ["blue"] }));
      await settle();
      // Stops one millisecond short of the limit to show that blue is still waiting; the single
      // millisecond added further down completes the wait and releases it.
      vi.advanceTimersByTime(saveTurnWaitMs - 1);
      await settle();
      expect(sent).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await settle();
      expect(sent.map((items) => items.filters.color?.values)).toEqual([["red"], ["blue"]]);
      cubit.close();
      // The second save is never answered either, so a timer left over from its turn would show up
      // here: close has to clear it.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, because fake timers left in place would stop timeouts
      // in the tests that follow.
      vi.useRealTimers();
    }
  });

  it("sends the newest map once more when a save whose turn ran out is handled after it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Resolvers in call order: index 0 lets the backend handle red, 1 the first blue, and 2 the
      // repeated blue.
      const held: (() => void)[] = [];
      const sent: SelectedFilterItems[] = [];
      let stored: string[] | undefined;
      const proto = new FakeProtoCubit((router) => {
        router.service(ConfigService, {
          getDefaultFilters: () => create(FiltersFromRestResponseSchema, { filters: [color] }),
          // This reply is empty on every visit, so the blue seen after the second visit can come
          // only from the cubit.
          getFiltersValues: () => create(SelectedFilterItemsSchema),
          setFiltersValues: async (items) => {
            sent.push(items);
            // The backend takes a map when it handles the call, which is when it answers.
            await new Promise<void>((resolve) => held.push(resolve));
            stored = items.filters.color?.values;
            return { status: Status.OK };
          },
        });
      });
      const cubit = new FilterCubit(proto);
      await cubit.loadAllSettingsFilters();
      cubit.applyValue(color, values({ values: ["red"] }));
      cubit.applyValue(color, values({ values: ["blue"] }));
      await settle();
      // The turn of red runs out here without an answer, which lets blue go out while red is still
      // open at the backend.
      vi.advanceTimersByTime(saveTurnWaitMs);
      await settle();
      held[1]!();
      await settle();
      // Red is handled last and overwrites the blue stored just before. This is the reversed order
      // that makes one more save of the newest map necessary.
      held[0]!();
      await settle();
      expect(stored).toEqual(["red"]);
      // A visit that reads the values now sees the older map: the newest is the user's.
      cubit.leaveSettingsMode();
      const visit = cubit.loadAllSettingsFilters();
      await settle();
      await visit;
      expect(cubit.state.appliedFilters?.color?.values).toEqual(["blue"]);
      held[2]!();
      await settle();

      // Only the first three saves are compared, and the last value stored is checked separately,
      // so the test does not fix the total number of saves.
      expect(sent.slice(0, 3).map((items) => items.filters.color?.values)).toEqual([["red"], ["blue"], ["blue"]]);
      expect(stored).toEqual(["blue"]);
      cubit.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it("sends nothing for search-mode changes", async () => {
    const { backend, cubit } = setUp();
    cubit.onSearchUpdate("", [color], "чайник", request());
    cubit.applyValue(color, values({ values: ["red"] }));
    cubit.applyValue(color, undefined);
    // Gives an unwanted save time to arrive before the list is found empty.
    await settle();
    expect(backend.sent).toEqual([]);
  });

  it("keeps search values and default values apart", async () => {
    const { backend, cubit } = setUp();
    backend.defaults = [color, brand];
    backend.saved = { brand: values({ values: ["acme"] }) };
    const searchRequest = request({ color: values({ values: ["red"] }) });
    cubit.onSearchUpdate("", [color], "чайник", searchRequest);

    await cubit.loadAllSettingsFilters();
    expect(valuesOf(cubit.state)).toEqual({ brand: ["acme"] });
    // While the settings are shown, state holds the default values, and the search's own remain
    // readable through searchAppliedFilters.
    expect(cubit.searchAppliedFilters?.color?.values).toEqual(["red"]);

    cubit.applyValue(color, values({ values: ["green"] }));
    // A search reply during a visit switches the holder back to the search. Green stays with the
    // saved defaults and red returns for the search, so neither map leaks into the other.
    cubit.onSearchUpdate("", [], "чайник", searchRequest);
    await settle();

    // Wrapped in a FilterState only so that valuesOf can read the saved map.
    const lastSave = new FilterState({ appliedFilters: backend.sent.at(-1)?.filters });
    expect(valuesOf(lastSave)).toEqual({ brand: ["acme"], color: ["green"] });
    expect(valuesOf(cubit.state)).toEqual({ color: ["red"] });
    expect(cubit.state.isSettingsMode).toBe(false);
  });

  it("leaveSettingsMode brings back the search as it was", async () => {
    const { backend, cubit } = setUp();
    backend.defaults = [brand];
    cubit.onSearchUpdate("", [color], "чайник", request({ color: values({ values: ["red"] }) }));
    const searchSide = cubit.state;
    await cubit.loadAllSettingsFilters();
    cubit.leaveSettingsMode();
    // The very same object is expected, so nothing on the search side may be rebuilt or changed by
    // the visit.
    expect(cubit.state).toBe(searchSide);
  });

  it("does not cache an empty defaults reply, so the next visit asks again", async () => {
    const { backend, cubit } = setUp();
    // backend.defaults is still empty at this point. Were an empty reply cached, the next visit
    // would go on showing no filters although the backend now has some.
    await cubit.loadAllSettingsFilters();
    expect(cubit.state.settingsCachedFilters).toBeUndefined();
    backend.defaults = [color];
    await cubit.loadAllSettingsFilters();
    expect(backend.defaultCalls).toBe(2);
    expect(cubit.state.settingsCachedFilters?.map((f) => f.id)).toEqual(["color"]);

    await cubit.loadAllSettingsFilters();
    // The third visit is served from the cache, so the number of calls stays at 2.
    expect(backend.defaultCalls).toBe(2);
  });

  it("a later visit shows the user's removals, not the stale loaded values", async () => {
    const { backend, cubit } = setUp();
    backend.defaults = [color];
    backend.saved = { color: values({ values: ["red"] }) };
    await cubit.loadAllSettingsFilters();
    cubit.applyValue(color, undefined);
    // The backend still answers with red here, because the fake never takes over what is saved.
    // The empty map can therefore come only from the user's removal.
    await cubit.loadAllSettingsFilters();
    expect(cubit.state.appliedFilters).toEqual({});
  });

  it("without a connection and a cache emits nothing and says why", async () => {
    const { cubit } = setUp(ProtoStatus.channelChecking);
    const states: FilterState[] = [];
    cubit.subscribe((state) => states.push(state));
    await cubit.loadAllSettingsFilters();
    // No emission at all is expected, not even one for a loading or empty state; the single log
    // line is the only trace of the visit.
    expect(states).toEqual([]);
    expect(lines).toEqual(["[I]  SETTINGS_FILTERS_SKIP_NOT_READY"]);
  });

  it("merges a change made while the saved values load and saves it once they are in", async () => {
    const { backend, cubit } = setUp();
    backend.defaults = [color, brand];
    backend.saved = { color: values({ values: ["red"] }) };
    const loading = cubit.loadAllSettingsFilters();
    // The defaults are shown before the saved values arrive.
    while (cubit.state.filters?.length !== 2) await new Promise((resolve) => setImmediate(resolve));
    cubit.applyValue(brand, values({ values: ["acme"] }));
    // A map sent now would hold brand alone, and since a save carries the whole map, the stored
    // red would be missing from it. The save therefore waits for the merge.
    expect(backend.sent).toEqual([]);
    await loading;
    await settle();

    expect(valuesOf(cubit.state)).toEqual({ color: ["red"], brand: ["acme"] });
    expect(Object.keys(backend.sent.at(-1)?.filters ?? {}).sort()).toEqual(["brand", "color"]);
  });

  // The two stages fail independently. Without defaults the saved acme is still loaded, though no
  // filter definitions are there; without saved values the color definition is shown with nothing
  // applied.
  it.each([
    {
      failing: "the defaults",
      routes: { getDefaultFilters: () => Promise.reject(new Error("down")) },
      line: "[W]  SETTINGS_FILTERS_DEFAULTS_ERROR err=",
      filters: [] as string[],
      applied: { brand: ["acme"] },
    },
    {
      failing: "the saved values",
      routes: { getFiltersValues: () => Promise.reject(new Error("down")) },
      line: "[E]  SETTINGS_FILTERS_VALUES_ERROR err=",
      filters: ["color"],
      applied: {},
    },
  ])("a failure of $failing is logged and leaves the stage before", async ({ routes, line, filters, applied }) => {
    const proto = new FakeProtoCubit((router) => {
      router.service(ConfigService, {
        getDefaultFilters: () => create(FiltersFromRestResponseSchema, { filters: [color] }),
        getFiltersValues: () => create(SelectedFilterItemsSchema, { filters: { brand: values({ values: ["acme"] }) } }),
        setFiltersValues: () => ({ status: Status.OK }),
        ...routes,
      });
    });
    const cubit = new FilterCubit(proto);
    // The promise has to resolve even though a request failed, so callers need no error handling
    // of their own.
    await expect(cubit.loadAllSettingsFilters()).resolves.toBeUndefined();
    expect(lines.some((logged) => logged.startsWith(line))).toBe(true);
    expect(cubit.state.filters?.map((f) => f.id) ?? []).toEqual(filters);
    expect(valuesOf(cubit.state)).toEqual(applied);
  });

  it("emits nothing once closed while a settings load waits for the backend", async () => {
    // Assigned only when the fake service receives the request. settle must run before answer is
    // called, or there would be nothing to call yet.
    let answer!: () => void;
    const proto = new FakeProtoCubit((router) => {
      router.service(ConfigService, {
        getDefaultFilters: () =>
          new Promise(
            (resolve) => (answer = () => resolve(create(FiltersFromRestResponseSchema, { filters: [color] }))),
          ),
        getFiltersValues: () => create(SelectedFilterItemsSchema),
      });
    });
    const cubit = new FilterCubit(proto);
    const states: FilterState[] = [];
    cubit.subscribe((state) => states.push(state));
    const loading = cubit.loadAllSettingsFilters();
    await settle();
    cubit.close();
    answer();
    await loading;
    expect(states).toEqual([]);
    // Being closed during a load is a normal end and must not be logged as an error.
    expect(lines.filter((logged) => logged.includes("ERROR"))).toEqual([]);
  });

  it.each([
    { leaving: "before the defaults answer", afterDefaults: false },
    { leaving: "after the defaults, before the saved values answer", afterDefaults: true },
  ])(
    "a load still on its way when the settings screen is left ($leaving) neither brings settings mode back nor saves",
    async ({ afterDefaults }) => {
      const defaults = Promise.withResolvers<void>();
      const saved = Promise.withResolvers<void>();
      const sent: SelectedFilterItems[] = [];
      const proto = new FakeProtoCubit((router) => {
        router.service(ConfigService, {
          getDefaultFilters: async () => {
            await defaults.promise;
            return create(FiltersFromRestResponseSchema, { filters: [color, brand] });
          },
          getFiltersValues: async () => {
            await saved.promise;
            return create(SelectedFilterItemsSchema, { filters: { brand: values({ values: ["acme"] }) } });
          },
          setFiltersValues: (items) => {
            sent.push(items);
            return { status: Status.OK };
          },
        });
      });
      const cubit = new FilterCubit(proto);
      cubit.onSearchUpdate("", [color], "чайник", request({ color: values({ values: ["red"] }) }));
      const searchSide = cubit.state;
      const loading = cubit.loadAllSettingsFilters();
      if (afterDefaults) {
        defaults.resolve();
        // Settings mode begins only once the defaults are in, so this waits for the moment between
        // the two replies.
        while (!cubit.state.isSettingsMode) await new Promise((resolve) => setImmediate(resolve));
        // A change made while the saved values load is merged and saved once they are in, unless the visit ends.
        cubit.applyValue(brand, values({ values: ["other"] }));
      }
      cubit.leaveSettingsMode();
      // Resolving a second time has no effect, so this line serves both cases: it releases the
      // defaults in the first and does nothing in the second.
      defaults.resolve();
      saved.resolve();
      await loading;
      await settle();

      // The state from before the visit has to return by identity, and the change to brand goes
      // with the abandoned visit instead of being saved.
      expect(cubit.state).toBe(searchSide);
      expect(cubit.searchAppliedFilters?.color?.values).toEqual(["red"]);
      expect(sent).toEqual([]);
    },
  );

  // During an open visit a failed defaults request is still followed by one for the saved values.
  // Once the visit or the holder has ended, that next step must not happen.
  it.each([
    { ending: "the settings screen is left", end: (cubit: FilterCubit) => cubit.leaveSettingsMode() },
    { ending: "the holder closes", end: (cubit: FilterCubit) => cubit.close() },
  ])("a defaults request that fails after $ending asks for no saved values", async ({ end }) => {
    // Typed never because this promise is only ever rejected.
    const defaults = Promise.withResolvers<never>();
    let valueCalls = 0;
    const proto = new FakeProtoCubit((router) => {
      router.service(ConfigService, {
        getDefaultFilters: () => defaults.promise,
        getFiltersValues: () => {
          valueCalls += 1;
          return create(SelectedFilterItemsSchema);
        },
      });
    });
    const cubit = new FilterCubit(proto);
    const loading = cubit.loadAllSettingsFilters();
    await settle();
    end(cubit);
    defaults.reject(new Error("down"));
    await loading;
    await settle();
    expect(valueCalls).toBe(0);
    // The failure itself is still logged after the end of the visit; only the follow-up request is
    // left out.
    expect(lines.some((logged) => logged.startsWith("[W]  SETTINGS_FILTERS_DEFAULTS_ERROR err="))).toBe(true);
  });

  // The holder is taken over either by a dropped list and a new query or by a further reply for
  // the same query. Both must make the pending load give way.
  it.each([
    {
      taking: "a new search",
      take: (cubit: FilterCubit) => {
        cubit.dropFilters();
        cubit.onSearchUpdate("", [brand], "утюг", request({ brand: values({ values: ["x"] }) }));
      },
    },
    {
      taking: "a reply of the shown search",
      take: (cubit: FilterCubit) =>
        cubit.onSearchUpdate("", [brand], "чайник", request({ color: values({ values: ["red"] }) })),
    },
  ])(
    "a load still on its way when $taking takes the holder over leaves the search shown and saves nothing",
    async ({ take }) => {
      const defaults = Promise.withResolvers<void>();
      const sent: SelectedFilterItems[] = [];
      const proto = new FakeProtoCubit((router) => {
        router.service(ConfigService, {
          getDefaultFilters: async () => {
            await defaults.promise;
            return create(FiltersFromRestResponseSchema, { filters: [color, brand] });
          },
          getFiltersValues: () =>
            create(SelectedFilterItemsSchema, { filters: { color: values({ values: ["green"] }) } }),
          setFiltersValues: (items) => {
            sent.push(items);
            return { status: Status.OK };
          },
        });
      });
      const cubit = new FilterCubit(proto);
      cubit.onSearchUpdate("", [color], "чайник", request({ color: values({ values: ["red"] }) }));
      const loading = cubit.loadAllSettingsFilters();
      // Lets the load get as far as the held defaults request, so the takeover happens in the
      // middle of it.
      await settle();
      take(cubit);
      // Taken after the takeover and before the defaults arrive, so the identity check below
      // isolates what the late reply does.
      const searchSide = cubit.state;
      defaults.resolve();
      await loading;
      await settle();

      expect(cubit.state).toBe(searchSide);
      expect(cubit.state.isSettingsMode).toBe(false);
      // A change after the takeover belongs to the search. Had the old load left settings mode on,
      // this would send a save.
      cubit.applyValue(brand, values({ values: ["acme"] }));
      await settle();
      expect(sent).toEqual([]);
    },
  );

  it("a settings-kind holder saves without entering settings mode by hand", async () => {
    const { backend, proto } = setUp();
    // Uses the same fake backend as the cubit from setUp, which this test leaves aside. The kind
    // given here is enough for changes to be saved, with no loadAllSettingsFilters call before
    // them.
    const settingsHolder = new FilterCubit(proto, FilterCubitType.settingsFilters);
    settingsHolder.onSearchUpdate("", [], "", request());
    await settle();
    settingsHolder.applyValue(color, values({ values: ["red"] }));
    await settle();
    expect(backend.sent).toHaveLength(1);
  });
});
