import styles from "./grey_container.module.css";

type GreyContainerProps = {
  /** CSS pixels; a negative size draws nothing. */
  readonly width: number;
  readonly height: number;
};

/** A grey bar of a schematic card. */
export function GreyContainer({ width, height }: GreyContainerProps) {
  return <div className={styles.bar} style={{ width: Math.max(0, width), height: Math.max(0, height) }} />;
}
