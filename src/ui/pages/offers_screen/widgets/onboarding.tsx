import { useEffect, useRef, useState } from "react";

import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { prefersReducedMotion } from "@/ui/navigation/prefers_reduced_motion";
import { indicatorEffect } from "@/ui/widgets/indicator_effect";
import { ScrollingDotsEffectCustom } from "@/ui/widgets/page_dots/scrolling_dots_effect_custom";

import { easeInOut } from "../ease_in_out";
import styles from "./onboarding.module.css";
import { OnboardingPage1 } from "./onboarding_page1";
import { OnboardingPage2 } from "./onboarding_page2";

const texts = {
  close: "Закрыть",
} as const;

/** "Далее" moves to the second page over this long, in milliseconds. */
export const ONBOARDING_PAGE_MS = 300;
const PAGES = 2;

const dotsEffect = indicatorEffect(
  schemeVar("surface"),
  `var(--scheme-surface-dim, ${schemeVar("surface")})`,
  schemeVar("outlineVariant"),
);

type OnboardingProps = {
  readonly onClose: () => void;
};

/**
 * The first-run overlay of the offers pager: two pages, swiped or moved on by "Далее", with their
 * dots and a close icon above them. The pages stop hard at both ends.
 */
export function Onboarding({ onClose }: OnboardingProps) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const [screen] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const stopAnimation = useRef<(() => void) | undefined>(undefined);

  useEffect(() => () => stopAnimation.current?.(), []);

  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    setPosition(pager.scrollLeft / pager.clientWidth);
  };

  const onNext = () => {
    const pager = pagerRef.current;
    if (!pager) return;
    stopAnimation.current?.();
    stopAnimation.current = animateScrollLeft(pager, pager.clientWidth, ONBOARDING_PAGE_MS);
  };

  return (
    <div className={styles.overlay}>
      <div ref={pagerRef} className={styles.pager} onScroll={onScroll}>
        <section className={styles.page} aria-label="1">
          <OnboardingPage1 screenWidth={screen.width} screenHeight={screen.height} onNext={onNext} />
        </section>
        <section className={styles.page} aria-label="2">
          <OnboardingPage2 screenWidth={screen.width} screenHeight={screen.height} onClose={onClose} />
        </section>
      </div>
      <div className={styles.topRow}>
        <button type="button" className={styles.close} onClick={onClose} aria-label={texts.close}>
          <Icon icon={Icons.close} size={24} color={schemeVar("surface")} />
        </button>
        <ScrollingDotsEffectCustom effect={dotsEffect} count={PAGES} offset={Math.min(position, PAGES - 1)} />
        <span className={styles.rightSpace} />
      </div>
    </div>
  );
}

/**
 * Moves a snapping pager to `left` along the curve. Snapping is off while it moves, or each step
 * would be pulled back to the page it left.
 */
function animateScrollLeft(element: HTMLElement, left: number, durationMs: number): () => void {
  const from = element.scrollLeft;
  if (prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
    element.scrollLeft = left;
    return () => {};
  }
  element.style.scrollSnapType = "none";
  const started = performance.now();
  let frame: number | undefined;
  const finish = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    element.style.scrollSnapType = "";
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    element.scrollLeft = from + (left - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return finish;
}
