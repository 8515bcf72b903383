import { lazy, Suspense } from "react";

import { rootScope } from "@/providers";

import { Application } from "@/ui/application_handles";
import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { dialogRoute } from "@/ui/navigation/route";

import { promptForLocationIfNeeded } from "./search_location_navigation";

// Searches carry only this file; the prompt comes with its first showing.
const SearchLocationDialogContent = lazy(() =>
  import("./search_location_dialog_content").then((module) => ({ default: module.SearchLocationDialogContent })),
);

/** The city prompt, drawn once its code has come. */
function SearchLocationDialogView() {
  return (
    <Suspense fallback={null}>
      <SearchLocationDialogContent />
    </Suspense>
  );
}

/** The prompt being shown, which a second search asking meanwhile waits for instead of a second prompt. */
let shown: { readonly navigator: AppNavigator; readonly closed: Promise<void> } | undefined;

export const SearchLocationDialog = defineScreen(SearchLocationDialogView, {
  /**
   * Before a search: while no city was ever chosen, asks "Показывать цены для этого города?" for
   * the city the backend proposes. Waits at most 10 s for the main data when it is still loading.
   * Settles when the search may go on (no prompt needed, or the prompt closed); never rejects.
   */
  showIfNeeded(): Promise<void> {
    const mainData = rootScope.current?.mainDataCubit;
    if (mainData === undefined) return Promise.resolve();
    return promptForLocationIfNeeded({
      mainData,
      canShow: () => Application.navigator.current !== undefined,
      show: () => SearchLocationDialog.show(),
    });
  },

  /**
   * Shows the prompt on the application's navigator and settles when it closes. Only its two
   * buttons close it: back and a tap beside it do nothing.
   */
  show(): Promise<void> {
    const navigator = Application.navigator.current;
    if (!navigator) return Promise.resolve();
    if (shown?.navigator === navigator) return shown.closed;
    const closed = navigator
      .push(
        dialogRoute(() => <SearchLocationDialogView />, {
          role: "alertdialog",
          barrierDismissible: false,
          onWillPop: () => false,
        }),
      )
      .then(() => undefined)
      .finally(() => {
        if (shown?.closed === closed) shown = undefined;
      });
    shown = { navigator, closed };
    return closed;
  },
});
