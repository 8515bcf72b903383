/*
 * Shows the rows for connecting stores in a modal sheet and takes the sheet off the navigator when
 * none are left. The list comes from the main data, so a login completed on another page updates
 * the rows here without any call between the two. The same data drives the closing, which removes
 * this particular route wherever it lies in the stack.
 */
import { useEffect, useRef } from "react";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { useMainDataCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { useCubitListener, useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useModalIds, useRoute } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { PersonalPrices, PersonalPricesContext } from "@/ui/widgets/personal_prices/personal_prices";

import styles from "./sheets.module.css";

const texts = {
  title: "Подключение аккаунта\nмагазина",
} as const;

/** The last unconnected dashboard store just got connected. */
const lastStoreConnected = (previous: MainDataState, current: MainDataState): boolean =>
  previous.storesForDashboardUnauthorized.length > 0 && current.storesForDashboardUnauthorized.length === 0;

/**
 * Connecting store accounts: a row per unconnected dashboard store. Once the last of them is
 * connected the sheet removes itself, and only itself: what the login put on top stays.
 */
function AuthorizeBottomSheetView() {
  const mainDataCubit = useMainDataCubit();
  const stores = useCubitState(mainDataCubit, (state) => state.storesForDashboardUnauthorized);
  const route = useRoute();
  const ids = useModalIds();
  const cancelClose = useRef<(() => void) | undefined>(undefined);
  // A removal still waiting for its frame is dropped when the sheet unmounts by other means, such
  // as a swipe.
  useEffect(() => () => cancelClose.current?.(), []);

  // The predicate looks at the change, not at the value: going from 1 store to 0 fires, while 2 to
  // 1 or 0 to 0 does not. A sheet opened with an empty list therefore stays open.
  useCubitListener(
    mainDataCubit,
    () => {
      cancelClose.current?.();
      cancelClose.current = addPostFrameCallback(() => {
        // The route may have closed before the frame came, hence the check. `removeRoute` names
        // the route; a pop would take the login page on top instead.
        if (route?.isActive) route.navigator?.removeRoute(route);
      });
    },
    lastStoreConnected,
  );

  return (
    <BottomSheetWrapper dragHandle>
      <div className={`${styles.content} ${styles.centered}`}>
        {Assets.png.link.image({ width: 120, height: 120 })}
        <h2 id={ids?.titleId} className={styles.title}>
          <AppText.titleLargeProminent text={texts.title} color={schemeVar("onSurface")} />
        </h2>
        <div className={styles.personalPrices}>
          <PersonalPrices context={PersonalPricesContext.bottomSheet} showSeparators={false} stores={stores} />
        </div>
      </div>
    </BottomSheetWrapper>
  );
}

export const AuthorizeBottomSheet = Object.assign(AuthorizeBottomSheetView, {
  /** Completes when the sheet closes. */
  show(navigator?: AppNavigator): Promise<void> {
    return showHapticModalBottomSheet<void>(() => <AuthorizeBottomSheetView />, navigator, {
      isScrollControlled: true,
    }).then(() => undefined);
  },
});
