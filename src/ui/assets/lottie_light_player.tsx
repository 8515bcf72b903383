// The light build of the animation player: SVG only and no expressions, so no `eval`; the app's
// one animation needs no more. Imported by path, so no other build of the player is ever bundled.
import lottie from "lottie-web/build/player/lottie_light";
import { type CSSProperties, useEffect, useRef } from "react";

export type LottieLightPlayerProps = {
  /** The animation as parsed JSON; the player annotates what it is given, so it gets a copy. */
  readonly animationData: object;
  readonly loop: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
};

/** Plays an animation in SVG from its first frame, in a box the caller sizes. */
export function LottieLightPlayer({ animationData, loop, className, style, label }: LottieLightPlayerProps) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: "svg",
      loop,
      autoplay: true,
      animationData: structuredClone(animationData),
    });
    return () => animation.destroy();
  }, [animationData, loop]);
  return (
    <span
      ref={box}
      className={className}
      style={{ display: "inline-block", ...style }}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    />
  );
}
