import { cleanup } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, vi } from "vitest";

import { Application } from "@/ui/application_handles";
import type { LottieLightPlayerProps } from "@/ui/assets/lottie_light_player";
import { resetScreenLogsForTests } from "@/ui/common/helpers/use_screen_log";
import { loadIconGlyphs } from "@/ui/common/icons/icon";

import { resetSharedStateAroundEachTest } from "./shared_test_setup";

resetSharedStateAroundEachTest();

// The app loads its icon set right at start-up; the screens here draw with it already in.
await loadIconGlyphs();

// The animation player draws on a canvas, which this DOM has not. The stand-in keeps what the
// screens rely on: the box, its name (a labelled animation is a picture, the others are hidden),
// and the frame count of the animation it was given.
vi.mock("@/ui/assets/lottie_light_player", () => ({
  LottieLightPlayer: ({ animationData, className, style, label }: LottieLightPlayerProps) =>
    createElement("span", {
      className,
      style,
      "data-frames": (animationData as { op?: number }).op,
      ...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true }),
    }),
}));

// Registered after the shared hooks, so it runs before them: the screens unmount while their
// services and clock are still in place.
afterEach(() => {
  cleanup();
  Application.transitionObserver.reset();
  resetScreenLogsForTests();
});
