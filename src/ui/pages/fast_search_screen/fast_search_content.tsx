import { useCallback, useEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { HistoryItem } from "@/proto/gen/search_model_pb";
import type { SuggestItem } from "@/proto/gen/suggest_model_pb";

import { useSuggestsCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { SearchScreen } from "@/ui/pages/search_screen/search_screen";
import { SearchBox } from "@/ui/widgets/search/search_box";
import { TextEditingController } from "@/ui/widgets/search/text_editing_controller";

import { SuggestsGate, searchStringIsValid } from "./fast_search_input";
import { FastSearchScreen } from "./fast_search_screen";
import styles from "./fast_search_screen.module.css";
import decoration from "./widgets/field_decoration.module.css";
import { openStoreChoicePanel } from "./widgets/store_choice_panel";
import { StoresCard } from "./widgets/stores_card";
import { SuggestionPanel, selectHasSuggestions } from "./widgets/suggestion_panel";
import { SuggestsTapBar } from "./widgets/suggests_tap_bar";

const texts = {
  hint: "Название товара или артикул",
} as const;

const FIELD_MARGIN = { vertical: 8 } as const;

export type FastSearchContentProps = {
  /** The text the field opens with. */
  readonly initialQuery: string;
  /** False: the first edit asks for suggestions but keeps the card and the tabs on screen. */
  readonly showSuggestions: boolean;
};

/**
 * Where a search is typed. Before the first edit and while the field is empty it shows where the
 * search will look and the two histories; while the user types, the backend's tags and
 * suggestions. The search key, or a suggestion that searches at once, starts the one search this
 * screen may start.
 */
export function FastSearchContent({ initialQuery, showSuggestions }: FastSearchContentProps) {
  const suggestsCubit = useSuggestsCubit();
  const hasSuggestions = useCubitState(suggestsCubit, selectHasSuggestions);
  const navigator = useNavigator();
  const [controller] = useState(() => new TextEditingController(initialQuery));
  const [gate] = useState(() => new SuggestsGate(showSuggestions));
  const [showSuggests, setShowSuggests] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Read and set in the same tap, before the screen draws again: a state would let a second tap through.
  const searchStarted = useRef(false);

  // What is typed here is searched next: the results page loads once this screen is drawn.
  useEffect(() => addPostFrameCallback(() => SearchScreen.preload()), []);

  const checkShowSuggests = useCallback(() => {
    const decision = gate.handle(controller.text);
    if (decision === undefined) return;
    setShowSuggests(decision.showSuggests);
    if (decision.request !== undefined) {
      suggestsCubit.getSuggests(decision.request).catch((error: unknown) => safeRecordError(error));
    }
  }, [controller, gate, suggestsCubit]);

  /** The one search of this screen: whichever way it is asked for again (the key, an instant suggestion), nothing more starts. */
  const startSearch = (query: string) => {
    if (searchStarted.current) return;
    searchStarted.current = true;
    SearchScreen.navigate(true, query, true, { resetState: true }).catch((error: unknown) => safeRecordError(error));
  };
  const onSubmit = () => {
    if (searchStringIsValid(controller.text)) startSearch(controller.text);
  };
  const onSuggestItemClick = (item: SuggestItem) => {
    if (item.instantSearch) {
      startSearch(item.afterApplied);
      return;
    }
    controller.text = item.afterApplied;
    checkShowSuggests();
    inputRef.current?.focus();
  };
  const onSearchHistoryTap = (entry: HistoryItem) => {
    FastSearchScreen.navigate(navigator, true, { initialQuery: entry.title });
  };
  // Scrolling a history closes the keyboard.
  const onHistoryScroll = () => {
    const input = inputRef.current;
    if (input !== null && document.activeElement === input) input.blur();
  };

  useEffect(() => controller.addListener(checkShowSuggests), [controller, checkShowSuggests]);
  useDisposeOnUnmount(controller);

  return (
    <div className={styles.page}>
      <div className={styles.field}>
        <SearchBox
          controller={controller}
          inputRef={inputRef}
          backButton
          hint={texts.hint}
          autofocus
          keyboardAction="search"
          decorationClassName={decoration.decoration}
          margin={FIELD_MARGIN}
          onEditingComplete={onSubmit}
        />
      </div>
      {showSuggests ? (
        hasSuggestions && <SuggestionPanel controller={controller} onTap={onSuggestItemClick} />
      ) : (
        <div className={styles.histories}>
          <StoresCard onTap={openStoreChoicePanel} />
          <SuggestsTapBar onScroll={onHistoryScroll} onSearchHistoryTap={onSearchHistoryTap} />
        </div>
      )}
    </div>
  );
}
