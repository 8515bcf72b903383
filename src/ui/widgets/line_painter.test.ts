/*
 * Pins down the geometry of the painted line and of the shimmer highlight with exact numbers. The
 * functions under test are pure, so nothing is rendered: each table row or loop calls one and
 * compares the returned coordinates, stops or angles.
 */
import { describe, expect, it } from "vitest";

import { lineSegments } from "./line_painter";
import { splashGeometry, splashPosition, splashStops } from "./shimmer/shimmer";

describe("lineSegments", () => {
  // For 33 px with butt caps, (33 + 6) % 12 = 3, so each end gets 1.5 and the first full dash
  // starts at 1.5 + 6 = 7.5. Caps lengthen a dash by the stroke: at 36 px with stroke 2, (36 + 6)
  // % 14 = 0 leaves no room for caps, so the outer ends lose half a stroke, 0 to 1 and 36 to 35.
  it.each([
    [
      "dashed 30, butt: three full dashes",
      "dashed",
      30,
      1,
      "butt",
      [
        [0, 6],
        [12, 18],
        [24, 30],
      ],
    ],
    [
      "dashed 33, butt: partial ends",
      "dashed",
      33,
      1,
      "butt",
      [
        [0, 1.5],
        [7.5, 13.5],
        [19.5, 25.5],
        [31.5, 33],
      ],
    ],
    ["dashed 6: one solid line", "dashed", 6, 1, "butt", [[0, 6]]],
    ["solid, round cap: inset by half the stroke", "solid", 100, 4, "round", [[2, 98]]],
    [
      "dashed 40, round cap 2: centred",
      "dashed",
      40,
      2,
      "round",
      [
        [2, 10],
        [16, 24],
        [30, 38],
      ],
    ],
    [
      "dashed 36, square cap 2: ends pulled in",
      "dashed",
      36,
      2,
      "square",
      [
        [1, 8],
        [14, 22],
        [28, 35],
      ],
    ],
    ["negative stroke: nothing", "dashed", 30, -1, "butt", []],
    // Between one and three dashes the one full dash laid in any case reaches past the end.
    [
      "dashed 10, butt: the full dash cut back to the end piece",
      "dashed",
      10,
      1,
      "butt",
      [
        [0, 2],
        [8, 10],
      ],
    ],
    ["dashed 8, round cap 4: cut at the width", "dashed", 8, 4, "round", [[7, 8]]],
  ] as const)("%s", (_label, kind, width, stroke, cap, expected) => {
    expect(lineSegments(kind, width, stroke, cap)).toEqual(expected);
  });

  // Up to 18 px, which is dash, gap and dash, the first full dash may not fit although it is laid
  // without a check. Steps of 0.5 are exact in floating point, so the loop does reach 18.
  it("keeps every piece within the width for dashed lines of 6 to 18 px", () => {
    for (const cap of ["butt", "round", "square"] as const)
      for (let width = 6; width <= 18; width += 0.5)
        for (const [start, end] of lineSegments("dashed", width, 2, cap)) {
          expect(start).toBeGreaterThanOrEqual(0);
          expect(end).toBeLessThanOrEqual(width);
        }
  });
});

describe("splash highlight", () => {
  it("travels over the first 60 % of a sweep, decelerating, then rests at the end", () => {
    // 0.3 is halfway through the moving part, yet three quarters of the way is already covered.
    expect([0, 0.3, 0.6, 0.9, 1].map(splashPosition)).toEqual([0, 0.75, 1, 1, 1]);
  });

  it("keeps its stops inside the gradient near the end", () => {
    // The stops after the position follow at steps of 0.2 and are capped at 1. The long decimal is
    // the floating-point sum of 0.1 and 0.2, which `toEqual` compares exactly.
    expect(splashStops(0.9)).toEqual([0, 0.9, 1, 1, 1]);
    expect(splashStops(0.1)).toEqual([0, 0.1, 0.30000000000000004, 0.5, 1]);
  });

  // The span reaches half a box beyond each side (not above a box taller than wide) and the gradient
  // runs from its top left corner to the middle of its right side.
  it.each([
    ["square", 50, 50, -0.5, 2, 116.565, 5 / 6],
    ["wide", 100, 20, -0.5, 2, 95.711, 40400 / 40800],
    ["tall", 20, 100, 0, 1.5, 151.928, 7225 / 12850],
  ] as const)(
    "lies over a %s box as the toolkit draws it",
    (_label, width, height, top, heightFactor, angle, scale) => {
      const geometry = splashGeometry(width, height);
      expect(geometry.top).toBe(top);
      expect(geometry.heightFactor).toBe(heightFactor);
      // For the square box the span is 100 by 100, so the gradient goes 100 right and 50 down: 90
      // + atan(0.5) = 116.565 degrees.
      expect(geometry.angleDeg).toBeCloseTo(angle, 3);
      expect(geometry.scale).toBeCloseTo(scale, 6);
    },
  );
});
