/*
 * Checks that defineScreen hands back the very view it was given with the statics attached, and
 * that it throws when a static's name exists on the view already.
 */
import { describe, expect, it } from "vitest";

import { defineScreen } from "./define_screen";

describe("defineScreen", () => {
  it("keeps the view itself and a getter reading live state", () => {
    let top = "MainScreen";
    // A fresh view for this case alone, since defineScreen attaches the statics to it.
    const view = () => null;
    const Screen = defineScreen(view, {
      get isOnTop(): boolean {
        return top === "ErrorScreen";
      },
      navigate(): string {
        return "pushed";
      },
    });
    expect(Screen).toBe(view);
    expect(Screen.isOnTop).toBe(false);
    // Changed after the call, so a getter copied as a plain value would still say false.
    top = "ErrorScreen";
    expect(Screen.isOnTop).toBe(true);
    expect(Screen.navigate()).toBe("pushed");
  });

  it.each(["name", "length", "bind"])("refuses a static named %s, which the view has already", (key) => {
    expect(() => defineScreen(() => null, { [key]: () => undefined })).toThrow(key);
  });
});
