import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import {
  type PushNotificationService,
  pushNotificationServiceToken,
} from "@/system/push_notifications/push_notification_service";
import { serviceLocator } from "@/system/service_locator";

import { ProtoError, ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { Application } from "@/ui/application_handles";
import { RoutePredicates } from "@/ui/navigation/navigator";
import { pageRoute } from "@/ui/navigation/route";
import { ErrorScreen } from "@/ui/pages/error_screen/error_screen";
import { renderShell, shellTestScope } from "@/ui/pages/main_screen/testing/shell_test_scope";
import { UpdatePage } from "@/ui/pages/update_page/update_page";

import { splashRoute } from "./splash_screen";

beforeEach(() => TumikLogger.setConsole({ print: () => undefined }));
afterEach(() => {
  serviceLocator.reset();
  Application.transitionObserver.reset();
  TumikLogger.resetForTests();
});

const nextFrames = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("SplashScreen", () => {
  it.each([
    ["gives way to the main screen after the first frame", false, ["MainScreen"]],
    ["leaves navigation to a push tap routed before it", true, ["SplashScreen"]],
  ])("%s", async (_name, navigatedFromPush, routes) => {
    serviceLocator.registerSingleton(pushNotificationServiceToken, { navigatedFromPush } as PushNotificationService);
    const { scope } = shellTestScope();
    const { navigator } = renderShell(scope, splashRoute());
    await nextFrames();
    await waitFor(() => expect(navigator().routes.map((route) => route.settings.name)).toEqual(routes));
  });
  it.each([
    [
      "keeps the error screen that came first on top, with the main screen beneath it",
      () => ErrorScreen.navigate(),
      ["MainScreen", "ErrorScreen"],
      ["MainScreen"],
    ],
    [
      "keeps the hard-update page that took its place",
      () => void UpdatePage.navigate(),
      ["UpdatePage"],
      ["UpdatePage"],
    ],
  ])("%s", async (_name, open, routes, healedRoutes) => {
    const { scope, connection } = shellTestScope();
    connection.set(ProtoState.error(ProtoError.checkChannelError));
    const { navigator } = renderShell(scope, splashRoute());
    const names = () => navigator().routes.map((route) => route.settings.name);
    act(open);
    await nextFrames();
    await waitFor(() => expect(names()).toEqual(routes));
    act(() => connection.set(ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized })));
    await waitFor(() => expect(names()).toEqual(healedRoutes));
  });
  it("hands over nothing once another route has taken its place", async () => {
    const { scope } = shellTestScope();
    const { navigator } = renderShell(scope, splashRoute());
    const fromPush = pageRoute(() => <p>push</p>, { settings: { name: "fromPush" } });
    act(() => void navigator().pushAndRemoveUntil(fromPush, RoutePredicates.none));
    await nextFrames();
    await waitFor(() => expect(navigator().routes.map((route) => route.settings.name)).toEqual(["fromPush"]));
  });
});
