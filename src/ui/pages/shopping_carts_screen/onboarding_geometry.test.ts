/*
 * Checks the placement arithmetic on plain numbers, without a DOM. A table varies which anchors
 * are laid out, and a second test shrinks the screen until the clamps decide; both spread their
 * overrides over one shared input.
 */
import { describe, expect, it } from "vitest";

import { onboardingLayout } from "./onboarding_geometry";

/**
 * With no anchors, 24 + 74 puts the window's top at 98, 98 + 400 its bottom at 498, and the gap of
 * 4 the callout at 502.
 */
const phone = { screenHeight: 915, topInset: 24, bottomInset: 0, bottomBarHeight: 64, calloutHeight: 160 };

describe("onboardingLayout", () => {
  it.each([
    { name: "nothing laid out", input: {}, windowTop: 98, windowBottom: 498, calloutTop: 502 },
    { name: "header only", input: { headerTop: 130 }, windowTop: 130, windowBottom: 498, calloutTop: 502 },
    {
      name: "header and card",
      input: { headerTop: 130, cardBottom: 600 },
      windowTop: 130,
      windowBottom: 600,
      calloutTop: 604,
    },
    // 915 − 64 − 160 = 691: the callout ends right above the bottom bar, over the window's lower part.
    {
      name: "card ends low",
      input: { headerTop: 130, cardBottom: 800 },
      windowTop: 130,
      windowBottom: 800,
      calloutTop: 691,
    },
  ])("$name", ({ input, windowTop, windowBottom, calloutTop }) => {
    expect(onboardingLayout({ ...phone, ...input })).toEqual({ windowTop, windowBottom, calloutTop });
  });

  it("keeps the callout, and so its close button, on a short screen", () => {
    // The limit is 480 − 20 − 64 = 396, so the callout starts at 236 instead of hanging at 604.
    const short = onboardingLayout({ ...phone, screenHeight: 480, bottomInset: 20, headerTop: 130, cardBottom: 600 });
    expect(short.calloutTop + phone.calloutHeight).toBe(480 - 20 - 64);
    // 200 − 64 − 160 = −24, so the top inset of 24 wins.
    const tiny = onboardingLayout({ ...phone, screenHeight: 200, headerTop: 130, cardBottom: 600 });
    expect(tiny.calloutTop).toBe(phone.topInset);
  });
});
