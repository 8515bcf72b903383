/*
 * Checks where `searchChipSpans` cuts a suggestion's text and which pieces come out bold. `marked`
 * brackets the bold pieces so that a whole result reads as one string.
 */
import { describe, expect, it } from "vitest";

import { searchChipSpans } from "./search_chip_spans";

/** The spans as text, the bold ones in brackets. */
const marked = (text: string, typed: string) =>
  searchChipSpans(text, typed)
    .map((span) => (span.bold ? `[${span.text}]` : span.text))
    .join("");

describe("searchChipSpans", () => {
  it.each<[string, string, string, string]>([
    ["the typed start", "наушники jbl", "науш", "[науш]ники jbl"],
    ["two occurrences with text before, between and after", "a кот и кот b", "кот", "a [кот] и [кот] b"],
    ["the whole text", "фен", "фен", "[фен]"],
    ["a match that differs in letter case", "Наушники", "наушники", "Наушники"],
    ["no match", "кофемашина", "чай", "кофемашина"],
    ["the typed text with its trailing blank", "наушники jbl", "наушники ", "[наушники ]jbl"],
    ["an empty typed text", "lego", "", "lego"],
  ])("%s", (_case, text, typed, expected) => {
    // Brackets show which runs are bold, but two plain spans side by side would look like one
    // here.
    expect(marked(text, typed)).toBe(expected);
    // Together the spans spell the suggestion unchanged.
    expect(
      searchChipSpans(text, typed)
        .map((span) => span.text)
        .join(""),
    ).toBe(text);
  });

  it("keeps adjacent occurrences apart", () => {
    // Splitting "aaa" at "a" gives four empty parts. Each part after the first adds a bold "a",
    // and the empty parts add nothing, which leaves three spans.
    expect(searchChipSpans("aaa", "a")).toEqual([
      { text: "a", bold: true },
      { text: "a", bold: true },
      { text: "a", bold: true },
    ]);
  });
});
