/*
 * Runs a real search cubit against one linked local backend and checks two courses of a search: a
 * clean run with paging, and a run whose first stream ends early. Each test starts the search
 * without awaiting it and then follows the cubit's state by subscription or polling. The backend,
 * its fault switch and its request counter are shared by both tests, so each test closes its own
 * cubit and the second puts the switch back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { RecordingToastOutlet } from "@/data/toast_outlet";

import { type LinkedBackend, startLinkedBackend } from "@/testing/linked_backend";

import { SearchCubit } from "./search_cubit";
import { type SearchState, SearchStateStatus } from "./search_state";
import { RecordingSinks, store } from "./testing/scripted_search_backend";

let linked: LinkedBackend;

beforeAll(async () => {
  linked = await startLinkedBackend();
});

afterAll(async () => {
  await linked.stop();
});

function searchCubit(): { cubit: SearchCubit; toasts: RecordingToastOutlet; progress: number[] } {
  const sinks = new RecordingSinks();
  const toasts = new RecordingToastOutlet();
  const cubit = new SearchCubit(sinks, linked.proto, sinks, {
    toasts,
    analytics: { trackEvent: () => Promise.resolve() },
    errorMessage: () => Promise.resolve("Нет связи"),
  });
  const progress: number[] = [];
  cubit.subscribe((state) => progress.push(state.searchProgress));
  return { cubit, toasts, progress };
}

/**
 * Checks the current state first, since the wanted state may already be reached before the
 * subscription exists. Otherwise the first matching update unsubscribes and resolves.
 */
function until(cubit: SearchCubit, done: (state: SearchState) => boolean): Promise<SearchState> {
  return new Promise((resolve) => {
    if (done(cubit.state)) resolve(cubit.state);
    const stop = cubit.subscribe((state) => {
      if (!done(state)) return;
      stop();
      resolve(state);
    });
  });
}

/**
 * Polls every 5 ms for conditions read off the cubit itself rather than from the states passed to
 * subscribers. It has no limit of its own, so a condition that never holds ends in the test
 * timeout.
 */
async function eventually(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * The status check keeps an initial state from ending the wait, even if it already counts as over.
 */
const over = (state: SearchState) => state.isSearchOver && state.status !== SearchStateStatus.initial;

describe("a search against the local backend over real gRPC", () => {
  it("streams to success, then shows the regrouped first page cheapest first and pages on", async () => {
    const { cubit, progress } = searchCubit();
    try {
      void cubit.startSearch(undefined, {}, [store("wb"), store("ozon")], true, "смартфон", true);
      const done = await until(cubit, over);
      expect(done.status).toBe(SearchStateStatus.success);
      expect(progress.at(-1)).toBe(100);
      // The numeric comparator matters, because the default sort compares as text and would put
      // 100 before 20. Equal neighbours pass.
      expect(progress).toEqual([...progress].sort((a, b) => a - b)); // never goes back
      expect(cubit.regroupResults?.offersAggregate.length).toBeGreaterThan(0);

      await cubit.loadFinalRegroupedSearchItems();
      // A card without a price counts as 0n, so it passes the order check below only ahead of the
      // priced cards.
      const prices = cubit.state.searchElements.map((c) => c.price?.price ?? 0n);
      expect(prices.length).toBeGreaterThan(1);
      expect(prices.every((price, i) => i === 0 || (prices[i - 1] as bigint) <= price)).toBe(true);
      expect(cubit.state.searchPageNum).toBe(2);

      if (cubit.state.totalPageNum > 1) {
        await cubit.loadNextPage(1);
        const ids = cubit.state.searchElements.map((c) => c.cardId);
        expect(ids.length).toBeGreaterThan(24);
        // A set drops repeated ids, so equal sizes mean no card is listed twice after the next
        // page is added.
        expect(new Set(ids).size).toBe(ids.length);
      }
    } finally {
      cubit.close();
    }
  });

  it("restarts a stream that ended early and completes the same search", async () => {
    const { cubit, toasts } = searchCubit();
    try {
      linked.backend.faults.searchStream = "endEarly";
      // Read before the start because the counter belongs to the shared backend and may already
      // include the first test's requests.
      const before = linked.backend.state.user.searchRequests;
      void cubit.startSearch(undefined, {}, [store("wb"), store("ozon")], true, "смартфон", true);
      await eventually(() => cubit.needToRestartSearch);
      // One silent restart is spent from the budget of 10, leaving 9.
      expect(cubit.restartCount).toBe(9);
      const requestId = cubit.searchRequestId;
      // Switched back once the restart is due, so that the second stream can run to its end
      // instead of spending another restart.
      linked.backend.faults.searchStream = "normal";
      const done = await until(cubit, over);
      expect(done.status).toBe(SearchStateStatus.success);
      // One request for the stream that ended early and one for the restart; the unchanged id
      // below shows both belong to the same search.
      expect(linked.backend.state.user.searchRequests).toBe(before + 2);
      expect(cubit.searchRequestId).toBe(requestId);
      expect(toasts.errorToasts).toHaveLength(0);
    } finally {
      linked.backend.faults.searchStream = "normal";
      cubit.close();
    }
  });
});
