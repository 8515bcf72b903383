import { safeRecordError } from "@/utils/safe_record_error";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

import type { SettingsCubit } from "@/data/cubit/settings_cubit/settings_cubit";

import { Application } from "@/ui/application_handles";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import type { Route } from "@/ui/navigation/route";
import { ChooseShopsScreen } from "@/ui/pages/market_screen/choose_shops_screen";
import {
  chosenStores,
  initialStoreSelection,
  storeSelectionReducer,
  unselectedStores,
} from "@/ui/pages/market_screen/store_selection";

/**
 * Per fast-search screen: whether closing the panel gives the focus back to the field. A
 * submitted choice clears it for the rest of that screen's life, so the keyboard stays down.
 */
const refocusAfterPanel = new WeakMap<Route, { refocus: boolean }>();

/**
 * The store card's tap: slides the store-choice panel up over the fast search. The panel gets
 * the field's text as it is now; when the panel closes, the field takes the focus again unless a
 * choice was submitted from this screen.
 */
export function openStoreChoicePanel(): void {
  const navigator = Application.navigator.current;
  const host = navigator?.top;
  if (navigator === undefined || host === undefined) return;
  const field = searchFieldOf();
  let screen = refocusAfterPanel.get(host);
  if (screen === undefined) {
    screen = { refocus: true };
    refocusAfterPanel.set(host, screen);
  }
  const state = screen;
  ChooseShopsScreen.open(navigator, {
    fieldText: field?.value ?? "",
    onChoiceSubmitted: () => {
      state.refocus = false;
    },
  })
    .then(() => {
      // After the frame that shows the fast search again, whose own focus hand-back comes first.
      addPostFrameCallback(() => {
        if (field === undefined || !field.isConnected || !host.isCurrent) return;
        if (state.refocus) field.focus({ preventScroll: true });
        else if (document.activeElement === field) field.blur();
      });
    })
    .catch((error: unknown) => safeRecordError(error));
}

/**
 * The fast search's field: the one search field on screen that takes input while the card is
 * tapped (covered screens are inert).
 */
function searchFieldOf(): HTMLInputElement | undefined {
  const fields = [...document.querySelectorAll<HTMLInputElement>('input[type="search"]')];
  return fields.filter((field) => field.closest("[inert]") === null).at(-1);
}

/**
 * Hands the settings holder the location's stores split by the saved choice, as the panel does when
 * it loads: the store card's logos and its "Везде кроме" line read that split.
 */
export function handOverStorePartition(settingsCubit: SettingsCubit, stores: readonly StoreConfig[]): void {
  const selection = storeSelectionReducer(initialStoreSelection, {
    type: "loaded",
    stores,
    savedKeys: settingsCubit.state.selectedUserStores,
  });
  settingsCubit.selectStores(chosenStores(selection));
  settingsCubit.unselectStores(unselectedStores(selection));
}
