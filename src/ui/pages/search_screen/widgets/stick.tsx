import styles from "./stick.module.css";

type StickProps = {
  /** Filled with the accent gradient, as the phases already reached are. */
  readonly active: boolean;
};

/**
 * The short bar between two phase dots of the progress card. Its fade is the card's, read from the
 * card's `--fade` custom property, so a scroll changes it without drawing the card again.
 */
export function Stick({ active }: StickProps) {
  return <span className={active ? styles.active : styles.inactive} aria-hidden="true" />;
}
