// The light build of the animation player: SVG only and no expressions, so no `eval`; the app's
// one animation needs no more. Imported by path, so no other build of the player is ever bundled.
import lottie, { type AnimationItem } from "lottie-web/build/player/lottie_light";
import { type CSSProperties, type RefObject, useEffect, useRef, useState } from "react";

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

/**
 * Plays an animation in SVG from its first frame, in a box the caller sizes. While the box is off
 * the screen (scrolled away, or inside a hidden element) the animation stands still and goes on
 * where it stopped when the box comes back: every frame it draws is a frame of the whole page.
 */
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
  const onScreen = useOnScreen(box);
  // Whether the animation stands still, as last applied; a player built anew starts so.
  const halted = useRef(paused);
  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    const item = lottie.loadAnimation({
      container,
      renderer: "svg",
      loop,
      autoplay: !halted.current,
      animationData: structuredClone(animationData),
    });
    animation.current = item;
    return () => {
      animation.current = undefined;
      item.destroy();
    };
  }, [animationData, loop]);
  // Let go after a pause, it starts again from its first frame; back on the screen, it goes on.
  const restart = useRef(false);
  useEffect(() => {
    if (paused) restart.current = true;
    const haltedNow = paused || !onScreen;
    if (halted.current === haltedNow) return;
    halted.current = haltedNow;
    const item = animation.current;
    if (haltedNow) {
      item?.pause();
    } else if (restart.current) {
      restart.current = false;
      item?.goToAndPlay(0, true);
    } else {
      item?.play();
    }
  }, [paused, onScreen]);
  return (
    <span
      ref={box}
      className={className}
      style={{ display: "inline-block", ...style }}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    />
  );
}

/** Whether the element is on the screen; true until the first report, and where nothing can tell. */
function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === "undefined") return undefined;
    const observer = new IntersectionObserver((entries) => {
      const latest = entries.at(-1);
      if (latest !== undefined) setOnScreen(latest.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}
