/*
 * Draws the prompt shown before an offer's store opens and decides when that store is opened. Two
 * paths lead there: the interval running out, or the app being resumed after a connection was
 * started. Starting a connection or going back clears the interval, so the first path cannot fire
 * after either. Refs hold the timer and the flags that handlers must read at once, while state
 * holds only what is drawn.
 */
import { Checkbox } from "@base-ui/react/checkbox";
import { useEffect, useRef, useState } from "react";

import { StoreConfigExtensions } from "@/extensions/store_config_extensions";
import { safeRecordError } from "@/utils/safe_record_error";

import { SharedPreferencesService } from "@/system/shared_preferences_service";

import type { Offer } from "@/proto/gen/search_model_pb";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { useAppLifecycle } from "@/ui/common/helpers/use_app_lifecycle";
import { useService } from "@/ui/common/helpers/use_service";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useNavigator, useRoute, useWillPop } from "@/ui/navigation/navigator_view";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";
import { TumikBackButton } from "@/ui/widgets/buttons/tumik_back_button";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";
import { ChooseIcon } from "@/ui/widgets/selection/choose_icon";
import { StoreIcon, StoreIconType } from "@/ui/widgets/store_icons/store_icon";

import styles from "./market_redirect_screen.module.css";

const texts = {
  // The line break is part of the text, which puts the store's name and the count on a second
  // line.
  title: (store: string, seconds: number) => `Переходим\nна ${store} (${seconds})`,
  pricesDiffer: "Цены могут отличаться",
  connectText: (store: string) => `Подключите аккаунт ${store}, чтобы видеть цены с учётом персональных скидок`,
  connect: "Подключить",
  dontShowAgain: "Больше не показывать",
} as const;

/** The countdown's first value; the store opens at its fifth tick. */
export const countdownStart = 5;
/** One tick of the countdown, in milliseconds. */
export const countdownTickMs = 1000;
const STORE_ICON_SIZE = 40;
const BUTTON_PADDING = { horizontal: 24, vertical: 12 } as const;

export type MarketRedirectScreenProps = {
  readonly offer: Offer;
  /** Opens the offer's store. */
  readonly redirect: (offer: Offer) => void;
};

/**
 * Counts down from 5 before the offer's store opens, offering to connect the store's account
 * first. A connection started here stops the countdown; the store opens once the user comes back
 * from the store's sign-in.
 */
export function MarketRedirectScreenContent({ offer, redirect }: MarketRedirectScreenProps) {
  const mainDataCubit = useMainDataCubit();
  // Undefined when no loaded store has the offer's key; the prompt then works without an icon and
  // cannot start a connection.
  const store = useCubitState(mainDataCubit, (state) => state.stores.find((entry) => entry.key === offer.store));
  const country = useCubitState(mainDataCubit, (state) => state.currentCountry);
  const preferences = useService(SharedPreferencesService);
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();

  const [seconds, setSeconds] = useState(countdownStart);
  const [connecting, setConnecting] = useState(false);
  const [hidden, setHidden] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Doubles the connecting state as a ref: a second tap or a back action that comes before the
  // next render must already see the change, which state captured in a closure would not show.
  const connectingNow = useRef(false);
  // Unlike connectingNow, this stays true once the login settles, so a return from the background
  // still opens the store when the login has already finished or failed.
  const connectionStarted = useRef(false);
  // Makes the return count once, since the app can be resumed many times after one connection.
  const returned = useRef(false);

  const title = store === undefined ? offer.store : StoreConfigExtensions.localizedTitle(store, country);

  const cancelCountdown = () => stopTimer(timer);

  const close = () => {
    // Pops this prompt's own route rather than whatever is on top, and does nothing if the route
    // is absent or no longer active, so a repeated close is harmless.
    if (route?.isActive) navigator.popRoute(route);
  };

  // The countdown runs from the first drawing; once stopped it never starts again.
  const latest = useRef({ redirect, offer, close });
  // Runs after every render without a dependency list, so the interval, which is created once,
  // calls the current redirect, offer and close rather than those of the first render.
  useEffect(() => {
    latest.current = { redirect, offer, close };
  });
  useEffect(() => {
    let value = countdownStart;
    timer.current = setInterval(() => {
      // The value counts 5, 4, 3, 2, 1 over four ticks. The fifth tick finds 1, stops the timer
      // and redirects, so 0 is never shown and the store opens 5 × 1000 ms after the start.
      if (value < 2) {
        stopTimer(timer);
        // The redirect comes before the close, while the prompt is still mounted. The timer is
        // already cleared, so this branch runs once.
        latest.current.redirect(latest.current.offer);
        latest.current.close();
        return;
      }
      value -= 1;
      setSeconds(value);
    }, countdownTickMs);
    // Leaving the screen by any route clears the interval, so an unmounted prompt cannot open the
    // store.
    return () => stopTimer(timer);
  }, []);

  // Back of either kind is refused while a connection started here runs.
  useWillPop(() => {
    // Returning false keeps the prompt open. Otherwise the countdown stops before the pop goes
    // ahead, so no tick can redirect while the prompt is leaving.
    if (connectingNow.current) return false;
    cancelCountdown();
    return true;
  });

  useAppLifecycle((state) => {
    // Resuming without a connection started here is ignored, and the countdown alone decides then.
    if (state !== "resumed" || !connectionStarted.current || returned.current) return;
    returned.current = true;
    // Closes even while the login is still running: close does not consult connectingNow, unlike
    // the back handlers.
    close();
    redirect(offer);
  });

  const onBack = () => {
    // The on-screen button repeats the check made for the system back, because close would pop the
    // route regardless of a running login.
    if (connectingNow.current) return;
    cancelCountdown();
    close();
  };

  const onConnect = () => {
    // Bails out before the countdown is cancelled, so for an unknown store the button has no
    // effect and the store still opens on time.
    if (connectingNow.current || store === undefined) return;
    // Both flags are set before the login call, so a resume or a back action during the login
    // already finds them in place.
    connectingNow.current = true;
    connectionStarted.current = true;
    setConnecting(true);
    cancelCountdown();
    mainDataCubit
      .authInStore(store)
      .catch((error: unknown) => safeRecordError(error))
      .finally(() => {
        // Runs after success and failure alike, since the catch has turned a rejection into a
        // recorded error. Back and the button work again, but the countdown stays stopped.
        connectingNow.current = false;
        // The user may have come back and closed the prompt before the login settled, so state is
        // touched only while mounted.
        if (isMounted()) setConnecting(false);
      });
    // Hands over the displayed title, such as "Ozon", not the key "ozon". It runs right after the
    // login call is made, without waiting for its result.
    mainDataCubit.setStoreToCheckAuthAfterBackground(title);
  };

  const onHiddenChange = (value: boolean) => {
    // The box changes at once and is not turned back if saving fails; the failure is only
    // recorded. The preference is stored under the offer's key, so this works for an unknown store
    // too.
    setHidden(value);
    preferences?.setHideAuthForStore(offer.store, value).catch((error: unknown) => safeRecordError(error));
  };

  return (
    <main className={styles.screen} aria-label={title}>
      <header className={styles.appBar}>
        <TumikBackButton onTap={onBack} />
      </header>
      <section className={styles.middle}>
        {store !== undefined && (
          <StoreIcon
            store={new SearchedStore(store)}
            size={STORE_ICON_SIZE}
            borderWidth={1}
            type={StoreIconType.productsIcon}
            isCircle
          />
        )}
        <h1 className={styles.title}>
          <AppText.headlineSmall text={texts.title(title, seconds)} color={schemeVar("primary")} textAlign="center" />
        </h1>
      </section>
      <section className={styles.card} aria-label={texts.pricesDiffer}>
        <div className={styles.cardHeading}>
          <Icon icon={Icons.info} font="mini" color={schemeVar("primary")} />
          <AppText.titleSmall text={texts.pricesDiffer} color={schemeVar("primary")} />
        </div>
        <AppText.bodyMedium text={texts.connectText(title)} color={schemeVar("onSurfaceVariant")} />
        <RoundedButton
          filled
          onTap={onConnect}
          padding={BUTTON_PADDING}
          label={texts.connect}
          className={connecting ? `${styles.connect} ${styles.connecting}` : styles.connect}
        >
          {connecting ? (
            <CircularProgressIndicator size={24} strokeWidth={2} color={schemeVar("onPrimary")} label={texts.connect} />
          ) : (
            <AppText.labelLarge text={texts.connect} color={schemeVar("onPrimary")} />
          )}
        </RoundedButton>
        <Checkbox.Root className={styles.hideRow} checked={hidden} onCheckedChange={onHiddenChange}>
          <ChooseIcon shape="rectangle" selected={hidden} presentational />
          <AppText.bodyMedium text={texts.dontShowAgain} color={schemeVar("onSurface")} />
        </Checkbox.Root>
      </section>
    </main>
  );
}

/** Once stopped the countdown never starts again: the timer is forgotten with it. */
function stopTimer(timer: { current: ReturnType<typeof setInterval> | undefined }): void {
  // Clearing an undefined timer does nothing, so the overlapping callers (the last tick, back,
  // connect and unmount) may call this in any order.
  clearInterval(timer.current);
  timer.current = undefined;
}
