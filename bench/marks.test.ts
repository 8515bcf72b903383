/*
 * Checks the bench's arithmetic on small hand-made inputs, with no browser involved. Marks for the
 * reply pairing come from two small builders, so a case spells out little more than times and
 * sequence numbers; the other groups pass plain arrays. Expected figures are exact, so a shifted
 * boundary or rank fails a case.
 */
import { describe, expect, it } from "vitest";

import type { SearchFrameMark, SearchReplyMark } from "../src/utils/bench_marks";
import { compiledCodeBytes, longTasksWithin, median, percentile, replyToScreen, type TimedMark } from "./marks";

/**
 * Progress defaults to ten times `seq`, so reply 2 matches a frame written as `frame(216, 2, 20)`.
 * The pairing itself reads only `startTime` and `seq`.
 */
const reply = (startTime: number, seq: number, progress = seq * 10, cards = 24): TimedMark<SearchReplyMark> => ({
  startTime,
  detail: { seq, progress, cards },
});
/**
 * An undefined `seq` leaves the key out altogether, which makes the frame one that can end no
 * reply.
 */
const frame = (
  startTime: number,
  seq: number | undefined,
  progress: number,
  cards = 24,
): TimedMark<SearchFrameMark> => ({
  startTime,
  detail: seq === undefined ? { progress, cards, over: false } : { seq, progress, cards, over: false },
});

describe("median and percentile", () => {
  // The two figures part on even counts: for 1 to 4 the median averages 2 and 3 to 2.5, while p50
  // takes rank ceil(0.5 × 4) = 2, the value 2. For 21 values p95 rounds rank 19.95 up to 20.
  // Unsorted rows show that both sort first.
  it.each([
    { values: [], p: 95, median: undefined, percentile: undefined },
    { values: [7], p: 95, median: 7, percentile: 7 },
    { values: [5, 1, 3, 2, 4], p: 50, median: 3, percentile: 3 },
    { values: [4, 1, 3, 2], p: 50, median: 2.5, percentile: 2 },
    // p95 of 20 is the 19th smallest, not the largest.
    { values: Array.from({ length: 20 }, (_, i) => 20 - i), p: 95, median: 10.5, percentile: 19 },
    { values: Array.from({ length: 21 }, (_, i) => i + 1), p: 95, median: 11, percentile: 20 },
    { values: [3, 9, 1], p: 100, median: 3, percentile: 9 },
  ])("$values: median $median, p$p $percentile", ({ values, p, median: middle, percentile: rank }) => {
    expect(median(values)).toBe(middle);
    expect(percentile(values, p)).toBe(rank);
  });

  // The list must hold a value here: an empty one returns undefined before the range is checked.
  it("refuses a percentile outside (0, 100]", () => {
    expect(() => percentile([1], 0)).toThrow(RangeError);
    expect(() => percentile([1], 101)).toThrow(RangeError);
  });
});

describe("reply to screen", () => {
  it("ends each reply at the first later frame that shows its state", () => {
    const result = replyToScreen(
      [reply(100, 1), reply(200, 2), reply(300, 3)],
      [frame(108, 1, 10), frame(216, 2, 20), frame(304, 3, 30)],
    );
    expect(result).toEqual({ latencies: [8, 16, 4], unshown: 0 });
  });

  it("ends two replies drawn by one commit at that commit's frame", () => {
    // No frame carries `seq` 1, so reply 1 takes the frame of `seq` 2: 112 − 100 = 12, and 112 −
    // 103 = 9.
    const result = replyToScreen([reply(100, 1), reply(103, 2)], [frame(112, 2, 20)]);
    expect(result.latencies).toEqual([12, 9]);
  });

  it("does not end a reply at the frame of a state committed before it arrived", () => {
    // Reply 2 arrives between the commit of reply 1's state and that state's frame.
    const result = replyToScreen([reply(100, 1), reply(110, 2)], [frame(115, 1, 10), frame(131, 2, 20)]);
    // The frame at 115 is later than reply 2 but carries `seq` 1, so reply 2 waits for 131: 131 −
    // 110 = 21.
    expect(result.latencies).toEqual([15, 21]);
  });

  it("counts a reply that changed nothing on screen until the frame that shows its progress", () => {
    // The first page is full and the progress stands: reply 2's frame shows what reply 1's did.
    const result = replyToScreen(
      [reply(100, 1, 40), reply(200, 2, 40), reply(300, 3, 60)],
      [frame(110, 1, 40), frame(207, 2, 40), frame(305, 3, 60)],
    );
    expect(result.latencies).toEqual([10, 7, 5]);
  });

  it("ends no reply at a result page's frame, and counts a reply never shown", () => {
    // The frame at 260 has the progress of reply 2 but no `seq`, and progress alone pairs nothing.
    const result = replyToScreen([reply(100, 1), reply(200, 2, 100)], [frame(105, 1, 10), frame(260, undefined, 100)]);
    expect(result).toEqual({ latencies: [5], unshown: 1 });
  });

  it("pairs by number, whatever order the marks come in", () => {
    // Latencies follow `seq`, not input order. Reply 2 arrives at 200, after its own frame at 150,
    // so it ends at reply 3's frame: 320 − 200 = 120.
    const result = replyToScreen([reply(300, 3), reply(100, 1), reply(200, 2)], [frame(320, 3, 30), frame(150, 2, 20)]);
    expect(result.latencies).toEqual([50, 120, 20]);
  });
});

describe("long tasks", () => {
  it("counts the tasks over 50 ms that overlap the window, the longest, and the time beyond 50 ms", () => {
    const tasks = [
      { startTime: 10, duration: 200 }, // ends before the window
      { startTime: 950, duration: 80 }, // runs into it
      { startTime: 1_500, duration: 50 }, // not over the budget
      { startTime: 2_000, duration: 120 },
      { startTime: 2_990, duration: 60 }, // starts within it
      { startTime: 3_000, duration: 300 }, // starts at its end
    ];
    // A task that crosses an edge of the window counts with its whole duration: the one at 2,990
    // adds 60 − 50 = 10 although it runs on to 3,050.
    expect(longTasksWithin(tasks, 1_000, 3_000)).toEqual({ count: 3, longest: 120, overBudget: 30 + 70 + 10 });
    expect(longTasksWithin([], 0, 1)).toEqual({ count: 0, longest: 0, overBudget: 0 });
  });
});

describe("compiledCodeBytes", () => {
  // Node fields as Chromium writes them: type, name, id, self_size, edge_count (two unused here).
  const meta = {
    node_fields: ["type", "name", "id", "self_size", "edge_count"],
    node_types: [["hidden", "array", "string", "object", "code", "closure"], "string", "number", "number", "number"],
  };

  it("sums the self sizes of the code nodes only", () => {
    const nodes = [
      [3, 0, 1, 100, 0], // object
      [4, 0, 2, 40, 0], // code
      [2, 0, 3, 9, 0], // string
      [4, 0, 4, 2, 0], // code
    ].flat();
    // "code" stands at index 4 of the type names, so the nodes starting with 4 count: 40 + 2 = 42.
    expect(compiledCodeBytes({ snapshot: { meta }, nodes })).toBe(42);
  });

  it("refuses what is not a snapshot rather than reading its numbers as nodes", () => {
    expect(() =>
      compiledCodeBytes({ snapshot: { meta: { node_fields: ["id"], node_types: [] } }, nodes: [1] }),
    ).toThrow();
  });
});
