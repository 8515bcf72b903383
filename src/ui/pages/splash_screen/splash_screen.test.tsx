/*
 * Checks which routes are on the stack after the splash screen's hand-over, when a push tap, the
 * error screen, the update page or another route may have come first. Each test renders the splash
 * route under fake timers, lets one second pass and compares the route names, listed from bottom
 * to top.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import {
  type PushNotificationService,
  pushNotificationServiceToken,
} from "@/system/push_notifications/push_notification_service";
import { serviceLocator } from "@/system/service_locator";

import { ProtoError, ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { RoutePredicates } from "@/ui/navigation/navigator";
import { RouteNames } from "@/ui/navigation/route_names";
import { ErrorScreen } from "@/ui/pages/error_screen/error_screen";
import { UpdatePage } from "@/ui/pages/update_page/update_page";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { SplashScreen } from "./splash_screen";

/** The first frame, the hand-over's zero-delay timer and the transitions it starts. */
const firstFrames = () => act(() => vi.advanceTimersByTimeAsync(1_000));

const { mainScreen, splashScreen, errorScreen, updatePage } = RouteNames;

describe("SplashScreen", () => {
  it.each([
    ["gives way to the main screen after the first frame", false, [mainScreen]],
    ["leaves navigation to a push tap routed before it", true, [splashScreen]],
  ])("%s", async (_name, navigatedFromPush, routes) => {
    // Fake timers must be on before rendering, or the timers the screen starts would be real ones
    // that firstFrames does not advance.
    vi.useFakeTimers();
    // Only navigatedFromPush is supplied, and the cast stands in for the other members. It is
    // registered before rendering so that the screen can find it from the start.
    serviceLocator.registerSingleton(pushNotificationServiceToken, { navigatedFromPush } as PushNotificationService);
    const { routeNames } = renderScreen(SplashScreen.route());
    await firstFrames();
    expect(routeNames()).toEqual(routes);
  });

  it.each([
    [
      "keeps the error screen that came first on top, with the main screen beneath it",
      () => ErrorScreen.navigate(),
      [mainScreen, errorScreen],
      [mainScreen],
    ],
    ["keeps the hard-update page that took its place", () => void UpdatePage.navigate(), [updatePage], [updatePage]],
  ])("%s", async (_name, open, routes, healedRoutes) => {
    vi.useFakeTimers();
    const { routeNames, connection } = renderScreen(SplashScreen.route(), {
      connection: ProtoState.error(ProtoError.checkChannelError),
    });
    // Opened before time is advanced, so the other screen is already there when the hand-over's
    // timer fires.
    act(open);
    await firstFrames();
    expect(routeNames()).toEqual(routes);
    // The connection recovers: the error screen goes and uncovers the main screen beneath it,
    // while the hard-update page stays.
    act(() => connection.set(ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized })));
    await firstFrames();
    expect(routeNames()).toEqual(healedRoutes);
  });

  it("hands over nothing once another route has taken its place", async () => {
    vi.useFakeTimers();
    const { routeNames, navigator } = renderScreen(SplashScreen.route());
    // No earlier route is kept, the splash route included, so a hand-over that still took place
    // would show up as a different list of names.
    act(() => void navigator().pushAndRemoveUntil(testPage("fromPush"), RoutePredicates.none));
    await firstFrames();
    expect(routeNames()).toEqual(["fromPush"]);
  });
});
