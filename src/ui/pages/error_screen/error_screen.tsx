import { lazy, Suspense, useEffect } from "react";

import { TumikLogger } from "@/utils/tumik_logger";

import { ProtoError, type ProtoState } from "@/data/cubit/proto_cubit/proto_state";

import { useProtoCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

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

// The page is drawn only when the connection has failed; its drawing comes with its first opening.
const ErrorScreenContent = lazy(() =>
  import("./error_screen_content").then((module) => ({ default: module.ErrorScreenContent })),
);

/**
 * The notice that the connection to the local server failed for good. The user cannot leave it;
 * it closes itself at the first connection state without an error, drawn or not yet.
 */
function ErrorScreenView({ title, subtitle }: ErrorScreenProps) {
  const protoCubit = useProtoCubit();

  useCubitListener(protoCubit, closeWhenHealed);
  // The error may have cleared between the push and this page's first frame.
  useEffect(() => closeWhenHealed(protoCubit.state), [protoCubit]);

  return (
    <Suspense fallback={null}>
      <ErrorScreenContent title={title} subtitle={subtitle} />
    </Suspense>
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
