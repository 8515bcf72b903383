/*
 * Draws the onboarding page that teaches the sideways swipe: a heading, a text, two skeleton cards
 * side by side and a button. The cards' places come from the same size formula the skeleton card
 * uses for itself, so position and drawn width agree. The page keeps no state; a press of the
 * button goes to `onNext`, and the caller does the moving.
 */
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { OfferTemplate, offerTemplateSize } from "./offer_template";
import styles from "./onboarding.module.css";

const texts = {
  title: "Листай вправо или влево",
  text: "Увидишь предложения\nна\u00A0следующий товар",
  next: "Далее",
} as const;

const PAGE_HEIGHT_SHARE = 0.8;
/**
 * The same share as the skeleton card's own height, so the strip is exactly as tall as a card.
 */
const CARDS_HEIGHT_SHARE = 0.6;
const CARD_GAP = 16;

type OnboardingPage1Props = {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly onNext: () => void;
};

/** The first page: swipe sideways for the next product, shown as a card with the previous one beside it. */
export function OnboardingPage1({ screenWidth, screenHeight, onNext }: OnboardingPage1Props) {
  const { width } = offerTemplateSize(screenWidth, screenHeight);
  // The second card sits one gap right of the centred place, which lets the first show at the left
  // edge. On a 400 px wide screen a card is 336 wide: the second starts at 200 − 168 + 16 = 48,
  // the first at 48 − 336 − 16 = −304 and ends at 32, leaving 16 between them.
  const secondLeft = screenWidth / 2 - width / 2 + CARD_GAP;
  const textColor = schemeVar("onInverseSurface");
  return (
    <div className={styles.page1} style={{ height: PAGE_HEIGHT_SHARE * screenHeight }}>
      <div className={styles.page1Column}>
        <h2 className={styles.heading}>
          <AppText.titleLargeProminent text={texts.title} color={textColor} />
        </h2>
        <AppText.bodyLarge text={texts.text} color={textColor} textAlign="center" className={styles.gapAbove} />
        <div className={styles.cards} style={{ height: CARDS_HEIGHT_SHARE * screenHeight }} aria-hidden="true">
          <div className={styles.placed} style={{ left: secondLeft - width - CARD_GAP }}>
            <OfferTemplate screenWidth={screenWidth} screenHeight={screenHeight} />
          </div>
          <div className={styles.placed} style={{ left: secondLeft }}>
            <OfferTemplate screenWidth={screenWidth} screenHeight={screenHeight} />
          </div>
        </div>
      </div>
      <button type="button" className={`${styles.button} ${styles.nextButton}`} onClick={onNext}>
        <AppText.labelLarge text={texts.next} color={schemeVar("onPrimary")} />
      </button>
    </div>
  );
}
