import { useLayoutEffect, useRef } from "react";

import { pushNotificationServiceToken } from "@/system/push_notifications/push_notification_service";

import { useScreenLog } from "@/ui/common/helpers/use_screen_log";
import { useService } from "@/ui/common/helpers/use_service";
import { defineScreen } from "@/ui/navigation/define_screen";
import { useRoute } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { BottomBarTab } from "@/ui/pages/main_screen/bottom_bar_notifier";
import { MainScreen } from "@/ui/pages/main_screen/main_screen";

import styles from "./splash_screen.module.css";

/**
 * The navigator's first route: an empty page that gives way to the main screen on the carts tab
 * right after the first frame. It never waits for the connection. When a tapped push message has
 * already taken over navigation, it leaves the way to it.
 */
function SplashScreenView() {
  const pushService = useService(pushNotificationServiceToken);
  // A page that something else took away already stays drawn while it leaves; it hands over nothing.
  const route = useRoute();
  const ownRoute = useRef(route);
  ownRoute.current = route;

  useScreenLog("NOTIFICATION. SPLASHSCREEN.");

  // Asked for in the commit, so that the frame it waits for is the page's first one: an ordinary
  // effect runs only after that frame is drawn, and would wait for the second.
  useLayoutEffect(() => {
    // Mounted for as long as this effect stands: the page's ordinary effects may not have run when
    // the timer fires.
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = addPostFrameCallback(() => {
      if (pushService?.navigatedFromPush === true) return;
      timer = setTimeout(() => {
        const stillHere = ownRoute.current === undefined || ownRoute.current.isActive;
        if (mounted && stillHere) MainScreen.navigate(BottomBarTab.carts, { pushReplacement: true });
      }, 0);
    });
    return () => {
      mounted = false;
      cancelFrame();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [pushService]);

  return <div className={styles.page} />;
}

export const SplashScreen = defineScreen(SplashScreenView, {
  /** The first route of the application's navigator. */
  route(): Route {
    return pageRoute(() => <SplashScreenView />, { settings: { name: RouteNames.splashScreen } });
  },
});
