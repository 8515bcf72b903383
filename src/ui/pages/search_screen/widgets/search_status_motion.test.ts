/*
 * Pins the arithmetic behind the phase card to worked numbers, without rendering anything. One
 * group covers the step from a phase and a progress value to the next phase; the other covers the
 * card's height and fade at a scroll offset, and where its content then stands.
 */
import { describe, expect, it } from "vitest";

import {
  cardFrame,
  nextSearchPhase,
  phaseJumpOffset,
  phaseScrollOffset,
  type SearchPhase,
} from "./search_status_motion";

describe("nextSearchPhase", () => {
  it.each([
    { from: 0, progress: 50, to: 0 },
    { from: 0, progress: 75, to: 1 },
    { from: 0, progress: 84, to: 1 },
    // A reply that jumps from 70 to 90 goes straight to the last phase.
    { from: 0, progress: 90, to: 2 },
    { from: 1, progress: 80, to: 1 },
    { from: 1, progress: 85, to: 2 },
    // Never back, whatever a later state says.
    { from: 2, progress: 80, to: 2 },
    { from: 1, progress: 10, to: 1 },
  ] as const)("phase $from at $progress % → $to", ({ from, progress, to }) => {
    expect(nextSearchPhase(from, progress)).toBe(to);
  });
});

describe("the card as the results scroll", () => {
  // The height is 144 less the offset, held at 60 from 84 on. The fade is height / 144 until then,
  // so it drops from 61 / 144 straight to 0.
  it.each([
    { offset: 0, height: 144, fade: 1 },
    { offset: 36, height: 108, fade: 0.75 },
    { offset: 83, height: 61, fade: 61 / 144 },
    { offset: 84, height: 60, fade: 0 },
    { offset: 100, height: 60, fade: 0 },
  ])("scrolled by $offset: $height high, fade $fade", ({ offset, height, fade }) => {
    expect(cardFrame(offset)).toEqual({ height, fade });
  });

  // The content follows the offset up to the phase's own limit: 0, 38 or 81.
  it.each([
    { phase: 0, offset: 30, content: 0 },
    { phase: 1, offset: 30, content: 30 },
    { phase: 1, offset: 100, content: 38 },
    { phase: 2, offset: 60, content: 60 },
    { phase: 2, offset: 100, content: 81 },
    { phase: 2, offset: 0, content: 0 },
  ] as { phase: SearchPhase; offset: number; content: number }[])(
    "phase $phase scrolled by $offset: content at $content",
    ({ phase, offset, content }) => {
      expect(phaseScrollOffset(phase, offset)).toBe(content);
    },
  );

  it("jumps to the new phase's row when the results are scrolled, and not when they are at the top", () => {
    expect([0, 1, 2].map((phase) => phaseJumpOffset(phase as SearchPhase, 40))).toEqual([0, 38, 81]);
    // Offsets of 3 and 5 both count as the top, where undefined means no jump.
    expect(phaseJumpOffset(2, 3)).toBeUndefined();
    expect(phaseJumpOffset(2, 5)).toBeUndefined();
  });
});
