import { GreyContainer } from "./grey_container";
import styles from "./offer_template.module.css";

/** The skeleton card's share of the screen: its width 0.9 W − 24, its height 0.6 H. */
const WIDTH_SHARE = 0.9;
const WIDTH_LESS = 24;
const HEIGHT_SHARE = 0.6;
const INNER_MARGIN = 12;
/** The picture square and the margins of the text part, which the three bars share the rest with. */
const BARS_LESS = 48;

/** The skeleton card's sizes on a screen of `screenWidth` × `screenHeight`. */
export function offerTemplateSize(screenWidth: number, screenHeight: number): { width: number; height: number } {
  return { width: WIDTH_SHARE * screenWidth - WIDTH_LESS, height: HEIGHT_SHARE * screenHeight };
}

/**
 * The bars of the text part: b for the middle one and c for the outer pair. On a screen too short
 * for the card's square, every height is 0 rather than negative.
 */
export function offerTemplateBars(width: number, height: number): { b: number; c: number } {
  const b = Math.max(0, (height - width - BARS_LESS) / 2);
  const c = Math.max(0, height - width - b - BARS_LESS);
  return { b, c };
}

type OfferTemplateProps = {
  readonly screenWidth: number;
  readonly screenHeight: number;
};

/** A schematic offer card: a picture square and three bars in place of the price and title. */
export function OfferTemplate({ screenWidth, screenHeight }: OfferTemplateProps) {
  const { width, height } = offerTemplateSize(screenWidth, screenHeight);
  const { b, c } = offerTemplateBars(width, height);
  const inner = width - 2 * INNER_MARGIN;
  return (
    <div className={styles.card} style={{ width, height }}>
      <div className={styles.picture} style={{ width, height: width }}>
        <GreyContainer width={width} height={width} />
      </div>
      <div className={styles.text}>
        <GreyContainer width={inner * 0.7} height={c / 2} />
        <GreyContainer width={inner} height={b} />
        <GreyContainer width={inner * 0.4} height={c / 2} />
      </div>
    </div>
  );
}
