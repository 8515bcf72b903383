/** Lower-case, "ё" read as "е", punctuation dropped: the form both queries and titles are compared in. */
export function normalizeText(text: string): string {
  return text
    .toLowerCase()
    .replaceAll("ё", "е")
    .replace(/[^0-9a-z\u00c0-\u024f\u0430-\u044f\u0451]+/g, " ")
    .trim();
}

/** The words of a text in normalised form. */
export function tokenize(text: string): string[] {
  const normal = normalizeText(text);
  return normal === "" ? [] : normal.split(" ");
}

/**
 * Whether a query word finds a title word. Russian words change their endings
 * ("смартфоны", "смартфона"), so a shared stem is enough once both are long; a
 * short word or a number must match from its start.
 */
export function wordMatches(queryWord: string, titleWord: string): boolean {
  if (titleWord.startsWith(queryWord)) return true;
  if (/^[0-9]+$/.test(queryWord) || /^[0-9]+$/.test(titleWord)) return false;
  const stem = Math.max(4, Math.min(queryWord.length, titleWord.length) - 2);
  if (queryWord.length < stem || titleWord.length < stem) return false;
  return queryWord.slice(0, stem) === titleWord.slice(0, stem);
}
