/*
 * Draws a button that hands its query to the `onSearch` callback and then shows a spinner in place
 * of its icon. The in-progress flag drives both the spinner and the refusal of further taps.
 */
import { useState } from "react";
import { colorVar } from "ui_kit";

import { safeRecordError } from "@/utils/safe_record_error";

import { Icon, Icons } from "@/ui/common/icons/icon";

import { CircularProgressIndicator } from "../progress/circular_progress_indicator";
import styles from "./search_button.module.css";

const texts = {
  search: "Найти этот товар",
} as const;

const ICON_SIZE = 24;

type SearchButtonProps = {
  readonly query: string | undefined;
  readonly onSearch: (query: string) => Promise<void>;
};

/** Starts a new search for the product; it spins from the tap until the card goes, and starts only one. */
export function SearchButton({ query, onSearch }: SearchButtonProps) {
  const [inProgress, setInProgress] = useState(false);
  const onTap = () => {
    if (inProgress) return;
    // Nothing sets this back to false: a rejected search is only recorded, so the button takes
    // another tap only once it is mounted anew.
    setInProgress(true);
    // A missing query goes on as an empty string, so `onSearch` is called either way.
    onSearch(query ?? "").catch((error: unknown) => safeRecordError(error));
  };
  const accent = colorVar("accent");
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap}
      aria-label={texts.search}
      aria-busy={inProgress || undefined}
    >
      {inProgress ? (
        <CircularProgressIndicator size={ICON_SIZE} strokeWidth={2} color={accent} label={null} />
      ) : (
        <Icon icon={Icons.search} size={ICON_SIZE} color={accent} />
      )}
    </button>
  );
}
