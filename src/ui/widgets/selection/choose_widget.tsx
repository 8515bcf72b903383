import { type KeyboardEvent, type ReactNode, useState } from "react";

import styles from "./choose_widget.module.css";

type ChooseWidgetProps<T> = {
  readonly items: readonly T[];
  /** The item chosen at the start; none chosen when absent. */
  readonly initial?: T;
  /** Called with the tapped item, also when it was already the chosen one. */
  readonly onChanged: (item: T) => void;
  /** Draws one item; `chosen` is the item chosen now. Its own taps are switched off. */
  readonly itemBuilder: (item: T, chosen: T | undefined) => ReactNode;
  /** The accessible name of the list. */
  readonly label?: string;
  readonly itemKey?: (item: T, index: number) => string | number;
};

/** A single-choice list that remembers the item last chosen. */
export function ChooseWidget<T>({ items, initial, onChanged, itemBuilder, label, itemKey }: ChooseWidgetProps<T>) {
  const [chosen, setChosen] = useState<T | undefined>(initial);
  // A copy, so a caller that changes its array in place does not change the list under a tap.
  const list = [...items];
  const choose = (item: T) => {
    setChosen(item);
    onChanged(item);
  };
  const onKeyDown = (event: KeyboardEvent, item: T) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      choose(item);
    }
  };
  return (
    <div role="radiogroup" aria-label={label} className={styles.list}>
      {list.map((item, index) => (
        // biome-ignore lint/a11y/useSemanticElements: a row holds whatever the builder draws, and a tap on the chosen row reports it again, which a native radio input never does.
        <div
          key={itemKey ? itemKey(item, index) : index}
          role="radio"
          aria-checked={item === chosen}
          tabIndex={0}
          className={styles.item}
          onClick={() => choose(item)}
          onKeyDown={(event) => onKeyDown(event, item)}
        >
          <div className={styles.content}>{itemBuilder(item, chosen)}</div>
        </div>
      ))}
    </div>
  );
}
