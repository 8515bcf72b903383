import {
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";

import type { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";

import styles from "./sliding_up_panel.module.css";

/** Share of its height the panel must be dragged down to close on release. */
const closeFraction = 0.3;
/** Downward speed (px/ms) that closes it on release whatever the distance. */
const closeVelocity = 0.7;
/** Movement before a press counts as a drag; below it, a press stays a tap on what it hit. */
const dragSlopPx = 8;

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
  dragging: boolean;
}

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
  const [offset, setOffset] = useState(0);
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!open || !event.isPrimary || event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - state.lastTime;
    if (elapsed > 0) state.speed = (event.clientY - state.lastY) / elapsed;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    const moved = event.clientY - state.startY;
    if (!state.dragging) {
      if (Math.abs(moved) < dragSlopPx) return;
      // Only now: capturing at the press would take the click away from the buttons inside.
      state.dragging = true;
      panelRef.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(0, moved));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    setOffset(0);
    const moved = Math.max(0, state.lastY - state.startY);
    const height = panelRef.current?.offsetHeight ?? maxHeight;
    const released = event.type !== "pointercancel";
    if (released && (moved > height * closeFraction || state.speed > closeVelocity)) controller.close();
  };

  const style = {
    "--panel-height": `${maxHeight}px`,
    "--panel-drag": `${offset}px`,
  } as CSSProperties;

  return (
    <div
      ref={panelRef}
      className={styles.panel}
      data-open={open || undefined}
      data-dragging={offset > 0 || undefined}
      style={style}
      inert={!open}
      aria-hidden={open ? undefined : true}
      role="dialog"
      aria-modal="false"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
