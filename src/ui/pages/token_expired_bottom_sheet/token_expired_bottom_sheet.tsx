/*
 * Draws a modal sheet that asks the user to connect a store account again, and opens it on the
 * application's navigator. show builds the view for one store and waits until the sheet has
 * closed. Both buttons end in close, which pops the sheet's own route: the later button at once,
 * the connect button through a timer started together with the login. The sheet does not wait for
 * the login, which runs on in the main data cubit.
 */
import { useEffect, useRef } from "react";

import { StoreConfigExtensions } from "@/extensions/store_config_extensions";
import { safeRecordError } from "@/utils/safe_record_error";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { useMainDataCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useModalIds, useRoute } from "@/ui/navigation/navigator_view";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";
import { StoreIcon, StoreIconType } from "@/ui/widgets/store_icons/store_icon";

import styles from "./token_expired_bottom_sheet.module.css";

const texts = {
  title: (store: string) => `Подключите аккаунт\n${store} повторно`,
  text: "Чтобы продолжить сравнивать цены с учётом персональных скидок",
  connect: "Подключить",
  later: "Позже",
} as const;

/** The sheet closes this long after "Подключить", while the login runs on, in milliseconds. */
export const closeAfterConnectMs = 500;
const STORE_ICON_SIZE = 40;
const BUTTON_PADDING = { horizontal: 24, vertical: 10 } as const;

type TokenExpiredBottomSheetProps = {
  /** The store whose connection was lost. */
  readonly store: StoreConfig;
};

/** Asks to connect again a store account whose connection was lost. */
function TokenExpiredBottomSheetView({ store }: TokenExpiredBottomSheetProps) {
  const mainDataCubit = useMainDataCubit();
  const country = useCubitState(mainDataCubit, (state) => state.currentCountry);
  const route = useRoute();
  const ids = useModalIds();
  // Holds the pending close and also marks that connect was tapped: it is not reset after the
  // timer fires, so it stays set for the life of the sheet. A ref, because a change to it needs no
  // redraw.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The sheet can go before the 500 ms are over, for example by the later button, and the timer
  // goes with it. clearTimeout accepts undefined, so a sheet closed without a login needs no
  // check.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const close = () => {
    // Names the sheet's own route rather than whatever is on top. Once that route is off the
    // stack, a further close, such as a second tap on the later button, does nothing.
    if (route?.isActive) route.navigator?.popRoute(route);
  };

  const onConnect = () => {
    // A second tap ends here: there is one login, and the 500 ms still count from the first tap.
    if (closeTimer.current !== undefined) return;
    // Not awaited, so the sheet closes on time whatever the login does. A failure is recorded here
    // because nothing else handles this promise.
    mainDataCubit.authInStore(store).catch((error: unknown) => safeRecordError(error));
    closeTimer.current = setTimeout(close, closeAfterConnectMs);
  };

  const title = StoreConfigExtensions.localizedTitle(store, country);
  return (
    <BottomSheetWrapper>
      <div className={styles.content}>
        <StoreIcon
          store={new SearchedStore(store)}
          size={STORE_ICON_SIZE}
          borderWidth={1}
          type={StoreIconType.productsIcon}
          isCircle
        />
        <h2 id={ids?.titleId} className={styles.title}>
          <AppText.headlineSmall text={texts.title(title)} color={schemeVar("primary")} textAlign="center" />
        </h2>
        <p id={ids?.descriptionId} className={styles.text}>
          <AppText.bodyMedium text={texts.text} color={schemeVar("onSurfaceVariant")} textAlign="center" />
        </p>
        <RoundedButton filled onTap={onConnect} padding={BUTTON_PADDING} className={styles.connect}>
          <AppText.labelLarge text={texts.connect} color={schemeVar("onPrimary")} />
        </RoundedButton>
        <RoundedButton filled={false} borderless onTap={close} padding={BUTTON_PADDING} className={styles.later}>
          <AppText.labelLarge text={texts.later} color={schemeVar("primary")} />
        </RoundedButton>
      </div>
    </BottomSheetWrapper>
  );
}

/**
 * Object.assign puts show on the component itself, so one import serves both for drawing the sheet
 * and for opening it.
 */
export const TokenExpiredBottomSheet = Object.assign(TokenExpiredBottomSheetView, {
  /** Shows the sheet on the application's navigator; settles once it has closed, at once without one. */
  async show(store: StoreConfig): Promise<void> {
    // The navigator is read at each call, not when the module loads, so the sheet opens on the one
    // that is current then.
    await showHapticModalBottomSheet<void>(
      () => <TokenExpiredBottomSheetView store={store} />,
      Application.navigator.current,
    );
  },
});
