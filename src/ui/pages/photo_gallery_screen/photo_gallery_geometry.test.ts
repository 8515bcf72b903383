/*
 * Checks the gallery's gesture and scroll arithmetic as plain functions, with no DOM. Tables of
 * cases sit on both sides of the limits for zoom, double taps, strip scrolling and the pull-down.
 * The double-tap detector keeps state between calls, so each case makes a new one.
 */
import { describe, expect, it } from "vitest";

import {
  DoubleTapDetector,
  doubleTapTarget,
  IDENTITY_TRANSFORM,
  isZoomed,
  pullDownCloses,
  thumbnailScrollOffset,
} from "./photo_gallery_geometry";

describe("doubleTapTarget", () => {
  it.each([
    ["unzoomed, at the top left", { x: 0, y: 0, scale: 1 }, { x: 0, y: 0 }, { x: 0, y: 0, scale: 1.7 }],
    ["unzoomed, at a point", { x: 0, y: 0, scale: 1 }, { x: 200, y: 100 }, { x: -140, y: -70, scale: 1.7 }],
    [
      "a hair above 1 counts as unzoomed",
      { x: 0, y: 0, scale: 1.0004 },
      { x: 10, y: 10 },
      { x: -7, y: -7, scale: 1.7 },
    ],
    ["zoomed by a double tap", { x: -140, y: -70, scale: 1.7 }, { x: 50, y: 50 }, IDENTITY_TRANSFORM],
    ["zoomed by a pinch", { x: -600, y: -300, scale: 4 }, { x: 300, y: 300 }, IDENTITY_TRANSFORM],
  ])("%s", (_name, current, tap, expected) => {
    // The offsets are products of 1 − 1.7 = −0.7, so (200, 100) gives (−140, −70). They are
    // compared loosely for rounding, and because −0.7 · 0 is −0, which `toBe` tells apart from 0.
    // The scale is handed through unchanged and can be compared exactly.
    const target = doubleTapTarget(current, tap);
    expect(target.x).toBeCloseTo(expected.x);
    expect(target.y).toBeCloseTo(expected.y);
    expect(target.scale).toBe(expected.scale);
  });

  it("keeps the tapped point where it was", () => {
    const tap = { x: 123, y: 456 };
    const target = doubleTapTarget(IDENTITY_TRANSFORM, tap);
    // Content point p is drawn at x + scale · p, so for the tapped point this must give the tap
    // itself.
    expect(target.x + target.scale * tap.x).toBeCloseTo(tap.x);
    expect(target.y + target.scale * tap.y).toBeCloseTo(tap.y);
    expect(isZoomed(target.scale)).toBe(true);
  });
});

describe("DoubleTapDetector", () => {
  it.each([
    ["two taps 250 ms apart", [0, 250], [false, true]],
    ["two taps 300 ms apart", [0, 300], [false, true]],
    ["two taps 301 ms apart", [0, 301], [false, false]],
    ["three quick taps: one double, then a first tap", [0, 100, 200], [false, true, false]],
    ["four quick taps: two doubles", [0, 100, 200, 300], [false, true, false, true]],
  ])("%s", (_name, times, expected) => {
    const detector = new DoubleTapDetector();
    // `map` feeds the taps in order to one detector, so each answer depends on the taps before it.
    expect(times.map((time) => detector.tap({ time, x: 10, y: 10 }))).toEqual(expected);
  });

  it("takes taps far apart, or with a drag between, as single taps", () => {
    const detector = new DoubleTapDetector();
    detector.tap({ time: 0, x: 0, y: 0 });
    // 150 px is beyond the slop of 100, so this tap becomes the new first one. Without the reset,
    // the tap 50 ms later at the same point would complete a double.
    expect(detector.tap({ time: 100, x: 150, y: 0 })).toBe(false);
    detector.reset();
    expect(detector.tap({ time: 150, x: 150, y: 0 })).toBe(false);
  });
});

describe("thumbnailScrollOffset", () => {
  // A 412 wide screen: (412 − 24) / 2 = 194 from the strip's start to its centre.
  it.each([
    ["the first thumbnail stays at the start", 0, 0],
    ["a middle one is centred", 5, 5 * 58 - 194 + 29],
    ["the last of a long strip stops at the end, not beyond", 19, 700],
  ])("%s", (_name, index, expected) => {
    // Index 5 gives 290 − 194 + 29 = 125. Index 0 gives −165, raised to 0; index 19 gives 937, cut
    // to 700.
    expect(thumbnailScrollOffset(index, 412, 700)).toBe(expected);
  });

  it("never scrolls a strip that fits", () => {
    expect(thumbnailScrollOffset(7, 412, 0)).toBe(0);
  });
});

describe("pullDownCloses", () => {
  it.each([
    ["a short slow pull", 100, 0.1, false],
    ["a pull past 0.4 of the height", 370, 0, true],
    ["a short fast fling", 40, 1.2, true],
    ["no pull at all, however fast", 0, 2, false],
  ])("%s: %s", (_name, offset, velocity, closes) => {
    // With a height of 915 the distance limit is 366, so 370 closes by distance alone, and 40
    // closes only by its speed.
    expect(pullDownCloses(offset, velocity, 915)).toBe(closes);
  });
});
