import { describe, expect, it } from "vitest";

import { AppColors, argbToCss, lerpArgb, ThemeColors, withOpacity } from "./theme_colors";

describe("ThemeColors.light", () => {
  it("pairs the surfaces that share one value", () => {
    const colors = ThemeColors.light;
    expect(colors.surface).toBe(colors.surfaceGradient);
    expect(colors.surfaceContainerLow).toBe(colors.darkSurfaceGradient);
    expect(Object.keys(colors)).toHaveLength(28);
  });

  it("builds a new set on every read", () => {
    expect(ThemeColors.light).not.toBe(ThemeColors.light);
    expect(ThemeColors.light).toEqual(ThemeColors.light);
  });

  it("lerps to each end and mixes channels in between", () => {
    const from = ThemeColors.light;
    const to = { ...from, red: 0xff000000 };
    expect(ThemeColors.lerp(from, to, 0)).toEqual(from);
    expect(ThemeColors.lerp(from, to, 1)).toEqual(to);
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });
});

describe("argbToCss", () => {
  it.each([
    [AppColors.lightPrimary, "#2b2d33"],
    [0xffffffff, "#ffffff"],
    [0x14939599, "rgba(147, 149, 153, 0.078)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [withOpacity(0xff000000, 0.08), "rgba(0, 0, 0, 0.078)"],
  ])("%s → %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
