/*
 * Sends GetSuggests calls to one backend that is started once and shared by all the tests, so
 * state left by one test is seen by the next. The order matters: the empty-text test expects
 * nothing but trends and would fail once the history holds a search, which a later test adds.
 */
import { Code } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { SuggestType } from "../../../src/proto/gen/suggest_model_pb";
import { startTestBackend, type TestBackend } from "../testing/test_backend";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.stop();
});

describe("GetSuggests", () => {
  it("suggests trends for an empty text", async () => {
    const answer = await t.suggests.getSuggests({ query: "" });
    expect(answer.suggests.length).toBeGreaterThan(0);
    expect(answer.suggests.every((s) => s.type === SuggestType.Trend && s.instantSearch)).toBe(true);
  });

  it("completes a typed word with searches to run and brands to refine by", async () => {
    const answer = await t.suggests.getSuggests({ query: "кроссов" });
    const texts = answer.suggests.filter((s) => s.type === SuggestType.Text);
    const tags = answer.suggests.filter((s) => s.type === SuggestType.Tag);

    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((s) => s.instantSearch && s.afterApplied === s.text)).toBe(true);
    expect(tags.map((s) => s.text)).toContain("Nike");
    expect(tags.find((s) => s.text === "Nike")).toMatchObject({ afterApplied: "кроссов Nike", instantSearch: false });
    expect(answer.title).not.toBe("");
  });

  it("puts matching past searches first", async () => {
    // The stream is read to its end, so the search has finished before suggestions are asked for.
    // Its title then matches "кросс" through "кроссовки" alone; "nike" needs no counterpart in the
    // typed text.
    for await (const reply of t.search.runSearch({ query: "кроссовки nike" })) void reply;
    const answer = await t.suggests.getSuggests({ query: "кросс" });
    expect(answer.suggests[0]).toMatchObject({ type: SuggestType.History, text: "кроссовки nike" });
  });

  it("answers nothing for a text no product matches", async () => {
    expect((await t.suggests.getSuggests({ query: "абракадабра" })).suggests).toEqual([]);
  });
});

describe("the suggests fault", () => {
  it("fails GetSuggests with UNAVAILABLE until it is cleared", async () => {
    t.backend.faults.suggests = "fail";
    try {
      await expect(t.suggests.getSuggests({ query: "кроссов" })).rejects.toMatchObject({ code: Code.Unavailable });
    } finally {
      // Runs even when the expectation fails; otherwise the fault would stay on in the shared
      // backend and break whatever runs next.
      t.resetFaults();
    }
    expect((await t.suggests.getSuggests({ query: "кроссов" })).suggests.length).toBeGreaterThan(0);
  });
});
