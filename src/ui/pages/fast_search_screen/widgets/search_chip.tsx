import type { SuggestItem } from "@/proto/gen/suggest_model_pb";

import styles from "./search_chip.module.css";
import { searchChipSpans } from "./search_chip_spans";

type SearchChipProps = {
  readonly suggestion: SuggestItem;
  /** The field's text as typed; each of its occurrences in the suggestion is bold. */
  readonly typed: string;
};

/** A suggestion's text on one line, the typed part bold wherever it occurs. */
export function SearchChip({ suggestion, typed }: SearchChipProps) {
  return (
    <span className={styles.chip}>
      {searchChipSpans(suggestion.text, typed).map((span, index) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the spans are the text's own pieces in order, drawn anew with it: their place is their identity
        span.bold ? <b key={index}>{span.text}</b> : <span key={index}>{span.text}</span>,
      )}
    </span>
  );
}
