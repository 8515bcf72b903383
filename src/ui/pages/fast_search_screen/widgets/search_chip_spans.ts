/** One run of a suggestion's text: the typed text (drawn bold) or what lies between its occurrences. */
export type SearchChipSpan = { readonly text: string; readonly bold: boolean };

/**
 * The suggestion's text cut at every occurrence of the typed text (case-sensitive, as typed), the
 * occurrences bold. The spans spell the suggestion unchanged; empty runs are left out.
 */
export function searchChipSpans(text: string, typed: string): SearchChipSpan[] {
  if (typed === "") return text === "" ? [] : [{ text, bold: false }];
  const spans: SearchChipSpan[] = [];
  text.split(typed).forEach((part, index) => {
    if (index > 0) spans.push({ text: typed, bold: true });
    if (part !== "") spans.push({ text: part, bold: false });
  });
  return spans;
}
