import type { ReactNode } from "react";

import styles from "./filter_group_frame.module.css";

/** The surface panel with an even 12 px margin that a group of filters, or a checkbox list, sits in. */
export function FilterGroupFrame({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return <div className={className ? `${styles.frame} ${className}` : styles.frame}>{children}</div>;
}
