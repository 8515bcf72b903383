import { safeRecordError } from "@/utils/safe_record_error";

import { Application } from "@/ui/application_handles";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import type { Route } from "@/ui/navigation/route";
import { ChooseShopsScreen } from "@/ui/pages/market_screen/choose_shops_screen";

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
