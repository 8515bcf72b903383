import { type MouseEvent, type PointerEvent, useEffect, useRef } from "react";

/** How long a press lasts before it counts as a long press, in milliseconds. */
export const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing, in CSS pixels. */
const SLOP_PX = 10;

type Press = { readonly x: number; readonly y: number; timer: ReturnType<typeof setTimeout> | undefined };

export type LongPressHandlers = {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  /** Keeps the WebView's own long-press menu away. */
  readonly onContextMenu: (event: MouseEvent) => void;
};

/**
 * Calls `onLongPress` with the press position (screen coordinates) once a press has lasted 500 ms
 * without moving. `wasLongPress()` tells the click that ends such a press to do nothing, and
 * forgets it.
 */
export function useLongPress(onLongPress: (x: number, y: number) => void): {
  readonly handlers: LongPressHandlers;
  readonly wasLongPress: () => boolean;
} {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<Press | undefined>(undefined);
  const fired = useRef(false);

  const cancel = () => {
    const current = press.current;
    if (current?.timer !== undefined) clearTimeout(current.timer);
    press.current = undefined;
  };

  useEffect(
    () => () => {
      const timer = press.current?.timer;
      if (timer !== undefined) clearTimeout(timer);
    },
    [],
  );

  const handlers: LongPressHandlers = {
    onPointerDown: (event) => {
      cancel();
      fired.current = false;
      const started: Press = { x: event.clientX, y: event.clientY, timer: undefined };
      started.timer = setTimeout(() => {
        started.timer = undefined;
        press.current = undefined;
        fired.current = true;
        latest.current(started.x, started.y);
      }, LONG_PRESS_MS);
      press.current = started;
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (current === undefined) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => event.preventDefault(),
  };

  const wasLongPress = () => {
    const was = fired.current;
    fired.current = false;
    return was;
  };

  return { handlers, wasLongPress };
}
