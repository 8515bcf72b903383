import type { SuggestItem } from "@/proto/gen/suggest_model_pb";

import type { SuggestsState } from "@/data/cubit/suggests_cubit/suggests_state";

import { useSuggestsCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import type { TextEditingController } from "@/ui/widgets/search/text_editing_controller";

import styles from "./suggestion_panel.module.css";
import { Suggests } from "./suggests";
import { TagSuggests } from "./tag_suggests";

// Each list is cut anew from the reply at every read, but of the same items: compared item by
// item, it stays the same list until another reply comes.
const selectTags = (state: SuggestsState) => state.tagSuggests;
const selectTextSuggests = (state: SuggestsState) => state.textSuggests;
const selectHeading = (state: SuggestsState) => ({ title: state.title, subtitle: state.subtitle });

/** Whether the reply holds anything to show; until it does, nothing follows the search field. */
export const selectHasSuggestions = (state: SuggestsState): boolean =>
  state.tagSuggests.length > 0 || state.textSuggests.length > 0;

type SuggestionPanelProps = {
  readonly controller: TextEditingController;
  readonly onTap: (item: SuggestItem) => void;
};

/** The tags above the text suggestions, in a panel that fills the screen under the field and scrolls. */
export function SuggestionPanel({ controller, onTap }: SuggestionPanelProps) {
  const suggestsCubit = useSuggestsCubit();
  const tags = useCubitState(suggestsCubit, selectTags);
  const suggests = useCubitState(suggestsCubit, selectTextSuggests);
  const { title, subtitle } = useCubitState(suggestsCubit, selectHeading);
  return (
    <div className={styles.panel}>
      <TagSuggests title={title} subtitle={subtitle} items={tags} onTap={onTap} />
      <Suggests items={suggests} controller={controller} onTap={onTap} />
    </div>
  );
}
