import { StoreConfigExtensions } from "@/extensions/store_config_extensions";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

const texts = {
  chosenPrefix: "Выбрано ",
} as const;

/** One store of the location and whether it is chosen. */
export interface SelectionEntry {
  readonly store: StoreConfig;
  readonly chosen: boolean;
}

/**
 * What the store choice shows and edits. Both store-choice screens run on it: the page and the
 * panel of the fast search differ only in how they load and save.
 */
export interface StoreSelection {
  /** Every store of the location, in the main data's order; undefined until loaded. */
  readonly entries: readonly SelectionEntry[] | undefined;
  /**
   * The saved selection held every store and the user has not acted yet: nothing shows as ticked
   * and nothing can be saved, so a first tap chooses one store alone.
   */
  readonly allMode: boolean;
  /** The typed store name, trimmed and lower-cased. */
  readonly query: string;
  /** The user changed the choice since it was loaded: a selection that arrives later must not undo it. */
  readonly touched: boolean;
}

export type StoreSelectionAction =
  /** The saved selection, loaded for the screen: the choice starts from it. */
  | { readonly type: "loaded"; readonly stores: readonly StoreConfig[]; readonly savedKeys: readonly string[] }
  /**
   * The settings holder holds another saved selection (a reload that had failed was retried): the
   * choice starts from it again, unless the user has changed it or nothing was loaded yet.
   */
  | { readonly type: "savedChanged"; readonly stores: readonly StoreConfig[]; readonly savedKeys: readonly string[] }
  | { readonly type: "tapStore"; readonly key: string }
  /** "Выбрать все" or "Сбросить". */
  | { readonly type: "groupAction" }
  | { readonly type: "query"; readonly text: string };

export const initialStoreSelection: StoreSelection = {
  entries: undefined,
  allMode: false,
  query: "",
  touched: false,
};

export function storeSelectionReducer(state: StoreSelection, action: StoreSelectionAction): StoreSelection {
  switch (action.type) {
    case "loaded":
      return { ...seeded(action.stores, action.savedKeys), query: state.query };
    case "savedChanged":
      if (state.entries === undefined || state.touched) return state;
      return { ...seeded(action.stores, action.savedKeys), query: state.query };
    case "tapStore": {
      if (state.entries === undefined) return state;
      const entries = state.allMode
        ? state.entries.map((entry) => withChosen(entry, entry.store.key === action.key))
        : state.entries.map((entry) => (entry.store.key === action.key ? withChosen(entry, !entry.chosen) : entry));
      return { ...state, entries, allMode: false, touched: true };
    }
    case "groupAction": {
      if (state.entries === undefined) return state;
      const chosen = !(isAllSelected(state) && !state.allMode);
      return {
        ...state,
        entries: state.entries.map((entry) => withChosen(entry, chosen)),
        allMode: false,
        touched: true,
      };
    }
    case "query":
      return { ...state, query: action.text.trim().toLowerCase() };
  }
}

function seeded(stores: readonly StoreConfig[], savedKeys: readonly string[]): Omit<StoreSelection, "query"> {
  const saved = new Set(savedKeys);
  const entries = stores.map((store) => ({ store, chosen: saved.has(store.key) }));
  return { entries, allMode: allChosen(entries), touched: false };
}

function withChosen(entry: SelectionEntry, chosen: boolean): SelectionEntry {
  return entry.chosen === chosen ? entry : { store: entry.store, chosen };
}

function allChosen(entries: readonly SelectionEntry[]): boolean {
  return entries.length > 0 && entries.every((entry) => entry.chosen);
}

/** The selection is not empty and every store is chosen. */
export function isAllSelected(state: StoreSelection): boolean {
  return state.entries !== undefined && allChosen(state.entries);
}

/** The select-all row shows as ticked ("Сбросить"): all chosen by the user, not merely loaded so. */
export function isAllChecked(state: StoreSelection): boolean {
  return isAllSelected(state) && !state.allMode;
}

export function ifAnySelected(state: StoreSelection): boolean {
  return state.entries?.some((entry) => entry.chosen) ?? false;
}

/** "Сохранить" reacts: something is chosen, and by the user. */
export function canSave(state: StoreSelection): boolean {
  return !state.allMode && ifAnySelected(state);
}

/** Whether a store's row shows as ticked. */
export function isTicked(state: StoreSelection, entry: SelectionEntry): boolean {
  return !state.allMode && entry.chosen;
}

/** The chosen stores, in the selection's order. */
export function chosenStores(state: StoreSelection): StoreConfig[] {
  return (state.entries ?? []).filter((entry) => entry.chosen).map((entry) => entry.store);
}

/** The stores not chosen, in the selection's order. */
export function unselectedStores(state: StoreSelection): StoreConfig[] {
  return (state.entries ?? []).filter((entry) => !entry.chosen).map((entry) => entry.store);
}

/** The title of the select-all row: empty while nothing is chosen or in all mode. */
export function chosenStoresTitle(state: StoreSelection): string {
  const count = chosenStores(state).length;
  return count === 0 || state.allMode ? "" : `${texts.chosenPrefix}${count}`;
}

/** The stores whose title in `country` holds the typed name; all of them while nothing is typed. */
export function showedStores(state: StoreSelection, country: string): readonly SelectionEntry[] {
  const entries = state.entries ?? [];
  if (state.query === "") return entries;
  return entries.filter((entry) =>
    StoreConfigExtensions.localizedTitleFor(entry.store, country).toLowerCase().includes(state.query),
  );
}
