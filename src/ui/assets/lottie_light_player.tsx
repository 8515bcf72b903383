// The light build of the animation player: SVG only and no expressions, so no `eval`; the app's
// one animation needs no more. Imported by path, so no other build of the player is ever bundled.
import lottie, { type AnimationItem } from "lottie-web/build/player/lottie_light";
import { type CSSProperties, useEffect, useRef } from "react";

export type LottieLightPlayerProps = {
  /** The animation as parsed JSON; the player annotates what it is given, so it gets a copy. */
  readonly animationData: object;
  readonly loop: boolean;
  /**
   * Stops the animation where it is; lifted, it plays again from its first frame, as a new player
   * would. For an animation hidden and shown again: building the player anew each time costs far more.
   */
  readonly paused?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
};

/** Plays an animation in SVG from its first frame, in a box the caller sizes. */
export function LottieLightPlayer({
  animationData,
  loop,
  paused = false,
  className,
  style,
  label,
}: LottieLightPlayerProps) {
  const box = useRef<HTMLSpanElement>(null);
  const animation = useRef<AnimationItem | undefined>(undefined);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    const item = lottie.loadAnimation({
      container,
      renderer: "svg",
      loop,
      autoplay: !pausedNow.current,
      animationData: structuredClone(animationData),
    });
    animation.current = item;
    return () => {
      animation.current = undefined;
      item.destroy();
    };
  }, [animationData, loop]);
  const wasPaused = useRef(paused);
  useEffect(() => {
    if (wasPaused.current === paused) return;
    wasPaused.current = paused;
    if (paused) animation.current?.pause();
    else animation.current?.goToAndPlay(0, true);
  }, [paused]);
  return (
    <span
      ref={box}
      className={className}
      style={{ display: "inline-block", ...style }}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    />
  );
}
