import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import { DownwardDrag } from "@/ui/common/helpers/downward_drag";
import type { UpdatePanelController } from "@/ui/pages/update_page/update_panel_controller";

import styles from "./sliding_up_panel.module.css";

/** Movement before a press counts as a drag; below it, a press stays a tap on what it hit. */
const dragSlopPx = 8;

interface PanelDrag {
  readonly drag: DownwardDrag;
  /** Past the slop: the panel follows the pointer. */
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
  const open = useSyncExternalStore(
    controller.subscribe,
    () => controller.isOpen,
    () => controller.isOpen,
  );
  const [offset, setOffset] = useState(0);
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<PanelDrag | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!open || !event.isPrimary || event.button !== 0) return;
    drag.current = { drag: new DownwardDrag(event), dragging: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state?.drag.owns(event)) return;
    const moved = state.drag.move(event);
    if (!state.dragging) {
      if (Math.abs(moved) < dragSlopPx) return;
      // Only now: capturing at the press would take the click away from the buttons inside.
      state.dragging = true;
      panelRef.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(state.drag.offset);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state?.drag.owns(event)) return;
    drag.current = null;
    if (!state.dragging) return;
    setOffset(0);
    const released = event.type !== "pointercancel";
    if (released && state.drag.closes(panelRef.current?.offsetHeight ?? maxHeight)) controller.close();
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
