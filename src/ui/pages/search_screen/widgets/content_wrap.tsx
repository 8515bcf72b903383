import type { ReactNode } from "react";

import styles from "./content_wrap.module.css";

type ContentWrapProps = {
  readonly children: ReactNode;
  readonly className?: string;
};

/** The frame of the search page: the content over the whole height, and a white strip under the system's navigation bar. */
export function ContentWrap({ children, className }: ContentWrapProps) {
  return (
    <div className={className ? `${styles.column} ${className}` : styles.column}>
      <div className={styles.content}>{children}</div>
      <div className={styles.inset} aria-hidden="true" />
    </div>
  );
}
