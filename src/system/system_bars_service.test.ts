/*
 * Sends three styles in a row through the browser service with a recording theme-colour setter,
 * then compares the recorded colours and the kept styles in call order.
 */
import { describe, expect, it } from "vitest";

import { BrowserSystemBarsService, type SystemBarsStyle, transparentBar } from "./system_bars_service";

const transparentOverPage: SystemBarsStyle = {
  statusBarColor: transparentBar,
  statusBarIcons: "dark",
  navigationBarColor: 0xffffffff,
  navigationBarIcons: "dark",
};

describe("BrowserSystemBarsService", () => {
  it("tints the browser's bar with an opaque status bar colour, leaves it to the browser while transparent, and keeps every style", async () => {
    // A transparent bar is recorded as an `undefined` entry, not skipped, so the list has one
    // entry per style.
    const themeColors: (string | undefined)[] = [];
    const service = new BrowserSystemBarsService({ set: (color) => themeColors.push(color) });
    const lowContainer = { ...transparentOverPage, statusBarColor: 0xfff2f4f5 };

    await service.setStyle(lowContainer);
    await service.setStyle(transparentOverPage);
    await service.setStyle({ ...transparentOverPage, statusBarColor: 0x800a0a0d });

    // 0x800a0a0d has alpha 0x80, which CSS text puts last: "800a0a0d" becomes "#0a0a0d80".
    expect(themeColors).toEqual(["#f2f4f5", undefined, "#0a0a0d80"]);
    expect(service.styles).toEqual([
      lowContainer,
      transparentOverPage,
      { ...transparentOverPage, statusBarColor: 0x800a0a0d },
    ]);
  });
});
