import { useEffect } from "react";

import { TumikLogger } from "@/utils/tumik_logger";

import { ProtoError, type ProtoState } from "@/data/cubit/proto_cubit/proto_state";

import { useProtoCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { Assets } from "@/ui/assets/assets.gen";
import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";
import { AppText } from "@/ui/common/theme/texts";
import { useColorScheme } from "@/ui/common/theme/theme_context";
import { pageRoute } from "@/ui/navigation/route";

import styles from "./error_screen.module.css";

const log = new TumikLogger();

export const errorScreenRouteName = "ErrorScreen";

type ErrorScreenProps = {
  readonly title: string;
  readonly subtitle: string;
  readonly backButtonText: string;
  /** The page has no button unless allowed; the application never allows it. */
  readonly canGoBack: boolean;
};

/**
 * The notice that the connection to the local server failed for good. The user cannot leave it;
 * it closes itself at the first connection state without an error.
 */
function ErrorScreenView({ title, subtitle }: ErrorScreenProps) {
  const scheme = useColorScheme();
  const protoCubit = useProtoCubit();

  useCubitListener(protoCubit, closeWhenHealed);
  // The error may have cleared between the push and this page's first frame.
  useEffect(() => closeWhenHealed(protoCubit.state), [protoCubit]);

  return (
    <div className={styles.page}>
      <div className={styles.flex} />
      {Assets.png.error.image({ width: 120, height: 120 })}
      <AppText.titleLarge text={title} color={scheme.onSurface} textAlign="center" />
      <AppText.bodyMedium
        text={subtitle}
        color={scheme.onSurfaceVariant}
        textAlign="center"
        className={styles.subtitle}
      />
      <div className={styles.gap} />
      <div className={styles.flex} />
    </div>
  );
}

function closeWhenHealed(state: ProtoState): void {
  if (state.protoError !== ProtoError.noErrors) return;
  if (ErrorScreen.canPop() && ErrorScreen.alredyOnErrorScreen) Application.navigator.current?.pop();
}

const errorScreenStatics = {
  /** Whether the error page is the route on top. */
  get alredyOnErrorScreen(): boolean {
    return Application.transitionObserver.topName === errorScreenRouteName;
  },

  canPop(): boolean {
    return Application.navigator.current?.canPop() ?? false;
  },

  /** Pushes the error page unless it is on top already; nothing before the navigator exists. */
  navigate(): void {
    if (ErrorScreen.alredyOnErrorScreen) return;
    log.error("NOTIFICATION. ERROR SCREEN.");
    const navigator = Application.navigator.current;
    if (!navigator) return;
    void navigator.push(
      pageRoute(
        () => (
          <ErrorScreenView
            title="Не удалось инициализировать сервер"
            subtitle="Повторите попытку позже"
            backButtonText="Вернуться назад"
            canGoBack={false}
          />
        ),
        // The user cannot leave it: it goes when the connection is back.
        { settings: { name: errorScreenRouteName, arguments: {} }, onWillPop: () => false },
      ),
    );
  },
};

// Copied as property descriptors, so the getter keeps reading the observer instead of a value frozen here.
export const ErrorScreen = Object.defineProperties(
  ErrorScreenView,
  Object.getOwnPropertyDescriptors(errorScreenStatics),
) as typeof ErrorScreenView & typeof errorScreenStatics;
