import { StringExtension } from "@/extensions/string_extension";

/** Whether the field's text may start a search: more than blanks, and at least one letter or digit of any script. */
export function searchStringIsValid(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== "" && StringExtension.containsDigitOrLetter(trimmed);
}

/** What one change of the field asks of the screen. */
export type SuggestsDecision = {
  /** The suggestions take the place of the store card and the history tabs. */
  readonly showSuggests: boolean;
  /** The text to ask suggestions for, as typed (blanks included); none for an emptied field. */
  readonly request?: string;
};

/**
 * Decides at each change of the field whether suggestions are shown and asked for. Only a change
 * of the trimmed text counts, so a blank added at the end asks for nothing. A screen opened
 * without suggestions (the search screen's bar, holding the running query) asks for them at the
 * first edit but keeps its tabs until the second.
 */
export class SuggestsGate {
  private _lastHandled = "";
  private _firstTime = true;

  constructor(private readonly _showSuggestions: boolean) {}

  /** The decision for the field's new text; undefined when its trimmed text did not change. */
  handle(text: string): SuggestsDecision | undefined {
    const trimmed = text.trim();
    if (trimmed === this._lastHandled) return undefined;
    this._lastHandled = trimmed;
    if (trimmed === "") return { showSuggests: false };
    const showSuggests = this._showSuggestions || !this._firstTime;
    this._firstTime = false;
    return { showSuggests, request: text };
  }
}
