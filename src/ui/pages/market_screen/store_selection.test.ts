/*
 * Checks the store choice's reducer and the functions that read its state, without React or a
 * backend. Each case folds a list of actions over the initial state, then compares what the screen
 * would show and, where given, which stores a save would send. The two can differ: in all mode the
 * entries are chosen but none shows as ticked. One more test covers filtering by the title of the
 * user's country.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { StoreConfigSchema } from "@/proto/gen/location_model_pb";

import {
  canSave,
  chosenStores,
  chosenStoresTitle,
  initialStoreSelection,
  isAllChecked,
  isTicked,
  type StoreSelection,
  type StoreSelectionAction,
  showedStores,
  storeSelectionReducer,
} from "./store_selection";

/**
 * Titles are per language, and `uz` stays empty unless a case needs it.
 */
const store = (key: string, ru: string, uz = "") => create(StoreConfigSchema, { key, title: { ru, uz } });
/**
 * The order matters: ticked rows, listed rows and chosen stores come out in this order, whatever
 * the order of the taps. Only "yamarket" has an Uzbek title of its own.
 */
const stores = [
  store("wildberries", "Wildberries"),
  store("ozon", "Ozon"),
  store("yamarket", "Яндекс Маркет", "Yandex Market"),
  store("megamarket", "Мегамаркет"),
];
/**
 * Passed as the saved keys, this enters all mode, since every entry is then chosen.
 */
const allKeys = stores.map((entry) => entry.key);

const loaded = (savedKeys: readonly string[]): StoreSelectionAction => ({ type: "loaded", stores, savedKeys });
/**
 * Has the same payload as `loaded`, but the reducer drops it before a load or once the user has
 * changed the choice.
 */
const savedChanged = (savedKeys: readonly string[]): StoreSelectionAction => ({
  type: "savedChanged",
  stores,
  savedKeys,
});
const tap = (key: string): StoreSelectionAction => ({ type: "tapStore", key });
/**
 * Chooses every store, or clears them when all are already chosen outside all mode.
 */
const group: StoreSelectionAction = { type: "groupAction" };
const query = (text: string): StoreSelectionAction => ({ type: "query", text });

/** What the screen shows: ticked rows, the row's title and button, whether "Сохранить" reacts, the rows listed. */
function seen(state: StoreSelection) {
  // Goes through the exported readers instead of the raw `chosen` flags, so all mode gives an
  // empty `ticked` and an empty title even though each entry is chosen.
  return {
    ticked: (state.entries ?? []).filter((entry) => isTicked(state, entry)).map((entry) => entry.store.key),
    title: chosenStoresTitle(state),
    button: isAllChecked(state) ? "Сбросить" : "Выбрать все",
    save: canSave(state),
    rows: showedStores(state, "ru").map((entry) => entry.store.key),
  };
}

/**
 * Starts from the unloaded state each time, so a case has to include `loaded` itself if it needs
 * rows.
 */
const run = (actions: readonly StoreSelectionAction[]) => actions.reduce(storeSelectionReducer, initialStoreSelection);

describe("storeSelectionReducer", () => {
  // Columns: case name, actions in order, expected part of `seen`, and optionally the keys
  // `chosenStores` returns. Traced for two group actions after loading all four: the load sets all
  // mode, the first action keeps all four chosen but leaves all mode, giving "Выбрано 4" and
  // "Сбросить", and the second clears them. For a saved "ozon", ticking the other three also shows
  // "Сбросить", because a tap leaves all mode off however many stores end up chosen.
  it.each<[string, readonly StoreSelectionAction[], Partial<ReturnType<typeof seen>>, string[]?]>([
    [
      "nothing loaded: no rows, nothing to save",
      [],
      { ticked: [], title: "", button: "Выбрать все", save: false, rows: [] },
    ],
    [
      "all saved (all mode): nothing ticked, no count, nothing to save",
      [loaded(allKeys)],
      { ticked: [], title: "", button: "Выбрать все", save: false, rows: allKeys },
      allKeys,
    ],
    [
      "all mode, a tap: that store alone",
      [loaded(allKeys), tap("ozon")],
      { ticked: ["ozon"], title: "Выбрано 1", button: "Выбрать все", save: true },
      ["ozon"],
    ],
    [
      "all mode, select all: every row ticked, the button resets",
      [loaded(allKeys), group],
      { ticked: allKeys, title: "Выбрано 4", button: "Сбросить", save: true },
      allKeys,
    ],
    [
      "all chosen by the user, reset: nothing chosen, nothing to save",
      [loaded(allKeys), group, group],
      { ticked: [], title: "", button: "Выбрать все", save: false },
      [],
    ],
    [
      "some saved: ticked as saved, select all ticks the rest",
      [loaded(["ozon", "megamarket"]), group],
      { ticked: allKeys, title: "Выбрано 4", button: "Сбросить", save: true },
      allKeys,
    ],
    [
      "some saved: no reset offered until all are ticked",
      [loaded(["ozon"]), tap("wildberries")],
      { ticked: ["wildberries", "ozon"], title: "Выбрано 2", button: "Выбрать все", save: true },
      ["wildberries", "ozon"],
    ],
    [
      "the last ticked store unticked: nothing to save",
      [loaded(["ozon"]), tap("ozon")],
      { ticked: [], title: "", save: false },
      [],
    ],
    [
      "ticking every store one by one: all checked, not all mode",
      [loaded(["ozon"]), tap("wildberries"), tap("yamarket"), tap("megamarket")],
      { ticked: allKeys, button: "Сбросить", save: true },
      allKeys,
    ],
    [
      "a query in another case with blanks around it keeps the matching titles",
      [loaded(["ozon"]), query("  МАРКЕТ ")],
      { rows: ["yamarket", "megamarket"], ticked: ["ozon"] },
    ],
    ["a query that matches nothing lists no rows", [loaded(["ozon"]), query("xyz")], { rows: [] }],
    ["blanks alone are no query", [loaded(["ozon"]), query("   ")], { rows: allKeys }],
    [
      "a query typed before the load still filters the loaded rows",
      [query("oz"), loaded(allKeys)],
      { rows: ["ozon"], ticked: [] },
    ],
    [
      "a later saved selection re-seeds an untouched choice (a failed reload retried)",
      [loaded([]), savedChanged(["ozon", "wildberries"])],
      { ticked: ["wildberries", "ozon"], title: "Выбрано 2", save: true },
      ["wildberries", "ozon"],
    ],
    [
      "a later saved selection that holds every store enters all mode",
      [loaded([]), savedChanged(allKeys)],
      { ticked: [], title: "", save: false },
      allKeys,
    ],
    [
      "a later saved selection leaves a touched choice alone",
      [loaded([]), tap("megamarket"), savedChanged(["ozon"])],
      { ticked: ["megamarket"], save: true },
      ["megamarket"],
    ],
    ["a saved selection before any load waits for it", [savedChanged(["ozon"])], { ticked: [], rows: [] }, []],
    [
      "a typed query does not count as touching the choice",
      [loaded([]), query("oz"), savedChanged(["ozon"])],
      { ticked: ["ozon"], rows: ["ozon"] },
      ["ozon"],
    ],
  ])("%s", (_, actions, expected, chosen) => {
    const state = run(actions);
    // A partial match: fields a case leaves out are not checked, but the arrays it names must
    // match in full, order included.
    expect(seen(state)).toMatchObject(expected);
    // An empty list still asserts that nothing is chosen; only a case without the fourth column
    // skips this.
    if (chosen !== undefined) expect(chosenStores(state).map((entry) => entry.key)).toEqual(chosen);
  });

  it("matches the Uzbek titles for a user in Uzbekistan", () => {
    // All mode does not affect filtering, so the full load serves here as well as a partial one.
    const state = run([loaded(allKeys), query("yandex")]);
    // "Yandex Market" in lower case contains "yandex".
    expect(showedStores(state, "uz").map((entry) => entry.store.key)).toEqual(["yamarket"]);
    // The Russian title is in Cyrillic, so the Latin query finds nothing there; the country passed
    // in decides, not the state.
    expect(showedStores(state, "ru")).toEqual([]);
  });
});
