import { afterEach, describe, expect, it, vi } from "vitest";

import {
  BenchMarkNames,
  benchReplySeq,
  readBenchSwitch,
  type SearchFrameMark,
  type SearchReplyMark,
} from "@/utils/bench_marks";

import { SearchStateStatus } from "./search_state";
import { cards, reply } from "./testing/scripted_search_backend";
import { answerPages, searchHarness, settle, setUpSearchHarness, start } from "./testing/search_harness";

setUpSearchHarness();

afterEach(() => {
  readBenchSwitch("");
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The marks written, by name: the fake clock's timeline keeps none, so they are caught on the way in. */
function recordMarks(): { details: <D>(name: string) => D[] } {
  const mark = vi.spyOn(performance, "mark");
  return {
    details: <D>(name: string) =>
      mark.mock.calls.filter(([written]) => written === name).map(([, options]) => options?.detail as D),
  };
}

describe("the search holder's bench marks", () => {
  it("marks every reply it takes, numbered, with the progress it shows; the state made from it names the number", async () => {
    readBenchSwitch("?bench");
    const marks = recordMarks();
    // Frames come at once here; the marks of the frames the holder asks for are what is checked.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      callback(performance.now());
      return 0;
    });
    const h = searchHarness();
    await start(h);
    h.backend.stream.push(
      reply({ searchProgress: 10, offersAggregate: cards(30) }),
      // Progress never goes back on screen; the mark says what is shown.
      reply({ searchProgress: 40, offersAggregate: cards(30) }),
      // The same again: the holder keeps its state, so no screen draws this reply.
      reply({ searchProgress: 30, offersAggregate: cards(30) }),
    );
    await settle();
    // Numbers run on over the page's life; this search's go on from the last one's.
    const before = (marks.details<SearchReplyMark>(BenchMarkNames.searchReply)[0]?.seq ?? 1) - 1;
    expect(benchReplySeq(h.cubit.state.storeResponseAggregate)).toBe(before + 2);
    // The reply that changed nothing is on screen with the next frame, which shows its progress.
    expect(marks.details<SearchFrameMark>(BenchMarkNames.searchFrame)).toEqual([
      { seq: before + 3, progress: 40, cards: 30, over: false },
    ]);

    answerPages(h, reply({ searchProgress: 100, offersAggregate: cards(2, "g") }));
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(31) }));
    h.backend.stream.end();
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.success);
    expect(
      marks.details<SearchReplyMark>(BenchMarkNames.searchReply).map((mark) => ({ ...mark, seq: mark.seq - before })),
    ).toEqual([
      { seq: 1, progress: 10, cards: 30 },
      { seq: 2, progress: 40, cards: 30 },
      { seq: 3, progress: 40, cards: 30 },
      { seq: 4, progress: 100, cards: 31 },
    ]);
    expect(benchReplySeq(h.cubit.state.storeResponseAggregate)).toBe(before + 4);
  });

  it("marks nothing on a page opened without ?bench", async () => {
    readBenchSwitch("?q=bench&benchmark=1");
    const marks = recordMarks();
    const h = searchHarness();
    await start(h);
    h.backend.stream.push(reply({ searchProgress: 10, offersAggregate: cards(5) }));
    await settle();
    expect(h.cubit.state.searchProgress).toBe(10);
    expect(marks.details<SearchReplyMark>(BenchMarkNames.searchReply)).toEqual([]);
    expect(benchReplySeq(h.cubit.state.storeResponseAggregate)).toBeUndefined();
  });
});
