/*
 * Presents a self-advancing carousel with the button that opens the connect sheet and another that
 * opens the help. The Embla instance owns the position: both the timer and a swipe move it, and
 * its "select" event brings the new index back for the dots and restarts the timer. The pager's
 * height comes from a hidden copy of each slide, since the visible ones sit in a viewport of fixed
 * height.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { IconTextButton } from "@/ui/widgets/buttons/icon_text_button";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";
import { indicatorEffect } from "@/ui/widgets/indicator_effect";
import { MeasureSize, type Size } from "@/ui/widgets/measure_size";
import { ScrollingDotsEffectCustom } from "@/ui/widgets/page_dots/scrolling_dots_effect_custom";

import { AuthorizeBottomSheet } from "./authorize_bottom_sheet";
import styles from "./empty_states.module.css";
import { HelpBottomSheet } from "./help_bottom_sheet";

const texts = {
  connect: "Подключить",
  howItWorks: "Как это работает?",
} as const;

/**
 * The image names are literal types, so each one is checked as a key of `Assets.png` when the
 * slide looks its picture up.
 */
type SlideData = { readonly image: "shoppingCarts2" | "shoppingCarts1"; readonly title: string; readonly text: string };

const slides: readonly SlideData[] = [
  {
    image: "shoppingCarts2",
    title: "Мониторинг цен на товары в корзинах",
    text: "Подключите аккаунты магазинов и первыми узнавайте о снижении цены",
  },
  {
    image: "shoppingCarts1",
    title: "Проверка цен перед покупкой в один клик",
    text: "Подключите аккаунты магазинов и проверяйте цены на товары в корзинах перед покупкой",
  },
];

/** The pager's height before any slide is measured. */
export const INITIAL_PAGER_HEIGHT = 401;
/** Between automatic moves to the next slide; a swipe restarts the period. */
export const AUTO_SLIDE_MS = 7000;

/**
 * Built once for the module, as it depends on no props or state. The colours are theme variables.
 */
const dotsEffect = indicatorEffect(schemeVar("primary"), schemeVar("surfaceDim"), schemeVar("surface"));

/** A taller slide grows the pager; a shorter one never shrinks it. */
export function grownHeight(current: number | undefined, reported: number): number | undefined {
  // A report of zero or less carries no usable height and is ignored. Reports of 380, 420 and 390
  // give 380, then 420, then 420 again.
  if (reported <= 0) return current;
  return current === undefined || reported > current ? reported : current;
}

/** The carousel shown while no store account is connected: what the cart monitoring does, and the way in. */
export function EmptyState() {
  const navigator = useNavigator();
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, align: "start" });
  const [currentPage, setCurrentPage] = useState(0);
  const [measuredHeight, setMeasuredHeight] = useState<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The same index as `currentPage`, kept in a ref so that the interval reads the latest value
  // without being recreated for each slide.
  const page = useRef(0);

  const startAutoSlide = useCallback(() => {
    // Clearing the old interval first keeps a single one running however often this is called.
    if (timer.current !== undefined) clearInterval(timer.current);
    // The remainder wraps the index: with two slides, page 0 leads to 1 and page 1 to (1 + 1) % 2
    // = 0. As the carousel does not loop, that last step scrolls back. Before Embla is ready the
    // tick does nothing.
    timer.current = setInterval(() => embla?.scrollTo((page.current + 1) % slides.length), AUTO_SLIDE_MS);
  }, [embla]);

  // When `embla` arrives the callback changes, so this effect clears the first interval and starts
  // one that holds the real instance.
  useEffect(() => {
    startAutoSlide();
    return () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, [startAutoSlide]);

  useEffect(() => {
    if (!embla) return undefined;
    // Runs for automatic moves as well as swipes, so each slide stays for the full 7 seconds after
    // it was selected.
    const onSelect = () => {
      page.current = embla.selectedScrollSnap();
      setCurrentPage(page.current);
      startAutoSlide();
    };
    embla.on("select", onSelect);
    return () => {
      // Needs the same function reference that was passed to `on`; otherwise the old handler would
      // stay attached.
      embla.off("select", onSelect);
    };
  }, [embla, startAutoSlide]);

  // The updater form matters: both slides may report before the next render, and each must be
  // compared with the other's result, not with the height last drawn.
  const onMeasured = (size: Size) => setMeasuredHeight((current) => grownHeight(current, size.height));
  // The promise settles when the sheet closes, so the catch covers its whole time on screen.
  const onConnect = () => AuthorizeBottomSheet.show(navigator).catch((error: unknown) => safeRecordError(error));
  const onHowItWorks = () => HelpBottomSheet.show(navigator).catch((error: unknown) => safeRecordError(error));

  return (
    <section className={styles.carouselCard} aria-roledescription="carousel" aria-label={slides[0]?.title}>
      <div className={styles.measure} aria-hidden="true">
        {slides.map((slide) => (
          <MeasureSize key={slide.title} onChange={onMeasured}>
            <Slide slide={slide} />
          </MeasureSize>
        ))}
      </div>
      <div ref={viewportRef} className={styles.viewport} style={{ height: measuredHeight ?? INITIAL_PAGER_HEIGHT }}>
        <div className={styles.track}>
          {slides.map((slide, index) => (
            <div key={slide.title} className={styles.slide} aria-hidden={index !== currentPage}>
              <Slide slide={slide} />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots}>
        <ScrollingDotsEffectCustom effect={dotsEffect} count={slides.length} offset={currentPage} />
      </div>
      <TumikButton onTap={onConnect} className={styles.connectButton}>
        <AppText.labelLarge text={texts.connect} color="#ffffff" textAlign="center" />
      </TumikButton>
      <IconTextButton label={texts.howItWorks} onTap={onHowItWorks} color={schemeVar("onPrimaryFixedVariant")} />
    </section>
  );
}

/**
 * Used for both the hidden measuring copy and the visible slide. The two must render the same
 * content, or the measured height would not fit what is shown.
 */
function Slide({ slide }: { readonly slide: SlideData }) {
  return (
    <div className={styles.slideContent}>
      <div className={styles.slideImage}>{Assets.png[slide.image].image({ fit: "cover" })}</div>
      <AppText.titleLargeProminent text={slide.title} color={schemeVar("onSurface")} />
      <AppText.bodyMedium text={slide.text} color={schemeVar("onSurface")} />
    </div>
  );
}
