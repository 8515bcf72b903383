import { useEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { type AssetGenImage, Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useModalIds, useRoute } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";

import { BottomSheetWrapper } from "./bottom_sheet_wrapper";
import styles from "./feedback_bottom_sheet.module.css";
import { showHapticModalBottomSheet } from "./show_haptic_modal_bottom_sheet";

const HEART_SIZE = 114;
const MESSENGER_ICON_SIZE = 24;

/**
 * What the sheet needs of the main data: the two support links and the state stream, with the
 * test of whether a state lists no dashboard store left to connect. `MainDataCubit` provides it.
 */
export type FeedbackMainData<S> = {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
  openTelegramSupportChannel(): unknown;
  openWhatsAppSupportChannel(): unknown;
};

type FeedbackBottomSheetProps<S> = {
  readonly mainData: FeedbackMainData<S>;
  /** True when the state's `storesForDashboardUnauthorized` is empty. */
  readonly allDashboardStoresConnected: (state: S) => boolean;
};

/** The sheet after a dislike: a word of regret and the two support chats. */
function FeedbackBottomSheetView<S>({ mainData, allDashboardStoresConnected }: FeedbackBottomSheetProps<S>) {
  const route = useRoute();
  const ids = useModalIds();
  const latestTest = useRef(allDashboardStoresConnected);
  latestTest.current = allDashboardStoresConnected;
  // The state the sheet was first drawn with: a state that arrives before the effect subscribes
  // still counts as the next one.
  const seen = useRef({ mainData, state: mainData.state });

  // A new main-data state after one with every dashboard store connected closes the sheet.
  useEffect(() => {
    let previous = seen.current.mainData === mainData ? seen.current.state : mainData.state;
    let cancelFrame: (() => void) | undefined;
    const hear = (state: typeof previous) => {
      const before = previous;
      previous = state;
      seen.current = { mainData, state };
      if (!latestTest.current(before)) return;
      cancelFrame?.();
      cancelFrame = addPostFrameCallback(() => {
        // Only this sheet, never a route that was pushed over it meanwhile.
        if (route?.isActive) route.navigator?.popRoute(route);
      });
    };
    const unsubscribe = mainData.subscribe(hear);
    if (mainData.state !== previous) hear(mainData.state);
    return () => {
      unsubscribe();
      cancelFrame?.();
    };
  }, [mainData, route, latestTest]);

  const open = (action: () => unknown) => {
    try {
      Promise.resolve(action()).catch((error: unknown) => safeRecordError(error));
    } catch (error: unknown) {
      void safeRecordError(error);
    }
  };

  return (
    <BottomSheetWrapper dragHandle>
      <div className={styles.scroll}>
        <div className={styles.column}>
          {Assets.png.heart.image({ width: HEART_SIZE, height: HEART_SIZE })}
          <h2 id={ids?.titleId} className={styles.title}>
            <AppText.headlineSmall text="Мы станем лучше" color={schemeVar("primary")} textAlign="center" />
          </h2>
          <p id={ids?.descriptionId} className={styles.text}>
            <AppText.bodyMedium
              text="Пожалуйста, опишите подробнее, что именно вам не нравится в приложении Tumik"
              color={schemeVar("onSurfaceVariant")}
              textAlign="center"
            />
          </p>
          <SupportChatButton
            icon={Assets.png.telegramIcon}
            text="Написать в Telegram"
            onTap={() => open(() => mainData.openTelegramSupportChannel())}
            className={styles.firstLink}
          />
          <SupportChatButton
            icon={Assets.png.whatsappIcon}
            text="Написать в WhatsApp"
            onTap={() => open(() => mainData.openWhatsAppSupportChannel())}
            className={styles.secondLink}
          />
        </div>
      </div>
    </BottomSheetWrapper>
  );
}

export const FeedbackBottomSheet = Object.assign(FeedbackBottomSheetView, {
  /**
   * Opens the sheet on `navigator` (the root navigator when absent), draggable and free to grow;
   * resolves once it has closed.
   */
  async show<S>(
    mainData: FeedbackMainData<S>,
    allDashboardStoresConnected: (state: S) => boolean,
    navigator?: AppNavigator,
  ): Promise<void> {
    await showHapticModalBottomSheet<void>(
      () => <FeedbackBottomSheetView mainData={mainData} allDashboardStoresConnected={allDashboardStoresConnected} />,
      navigator,
      { isScrollControlled: true, enableDrag: true },
    );
  },
});

type SupportChatButtonProps = {
  readonly icon: AssetGenImage;
  readonly text: string;
  readonly onTap: () => void;
  readonly className?: string;
};

/** One support chat: the messenger's icon and its name on an outlined button. */
function SupportChatButton({ icon, text, onTap, className }: SupportChatButtonProps) {
  return (
    <TumikButton
      onTap={onTap}
      borderColor={schemeVar("outline")}
      color="transparent"
      padding={{ horizontal: 24, vertical: 12 }}
      className={className}
    >
      <span className={styles.linkRow}>
        {icon.image({ width: MESSENGER_ICON_SIZE, height: MESSENGER_ICON_SIZE })}
        <AppText.bodyMedium text={text} color={schemeVar("onSurface")} />
      </span>
    </TumikButton>
  );
}
