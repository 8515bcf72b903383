/*
 * Checks typo correction from both ends: `correctQuery` runs whole queries against the built
 * catalogue, and `oneEditApart` is tested directly on bare letter strings. Many query cases expect
 * the text back unchanged, because leaving a doubtful word alone matters as much as correcting
 * one.
 */
import { describe, expect, it } from "vitest";

import { buildCatalogue } from "../catalogue/catalogue";
import { correctQuery, oneEditApart } from "./query_corrector";

describe("correctQuery", () => {
  const catalogue = buildCatalogue();

  it.each([
    ["a letter missing", "нушники", "наушники"],
    ["a letter extra", "науушники", "наушники"],
    ["a letter wrong", "наушнеки", "наушники"],
    ["a capital kept, the rest of the text as typed", "Нушники  JBL!", "Наушники  JBL!"],
    ["a word among stop words", "купить нушники недорого", "купить наушники недорого"],
    ["a word the catalogue knows", "наушники", "наушники"],
    ["another ending of a known word", "смартфонами", "смартфонами"],
    ["a word still being typed", "кофемаш", "кофемаш"],
    ["two letters off", "нушникы", "нушникы"],
    ["letters swapped, which is two edits", "наушинки", "наушинки"],
    ["nonsense", "ыыыы", "ыыыы"],
    ["a short word", "фнн", "фнн"],
    ["a model number", "a5t", "a5t"],
  ])("%s: %s → %s", (_name, query, corrected) => {
    expect(correctQuery(catalogue, query)).toBe(corrected);
  });
});

describe("oneEditApart", () => {
  // For "abd" and "abcd" the first difference is at index 2, and the rests "d" and "d" agree. For
  // "abdc" the rests after index 2 are "c" and "d", so a swap fails.
  it.each([
    ["abcd", "abd", true],
    ["abd", "abcd", true],
    ["abcd", "abxd", true],
    ["abcd", "abcde", true],
    ["abcd", "xabcd", true],
    ["abcd", "abcd", false],
    ["abcd", "ab", false],
    ["abcd", "badc", false],
    ["abcd", "abdc", false],
  ])("%s and %s: %s", (a, b, expected) => {
    expect(oneEditApart(a, b)).toBe(expected);
  });
});
