/*
 * Shows a modal sheet that explains cart price monitoring as a short list of steps and offers a
 * way on to connecting a store. The main data cubit's connected stores pick the step list, the
 * store summary and the button wording, while its list of unconnected stores decides whether the
 * button appears. A tap on the button replaces this sheet with the authorization sheet on the same
 * navigator. Callers open the sheet through the static `show`, which is attached to the component
 * itself.
 */
import { noun } from "@/extensions/string_noun_extensions";
import { safeRecordError } from "@/utils/safe_record_error";

import { useMainDataCubit } from "@/providers";

import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useModalIds, useRoute } from "@/ui/navigation/navigator_view";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";
import { MainScreenStoresWidget } from "@/ui/widgets/store_icons/main_screen_stores_widget";

import { AuthorizeBottomSheet } from "./authorize_bottom_sheet";
import styles from "./sheets.module.css";
import { TimelineRow } from "./timeline_row";

/**
 * Each step's text is also its React key, so the strings inside one list have to stay distinct.
 */
const texts = {
  title: "Как это работает?",
  connectedSteps: [
    "Мы автоматически находим все товары в вашей корзине Wildberries, Ozon или Яндекс.Маркет",
    "По каждому товару можно посмотреть аналитику цен или найти одним нажатием более выгодное предложение в более чем 300 магазинах",
    "А ещё можем напомнить проверить цены или сообщить, когда цена на товар упадёт",
  ],
  newSteps: [
    "Подключаете магазин: Wildberries, Ozon или Яндекс.Маркет",
    "Мы автоматически находим все товары в вашей корзине, даже при добавлении нового",
    "По каждому товару можно посмотреть аналитику цен или найти одним нажатием более выгодное предложение в более чем 300 магазинах",
    "А ещё можем напомнить проверить цены или сообщить, когда цена на товар упадёт",
  ],
  connectMore: "Подключить ещё магазины",
  connect: "Подключить магазин",
} as const;

/** "2 магазина сейчас подключено". */
export function connectedStoresText(count: number): string {
  // Both calls pick a word form by the same count, so noun and participle agree. The last two
  // participle forms are equal: with 1 the line ends in "подключен", with 2 or 5 in "подключено".
  return `${count} ${noun(count, "магазин", "магазина", "магазинов")} сейчас ${noun(count, "подключен", "подключено", "подключено")}`;
}

/** How the cart monitoring works, with a way on to connecting stores unless all are connected. */
function HelpBottomSheetView() {
  const mainDataCubit = useMainDataCubit();
  const connected = useCubitState(mainDataCubit, (state) => state.authStoresAuthorized);
  // Taken from the unconnected list, not from `connected`. With both lists empty, the sheet shows
  // the steps for newcomers and no button.
  const allConnected = useCubitState(mainDataCubit, (state) => state.storesForDashboardUnauthorized.length === 0);
  const route = useRoute();
  const ids = useModalIds();
  const anyConnected = connected.length > 0;
  const steps = anyConnected ? texts.connectedSteps : texts.newSteps;

  // The navigator is read before the pop, so the next sheet opens where this one was. Without a
  // route nothing is popped and `show` gets undefined for the navigator. A failure to show is
  // recorded, not thrown.
  const onConnectTap = () => {
    const navigator = route?.navigator;
    if (route !== undefined) navigator?.popRoute(route);
    AuthorizeBottomSheet.show(navigator).catch((error: unknown) => safeRecordError(error));
  };

  return (
    <BottomSheetWrapper dragHandle>
      <div className={styles.content}>
        <h2 id={ids?.titleId} className={styles.title}>
          <AppText.titleLargeProminent text={texts.title} color={schemeVar("onSurface")} />
        </h2>
        <ol className={styles.steps}>
          {steps.map((step) => (
            <TimelineRow key={step} text={step} />
          ))}
        </ol>
        {anyConnected && (
          <div className={styles.connected}>
            <MainScreenStoresWidget stores={connected} />
            <AppText.bodyMedium text={connectedStoresText(connected.length)} color={schemeVar("onSurfaceVariant")} />
          </div>
        )}
        {!allConnected && (
          <TumikButton onTap={onConnectTap} className={styles.fullButton}>
            <AppText.labelLarge
              text={anyConnected ? texts.connectMore : texts.connect}
              color={schemeVar("onInverseSurface")}
              textAlign="center"
            />
          </TumikButton>
        )}
      </div>
    </BottomSheetWrapper>
  );
}

export const HelpBottomSheet = Object.assign(HelpBottomSheetView, {
  /** Completes when the sheet closes. */
  show(navigator?: AppNavigator): Promise<void> {
    // The trailing `then` drops whatever the sheet resolves with; a rejection still reaches the
    // caller.
    return showHapticModalBottomSheet<void>(() => <HelpBottomSheetView />, navigator, {
      isScrollControlled: true,
    }).then(() => undefined);
  },
});
