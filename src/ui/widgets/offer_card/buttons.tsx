import type { ReactNode } from "react";

import styles from "./buttons.module.css";

type ButtonsProps = {
  /** The store button, which takes the free width. */
  readonly store: ReactNode;
  readonly save?: ReactNode;
  readonly search?: ReactNode;
};

/** The card's button row: the store button, then the save and search buttons when shown. */
export function Buttons({ store, save, search }: ButtonsProps) {
  return (
    <div className={styles.row}>
      {store}
      {save}
      {search}
    </div>
  );
}
