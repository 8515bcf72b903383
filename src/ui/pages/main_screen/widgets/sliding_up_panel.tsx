import { useDrag } from "@use-gesture/react";
import { useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";

import type { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";

import styles from "./sliding_up_panel.module.css";

/** Share of its height the panel must be dragged down to close on release. */
const closeFraction = 0.3;
/** Downward speed (px/ms) that closes it on release whatever the distance. */
const closeVelocity = 0.7;

type SlidingUpPanelProps = {
  readonly controller: UpdatePanelController;
  /** Height when open, in CSS pixels; the panel is out of sight when closed. */
  readonly maxHeight: number;
  readonly children: ReactNode;
};

/**
 * A white panel that slides up from the bottom edge over the screen, without a backdrop, and goes
 * back down when its controller closes it or the user drags it down.
 */
export function SlidingUpPanel({ controller, maxHeight, children }: SlidingUpPanelProps) {
  const open = useSyncExternalStore(controller.subscribe, () => controller.isOpen, () => controller.isOpen);
  const [drag, setDrag] = useState(0);
  const panelRef = useRef<HTMLDivElement>(null);

  const bind = useDrag(
    ({ last, movement: [, my], velocity: [, vy], direction: [, dy], tap }) => {
      if (tap) return;
      const offset = Math.max(0, my);
      if (!last) {
        setDrag(offset);
        return;
      }
      setDrag(0);
      const height = panelRef.current?.offsetHeight ?? maxHeight;
      if (offset > height * closeFraction || (dy > 0 && vy > closeVelocity)) controller.close();
    },
    { axis: "y", filterTaps: true, enabled: open, pointer: { touch: true } },
  );

  const style = {
    "--panel-height": `${maxHeight}px`,
    "--panel-drag": `${drag}px`,
  } as CSSProperties;

  return (
    <div
      {...bind()}
      ref={panelRef}
      className={styles.panel}
      data-open={open || undefined}
      data-dragging={drag > 0 || undefined}
      style={style}
      inert={!open}
      aria-hidden={open ? undefined : true}
      role="dialog"
      aria-modal="false"
    >
      {children}
    </div>
  );
}
