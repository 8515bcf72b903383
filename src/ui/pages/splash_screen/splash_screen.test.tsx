import { waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { pushNotificationServiceToken, type PushNotificationService } from "@/system/push_notifications/push_notification_service";
import { serviceLocator } from "@/system/service_locator";
import { TumikLogger } from "@/utils/tumik_logger";
import { Application } from "@/ui/application_handles";
import { renderShell, shellTestScope } from "@/ui/pages/main_screen/testing/shell_test_scope";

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
});
