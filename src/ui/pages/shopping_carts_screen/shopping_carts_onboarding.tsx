import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { Assets } from "@/ui/assets/assets.gen";
import { Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { IconButtonWidget } from "@/ui/widgets/buttons/icon_button_widget";
import { IconTextButton } from "@/ui/widgets/buttons/icon_text_button";

import { type OnboardingLayout, onboardingLayout } from "./onboarding_geometry";
import { OnboardingShared } from "./onboarding_shared";
import styles from "./shopping_carts_onboarding.module.css";

const texts = {
  message: "Показываем товары из ваших корзин и мониторим изменение цен",
  howItWorks: "Как это работает?",
  close: "Закрыть",
} as const;

/** The bottom bar's height when the host draws none to measure. */
const FALLBACK_BOTTOM_BAR = 56;
const WINDOW_RADIUS = 24;

type Measured = OnboardingLayout & { readonly width: number; readonly height: number };

function openHelp(): void {
  import("./widgets/help_bottom_sheet")
    .then(({ HelpBottomSheet }) => HelpBottomSheet.show())
    .catch((error: unknown) => safeRecordError(error));
}

/**
 * The dimmed screen with a window over the carts section and the callout that explains it. The
 * window follows the header and the first card as they move; every touch outside the
 * callout's buttons is taken, so the tab below cannot be used until it is closed.
 */
function CartsOnboardingLayers({ onClose }: { readonly onClose: () => void }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const calloutRef = useRef<HTMLDivElement>(null);
  const insetProbe = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured | undefined>(undefined);

  const measure = useCallback(() => {
    const root = rootRef.current;
    if (root === null) return;
    const box = root.getBoundingClientRect();
    const probe = insetProbe.current ? getComputedStyle(insetProbe.current) : undefined;
    const topInset = Number.parseFloat(probe?.paddingTop ?? "0") || 0;
    const bottomInset = Number.parseFloat(probe?.paddingBottom ?? "0") || 0;
    const bar = root.parentElement?.querySelector("nav")?.getBoundingClientRect();
    const bottomBarHeight = bar === undefined ? FALLBACK_BOTTOM_BAR : Math.max(0, box.bottom - bottomInset - bar.top);
    const header = OnboardingShared.cartsHeaderElement?.getBoundingClientRect();
    const card = OnboardingShared.firstCartCardElement?.getBoundingClientRect();
    const next: Measured = {
      ...onboardingLayout({
        screenHeight: box.height,
        topInset,
        bottomInset,
        bottomBarHeight,
        headerTop: header === undefined ? undefined : header.top - box.top,
        cardBottom: card === undefined ? undefined : card.bottom - box.top,
        calloutHeight: calloutRef.current?.offsetHeight ?? 0,
      }),
      width: box.width,
      height: box.height,
    };
    setMeasured((current) =>
      current !== undefined &&
      current.windowTop === next.windowTop &&
      current.windowBottom === next.windowBottom &&
      current.calloutTop === next.calloutTop &&
      current.width === next.width &&
      current.height === next.height
        ? current
        : next,
    );
  }, []);

  useLayoutEffect(() => {
    measure();
    return followLayout(rootRef.current, calloutRef.current, measure);
  }, [measure]);

  const width = measured?.width ?? 0;
  const height = measured?.height ?? 0;
  const top = measured?.windowTop ?? 0;
  const bottom = measured?.windowBottom ?? 0;
  const hole = roundedRectPath(0, top, width, Math.max(0, bottom - top), WINDOW_RADIUS);
  return (
    <div ref={rootRef} className={styles.layers}>
      <div ref={insetProbe} className={styles.insetProbe} />
      {/* Takes every touch, the window's included. */}
      <svg
        className={styles.dim}
        width={width}
        height={height}
        aria-hidden="true"
        onClick={(event) => event.stopPropagation()}
      >
        <path d={`M0 0H${width}V${height}H0Z ${hole}`} fillRule="evenodd" fill="rgb(0 0 0 / 60%)" />
      </svg>
      <div
        ref={calloutRef}
        className={styles.callout}
        style={{ top: measured?.calloutTop ?? 0, visibility: measured === undefined ? "hidden" : undefined }}
        role="dialog"
        aria-label={texts.message}
      >
        <svg className={styles.triangle} width="16" height="8" viewBox="0 0 16 8" aria-hidden="true">
          <path d="M0 8L8 0L16 8Z" fill={schemeVar("surface")} />
        </svg>
        <div className={styles.box}>
          <div className={styles.texts}>
            <AppText.bodyMedium
              text={texts.message}
              color={`var(--scheme-on-primary-container, ${schemeVar("onPrimary")})`}
              maxLines={4}
              textOverflow="ellipsis"
            />
            <IconTextButton
              label={texts.howItWorks}
              onTap={openHelp}
              padding={{ top: 8, bottom: 8 }}
              color={`var(--scheme-on-primary-fixed-variant, ${schemeVar("onPrimary")})`}
            />
          </div>
          {Assets.png.baskets.image({ width: 100, height: 100 })}
          <IconButtonWidget
            icon={Icons.close}
            size={24}
            margin={4}
            color={schemeVar("onSurface")}
            onTap={onClose}
            label={texts.close}
            className={styles.close}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Calls `measure` whenever the window's frame may have moved: the screen or the callout resized,
 * an anchor appeared, went or resized, anything laid out before an anchor resized (the filter
 * chips arriving, a picture loading above the first card), a scroll, or a transition's end. Only
 * observers and listeners wait in between; the returned function removes them all.
 */
function followLayout(root: HTMLElement | null, callout: HTMLElement | null, measure: () => void): () => void {
  const resizes = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => measure());
  const observeAnchors = () => {
    if (resizes === undefined) return;
    resizes.disconnect();
    if (root !== null) resizes.observe(root);
    if (callout !== null) resizes.observe(callout);
    for (const anchor of [OnboardingShared.cartsHeaderElement, OnboardingShared.firstCartCardElement]) {
      for (const element of boxesBefore(anchor)) resizes.observe(element);
    }
  };
  observeAnchors();
  const unsubscribe = OnboardingShared.subscribe(() => {
    observeAnchors();
    measure();
  });
  const options = { capture: true, passive: true } as const;
  for (const type of layoutEvents) document.addEventListener(type, measure, options);
  window.addEventListener("resize", measure, options);
  return () => {
    resizes?.disconnect();
    unsubscribe();
    for (const type of layoutEvents) document.removeEventListener(type, measure, options);
    window.removeEventListener("resize", measure, options);
  };
}

/** Events after which a laid-out box may sit elsewhere without any box having resized. */
const layoutEvents = ["scroll", "transitionend", "animationend"] as const;

/** The anchor, its ancestors, and every box laid out before one of them: whatever can push it. */
function boxesBefore(anchor: HTMLElement | null): HTMLElement[] {
  const boxes: HTMLElement[] = [];
  for (let element = anchor; element !== null && element !== document.body; element = element.parentElement) {
    boxes.push(element);
    for (let before = element.previousElementSibling; before !== null; before = before.previousElementSibling) {
      if (before instanceof HTMLElement) boxes.push(before);
    }
  }
  return boxes;
}

function roundedRectPath(x: number, y: number, w: number, h: number, radius: number): string {
  const r = Math.min(radius, w / 2, h / 2);
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

export const ShoppingCartsOnboarding = {
  /** The layers the main screen stacks over its content while the carts onboarding is shown. */
  buildWidgets(onClose: () => void): ReactNode {
    return <CartsOnboardingLayers onClose={onClose} />;
  },
};
