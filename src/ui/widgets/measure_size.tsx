import { type ReactNode, type RefCallback, useCallback, useEffect, useRef, useState } from "react";

import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";

export type Size = { readonly width: number; readonly height: number };

type MeasureSizeProps = {
  /** Called after a frame in which the size differs from the one last reported; the first time always. */
  readonly onChange: (size: Size) => void;
  readonly children: ReactNode;
  readonly className?: string;
};

/**
 * Shows its content unchanged and reports the laid-out size: after every frame it was drawn in
 * and whenever the content resizes without a new render. Never during layout.
 */
export function MeasureSize({ onChange, children, className }: MeasureSizeProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const last = useRef<Size | undefined>(undefined);
  const latest = useRef(onChange);
  latest.current = onChange;

  const report = useCallback(() => {
    const target = element.current;
    if (!target) return;
    const size = { width: target.offsetWidth, height: target.offsetHeight };
    const before = last.current;
    if (before && before.width === size.width && before.height === size.height) return;
    last.current = size;
    latest.current(size);
  }, []);

  // After every render: the size may have changed with it.
  useEffect(() => addPostFrameCallback(report));

  useEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => report());
    observer.observe(target);
    return () => observer.disconnect();
  }, [report]);

  return (
    <div ref={element} className={className}>
      {children}
    </div>
  );
}

/** The width an element is laid out at, following resizes; 0 until measured. */
export function useMeasuredWidth<T extends HTMLElement>(): [RefCallback<T>, number] {
  const [width, setWidth] = useState(0);
  const ref = useCallback((node: T | null) => {
    if (!node) return undefined;
    setWidth(node.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
