import { NothingFoundWidget } from "@/ui/widgets/nothing_found_widget";

import styles from "./nothing_found.module.css";

const texts = {
  title: "Ничего не найдено",
  subtitle: "Попробуйте написать по-другому название магазина",
} as const;

/** What the store list shows when no store's title holds the typed name. */
export function NothingFound() {
  return (
    <div className={styles.centre}>
      <NothingFoundWidget title={texts.title} subtitle={texts.subtitle} titleAlign="left" />
    </div>
  );
}
