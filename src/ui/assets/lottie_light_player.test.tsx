/*
 * Checks which commands the player component sends to the animation library as it is paused,
 * resumed, scrolled away and unmounted. A mocked library adds one record per animation built,
 * holding its autoplay flag and later calls, so a single record also proves that the animation was
 * not rebuilt.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// The real player over a stand-in of the animation library, which this DOM cannot run.
vi.unmock("@/ui/assets/lottie_light_player");
/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and could not reach a
 * plain constant.
 */
const animations = vi.hoisted(() => [] as { autoplay: boolean; calls: string[] }[]);
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation: ({ autoplay }: { autoplay: boolean }) => {
      const record = { autoplay, calls: [] as string[] };
      animations.push(record);
      return {
        pause: () => record.calls.push("pause"),
        play: () => record.calls.push("play on"),
        goToAndPlay: (frame: number, isFrame: boolean) =>
          record.calls.push(`play from ${frame}${isFrame ? "" : " ms"}`),
        destroy: () => record.calls.push("destroy"),
      };
    },
  },
}));

const { LottieLightPlayer } = await import("./lottie_light_player");

/**
 * One shared object: a new one on each render would change the effect's dependency and build a
 * second animation.
 */
const data = { op: 60 };
const player = (paused?: boolean) => <LottieLightPlayer animationData={data} loop paused={paused} />;

describe("LottieLightPlayer", () => {
  it("keeps one animation through pauses, playing it again from its first frame each time it is let go", () => {
    animations.length = 0;
    const { rerender, unmount } = render(player(true));
    rerender(player(false));
    // Repeats the same value, which must add no call.
    rerender(player(false));
    rerender(player(true));
    rerender(player(false));
    unmount();
    expect(animations).toEqual([{ autoplay: false, calls: ["play from 0", "pause", "play from 0", "destroy"] }]);
  });

  it("plays at once when drawn unpaused", () => {
    animations.length = 0;
    render(player());
    expect(animations).toEqual([{ autoplay: true, calls: [] }]);
  });

  it("stands still while off the screen and goes on where it stopped; a pause lifted off the screen restarts it once back", () => {
    let report: (onScreen: boolean) => void = () => {};
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          // Lets the test play the browser's part, with the resulting state update flushed by
          // `act`.
          report = (isIntersecting) => act(() => callback([{ isIntersecting }]));
        }
        observe() {}
        disconnect() {}
      },
    );
    animations.length = 0;
    const { rerender } = render(player());
    report(false);
    report(true);
    rerender(player(true));
    // Already paused, so leaving the screen adds no call. Lifting the pause out of sight adds none
    // either, but the restart is remembered and turns the return into "play from 0" instead of
    // "play on".
    report(false);
    rerender(player(false));
    report(true);
    vi.unstubAllGlobals();
    expect(animations).toEqual([{ autoplay: true, calls: ["pause", "play on", "pause", "play from 0"] }]);
  });
});
