import { useEffect, useRef } from "react";

import { TumikLogger } from "@/utils/tumik_logger";

import { pushNotificationServiceToken } from "@/system/push_notifications/push_notification_service";
import { serviceLocator } from "@/system/service_locator";

import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { useRoute } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { BottomBarTab } from "@/ui/pages/main_screen/bottom_bar_notifier";
import { MainScreen } from "@/ui/pages/main_screen/main_screen";

import styles from "./splash_screen.module.css";
import { splashScreenRouteName } from "./splash_screen_route_name";

const log = new TumikLogger();

/**
 * The navigator's first route: an empty page that gives way to the main screen on the carts tab
 * right after the first frame. It never waits for the connection. When a tapped push message has
 * already taken over navigation, it leaves the way to it.
 */
export function SplashScreen() {
  const isMounted = useMounted();
  const logged = useRef(false);
  // A page that something else took away already stays drawn while it leaves; it hands over nothing.
  const route = useRoute();
  const ownRoute = useRef(route);
  ownRoute.current = route;

  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    log.warning("NOTIFICATION. SPLASHSCREEN.");
  }, []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = addPostFrameCallback(() => {
      if (serviceLocator.maybeGet(pushNotificationServiceToken)?.navigatedFromPush === true) return;
      timer = setTimeout(() => {
        const stillHere = ownRoute.current === undefined || ownRoute.current.isActive;
        if (isMounted() && stillHere) MainScreen.navigate(BottomBarTab.carts, { pushReplacement: true });
      }, 0);
    });
    return () => {
      cancelFrame();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [isMounted]);

  return <div className={styles.page} />;
}

/** The first route of the application's navigator. */
export function splashRoute(): Route {
  return pageRoute(() => <SplashScreen />, { settings: { name: splashScreenRouteName } });
}
