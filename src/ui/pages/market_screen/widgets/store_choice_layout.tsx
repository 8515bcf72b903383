/*
 * Draws a store choice from the `choice` it is given and holds nothing itself but a ref to the
 * name field. The selection helpers turn `choice.selection` into what the header, the select-all
 * row and the list show. Taps go back through the handlers of `choice`, while saving and
 * cancelling belong to the caller.
 */
import { useRef } from "react";

import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { SearchBox } from "@/ui/widgets/search/search_box";

import {
  canSave,
  chosenStoresTitle,
  isAllChecked,
  isTicked,
  type SelectionEntry,
  showedStores,
} from "../store_selection";
import type { StoreChoice } from "../use_store_choice";
import { Header } from "./header";
import { NothingFound } from "./nothing_found";
import { SelectionRow } from "./selection_row";
import styles from "./store_choice_layout.module.css";
import { StoreList } from "./store_list";

const texts = {
  hint: "Название магазина",
} as const;

const FIELD_MARGIN = { horizontal: 12, vertical: 8 } as const;
const PREFIX_ICON_SIZE = 20;

type StoreChoiceLayoutProps = {
  readonly choice: StoreChoice;
  /** The field takes the focus when first shown (the panel's does, the page's does not). */
  readonly autofocus: boolean;
  readonly onCancel: () => void;
  readonly onSave: () => void;
};

/** What both store choices show below their own top: the header, the name field, the select-all row and the stores. */
export function StoreChoiceLayout({ choice, autofocus, onCancel, onSave }: StoreChoiceLayoutProps) {
  const { selection, country } = choice;
  const inputRef = useRef<HTMLInputElement>(null);
  // Undefined entries mean the stores have not arrived, which is not the same as an empty list.
  // The two are told apart so that the wait shows the pending block and the nothing-found message
  // needs entries to search in.
  const loaded = selection.entries !== undefined;
  const shown = showedStores(selection, country);

  // Moving the list closes the keyboard.
  const onListScroll = () => {
    const input = inputRef.current;
    // A scroll sends many events, so the blur is limited to a field that holds the focus; after
    // the first one the rest do nothing.
    if (input !== null && document.activeElement === input) input.blur();
  };

  // The select-all row is drawn only while the query is empty, so its count and group action are
  // absent during a search by name.
  return (
    <>
      <Header saveEnabled={canSave(selection)} saving={choice.saving} onCancel={onCancel} onSave={onSave} />
      <SearchBox
        controller={choice.controller}
        inputRef={inputRef}
        backButton={false}
        hint={texts.hint}
        autofocus={autofocus}
        keyboardAction="search"
        prefixIcon={
          <Icon icon={Icons.search} font="outline" size={PREFIX_ICON_SIZE} color={schemeVar("onSurfaceVariant")} />
        }
        margin={FIELD_MARGIN}
      />
      {selection.query === "" && (
        <SelectionRow
          ticked={isAllChecked(selection)}
          title={chosenStoresTitle(selection)}
          onTap={choice.onGroupActionTap}
        />
      )}
      {!loaded ? (
        <div className={styles.pending} />
      ) : shown.length === 0 ? (
        <NothingFound />
      ) : (
        <StoreList
          entries={shown}
          isTicked={(entry: SelectionEntry) => isTicked(selection, entry)}
          country={country}
          onTap={choice.onItemTap}
          onScroll={onListScroll}
        />
      )}
    </>
  );
}
