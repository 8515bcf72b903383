/*
 * Exercises the inline banner from first render to unmount against a local ad service and a
 * lifecycle driven by hand. Each test renders the component, waits for a banner or a logged
 * failure, then checks the DOM, the service's recorded calls or live handles, and the lines sent
 * to console.debug. Those lines go to an array renewed before each test, so one test's log never
 * counts in another.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { AppLifecycleState } from "proto_sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalBannerAdService } from "@/system/ads/banner_ad_service";

import { YandexAd, YandexAdWidgetPosition } from "./banner_ad";

function fakeLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    subscribe(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state: AppLifecycleState) {
      // Wrapping the calls in act flushes the state updates they cause, so the DOM can be checked
      // right after emit without waiting.
      act(() => {
        for (const listener of listeners) listener(state);
      });
    },
  };
}

let debugLines: string[];

beforeEach(() => {
  debugLines = [];
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => debugLines.push(String(line)));
});

afterEach(async () => {
  // Unmount while the console is still captured: removal writes its own lines, the last once
  // the network has released the banner.
  cleanup();
  // The result of destroy() is logged from a promise callback, which runs only after cleanup has
  // returned; these turns let it run while the spy still stands.
  await Promise.resolve();
  await Promise.resolve();
  vi.restoreAllMocks();
});

const banner = () => screen.queryByRole("complementary", { name: "Реклама" });

describe("YandexAd", () => {
  it("takes no room until the banner exists, then shows the marked placeholder at the position's size", async () => {
    const ads = new LocalBannerAdService();
    const view = render(
      <YandexAd width={412} position={YandexAdWidgetPosition.feed} adService={ads} lifecycle={fakeLifecycle()} />,
    );
    expect(view.container.childElementCount).toBe(0);
    expect(debugLines.slice(0, 3)).toEqual([
      "YandexAd: initState called, widgetType=YandexAdWidgetPosition.feed",
      "YandexAd: initState completed, auto-initialization disabled",
      "YandexAd: build called",
    ]);

    await waitFor(() => expect(banner()).not.toBeNull());
    // The size sits on the wrapper around the aside; feed is the second position, hence 154 and
    // not 92.
    expect(banner()?.parentElement?.style.height).toBe("154px");
    expect(screen.getByText("Реклама")).toBeDefined();
    expect(ads.calls.slice(0, 2)).toEqual([
      { method: "initialize" },
      { method: "createBanner", id: 1, request: { adUnitId: "R-M-13579246-1", size: { width: 412, height: 154 } } },
    ]);
  });

  it("destroys the banner when the app goes to the background and loads a new one when it returns", async () => {
    const ads = new LocalBannerAdService();
    const lifecycle = fakeLifecycle();
    const view = render(
      <YandexAd width={400} position={YandexAdWidgetPosition.toll} adService={ads} lifecycle={lifecycle} />,
    );
    await waitFor(() => expect(banner()).not.toBeNull());

    lifecycle.emit("paused");
    expect(banner()).toBeNull();
    expect(ads.activeBanners).toEqual([]);

    lifecycle.emit("inactive");
    lifecycle.emit("resumed");
    await waitFor(() => expect(banner()).not.toBeNull());
    // The pause destroyed banner 1, "inactive" changed nothing, and the resume created banner 2.
    expect(ads.activeBanners.map((handle) => handle.id)).toEqual([2]);

    // Later renders of the same component never start the SDK again, nor load a banner of their own.
    debugLines.length = 0;
    // The same service and lifecycle objects must be passed again: both are dependencies of the
    // set-up effect, and a new one would destroy banner 2 and load another.
    view.rerender(
      <YandexAd width={400} position={YandexAdWidgetPosition.toll} adService={ads} lifecycle={lifecycle} />,
    );
    await waitFor(() =>
      expect(debugLines).toContain("YandexAd: Skipping initialization (_shouldInitialize=true, shouldShowAd=true)"),
    );
    expect(ads.calls.filter((call) => call.method === "initialize")).toHaveLength(1);
    expect(ads.activeBanners.map((handle) => handle.id)).toEqual([2]);

    view.unmount();
    expect(ads.activeBanners).toEqual([]);
    expect(debugLines).toContain("YandexAd: dispose completed");
  });

  it("shows nothing when the banner fails to load, until the next resume", async () => {
    const ads = new LocalBannerAdService();
    ads.failNextLoad(new Error("no fill"));
    const lifecycle = fakeLifecycle();
    render(<YandexAd width={400} position={YandexAdWidgetPosition.toll} adService={ads} lifecycle={lifecycle} />);
    await waitFor(() => expect(debugLines).toContain("YandexAd: Banner failed to load - Error: no fill"));
    expect(banner()).toBeNull();

    // The failed first load is not retried by later renders, because the mount has already used up
    // its first load; a resume loads unconditionally.
    lifecycle.emit("resumed");
    await waitFor(() => expect(banner()).not.toBeNull());
  });

  it("the separator puts a 92-pixel banner as wide as the screen between the products", async () => {
    const ads = new LocalBannerAdService();
    render(YandexAd.separator(411.7, { adService: ads, lifecycle: fakeLifecycle() }));
    await waitFor(() => expect(banner()).not.toBeNull());
    // The fraction is cut, not rounded: 411.7 becomes 411. Index 1 is the createBanner call, since
    // initialize is recorded first.
    expect(ads.calls[1]).toMatchObject({ request: { size: { width: 411, height: 92 } } });
    expect(debugLines[0]).toBe(
      "YandexAd.separator: Creating separator with widgetType=YandexAdWidgetPosition.toll, searchState=null",
    );
  });
});
