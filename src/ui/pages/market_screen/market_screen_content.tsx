import { useSettingsCubit } from "@/providers";

import { useNavigator, useRoute } from "@/ui/navigation/navigator_view";

import styles from "./market_screen.module.css";
import { chosenStores } from "./store_selection";
import { useStoreChoice } from "./use_store_choice";
import { StoreChoiceLayout } from "./widgets/store_choice_layout";

/**
 * The page on which the user chooses the marketplaces searches cover, opened from the settings
 * and from the filter screen's store header. Saving sends the choice and closes the page, also
 * when the backend did not take it (the settings holder keeps trying on its own).
 */
export function MarketScreenContent() {
  const settingsCubit = useSettingsCubit();
  const navigator = useNavigator();
  const route = useRoute();
  const choice = useStoreChoice({ handOverPartition: false });

  const close = () => {
    if (route !== undefined) navigator.popRoute(route);
  };
  const onSave = () =>
    choice.submit((selection) => settingsCubit.setSelectedUserStores(chosenStores(selection)), close);

  return (
    <main className={styles.page}>
      <StoreChoiceLayout choice={choice} autofocus={false} onCancel={close} onSave={onSave} />
    </main>
  );
}
