import { useEffect } from "react";

import { TumikLogger } from "@/utils/tumik_logger";

import { ProtoError, type ProtoState } from "@/data/cubit/proto_cubit/proto_state";

import { useProtoCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { Assets } from "@/ui/assets/assets.gen";
import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

import styles from "./error_screen.module.css";

const log = new TumikLogger();

const texts = {
  title: "Не удалось инициализировать сервер",
  subtitle: "Повторите попытку позже",
  backButton: "Вернуться назад",
} as const;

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
  const protoCubit = useProtoCubit();

  useCubitListener(protoCubit, closeWhenHealed);
  // The error may have cleared between the push and this page's first frame.
  useEffect(() => closeWhenHealed(protoCubit.state), [protoCubit]);

  return (
    <div className={styles.page}>
      <div className={styles.flex} />
      {Assets.png.error.image({ width: 120, height: 120 })}
      <AppText.titleLarge as="h1" text={title} color={schemeVar("onSurface")} textAlign="center" />
      <AppText.bodyMedium
        text={subtitle}
        color={schemeVar("onSurfaceVariant")}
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

/** The error page's route, which the user cannot leave: it goes when the connection is back. */
function errorScreenRoute(): Route {
  return pageRoute(
    () => (
      <ErrorScreenView
        title={texts.title}
        subtitle={texts.subtitle}
        backButtonText={texts.backButton}
        canGoBack={false}
      />
    ),
    { settings: { name: RouteNames.errorScreen, arguments: {} }, onWillPop: () => false },
  );
}

export const ErrorScreen = defineScreen(ErrorScreenView, {
  /** Whether the error page is the route on top. */
  get alredyOnErrorScreen(): boolean {
    return Application.transitionObserver.isOnTop(RouteNames.errorScreen);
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
    void navigator.push(errorScreenRoute());
  },
});
