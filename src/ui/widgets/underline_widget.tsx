import styles from "./underline_widget.module.css";

/** The 3-pixel bar under the selected tab. */
export function UnderlineWidget({ className }: { readonly className?: string }) {
  return <div className={className ? `${styles.underline} ${className}` : styles.underline} aria-hidden="true" />;
}
