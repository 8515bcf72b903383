/*
 * Checks the page dots' arithmetic without rendering: the box size, the dots a frame holds, their
 * scale, position and colour, and the outcome of a broken effect. Cases hand the painter a page
 * count and an offset and compare the shapes it returns, the geometry rows in multiples of one
 * dot. The failure case replaces the module-wide crash reporter and log console, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { indicatorEffect } from "../indicator_effect";
import { blendColors, calculateDotsSize, ScrollingDotsPainterCustom } from "./scrolling_dots_painter";

const active = 0xff000000;
const inactive = 0xffffffff;
/**
 * Black and white meet at 127.5 per channel, which the blend is expected to round up to 0x80.
 */
const halfway = 0xff808080;
const effect = indicatorEffect(active, inactive, 0xff888888);
/**
 * Fits every page count used below, because the painter reads only the height of the box and the
 * height does not depend on the count.
 */
const size = calculateDotsSize(effect, 9);

/** The drawn dots as "index:height×width" in dot sizes, rounded to three places. */
function rowOf(count: number, offset: number): string {
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return new ScrollingDotsPainterCustom(count, offset, effect)
    .dots(size)
    .map((dot) => `${dot.index}:${round(dot.height / effect.dotHeight)}×${round(dot.width / effect.dotWidth)}`)
    .join(" ");
}

const colorsOf = (count: number, offset: number) =>
  new ScrollingDotsPainterCustom(count, offset, effect).dots(size).map((dot) => dot.color);

afterEach(() => {
  setCrashReporter(undefined);
  TumikLogger.resetForTests();
});

describe("calculateDotsSize", () => {
  it.each([
    [0, 0],
    [3, 36],
    [9, 108],
    [20, 108],
  ])("%i pages take %i wide and 1.15 dot heights", (count, width) => {
    // The height stays a product because toEqual compares numbers exactly, and 6 * 1.15 is not the
    // same double as 6.9.
    expect(calculateDotsSize(effect, count)).toEqual({ width, height: 6 * 1.15 });
  });
});

// At offset 0.5 page 0 has scale 1.15 - 0.15 * 0.5 = 1.075 and width 1.075 + 0.5 = 1.575, and page
// 1 has grown to the same size. Page 10 of twenty gives first = min(20 - 9, 10 - 4) = 6 and last =
// 15, so ten shapes come back, the tenth at zero scale until a swipe brings it in.
describe("ScrollingDotsPainterCustom geometry", () => {
  // Each drawn dot as "index:height×width", in dot sizes.
  it.each([
    ["three pages at rest on page 0", 3, 0, "0:1.15×2.15 1:1×1 2:1×1"],
    ["three pages halfway to page 1", 3, 0.5, "0:1.075×1.575 1:1.075×1.575 2:1×1"],
    ["seven pages on page 3: all drawn, no scrolling", 7, 3, "0:1×1 1:1×1 2:1×1 3:1.15×2.15 4:1×1 5:1×1 6:1×1"],
    [
      "twenty pages on page 10: dots 6 to 15, the ends shrunk",
      20,
      10,
      "6:0.66×0.66 7:1×1 8:1×1 9:1×1 10:1.15×2.15 11:1×1 12:1×1 13:1×1 14:0.66×0.66 15:0×0",
    ],
    [
      "twenty pages on page 2: the first ten, the last two shrinking",
      20,
      2,
      "0:1×1 1:1×1 2:1.15×2.15 3:1×1 4:1×1 5:1×1 6:1×1 7:1×1 8:0.66×0.66 9:0×0",
    ],
    [
      "twenty pages on the last page: the last nine and a shrunk first",
      20,
      19,
      "11:0.66×0.66 12:1×1 13:1×1 14:1×1 15:1×1 16:1×1 17:1×1 18:1×1 19:1.15×2.15",
    ],
    ["three pages from the last back to the first", 3, 2.5, "0:1.075×1.575 1:1×1 2:1.075×1.575"],
    ["an infinite offset as page 0", 3, Number.POSITIVE_INFINITY, "0:1.15×2.15 1:1×1 2:1×1"],
    ["an undefined offset as page 0", 3, Number.NaN, "0:1.15×2.15 1:1×1 2:1×1"],
    ["no pages: nothing", 0, 0, ""],
  ])("%s", (_name, count, offset, expected) => {
    expect(rowOf(count, offset)).toBe(expected);
  });

  it("places each dot in its cell, the row scrolled by the anchor", () => {
    const centres = (count: number, offset: number) =>
      new ScrollingDotsPainterCustom(count, offset, effect)
        .dots(size)
        .map((dot) => [dot.index, dot.cx, Math.round(dot.cy * 100) / 100]);
    expect(centres(3, 0)).toEqual([
      [0, 6, 3.45],
      [1, 18, 3.45],
      [2, 30, 3.45],
    ]);
    // Between its scrolling ends the row moves with the offset: page 10 sits in the middle cell at
    // rest and half a cell further left halfway to page 11.
    const centreOf10 = (offset: number) => centres(20, offset).find(([index]) => index === 10)?.[1];
    // A centre is 6 + (index - anchor) * 12, and here the anchor is the offset minus 4: 6 + (10 -
    // 6) * 12 = 54 at rest, 6 + (10 - 6.5) * 12 = 48 halfway.
    expect([centreOf10(10), centreOf10(10.5)]).toEqual([4 * 12 + 6, 4 * 12]);
  });

  it.each([
    ["at rest: the pill active, the rest inactive", 3, 0, [active, inactive, inactive]],
    ["halfway: the pill and the next dot half-way between the colours", 3, 0.5, [halfway, halfway, inactive]],
    ["wrapping: the first dot takes over from the last", 3, 2.5, [halfway, inactive, halfway]],
  ])("colours %s", (_name, count, offset, expected) => {
    expect(colorsOf(count, offset)).toEqual(expected);
  });

  it("blends colours the browser holds as CSS by mixing them there", () => {
    expect(blendColors("var(--scheme-primary)", 0xffffffff, 0.25)).toBe(
      "color-mix(in srgb, var(--scheme-primary) 75%, #ffffff)",
    );
  });

  it("reports a failure and draws nothing for that frame", () => {
    const reporter = new LocalCrashReporter(10, () => undefined);
    setCrashReporter(reporter);
    const lines: string[] = [];
    TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
    // The getter comes after the spread, so it replaces the copied width and throws only when the
    // painter reads it.
    const broken = {
      ...effect,
      get dotWidth(): number {
        throw new Error("no width");
      },
    };
    expect(new ScrollingDotsPainterCustom(3, 0, broken).paint(size)).toEqual([]);
    expect(lines).toEqual([expect.stringContaining("ScrollingDotsEffectCustom error: Error: no width")]);
    // Nothing is awaited before this check, so the report has to be recorded synchronously within
    // paint.
    expect(reporter.reports).toHaveLength(1);
  });
});
