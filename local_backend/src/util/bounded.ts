/** Drops the oldest entries (at the start) of `list` beyond `limit`, in place. */
export function keepLast<T>(list: T[], limit: number): void {
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** The text cut to at most `limit` characters (code points: a character is never split in half). */
export function truncateText(text: string, limit: number): string {
  // Cheap for the usual short text; only a long one is walked.
  if (text.length <= limit) return text;
  let kept = "";
  let count = 0;
  for (const character of text) {
    if (count === limit) break;
    kept += character;
    count += 1;
  }
  return kept;
}
