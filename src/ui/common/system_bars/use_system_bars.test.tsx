/*
 * Runs the hooks inside rendered screens, against the application's own controller and the browser
 * service. A scroll or a stack change alters the winning look, the next post-frame callback
 * applies it, and the result is read from the service's `styles` and the page's `theme-color` meta
 * element. Each step has to be followed by `nextFrame()`, or the checks would still see the
 * previous look.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";

import { serviceLocator } from "@/system/service_locator";
import { BrowserSystemBarsService, SystemBarsService, transparentBar } from "@/system/system_bars_service";

import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { pageRoute, sheetRoute } from "@/ui/navigation/route";

import { renderScreen } from "@/testing/screen_harness";

import { lightSystemBars } from "./system_bars_controller";
import { useAppBarSystemBars, useSystemBarsStyle } from "./use_system_bars";

const lowContainer = 0xfff2f4f5;
const surface = 0xfffdfeff;

/** A scrolling page under a pinned bar that blends over the first 24 pixels, as the tabs' app bars do. */
function BlendingPage() {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The blend runs from `lowContainer` at offset 0 to `surface` at 24 and beyond.
  useAppBarSystemBars(scrollRef, 24);
  return <div ref={scrollRef} data-testid="scroll" />;
}

function TransparentPage() {
  useSystemBarsStyle(lightSystemBars);
  return <p>transparent</p>;
}

/** Lets the frame pass after which the bars are updated. */
const nextFrame = () => act(() => new Promise<void>((resolve) => addPostFrameCallback(resolve)));

function scrollTo(top: number) {
  const element = screen.getByTestId("scroll");
  // The offset is set before the event is fired, so a scroll handler reads the new position.
  element.scrollTop = top;
  fireEvent.scroll(element);
}

describe("the screens' system bars", () => {
  it("follow an app bar's blend on scroll, give way to a page pushed over it and come back when it is popped", async () => {
    const service = new BrowserSystemBarsService();
    // Registered before rendering, since the shared controller finds its service through the
    // locator when it flushes.
    serviceLocator.registerSingleton(SystemBarsService, service);
    const { navigator } = renderScreen(pageRoute(() => <BlendingPage />, { settings: { name: "tab" } }));
    const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute("content");
    const statusBarColors = () => service.styles.map((style) => style.statusBarColor);
    await nextFrame();
    expect(themeColor()).toBe("#f2f4f5");

    // Half way through the blend, then scrolled past it: further scrolling changes nothing.
    scrollTo(12);
    await nextFrame();
    scrollTo(30);
    scrollTo(200);
    await nextFrame();
    // Offset 12 of 24 is halfway: f2 to fd gives f8 (247.5 rounded up), f4 to fe gives f9, f5 to
    // ff gives fa. Offsets 30 and 200 both lie past the end and leave a single `surface` entry.
    expect(statusBarColors()).toEqual([lowContainer, 0xfff8f9fa, surface]);

    act(() => {
      navigator()
        .push(pageRoute(() => <TransparentPage />))
        .catch(() => undefined);
    });
    await nextFrame();
    expect(service.styles.at(-1)).toEqual({ ...lightSystemBars, statusBarColor: transparentBar });
    // Null rather than undefined means the meta element is still there but has no `content`
    // attribute.
    expect(themeColor()).toBeNull();

    act(() => {
      navigator()
        .push(sheetRoute(() => <p>sheet</p>))
        .catch(() => undefined);
    });
    await nextFrame();
    act(() => {
      navigator().pop();
      navigator().pop();
    });
    await nextFrame();
    // The sheet declares no look and adds no entry. The two pops bring back `surface`, the look
    // the scrolled page still holds, in one call.
    expect(statusBarColors()).toEqual([lowContainer, 0xfff8f9fa, surface, transparentBar, surface]);
    expect(themeColor()).toBe("#fdfeff");
  });
});
