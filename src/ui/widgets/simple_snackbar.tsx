import type { ReactNode } from "react";

import styles from "./simple_snackbar.module.css";

/** A plain dark strip for a padded content, as toasts of the simplest kind. */
export function SimpleSnackbar({ children }: { readonly children: ReactNode }) {
  return <div className={styles.snackbar}>{children}</div>;
}
