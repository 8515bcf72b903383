import { memo, type RefObject, useCallback, useRef, useState } from "react";

import type { SearchState } from "@/data/cubit/search_cubit/search_state";

import { useSearchCubit } from "@/providers";

import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";
import { PointCircle } from "@/ui/widgets/point_circle";
import { useScrollOf } from "@/ui/widgets/use_scroll_of";

import styles from "./search_expanded_status.module.css";
import {
  cardFrame,
  nextSearchPhase,
  phaseJumpOffset,
  phaseScrollOffset,
  type SearchPhase,
} from "./search_status_motion";
import { Stick } from "./stick";
import { TimeoutSuffix } from "./timeout_suffix";

const texts = {
  phases: [
    "Собираем предложения магазинов",
    "Удаляем нерелевантные товары",
    "Объединяем одинаковые товары \nи сортируем по цене",
  ],
} as const;

/** The phase after which the countdown would follow; the phases end before it. */
const COUNTDOWN_PHASE = 3;

type SearchExpandedStatusProps = {
  /** The search succeeded (the screen's timer runs). */
  readonly showTimer: boolean;
  /** The header band above is not fully shown: the card casts a shadow. */
  readonly elevated: boolean;
  /** The page's one scroll element: the card shrinks as it scrolls. */
  readonly scrollElement: RefObject<HTMLElement | null>;
};

/**
 * The card that names the three phases of a running search and marks the one it has reached. As
 * the results scroll up it shrinks from 144 to 60 and moves its own content so that the current
 * phase stays in view. Scrolling writes the card's height and fade straight to its element: the
 * card is not drawn again for it, nor is anything around it.
 */
export const SearchExpandedStatus = memo(function SearchExpandedStatus({
  showTimer,
  elevated,
  scrollElement,
}: SearchExpandedStatusProps) {
  const searchCubit = useSearchCubit();
  const [currentPhase, setPhase] = useState<SearchPhase>(0);
  const phaseRef = useRef<SearchPhase>(0);
  const cardRef = useRef<HTMLElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  const setCurrentPhase = (phase: SearchPhase) => {
    phaseRef.current = phase;
    setPhase(phase);
    const jump = phaseJumpOffset(phase, scrollElement.current?.scrollTop ?? 0);
    if (jump !== undefined && contentRef.current) contentRef.current.scrollTop = jump;
  };

  const onResultsScroll = useCallback((results: HTMLElement) => {
    const card = cardRef.current;
    const content = contentRef.current;
    if (!card || !content) return;
    const offset = results.scrollTop;
    const { height, fade } = cardFrame(offset);
    card.style.height = `${height}px`;
    card.style.setProperty("--fade", String(fade));
    card.toggleAttribute("data-shrunk", fade === 0);
    // After the height: the browser keeps a box's scroll within the box as it is at that moment.
    content.scrollTop = phaseScrollOffset(phaseRef.current, offset);
  }, []);
  useScrollOf(scrollElement, onResultsScroll);

  // A card opened late, at 90 %, moves on with the first state it hears, as it would have.
  useCubitListener(searchCubit, (state: SearchState) => {
    const next = nextSearchPhase(phaseRef.current, state.searchProgress);
    if (next !== phaseRef.current) setCurrentPhase(next);
  });

  const phase: number = currentPhase;
  return (
    <section ref={cardRef} className={elevated ? `${styles.card} ${styles.elevated}` : styles.card}>
      {/* Moved only by the page's scroll: overflow hidden takes it out of the user's hands. */}
      <div ref={contentRef} className={styles.viewport}>
        <div className={styles.content}>
          <span className={styles.track} aria-hidden="true">
            <PointCircle active />
            <Stick active={phase >= 1} />
            <PointCircle active={phase >= 1} />
            <Stick active={phase >= 2} />
            <PointCircle active={phase >= 2} />
          </span>
          <ol className={styles.phases}>
            {texts.phases.map((text, index) => (
              <li
                key={text}
                className={index === phase ? styles.current : styles.other}
                aria-current={index === phase ? "step" : undefined}
              >
                {text}
              </li>
            ))}
          </ol>
          {showTimer && phase === COUNTDOWN_PHASE ? <TimeoutSuffix /> : null}
        </div>
      </div>
    </section>
  );
});
