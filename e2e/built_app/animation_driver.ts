// The loading animation as a screen shows it, for the built-app flow: the app's own accessor and
// player, drawn inside the built page, so that page's content policy governs how the player gets
// its animation.
import { createRoot } from "react-dom/client";

import { Assets } from "@/ui/assets/assets.gen";

export interface AnimationRun {
  /** Whether the player drew the animation (an SVG in its box) within the time given. */
  readonly drawn: boolean;
}

/** Shows the loading animation and waits up to `timeoutMs` for its first frame. */
export async function showLoadingAnimation(timeoutMs = 10_000): Promise<AnimationRun> {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  root.render(Assets.animation.loading.lottie({ width: 48, height: 48, label: "Загрузка" }));
  const deadline = Date.now() + timeoutMs;
  while (host.querySelector("svg") === null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const drawn = host.querySelector("svg") !== null;
  root.unmount();
  host.remove();
  return { drawn };
}
