import type { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { useSettingsCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { SearchProgressBar } from "@/ui/widgets/search/search_progress_bar";
import { ShopsUnselected } from "@/ui/widgets/search/shops_unselected";
import { MainScreenSearchWidget } from "@/ui/widgets/selection/main_screen_search_widget";
import { MainScreenStoresWidget } from "@/ui/widgets/store_icons/main_screen_stores_widget";

/** The back glyph's accessible name. */
const backLabel = "Назад";

type SearchScreenBarProps = {
  /** The query the results are shown for. */
  readonly text: string;
  readonly shadow: boolean;
  /** The width that stands for the whole search on the progress bar, in CSS pixels. */
  readonly progressWidth: number;
  /** A tap on the bar: the fast search, holding the query. */
  readonly onTap: () => void;
  /** A tap on the back glyph. */
  readonly onBack: () => void;
};

const selectStores = (state: SettingsState) => state.selectedStores;
const selectHasUnselected = (state: SettingsState) => state.unselectedStores.length > 0;

/** The search bar over the results: the query, the search's progress, the stores it runs in, and a way back. */
export function SearchScreenBar({ text, shadow, progressWidth, onTap, onBack }: SearchScreenBarProps) {
  const settingsCubit = useSettingsCubit();
  const stores = useCubitState(settingsCubit, selectStores);
  const hasUnselected = useCubitState(settingsCubit, selectHasUnselected);
  return (
    <MainScreenSearchWidget
      text={text}
      shadow={shadow}
      progressBar={<SearchProgressBar fullWidth={progressWidth} />}
      unselectedStores={hasUnselected ? <ShopsUnselected /> : undefined}
      leadingIcon={<Icon icon={Icons.back} font="solid" color={schemeVar("onSurfaceVariant")} />}
      leadingLabel={backLabel}
      stores={<MainScreenStoresWidget stores={stores} />}
      onTap={onTap}
      onLeadingTap={onBack}
    />
  );
}
