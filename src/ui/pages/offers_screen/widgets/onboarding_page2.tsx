/*
 * Draws the onboarding page that teaches scrolling down: a text part with a button that calls
 * `onClose`, and beside it a column of three skeleton cards. The column is a third of the screen
 * wide, while each card keeps its full size. The page keeps no state and computes the places from
 * the screen size it is given.
 */
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { OfferTemplate, offerTemplateSize } from "./offer_template";
import styles from "./onboarding.module.css";

const texts = {
  title: "Взгляни вниз",
  text: "Здесь собраны все\nпредложения на данный товар",
  close: "Ок, понятно",
} as const;

const CARD_GAP = 16;

type OnboardingPage2Props = {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly onClose: () => void;
};

/** The second page: scroll down through a product's offers, shown as a column of cards cut at the side. */
export function OnboardingPage2({ screenWidth, screenHeight, onClose }: OnboardingPage2Props) {
  const { height } = offerTemplateSize(screenWidth, screenHeight);
  const middle = screenHeight / 2 - height / 2;
  // One card centred in the height, one above and one below, each a gap away. On an 800 px high
  // screen a card is 480 high, so the tops are 160 − 480 − 16 = −336, 160 and 400 + 240 + 16 =
  // 656; the outer two run past the screen's edges. The tops differ, so they also serve as keys.
  const tops = [middle - height - CARD_GAP, middle, screenHeight / 2 + height / 2 + CARD_GAP];
  const textColor = schemeVar("onInverseSurface");
  return (
    <div className={styles.page2}>
      <div className={styles.page2Text}>
        <h2 className={styles.heading}>
          <AppText.titleLargeProminent text={texts.title} color={textColor} />
        </h2>
        <AppText.bodyLarge text={texts.text} color={textColor} className={styles.gapAboveSmall} />
        <button type="button" className={`${styles.button} ${styles.okButton}`} onClick={onClose}>
          <AppText.labelLarge text={texts.close} color={schemeVar("onPrimary")} />
        </button>
      </div>
      <div className={styles.page2Cards} style={{ width: screenWidth / 3 }} aria-hidden="true">
        {tops.map((top) => (
          <div key={top} className={styles.placed} style={{ top, left: 0 }}>
            <OfferTemplate screenWidth={screenWidth} screenHeight={screenHeight} />
          </div>
        ))}
      </div>
    </div>
  );
}
