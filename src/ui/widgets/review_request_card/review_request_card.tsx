import { useEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { openExternalLink } from "@/system/link_opener";
import { PackageInfoService } from "@/system/package_info_service";
import { serviceLocator } from "@/system/service_locator";

import type { ReviewRequestCubit } from "@/data/cubit/review_request_cubit/review_request_cubit";
import { type ReviewRequestState, ReviewUiCmd } from "@/data/cubit/review_request_cubit/review_request_state";

import { useMaybeAppScope } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { ConfirmationDialog } from "@/ui/common/dialogs/confirmation_dialog";
import { FeedbackBottomSheet, mainDataStoresLeftToConnect } from "@/ui/common/dialogs/feedback_bottom_sheet";
import { useCubitListener, useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icon } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { signalVar } from "@/ui/common/theme/signal_colors";
import { AppText } from "@/ui/common/theme/texts";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";
import { TumikIconButton } from "@/ui/widgets/buttons/tumik_icon_button";
import { StaticHeaderDelegate } from "@/ui/widgets/static_header_delegate";

import styles from "./review_request_card.module.css";

const CARD_HEIGHT = 126;
const ANSWER_ICON_SIZE = 16;
const CLOSE_ICON = 59715;
const DISLIKE_TINT = signalVar("answerDislike");
const LIKE_TINT = signalVar("answerLike");

export type ReviewRequestProps = {
  /** The scope's `ReviewRequestCubit` by default. */
  readonly cubit?: ReviewRequestCubit;
  /** The store the application came from; `PackageInfoService.storeName` by default. */
  readonly storeName?: string;
  /** The store-page links to try in turn; `PackageInfoService.storeUris` by default. */
  readonly storeUris?: () => readonly string[];
  /**
   * Opens the feedback sheet with the support chats; resolves once it has closed.
   * `FeedbackBottomSheet.show` over the scope's main data by default.
   */
  readonly showFeedback?: () => Promise<void>;
  /** Opens a link in another application; resolves true when one took it. */
  readonly openLink?: (uri: string) => Promise<boolean>;
  /** Asks the rating question; `ConfirmationDialog.show` on the root navigator by default. */
  readonly confirm?: (question: {
    title: string;
    text: string;
    confirm: string;
    cancel: string;
  }) => Promise<boolean | undefined>;
};

const askOnRootNavigator: NonNullable<ReviewRequestProps["confirm"]> = ({ title, text, confirm, cancel }) =>
  ConfirmationDialog.show(undefined, cancel, confirm, text, title);

/**
 * The "Как вам приложение?" card at the top of the dashboard, and the carrying
 * out of the answers' commands. The command listener stays while the card is
 * hidden: the answer that asks for the store page also hides the card, in
 * whichever order the two states arrive.
 */
export function ReviewRequest(props: ReviewRequestProps) {
  const { cubit, storeName, storeUris, showFeedback, openLink, confirm } = useReviewRequestInputs(props);
  const visible = useCubitState(cubit, (state) => state.visible);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useCubitListener(
    cubit,
    (state) => {
      if (state.cmd === undefined) return;
      void runCommand(state.cmd, { storeUris, openLink, showFeedback }).finally(() => cubit.ackCmd());
    },
    commandChanged,
  );

  const onClose = () => {
    void cubit.onClose();
  };
  const onDislike = () => {
    void cubit.onDislike();
  };
  // The question is a route: a second tap while it opens would stack a second one.
  const asking = useRef(false);
  const onLike = () => {
    if (asking.current) return;
    asking.current = true;
    const question = {
      title: "Спасибо",
      text: `Поддержите нас отзывом в ${storeName}`,
      confirm: "Оценить",
      cancel: "Позже",
    };
    confirm(question)
      .then((answer) => {
        if (mounted.current) return cubit.onLike(answer === true);
        return undefined;
      })
      .catch((error: unknown) => {
        void safeRecordError(error);
      })
      .finally(() => {
        asking.current = false;
      });
  };

  if (!visible) return <StaticHeaderDelegate height={0} />;
  return (
    <StaticHeaderDelegate height={CARD_HEIGHT}>
      <section className={styles.panel} aria-label="Как вам приложение?">
        <div className={styles.card}>
          <AppText.titleMediumProminent
            text="Как вам приложение?"
            color={schemeVar("onPrimaryContainer")}
            className={styles.question}
          />
          <div className={styles.answers}>
            <TumikButton
              onTap={onDislike}
              color={schemeVar("surfaceContainerLow")}
              radius={99}
              padding={8}
              className={styles.answer}
            >
              <span className={styles.answerRow}>
                {Assets.svg.thumbDown16.svg({
                  width: ANSWER_ICON_SIZE,
                  height: ANSWER_ICON_SIZE,
                  colorFilter: DISLIKE_TINT,
                  className: styles.dislikeIcon,
                })}
                <AppText.labelMedium text="Не очень" color={schemeVar("primary")} />
              </span>
            </TumikButton>
            <TumikButton
              onTap={onLike}
              color={schemeVar("surfaceContainerLow")}
              radius={99}
              padding={8}
              className={styles.answer}
            >
              <span className={styles.answerRow}>
                {Assets.svg.thumbUp16.svg({
                  width: ANSWER_ICON_SIZE,
                  height: ANSWER_ICON_SIZE,
                  colorFilter: LIKE_TINT,
                })}
                <AppText.labelMedium text="Нравится" color={schemeVar("primary")} />
              </span>
            </TumikButton>
          </div>
        </div>
        <TumikIconButton
          icon={<Icon icon={CLOSE_ICON} font="solid" color={schemeVar("onSurface")} />}
          onTap={onClose}
          label="Закрыть"
          className={styles.close}
        />
      </section>
    </StaticHeaderDelegate>
  );
}

/** The card's inputs: those given, else the scope's state holders and the registered package information. */
function useReviewRequestInputs(props: ReviewRequestProps) {
  const scope = useMaybeAppScope();
  const cubit = props.cubit ?? scope?.reviewRequestCubit;
  if (cubit === undefined)
    throw new Error("ReviewRequest needs a ReviewRequestCubit: pass one or place it inside Providers");
  const packageInfo = serviceLocator.maybeGet(PackageInfoService);
  return {
    cubit,
    storeName: props.storeName ?? packageInfo?.storeName ?? "",
    storeUris: props.storeUris ?? (() => packageInfo?.storeUris() ?? []),
    showFeedback:
      props.showFeedback ??
      (async () => {
        if (scope === undefined) return;
        await FeedbackBottomSheet.show(scope.mainDataCubit, mainDataStoresLeftToConnect);
      }),
    openLink: props.openLink ?? openExternalLink,
    confirm: props.confirm ?? askOnRootNavigator,
  };
}

function commandChanged(previous: ReviewRequestState, current: ReviewRequestState): boolean {
  return current.cmd !== undefined && current.cmd.kind !== previous.cmd?.kind;
}

async function runCommand(
  cmd: ReviewUiCmd,
  deps: {
    readonly storeUris: () => readonly string[];
    readonly showFeedback: () => Promise<void>;
    readonly openLink: (uri: string) => Promise<boolean>;
  },
): Promise<void> {
  try {
    await ReviewUiCmd.when(cmd, {
      openStore: async () => {
        for (const uri of deps.storeUris()) {
          if (await deps.openLink(uri)) return;
        }
      },
      showFeedback: () => deps.showFeedback(),
    });
  } catch (error: unknown) {
    await safeRecordError(error);
  }
}
