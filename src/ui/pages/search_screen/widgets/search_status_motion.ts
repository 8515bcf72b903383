/** The progress card's height at rest, with the results at the top, in CSS pixels. */
export const cardFullHeight = 144;
/** The card's height once the results have scrolled far enough, in CSS pixels. */
export const cardShrunkHeight = 60;
/** Results scrolled by at most this much count as being at the top, in CSS pixels. */
const atTopWithin = 5;
/** How far the card's content moves to bring each phase's row to the top of the shrunk card. */
const phaseStops: readonly number[] = [0, 38, 81];

/** The phases, in order: collecting offers, removing irrelevant products, merging and sorting. */
export type SearchPhase = 0 | 1 | 2;

/**
 * The phase after a search state with `progress`. The phase only moves on: from the first to the
 * second between 75 and 84 %, to the last from 85 %, straight past the second when a reply jumps.
 */
export function nextSearchPhase(current: SearchPhase, progress: number): SearchPhase {
  if (current === 0 && progress >= 75 && progress <= 84) return 1;
  if (current < 2 && progress >= 85) return 2;
  return current;
}

/** The card's height and the opacity of its inactive parts with the results scrolled by `offset`. */
export function cardFrame(offset: number): { readonly height: number; readonly fade: number } {
  const left = cardFullHeight - offset;
  if (left <= cardShrunkHeight) return { height: cardShrunkHeight, fade: 0 };
  const share = left / cardFullHeight;
  return { height: left, fade: Math.min(share, 1) };
}

/**
 * Where the card's own content stands with the results scrolled by `offset`: it follows the
 * results until the current phase's row reaches the top of the shrinking card, and stays there.
 */
export function phaseScrollOffset(phase: SearchPhase, offset: number): number {
  if (offset <= 0) return 0;
  const stop = phaseStops[phase] ?? 0;
  return Math.min(offset, stop);
}

/**
 * Where the content jumps when the phase changes with the results scrolled by `offset`; undefined
 * at the top, where it stays and follows at the next scroll.
 */
export function phaseJumpOffset(phase: SearchPhase, offset: number): number | undefined {
  return offset > atTopWithin ? (phaseStops[phase] ?? 0) : undefined;
}
