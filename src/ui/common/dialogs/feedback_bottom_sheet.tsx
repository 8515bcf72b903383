import { useEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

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
 * count of dashboard stores a state lists as left to connect. `MainDataCubit` provides it.
 */
export type FeedbackMainData<S> = {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
  openTelegramSupportChannel(): unknown;
  openWhatsAppSupportChannel(): unknown;
};

type FeedbackBottomSheetProps<S> = {
  readonly mainData: FeedbackMainData<S>;
  /**
   * How many dashboard stores the state lists as left to connect (`storesForDashboardUnauthorized`);
   * undefined while it cannot tell (no location, or no account list yet).
   */
  readonly dashboardStoresLeftToConnect: (state: S) => number | undefined;
};

/**
 * The sheet's count over the main data: the dashboard stores left to connect, once the location
 * and an account list are held (before that, every store would read as not connected).
 */
export function mainDataStoresLeftToConnect(state: MainDataState): number | undefined {
  if (state.locationResponse === undefined || state.currentUserCredentials === undefined) return undefined;
  return state.storesForDashboardUnauthorized.length;
}

/**
 * Whether `state` is the one in which the user connected the last dashboard store: the state
 * before it knew at least one left to connect, and this one knows none. Every other change (a cart
 * page, a flag, the first load, a user who had them all connected already) leaves the sheet open.
 */
function connectedTheLastStore<S>(before: S, state: S, leftToConnect: (state: S) => number | undefined): boolean {
  const leftBefore = leftToConnect(before);
  return leftBefore !== undefined && leftBefore > 0 && leftToConnect(state) === 0;
}

/** The sheet after a dislike: a word of regret and the two support chats. */
function FeedbackBottomSheetView<S>({ mainData, dashboardStoresLeftToConnect }: FeedbackBottomSheetProps<S>) {
  const route = useRoute();
  const ids = useModalIds();
  const latestCount = useRef(dashboardStoresLeftToConnect);
  latestCount.current = dashboardStoresLeftToConnect;
  // The state the sheet was first drawn with: a state that arrives before the effect subscribes
  // still counts as the next one.
  const seen = useRef({ mainData, state: mainData.state });

  // The sheet closes once the user has connected the last dashboard store.
  useEffect(() => {
    let previous = seen.current.mainData === mainData ? seen.current.state : mainData.state;
    let cancelFrame: (() => void) | undefined;
    const hear = (state: typeof previous) => {
      const before = previous;
      previous = state;
      seen.current = { mainData, state };
      if (!connectedTheLastStore(before, state, latestCount.current)) return;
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
  }, [mainData, route]);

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
    dashboardStoresLeftToConnect: (state: S) => number | undefined,
    navigator?: AppNavigator,
  ): Promise<void> {
    await showHapticModalBottomSheet<void>(
      () => <FeedbackBottomSheetView mainData={mainData} dashboardStoresLeftToConnect={dashboardStoresLeftToConnect} />,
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
