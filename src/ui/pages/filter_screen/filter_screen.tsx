import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";

/** The filter screen is still to come: nothing to draw yet. */
function FilterScreenView() {
  return null;
}

export const FilterScreen = defineScreen(FilterScreenView, {
  /**
   * Opens the filters on the caller's navigator and resolves true only after "apply"; undefined
   * when the user went back. Until the screen lands it opens nothing and answers undefined, which
   * callers take as "left without applying".
   */
  navigate(_navigator: AppNavigator): Promise<boolean | undefined> {
    return Promise.resolve(undefined);
  },
});
