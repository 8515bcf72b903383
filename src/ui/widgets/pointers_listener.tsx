import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";

type PointersListenerProps = {
  /** Receives whether more than one finger is on the area. */
  readonly builder: (multiplePointers: boolean) => ReactNode;
  readonly className?: string;
};

/**
 * Tells its content whether two or more pointers are down on it, for example to let a pinch
 * zoom take over from a pager. Rebuilds only when that answer changes.
 */
export function PointersListener({ builder, className }: PointersListenerProps) {
  const down = useRef(new Set<number>());
  const [multiple, setMultiple] = useState(false);

  const update = useCallback(() => setMultiple(down.current.size >= 2), []);

  // A finger lifted outside the area must still count as lifted, or the set would keep it.
  useEffect(() => {
    const release = (event: PointerEvent) => {
      if (down.current.delete(event.pointerId)) update();
    };
    window.addEventListener("pointerup", release, true);
    window.addEventListener("pointercancel", release, true);
    return () => {
      window.removeEventListener("pointerup", release, true);
      window.removeEventListener("pointercancel", release, true);
    };
  }, [update]);

  const track = (event: ReactPointerEvent) => {
    // A hovering mouse moves without being down; only pressed pointers count.
    if (event.type === "pointermove" && event.buttons === 0) return;
    if (down.current.has(event.pointerId)) return;
    down.current.add(event.pointerId);
    update();
  };

  return (
    <div className={className} onPointerDown={track} onPointerMove={track}>
      {builder(multiple)}
    </div>
  );
}
