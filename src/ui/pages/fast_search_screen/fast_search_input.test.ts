/*
 * Table tests for the two rules of the search field: which texts may start a search, and what a
 * change of the text asks of the screen. The second table replays a series of texts through one
 * gate, because a decision depends on the text handled before it and on whether the first edit is
 * already spent.
 */
import { describe, expect, it } from "vitest";

import { type SuggestsDecision, SuggestsGate, searchStringIsValid } from "./fast_search_input";

describe("searchStringIsValid", () => {
  // One letter or digit anywhere is enough, so "!iphone!" passes with its marks. The no-break
  // space and tab trim to nothing, and "١" is a digit outside ASCII.
  it.each<[string, boolean]>([
    ["", false],
    ["   ", false],
    ["\u00A0\t", false],
    ["!!!", false],
    [" - ", false],
    ["ы", true],
    ["7", true],
    ["  наушники  ", true],
    ["!iphone!", true],
    ["١", true],
  ])("%j → %s", (text, valid) => {
    expect(searchStringIsValid(text)).toBe(valid);
  });
});

describe("SuggestsGate", () => {
  /** The decisions for the field's texts in turn; "-" where the change was ignored. */
  const decide = (showSuggestions: boolean, texts: readonly string[]): (SuggestsDecision | "-")[] => {
    // One gate serves the whole series; a new one for each text would forget the last handled text
    // and the first edit.
    const gate = new SuggestsGate(showSuggestions);
    return texts.map((text) => gate.handle(text) ?? "-");
  };

  // In the last row the opening "" equals the gate's initial last text, so it is ignored before
  // the first-edit flag is touched. "a" then spends the first edit and "ab" shows the suggestions.
  it.each<{ case: string; showSuggestions: boolean; texts: string[]; decisions: (SuggestsDecision | "-")[] }>([
    {
      case: "typing shows suggestions and asks for each new text",
      showSuggestions: true,
      texts: ["н", "на"],
      decisions: [
        { showSuggests: true, request: "н" },
        { showSuggests: true, request: "на" },
      ],
    },
    {
      case: "a trailing blank is no new text; typing after it asks with the blanks",
      showSuggestions: true,
      texts: ["наушники", "наушники ", "наушники  ", "наушники  j"],
      decisions: [
        { showSuggests: true, request: "наушники" },
        "-",
        "-",
        { showSuggests: true, request: "наушники  j" },
      ],
    },
    {
      case: "an emptied field hides the suggestions and asks for nothing; typing again shows them",
      showSuggestions: true,
      texts: ["ф", "", "  ", "фе"],
      decisions: [
        { showSuggests: true, request: "ф" },
        { showSuggests: false },
        "-",
        { showSuggests: true, request: "фе" },
      ],
    },
    {
      case: "opened without suggestions: the first edit asks but keeps the tabs, the second shows them",
      showSuggestions: false,
      texts: ["наушники jbl", "наушники jb", "наушники j"],
      decisions: [
        { showSuggests: false, request: "наушники jbl" },
        { showSuggests: true, request: "наушники jb" },
        { showSuggests: true, request: "наушники j" },
      ],
    },
    {
      case: "opened without suggestions: emptying the field first does not use up the first edit",
      showSuggestions: false,
      texts: ["", "a", "ab"],
      decisions: ["-", { showSuggests: false, request: "a" }, { showSuggests: true, request: "ab" }],
    },
  ])("$case", ({ showSuggestions, texts, decisions }) => {
    // `toEqual` treats a missing `request` and an undefined one alike.
    expect(decide(showSuggestions, texts)).toEqual(decisions);
  });
});
