import styles from "./drag_handle_widget.module.css";

/** The pill at the top of a sheet that shows it can be dragged down. */
export function DragHandleWidget() {
  return <div className={styles.handle} aria-hidden="true" />;
}
