/**
 * The city prompt shown before a search when no city was ever chosen. Until the city choice lands
 * there is no dialog, so no prompt is ever needed.
 */
export const SearchLocationDialog = {
  /** Completes when no prompt is needed or once the prompt has closed. */
  showIfNeeded(): Promise<void> {
    return Promise.resolve();
  },
} as const;
