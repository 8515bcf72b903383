import type { ReactNode } from "react";

type StaticHeaderDelegateProps = {
  /** Fixed height in CSS pixels; 0 takes no room at all. */
  readonly height: number;
  readonly children?: ReactNode;
  readonly className?: string;
};

/** A header of one fixed height that scrolls with the content (neither pinned nor floating). */
export function StaticHeaderDelegate({ height, children, className }: StaticHeaderDelegateProps) {
  return (
    <div className={className} style={{ height: `${height}px`, flex: "0 0 auto", overflow: "hidden" }}>
      {children}
    </div>
  );
}
