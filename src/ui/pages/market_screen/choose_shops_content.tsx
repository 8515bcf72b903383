import { safeRecordError } from "@/utils/safe_record_error";

import { useSearchCubit, useSettingsCubit } from "@/providers";

import { useRoute } from "@/ui/navigation/navigator_view";
import { SearchScreen } from "@/ui/pages/search_screen/search_screen";
import { DragHandleWidget } from "@/ui/widgets/drag_handle_widget";

import styles from "./choose_shops_content.module.css";
import { chosenStores, unselectedStores } from "./store_selection";
import { useStoreChoice } from "./use_store_choice";
import { StoreChoiceLayout } from "./widgets/store_choice_layout";

/** What the fast search gives the panel it opens. */
export interface StoreChoicePanelHost {
  /** The fast search's field when the panel opened: a search is re-run after a save only when it held text. */
  readonly fieldText: string;
  /** Called when a choice is submitted, before it is saved. */
  readonly onChoiceSubmitted: () => void;
}

export type ChooseShopsContentProps = {
  readonly host: StoreChoicePanelHost;
};

/**
 * The store choice in the panel that slides up over the fast search. Every opening starts from
 * the saved choice, so an unsaved one never survives a close. Saving also tells the fast search's
 * card which stores are in use, and searches again for the current query when the fast search
 * was opened with one.
 */
export function ChooseShopsContent({ host }: ChooseShopsContentProps) {
  const settingsCubit = useSettingsCubit();
  const searchCubit = useSearchCubit();
  const route = useRoute();
  const choice = useStoreChoice({ handOverPartition: true });

  const close = () => {
    if (route !== undefined) route.navigator?.popRoute(route);
  };
  const onSave = () => {
    const search = searchCubit.state;
    choice.submit(async (selection) => {
      host.onChoiceSubmitted();
      await settingsCubit.setSelectedUserStores(chosenStores(selection));
      settingsCubit.selectStores(chosenStores(selection));
      settingsCubit.unselectStores(unselectedStores(selection));
      if (host.fieldText === "" || search.query === "") return;
      // Back to the main screen, which takes the panel and the fast search with it.
      SearchScreen.navigate(true, search.resultCorrectedQuery, search.queryCorrector, {
        category: search.category,
      }).catch((error: unknown) => safeRecordError(error));
    }, close);
  };

  return (
    <div className={styles.panel}>
      <DragHandleWidget />
      <StoreChoiceLayout choice={choice} autofocus onCancel={close} onSave={onSave} />
    </div>
  );
}
