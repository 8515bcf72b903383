/*
 * Runs a search state holder against a scripted backend and checks what it emits, which streams
 * and pages it asks for, and which toasts it raises. A case builds its own harness, starts a
 * search, pushes replies or failures into the open stream, calls settle so that pending promises
 * finish, and then reads state, counters and recorded requests. Page answers have to be scripted
 * before the reply that completes a search, because completion asks for its regrouped page at
 * once. Time is fake and moves only when advanced: pending restarts are picked up by a check that
 * runs every 2 s. The restart budget of 10, the restart window and the 10 s channel wait are the
 * limits that most of the failure cases turn on.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { Status } from "@/proto/gen/common_model_pb";
import { SortType, type StoreResponseAggregate, UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { SearchedStore, SearchOrderStatus, SearchStateStatus } from "./search_state";
import { card, cards, reply, type ScriptedPage, store } from "./testing/scripted_search_backend";
import {
  answerPages,
  echo,
  type SearchHarness as Harness,
  searchHarness as harness,
  settle,
  setUpSearchHarness,
  spendBudget,
  start,
} from "./testing/search_harness";

/**
 * Besides the length of the groups, this pins the version digit to 4 and the first digit of the
 * fourth group to 8, 9, a or b, as a random UUID has them. Only lowercase hex passes.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Called outside the suites so that its set-up covers the whole file. The cases advance the clock
// by hand and therefore depend on fake timers being in place before they run.
setUpSearchHarness();

describe("a search from start to end", () => {
  it("streams rising progress, fills the first page, then completes with the regrouped page cheapest first", async () => {
    const h = harness();
    await start(h);
    const request = echo(h);
    expect(request).toMatchObject({
      query: "чайник",
      category: "kitchen",
      featureFlags: ["query_corrector=true"],
      sortType: SortType.time,
      pageNum: 1,
      pageCount: 24,
      isRegroup: false,
      stores: [],
    });
    expect(request.requestId).toMatch(uuidV4);
    // The request itself carries an empty store list; the selected stores go to a separate sink,
    // and one start hands them over exactly once.
    expect(h.sinks.storeSelections.map((list) => list.map((s) => s.key))).toEqual([["wb", "ozon"]]);
    expect(h.events).toEqual(["START_SEARCH"]);
    expect(h.cubit.state.status).toBe(SearchStateStatus.loading);

    const info = { ...request, query: "чайник электрический" };
    // The three replies are out of step on purpose. Progress goes 10, 40, 30, so the shown value
    // must stay at the maximum of 40, and the totals 50 and 30 would give 2.08 and 1.25 pages of
    // 24, of which the larger has to win.
    h.backend.stream.push(
      reply({ searchProgress: 10, offersAggregate: cards(10), requestInfo: info, totalCards: 50 }),
      reply({ searchProgress: 40, offersAggregate: cards(15), requestInfo: info, totalCards: 30 }),
      reply({ searchProgress: 30, offersAggregate: cards(30), requestInfo: info, topOffersAggregate: cards(2, "t") }),
    );
    await settle();
    const running = h.cubit.state;
    expect(running.searchProgress).toBe(40);
    // The stored aggregate must agree with the state's own progress, although the reply that
    // arrived last said 30.
    expect(running.storeResponseAggregate?.searchProgress).toBe(40);
    expect(running.searchElements).toHaveLength(30); // 15 was not a full page, so the 30 replaced it
    expect(running.totalPageNum).toBe(2); // 50 / 24 rounded, not lowered by 30 / 24
    expect(running.topSearchElements.map((c) => c.cardId)).toEqual(["t0", "t1"]);
    expect(running.correctedQuery).toBe("чайник электрический");
    // Filters are handed on once for each reply, including the one whose progress was lower than
    // what is already shown.
    expect(h.sinks.filterUpdates).toHaveLength(3);

    const regrouped = reply({
      searchProgress: 100,
      offersAggregate: [card("cheap", 50), card("dear", 900)],
      totalCards: 2,
    });
    // The answer is scripted before the reply at 100 % is pushed, because processing that reply
    // immediately sends the page request. The page has two cards against the 40 streamed ones, so
    // the lists cannot be mistaken for each other.
    answerPages(h, regrouped);
    // A list of 30 already fills a page of 24, so 40 newer cards leave it alone, whereas the
    // earlier 15 could still be replaced.
    h.backend.stream.push(reply({ searchProgress: 35, offersAggregate: cards(40), requestInfo: info }));
    await settle();
    expect(h.cubit.state.searchElements).toHaveLength(30); // a full page is not replaced
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(40), requestInfo: info }));
    h.backend.stream.end();
    await settle();

    const done = h.cubit.state;
    expect(done).toMatchObject({ status: SearchStateStatus.success, isSearchOver: true, searchProgress: 100 });
    expect(done.finishSearchDateTime).toBeInstanceOf(Date);
    expect(done.searchOrderStatus).toBe(SearchOrderStatus.cheapFirst);
    expect(h.backend.pageRequests[0]).toMatchObject({ isRegroup: true, sortType: SortType.priceLow, pageNum: 1 });
    // The regrouped page has to carry the request id of the stream, since that id is what ties the
    // page to the search the backend has just run.
    expect(h.backend.pageRequests[0]?.requestId).toBe(request.requestId);
    // The budget is still whole: a stream that ends after its 100 % reply counts as a normal end
    // and costs no restart.
    expect(h.cubit.restartCount).toBe(10);

    // Completion only stores the regrouped page; this call puts it into the list. It moves the
    // page number to 2 without a second request, so paging goes on behind the cached page.
    await h.cubit.loadFinalRegroupedSearchItems();
    expect(h.backend.pageRequests).toHaveLength(1); // the cached regrouped page is page 1
    expect(h.cubit.state.searchElements.map((c) => c.cardId)).toEqual(["cheap", "dear"]);
    expect(h.cubit.state).toMatchObject({ isRegroup: true, searchPageNum: 2 });
  });

  // The final status depends on the last reply and the regrouped page together. An empty page
  // after an empty stream means nothing was found, but a page that failed to load proves nothing
  // about the results, so the search still counts as a success with regroupFailed set. A refused
  // category wins even though the scripted page has three cards.
  it.each([
    {
      outcome: "nothing found",
      last: reply({ searchProgress: 100 }),
      regroup: reply({ searchProgress: 100 }) as ScriptedPage,
      status: SearchStateStatus.nothingFound,
      regroupFailed: false,
    },
    {
      outcome: "a category the backend refuses",
      last: reply({ searchProgress: 100, status: { status: Status.CATEGORY_NOT_ALLOWED } }),
      regroup: reply({ offersAggregate: cards(3) }) as ScriptedPage,
      status: SearchStateStatus.categoryNotAllowed,
      regroupFailed: false,
    },
    {
      outcome: "success without a regrouped page",
      last: reply({ searchProgress: 100 }),
      regroup: new Error("regroup failed") as ScriptedPage,
      status: SearchStateStatus.success,
      regroupFailed: true,
    },
    {
      outcome: "success with an empty regrouped page after results",
      last: reply({ searchProgress: 100, offersAggregate: cards(5) }),
      regroup: reply() as ScriptedPage,
      status: SearchStateStatus.success,
      regroupFailed: true,
    },
  ])("ends with $outcome", async ({ last, regroup, status, regroupFailed }) => {
    const h = harness();
    await start(h);
    answerPages(h, regroup);
    h.backend.stream.push(last);
    h.backend.stream.end();
    await settle();
    expect(h.cubit.state).toMatchObject({ status, regroupFailed, isSearchOver: true });
    expect(h.cubit.needToRestartSearch).toBe(false);
    expect(h.toasts.errorToasts).toHaveLength(0);
    // A failed or empty regrouped page must not be cached, or a later load would take it for page
    // 1.
    if (regroupFailed) expect(h.cubit.regroupResults).toBeUndefined();
  });

  // The error status needs at least one store and a failure in every one of them. An empty store
  // list must not qualify, although a plain "every" over no elements is true; that is the last
  // row. With four streamed cards the status is still an error, but the cards stay listed.
  it.each([
    { stores: [true, true], streamed: 0, status: SearchStateStatus.error, listed: 0 },
    { stores: [true, true], streamed: 4, status: SearchStateStatus.error, listed: 4 },
    { stores: [true, false], streamed: 0, status: SearchStateStatus.nothingFound, listed: 0 },
    { stores: [], streamed: 0, status: SearchStateStatus.nothingFound, listed: 0 },
  ])(
    "a last reply with $streamed cards whose stores failed as $stores ends with $status",
    async ({ stores, streamed, status, listed }) => {
      const h = harness();
      await start(h);
      // A page is scripted for the error rows as well, so a request count of 0 there comes from
      // the holder not asking and not from a missing answer.
      answerPages(h, reply({ searchProgress: 100 }));
      h.backend.stream.push(
        reply({
          searchProgress: 100,
          offersAggregate: cards(streamed),
          stores: stores.map((fail, i) => ({ name: `store-${i}`, fail })),
        }),
      );
      h.backend.stream.end();
      await settle();
      expect(h.cubit.state.status).toBe(status);
      expect(h.cubit.state.searchElements).toHaveLength(listed);
      expect(h.cubit.needToRestartSearch).toBe(false);
      const failed = status === SearchStateStatus.error;
      // Nothing was searched, so no regrouped page is asked for; the standing toast offers a retry.
      expect(h.backend.pageRequests).toHaveLength(failed ? 0 : 1);
      // The duration of 31 536 000 000 ms is 365 days, which in practice keeps the toast up until
      // the user picks one of its two actions.
      expect(
        h.toasts.errorToasts.map((toast) => [toast.firstActionTitle, toast.secondActionTitle, toast.durationMs]),
      ).toEqual(failed ? [["Пропустить", "Отменить поиск", 31_536_000_000]] : []);
    },
  );

  it("keeps a success when a later last reply says every store failed", async () => {
    const h = harness();
    await start(h);
    answerPages(h, reply({ offersAggregate: cards(3) }));
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(3) }));
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.success);
    // On a running search this reply would end in the error status, because its only store failed.
    // The stream is still open after completion, so the holder itself has to disregard the verdict
    // of a second last reply.
    h.backend.stream.push(reply({ searchProgress: 100, stores: [{ name: "wb", fail: true }] }));
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.success);
    expect(h.toasts.errorToasts).toHaveLength(0);
  });

  // The two ways of replacing a run differ in what happens to the old stream. A new search cancels
  // it, while resetSearch leaves it open, so there the late replies have to be dropped by
  // recognising that their run is no longer the current one.
  it.each([
    { by: "a new search", replace: (h: Harness) => start(h, "новый"), query: "новый", cancelled: true },
    { by: "resetSearch", replace: (h: Harness) => Promise.resolve(h.cubit.resetSearch()), query: "", cancelled: false },
  ])("drops replies of a run that $by replaced", async ({ replace, query, cancelled }) => {
    const h = harness();
    await start(h, "старый");
    // The old stream is kept in a variable because h.backend.stream refers to the newest stream
    // once another search has started.
    const old = h.backend.stream;
    await replace(h);
    old.push(reply({ searchProgress: 50, offersAggregate: cards(3, "old") }));
    await settle();
    expect(old.cancelled).toBe(cancelled);
    // A break of the replaced stream must not mark the current search for a restart either, which
    // the needToRestartSearch check below covers.
    old.fail();
    await settle();
    expect(h.cubit.state).toMatchObject({ query, searchElements: [], searchProgress: 0 });
    expect(h.cubit.needToRestartSearch).toBe(false);
  });
});

describe("completion threshold", () => {
  it.each([
    { progress: 99, completes: false },
    { progress: 100, completes: true },
  ])("a reply at $progress % completes the search: $completes", async ({ progress, completes }) => {
    const h = harness();
    await start(h);
    // The stream is left open, so progress alone decides: 99 leaves the search running, 100 ends
    // it and sends the one request for the regrouped page.
    h.backend.stream.push(reply({ searchProgress: progress, offersAggregate: cards(3) }));
    await settle();
    expect(h.cubit.state.isSearchOver).toBe(completes);
    expect(h.backend.pageRequests).toHaveLength(completes ? 1 : 0);
  });
});

describe("a new search while the previous one completes", () => {
  it("leaves the new search alone when the old completion resumes", async () => {
    const h = harness();
    let releaseOld!: (page: StoreResponseAggregate) => void;
    // The page request stays unanswered until the case calls releaseOld. This holds the old
    // completion at its await while a second search starts.
    h.backend.results = () => new Promise((resolve) => (releaseOld = resolve));
    await start(h, "старый");
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(3, "old") }));
    await settle(); // the old completion now waits for its regrouped page

    await start(h, "новый");
    h.backend.stream.push(reply({ searchProgress: 20, offersAggregate: cards(2, "new") }));
    await settle();
    // The late page has five cards with their own prefix. If the resumed completion did not notice
    // that its run was replaced, they would land in regroupResults and the new search would be
    // marked as over at 20 %.
    releaseOld(reply({ offersAggregate: cards(5, "oldpage") }));
    await settle();

    expect(h.cubit.state).toMatchObject({ query: "новый", status: SearchStateStatus.loading, isSearchOver: false });
    expect(h.cubit.state.searchElements.map((c) => c.cardId)).toEqual(["new0", "new1"]);
    expect(h.cubit.regroupResults).toBeUndefined();
  });

  it("does not ask for the old search's regrouped page once readiness comes back after the new start", async () => {
    const h = harness();
    await start(h, "старый");
    const oldRequestId = echo(h).requestId;
    // With the second argument the status reads as initialised while readiness is still withheld,
    // so the old completion gets stuck before it sends its page request and not while waiting for
    // the answer.
    h.proto.setStatus(ProtoStatus.channelInitialized, true);
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(3, "old"), requestInfo: echo(h) }));
    await settle(); // the old completion polls readiness for its regrouped page
    await start(h, "новый");
    h.proto.setStatus(ProtoStatus.channelInitialized);
    // Half a second gives the old completion's polling a chance to see that readiness is back. It
    // then has to find its run replaced and leave without sending anything.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.backend.pageRequests.map((request) => request.requestId)).not.toContain(oldRequestId);
    expect(h.backend.streams.map((stream) => stream.request.query)).toEqual(["старый", "новый"]);
    expect(h.cubit.state).toMatchObject({ query: "новый", status: SearchStateStatus.loading });
  });
});

describe("two starts waiting for the channel", () => {
  it("open one stream, for the later search", async () => {
    // With the channel still being checked neither start can open a stream. The start helper
    // returns while startSearch is waiting, which is what lets the second search overtake the
    // first.
    const h = harness(ProtoStatus.channelChecking);
    await start(h, "первый");
    await start(h, "второй");
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await settle();
    // Both waiting starts wake up on the same status change, so the earlier one must check whether
    // it is still the current run before it opens a stream.
    expect(h.backend.streams.map((stream) => stream.request.query)).toEqual(["второй"]);
    expect(h.cubit.state).toMatchObject({ query: "второй", status: SearchStateStatus.loading });
    expect(h.cubit.needToRestartSearch).toBe(false);
  });
});

describe("FAIL replies", () => {
  // A FAIL status takes precedence over the progress: even at 100 % the search is not completed,
  // and the cards that came with the reply are thrown away. One restart is taken from the budget,
  // 10 to 9, and the status stays at loading so the user sees no interruption.
  it.each([
    { when: "during the stream", progress: 50 },
    { when: "as the last reply", progress: 100 },
  ])("mark the search for a restart while the budget lasts ($when)", async ({ progress }) => {
    const h = harness();
    await start(h);
    h.backend.stream.push(
      reply({ searchProgress: progress, status: { status: Status.FAIL }, offersAggregate: cards(2) }),
    );
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.loading);
    expect(h.cubit.state.searchElements).toHaveLength(0);
    expect(h.cubit).toMatchObject({ needToRestartSearch: true, restartCount: 9 });

    const requestId = echo(h).requestId;
    // The restart is carried out by the periodic check, not by the reply, so the second stream
    // appears only after 2 s. It continues the same search and keeps the request id.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.streams).toHaveLength(2);
    expect(echo(h).requestId).toBe(requestId);
  });

  // Each of these events would cost a restart if it came first. Once the FAIL reply has marked the
  // run, a second event from the same stream must not be charged again, so the budget reads 9 and
  // not 8, and only one further stream is opened.
  it.each([
    { next: "the stream's normal end", follow: (h: Harness) => h.backend.stream.end() },
    { next: "a break of the stream", follow: (h: Harness) => h.backend.stream.fail() },
    {
      next: "another FAIL reply",
      follow: (h: Harness) => h.backend.stream.push(reply({ searchProgress: 60, status: { status: Status.FAIL } })),
    },
  ])("spend one restart for the run when $next follows", async ({ follow }) => {
    const h = harness();
    await start(h);
    h.backend.stream.push(reply({ searchProgress: 50, status: { status: Status.FAIL } }));
    await settle();
    follow(h);
    await settle();
    expect(h.cubit).toMatchObject({ needToRestartSearch: true, restartCount: 9 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.streams).toHaveLength(2);
    expect(h.cubit.restartCount).toBe(9);
  });

  it("leave a search that has already completed as it ended, with no restart", async () => {
    const h = harness();
    await start(h);
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(5) }));
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.success);
    // The stream is still open after completion, so a FAIL can arrive late. The restart window is
    // closed by then, firstSearchTime being 0, and two rounds of the check (4 s) must pass without
    // a new stream.
    h.backend.stream.push(reply({ searchProgress: 100, status: { status: Status.FAIL } }));
    await settle();
    expect(h.cubit).toMatchObject({ needToRestartSearch: false, restartCount: 10, firstSearchTime: 0 });
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.backend.streams).toHaveLength(1);
    expect(h.cubit.state).toMatchObject({ status: SearchStateStatus.success, isSearchOver: true });
    expect(h.cubit.state.searchElements).toHaveLength(5);
  });

  it("spend no budget when the application is inactive or the library restarted its server", async () => {
    const h = harness();
    await start(h);
    // Changing the server's start time between the start and the FAIL tells the holder that the
    // library restarted underneath the search. The restart is still due, but the budget stays at
    // 10 because the search is not to blame.
    h.proto.serverStartTimestamp = 2000;
    h.backend.stream.push(reply({ searchProgress: 50, status: { status: Status.FAIL } }));
    await settle();
    expect(h.cubit).toMatchObject({ needToRestartSearch: true, restartCount: 10 });
  });

  it.each([
    { when: "during the stream", progress: 50 },
    { when: "as the last reply", progress: 100 },
  ])("end the search as a failure once the budget is spent ($when)", async ({ progress }) => {
    const h = harness();
    await start(h);
    // All ten restarts have to be used up first; otherwise the FAIL below would only mark another
    // silent restart.
    await spendBudget(h);
    h.backend.stream.push(
      reply({ searchProgress: progress, status: { status: Status.FAIL }, offersAggregate: cards(4) }),
    );
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.error);
    expect(h.cubit.state.searchElements).toHaveLength(0);
    // Giving up puts the budget back to 10, so a retry from the toast starts with a full allowance
    // and not with an empty one.
    expect(h.cubit).toMatchObject({ needToRestartSearch: false, restartCount: 10 });
    expect(h.toasts.errorToasts).toHaveLength(1);
    expect(h.toasts.lastErrorToast?.durationMs).toBe(31_536_000_000);
  });
});

describe("stream errors and restarts", () => {
  it("restarts silently within the budget, keeping the request id and the offers shown", async () => {
    const h = harness();
    await start(h);
    h.backend.stream.push(reply({ searchProgress: 30, offersAggregate: cards(5), requestInfo: echo(h) }));
    await settle();
    h.backend.stream.fail();
    await settle();
    expect(h.cubit).toMatchObject({ needToRestartSearch: true, restartCount: 9 });
    expect(h.toasts.errorToasts).toHaveLength(0);

    // Remembered to show that a restart gives the state a new searchUUID although the request id
    // sent to the backend stays the same. The two ids must not be used for each other.
    const before = h.cubit.state.searchUUID;
    // The filters change after the stream broke but before the check runs. The restarted request
    // must read them at that moment, not repeat those of the first request.
    h.sinks.searchAppliedFilters = {
      brand: create(UniversalFilterValuesSchema, { handler: "brand", values: ["Bosch"] }),
    };
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.streams).toHaveLength(2);
    const restarted = h.backend.streams[1]?.request;
    expect(restarted?.requestId).toBe(h.backend.streams[0]?.request.requestId);
    expect(restarted).toMatchObject({ query: "чайник", category: "kitchen", featureFlags: ["query_corrector=true"] });
    expect(restarted?.filters.brand?.values).toEqual(["Bosch"]); // the filters applied at the moment of the check
    // The stores of the interrupted search are handed over again, not an empty selection.
    expect(h.sinks.storeSelections.map((list) => list.map((s) => s.key))).toEqual([
      ["wb", "ozon"],
      ["wb", "ozon"],
    ]);
    expect(h.cubit.state.searchUUID).not.toBe(before);
    // Progress and cards survive the restart, so the list does not flash empty while the second
    // stream has yet to bring anything.
    expect(h.cubit.state).toMatchObject({ status: SearchStateStatus.loading, searchProgress: 30 });
    expect(h.cubit.state.searchElements).toHaveLength(5);
  });

  it("keeps the order the user chose across a silent restart, so no later page mixes orders into the list", async () => {
    // Shrunk from seed 29094406 of the random sequences.
    const h = harness();
    await start(h);
    h.backend.stream.push(
      reply({ searchProgress: 30, offersAggregate: cards(12, "s"), totalCards: 240, requestInfo: echo(h) }),
    );
    await settle();
    // Card ids spell out what they were answered for: ratings-1-0 is the first card of page 1
    // sorted by rating. A page asked in another order would therefore show up in the list by its
    // prefix.
    h.backend.results = (request) =>
      reply({ offersAggregate: cards(2, `${SortType[request.sortType]}-${request.pageNum}-`), totalCards: 240 });
    h.cubit.setOrderStatus(SearchOrderStatus.highRating);
    await settle();
    h.backend.stream.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(2000); // the silent restart
    expect(h.backend.streams).toHaveLength(2);
    // The order has to survive in two places, the restarted request and the state. If only one
    // kept it, streamed cards and later pages would be sorted differently.
    expect(echo(h).sortType).toBe(SortType.ratings);
    expect(h.cubit.state.searchOrderStatus).toBe(SearchOrderStatus.highRating);
    expect(h.cubit.state.searchElements.map((c) => c.cardId)).toEqual(["ratings-1-0", "ratings-1-1"]);

    // A regrouped reply sets the pages back to the first; paging then asks them in the kept order.
    h.backend.stream.push(
      reply({
        searchProgress: 35,
        regroup: true,
        offersAggregate: cards(4, "r"),
        totalCards: 240,
        requestInfo: echo(h),
      }),
    );
    await settle();
    await h.cubit.loadNextPage(3.5);
    expect(new Set(h.backend.pageRequests.map((request) => request.sortType))).toEqual(new Set([SortType.ratings]));
    // The regrouped stream reply brought cards r0 to r3, which lack the prefix as well, so this
    // also shows that they did not stay mixed into the list.
    expect(h.cubit.state.searchElements.every((c) => c.cardId.startsWith("ratings-"))).toBe(true);
  });

  // The rows separate two decisions: whether a restart is due, and whether it is paid for. Only a
  // break in an active application with an unchanged server costs budget (10 to 9); a restarted
  // server or an inactive application restarts for free, and a completed search does not restart.
  it.each([
    { when: "while the search runs", setUp: (_h: Harness) => undefined, restart: true, budget: 9, over: false },
    {
      when: "after the library restarted its server",
      setUp: (h: Harness) => {
        h.proto.serverStartTimestamp = 2000;
      },
      restart: true,
      budget: 10,
      over: false,
    },
    {
      when: "while the application is inactive",
      setUp: (h: Harness) => {
        h.proto.isActive = false;
      },
      restart: true,
      budget: 10,
      over: false,
    },
    { when: "after the search completed", setUp: (_h: Harness) => undefined, restart: false, budget: 10, over: true },
  ])("a stream error $when", async ({ setUp, restart, budget, over }) => {
    const h = harness();
    await start(h);
    // Completion has to be reached before the break, with the regrouped page already in, or the
    // row would test a running search instead.
    if (over) {
      h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(3) }));
      await settle();
      expect(h.cubit.state.status).toBe(SearchStateStatus.success);
    }
    setUp(h);
    h.backend.stream.fail();
    await settle();
    expect(h.cubit).toMatchObject({ needToRestartSearch: restart, restartCount: budget });
    expect(h.cubit.firstSearchTime > 0).toBe(!over); // a completed search only closes its window
    expect(h.toasts.errorToasts).toHaveLength(0);
  });

  it("does not restart a search whose stream breaks after its last reply, while the regrouped page loads", async () => {
    const h = harness();
    await start(h);
    let releasePage!: (page: StoreResponseAggregate) => void;
    // Holding the page keeps the search between its last reply and its final status, a phase in
    // which it is not yet a success but must already be immune to stream errors.
    h.backend.results = () => new Promise((resolve) => (releasePage = resolve));
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(3) }));
    await settle();
    h.backend.stream.fail();
    await settle();
    // Two rounds of the check pass with the page still outstanding. A restart here would open a
    // second stream and discard a search that already has all its results.
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.backend.streams).toHaveLength(1);
    releasePage(reply({ offersAggregate: cards(3, "r") }));
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.success);
    expect(h.cubit).toMatchObject({ needToRestartSearch: false, restartCount: 10 });
  });

  it("treats a stream that ends before 100 % as a stream error", async () => {
    const h = harness();
    await start(h);
    h.backend.stream.push(reply({ searchProgress: 60, offersAggregate: cards(3) }));
    // A normal end is accepted only after 100 %. At 60 % it is handled like a break: a restart
    // becomes pending and one unit of budget goes.
    h.backend.stream.end();
    await settle();
    expect(h.cubit).toMatchObject({ needToRestartSearch: true, restartCount: 9 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.streams).toHaveLength(2);
  });

  it("gives up after the budget with the error status and a standing toast whose skip retries", async () => {
    const h = harness();
    await start(h);
    await spendBudget(h);
    // The first start and its ten restarts make eleven streams. This failure belongs to the
    // eleventh, finds no budget left and therefore ends the search.
    h.backend.stream.fail();
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.error);
    expect(h.cubit.state.finishSearchDateTime).toBeInstanceOf(Date);
    expect(h.cubit).toMatchObject({ needToRestartSearch: false, restartCount: 10 });
    expect(h.toasts.errorToasts).toHaveLength(1);
    expect(h.toasts.lastErrorToast).toMatchObject({
      durationMs: 31_536_000_000,
      message: expect.stringContaining("магазины"),
      firstActionTitle: "Пропустить",
      secondActionTitle: "Отменить поиск",
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.backend.streams).toHaveLength(11); // nothing restarts by itself

    // Skipping switches to loading at once, while the new stream waits for the next check. It is
    // paid from the refilled budget, so the count goes from 10 to 9 and the twelfth stream follows
    // within 2 s.
    h.toasts.lastErrorToast?.onFirstAction();
    expect(h.cubit.state.status).toBe(SearchStateStatus.loading);
    expect(h.cubit.restartCount).toBe(9);
    expect(h.toasts.hiddenCount).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.streams).toHaveLength(12);
  });

  it('ignores "Пропустить" on the toast of a search that a newer one replaced', async () => {
    const h = harness();
    await start(h, "старый");
    await spendBudget(h);
    h.backend.stream.fail();
    await settle();
    const staleToast = h.toasts.lastErrorToast;
    // The channel is taken away so the new search stays in its waiting phase. That leaves time in
    // which the old toast can still be pressed although its search is gone.
    h.proto.setStatus(ProtoStatus.channelChecking);
    await start(h, "новый"); // waits for the channel with the old toast still up
    // The action has to know which run it belongs to. Without that check it would mark the new
    // search for a restart and spend a unit of its budget.
    staleToast?.onFirstAction();
    expect(h.cubit).toMatchObject({ needToRestartSearch: false, restartCount: 10 });
    expect(h.cubit.state.status).toBe(SearchStateStatus.initial);
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await vi.advanceTimersByTimeAsync(4000);
    // The last stream of the old search is followed directly by the one stream of the new search,
    // so no restart slipped in between.
    expect(h.backend.streams.map((stream) => stream.request.query).slice(-2)).toEqual(["старый", "новый"]);
  });

  it("decides completion by the restarted stream's own progress, not the progress kept from before", async () => {
    const h = harness();
    await start(h);
    // A FAIL at 100 % leaves the shown progress at 100 with a restart pending. If completion were
    // decided by that kept value, the first reply of the restarted stream, at 5 %, would end the
    // search with two cards.
    h.backend.stream.push(reply({ searchProgress: 100, status: { status: Status.FAIL } }));
    await settle();
    await vi.advanceTimersByTimeAsync(2000); // restarted
    h.backend.stream.push(reply({ searchProgress: 5, offersAggregate: cards(2) }));
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.loading);
    expect(h.cubit.state.isSearchOver).toBe(false);
    expect(h.cubit.state.searchProgress).toBe(100); // what is shown never goes back within a search
    expect(h.backend.pageRequests).toHaveLength(0);
  });

  it("gives up 10 s after the restoration check first finds no channel, with one toast", async () => {
    const h = harness();
    await start(h);
    h.proto.setStatus(ProtoStatus.channelChecking);
    h.backend.stream.fail();
    await settle();
    expect(h.cubit.needToRestartSearch).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000); // the tick at 2 s set the deadline to 12 s
    expect(h.cubit.state.status).toBe(SearchStateStatus.loading);
    // At 12 s the deadline is reached but not yet passed, so that tick still waits. The next tick,
    // at 14 s, gives up, which is why the error appears a full check later than the deadline.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.cubit.state.status).toBe(SearchStateStatus.error);
    expect(h.cubit.needToRestartSearch).toBe(false);
    // Five more ticks must stay silent: giving up clears the pending restart, so the toast is not
    // raised again on every check.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.toasts.errorToasts).toHaveLength(1);
    expect(h.backend.streams).toHaveLength(1);
    expect(h.toasts.lastErrorToast).toMatchObject({
      durationMs: 31_536_000_000,
      firstActionTitle: "Пропустить",
      secondActionTitle: "Отменить поиск",
    });

    h.toasts.lastErrorToast?.onSecondAction();
    expect(h.toasts.poppedToFirstRouteCount).toBe(1);
    h.toasts.lastErrorToast?.onFirstAction();
    expect(h.cubit.state.status).toBe(SearchStateStatus.loading);
    // The skip was pressed while the channel was still missing. It only marks the restart, and the
    // check carries it out once the channel is back.
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.streams).toHaveLength(2);
  });

  it("ends the stream of a FAIL reply when the restoration check gives up, so nothing of it comes back", async () => {
    const h = harness();
    await start(h);
    h.proto.setStatus(ProtoStatus.channelChecking);
    h.backend.stream.push(reply({ searchProgress: 50, status: { status: Status.FAIL } }));
    // The FAIL reply does not close its stream, so it is still open when the check gives up at 14
    // s (tick at 2 s, deadline at 12 s, next tick). Giving up must therefore cancel it.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(h.cubit.state.status).toBe(SearchStateStatus.error);
    expect(h.backend.stream.cancelled).toBe(true);
    // Results and then a break are sent into the cancelled stream. Neither may turn the error back
    // into a success or raise a second toast.
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(3) }));
    h.backend.stream.fail();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.cubit.state.status).toBe(SearchStateStatus.error);
    expect(h.cubit.needToRestartSearch).toBe(false);
    expect(h.toasts.errorToasts).toHaveLength(1);
  });

  it("starts the restart window again when the application comes back with a restart pending", async () => {
    const h = harness();
    await start(h);
    h.proto.isActive = false;
    h.backend.stream.fail();
    await settle();
    expect(h.cubit.restartCount).toBe(10); // inactive: no budget spent
    // Five minutes is well beyond the 120 s restart window. Unless the window opens afresh on
    // return, the pending restart would be refused as too late.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(h.backend.streams).toHaveLength(1);
    h.proto.isActive = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.cubit.firstSearchTime).toBeGreaterThan(0);
    expect(h.backend.streams).toHaveLength(2);
  });

  it("waits the full 10 s for the channel again when the application comes back with a restart pending", async () => {
    const h = harness();
    await start(h);
    h.proto.setStatus(ProtoStatus.channelChecking);
    h.backend.stream.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(2000); // this tick sets the deadline
    // The deadline set by the tick above lies at 12 s and is long past after five minutes away.
    // Returning has to discard it; otherwise the first tick would end the search before the
    // library had any time to reconnect.
    h.proto.isActive = false;
    await vi.advanceTimersByTimeAsync(300_000);
    h.proto.isActive = true;
    await vi.advanceTimersByTimeAsync(2000); // the library is still coming back
    expect(h.cubit.state.status).toBe(SearchStateStatus.loading);
    expect(h.toasts.errorToasts).toHaveLength(0);
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.streams).toHaveLength(2);
  });

  it("does not restart a search the user stopped", async () => {
    const h = harness();
    await start(h);
    h.backend.stream.fail();
    await settle();
    expect(h.cubit.needToRestartSearch).toBe(true);
    // Stopping takes effect without a settle: the pending restart is dropped, the budget refilled
    // and the window closed in the same call, so the next check finds nothing to do.
    h.cubit.stopSearch();
    expect(h.cubit.state.isSearchOver).toBe(true);
    expect(h.cubit).toMatchObject({ needToRestartSearch: false, restartCount: 10, firstSearchTime: 0 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.backend.streams).toHaveLength(1);
    expect(h.toasts.errorToasts).toHaveLength(0);
  });

  // Terminating and the break can come in either order. If the break comes second it must not mark
  // a restart, and if it came first the restart already pending has to be withdrawn. Both orders
  // end in the same state.
  it.each([
    { order: "terminated, then its stream breaks", breakFirst: false },
    { order: "its stream breaks, then it is terminated while the restart is pending", breakFirst: true },
  ])("does not bring back a search that is $order, and counts it over", async ({ breakFirst }) => {
    const h = harness();
    await start(h);
    if (breakFirst) {
      h.backend.stream.fail();
      await settle();
      expect(h.cubit.needToRestartSearch).toBe(true);
    }
    h.cubit.terminate();
    await settle();
    expect(h.backend.terminateCalls).toBe(1);
    if (!breakFirst) {
      h.backend.stream.fail();
      await settle();
    }
    expect(h.cubit).toMatchObject({ needToRestartSearch: false, firstSearchTime: 0 });
    expect(h.cubit.state.isSearchOver).toBe(true);
    // Twenty seconds covers ten rounds of the check and also outlasts the 10 s channel deadline,
    // so neither a late restart nor a late toast could stay hidden.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.backend.streams).toHaveLength(1);
    expect(h.toasts.errorToasts).toHaveLength(0);
  });
});

describe("a search the user left", () => {
  it.each(["stopSearch", "terminate"] as const)(
    "hands the filter holder no reply or page that comes after %s",
    async (leave) => {
      const h = harness();
      await start(h);
      h.backend.stream.push(reply({ searchProgress: 40, offersAggregate: cards(24), totalCards: 240 }));
      await settle();
      expect(h.sinks.filterUpdates).toHaveLength(1);
      const held: ((page: StoreResponseAggregate) => void)[] = [];
      // Each page request parks its resolver in the list, so the pages can be answered after the
      // user has left.
      h.backend.results = () => new Promise((resolve) => held.push(resolve));
      const paging = h.cubit.loadNextPage(1);
      await settle();
      expect(held).toHaveLength(1);

      h.cubit[leave]();
      // After terminate one more stream reply is sent as well, so that row checks both sources of
      // filter updates, the stream and the pages.
      if (leave === "terminate") h.backend.stream.push(reply({ searchProgress: 60 }));
      // The length is read again on each pass because an answered page may lead to a further
      // request, which adds another resolver to the list. The prefix follows the position: index 0
      // gives p2-, the page after the streamed one.
      for (let answered = 0; answered < held.length; answered += 1) {
        held[answered]!(reply({ offersAggregate: cards(24, `p${answered + 2}-`), totalCards: 240 }));
        await settle();
      }
      await paging;
      expect(h.cubit.state.searchElements.length).toBeGreaterThan(24); // the pages were placed
      // The count stays at the single update from the 40 % reply. Late pages may still extend the
      // list, but the filter holder must not be changed by a search the user has left.
      expect(h.sinks.filterUpdates).toHaveLength(1);
    },
  );

  it.each(["stopSearch", "terminate"] as const)("opens no stream once the connection comes after %s", async (leave) => {
    const h = harness(ProtoStatus.channelChecking);
    await start(h);
    // At this point there is no stream to cancel, only a start waiting for the channel. Leaving
    // has to invalidate that start, or it would open a stream as soon as the status changes.
    h.cubit[leave]();
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.backend.streams).toHaveLength(0);
    expect(h.cubit.state.isSearchOver).toBe(true);
    expect(h.cubit.needToRestartSearch).toBe(false);
  });

  // Three separate paths that lead to the error toast. They share the asynchronous step of
  // building the text, so each has to check again afterwards that the user is still in the search.
  const failures = [
    {
      failure: "a stream error with the budget spent",
      fail: async (h: Harness) => {
        await spendBudget(h);
        h.backend.stream.fail();
      },
    },
    {
      failure: "a result page with the budget spent",
      fail: async (h: Harness) => {
        await spendBudget(h);
        h.backend.results = () => new Error("page failed");
        // The call is not awaited because it cannot finish while the text is pending; its
        // rejection is swallowed here so that it does not surface as an unhandled one.
        h.cubit.getSearchResults(true, false).catch(() => undefined);
      },
    },
    {
      failure: "the restoration check giving up",
      fail: async (h: Harness) => {
        h.proto.setStatus(ProtoStatus.channelChecking);
        h.backend.stream.fail();
        await vi.advanceTimersByTimeAsync(14_000);
      },
    },
  ];
  it.each((["stopSearch", "terminate"] as const).flatMap((leave) => failures.map((row) => ({ leave, ...row }))))(
    "raises no toast after $leave for $failure whose text was still being built",
    async ({ leave, fail }) => {
      // The message promise is resolved by hand. This stops the failure between deciding on a
      // toast and showing it, and the user leaves in exactly that gap.
      const message = Promise.withResolvers<string>();
      const h = harness(ProtoStatus.channelInitialized, { errorMessage: () => message.promise });
      await start(h);
      await fail(h);
      await settle();
      h.cubit[leave]();
      message.resolve("Нет связи");
      await settle();
      expect(h.toasts.errorToasts).toHaveLength(0);
    },
  );
});

describe("a start while the connection library is down", () => {
  it("gives up after 10 s with the error status and the standing toast, whose skip restarts once the channel is back", async () => {
    const h = harness(ProtoStatus.channelChecking);
    await start(h);
    // One millisecond short of the limit nothing has changed; the next one ends the wait. This
    // limit is exact, unlike the restoration check, which gives up only on one of its 2 s ticks.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.cubit.state.status).toBe(SearchStateStatus.initial);
    expect(h.toasts.errorToasts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.cubit.state.status).toBe(SearchStateStatus.error);
    expect(h.cubit.state.finishSearchDateTime).toBeInstanceOf(Date);
    expect(h.cubit).toMatchObject({ needToRestartSearch: false, restartCount: 10 });
    expect(h.toasts.errorToasts).toHaveLength(1);
    expect(h.toasts.lastErrorToast).toMatchObject({
      durationMs: 31_536_000_000,
      firstActionTitle: "Пропустить",
      secondActionTitle: "Отменить поиск",
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.toasts.errorToasts).toHaveLength(1); // nothing goes on by itself

    // The skip comes before the channel is back and is not lost: the pending restart waits for the
    // check that follows the status change.
    h.toasts.lastErrorToast?.onFirstAction();
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.backend.streams).toHaveLength(1);
    expect(h.cubit.state.status).toBe(SearchStateStatus.loading);
  });

  it("opens the stream when the library comes within the wait, and the wait leaves no timer behind", async () => {
    const h = harness(ProtoStatus.channelChecking);
    await start(h);
    await vi.advanceTimersByTimeAsync(5_000);
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await settle();
    expect(h.backend.streams).toHaveLength(1);
    // Were the 10 s timer of the wait still running, the count would be 3 and it could later end a
    // search that has long been streaming.
    expect(vi.getTimerCount()).toBe(2); // the holder's two checks
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.cubit.state.status).toBe(SearchStateStatus.loading);
    expect(h.toasts.errorToasts).toHaveLength(0);
  });

  it("leaves the search to the restoration check when the wait runs out in the background", async () => {
    const h = harness(ProtoStatus.channelChecking);
    h.proto.isActive = false;
    await start(h);
    await vi.advanceTimersByTimeAsync(10_000);
    // In the background the end of the wait is not a failure. The search is marked for a restart,
    // keeps its initial status and shows no toast, and the check opens the stream after the
    // application returns.
    expect(h.cubit.needToRestartSearch).toBe(true);
    expect(h.cubit.state.status).toBe(SearchStateStatus.initial);
    expect(h.toasts.errorToasts).toHaveLength(0);
    h.proto.isActive = true;
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.backend.streams).toHaveLength(1);
  });
});

describe("start failures", () => {
  // Elapsed time is counted from the RunSearch of the first start. At 60 s the failed start falls
  // within the window and costs one unit (10 to 9); at 121 s the window is over, so the toast
  // appears and the budget is back at 10. An inactive application is excused and pays nothing.
  it.each([
    { when: "the application is inactive", active: false, elapsed: 0, restart: true, budget: 10, toast: false },
    { when: "within 120 s of the first RunSearch", active: true, elapsed: 60, restart: true, budget: 9, toast: false },
    { when: "121 s after the first RunSearch", active: true, elapsed: 121, restart: false, budget: 10, toast: true },
  ])("when $when", async ({ active, elapsed, restart, budget, toast }) => {
    const h = harness();
    await start(h); // its RunSearch opens the window
    await vi.advanceTimersByTimeAsync(elapsed * 1000);
    h.proto.isActive = active;
    // The service is removed only after the first search has run, so the second start fails on its
    // own while the window of the first is already open.
    h.proto.serviceMissing = true;
    await h.cubit.startSearch(undefined, {}, [store("wb")], false, "чайник", true);
    expect(h.cubit.needToRestartSearch).toBe(restart);
    expect(h.cubit.restartCount).toBe(budget);
    expect(h.toasts.errorToasts.length > 0).toBe(toast);
  });
});

describe("ten failed starts in a row", () => {
  it("are restarted silently, and the eleventh shows the toast with the budget back at 10", async () => {
    const h = harness();
    h.proto.serviceMissing = true;
    await h.cubit.startSearch(undefined, {}, [store("wb")], true, "чайник", true);
    // The start above is the first failure and each 2 s tick adds another. After ten ticks eleven
    // starts have failed, and only the last finds the budget empty. The toast check stands before
    // the advance so that it covers the first ten failures and not the eleventh.
    for (let restart = 1; restart <= 10; restart += 1) {
      expect(h.toasts.errorToasts).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(h.toasts.errorToasts).toHaveLength(1);
    expect(h.cubit).toMatchObject({ restartCount: 10, needToRestartSearch: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.toasts.errorToasts).toHaveLength(1);
  });
});

describe("expiry", () => {
  // Only whether expiresAfter is set enters the final check. The state is looked at 50 s and 80 s
  // after completion, on either side of the 70 s given for a time to live of 60 s. Zero and
  // negative values mean that the results do not expire.
  it.each([
    { ttl: 60, expiresAfter: 70_000 },
    { ttl: 0, expiresAfter: undefined },
    { ttl: -5, expiresAfter: undefined },
  ])("a time to live of $ttl s", async ({ ttl, expiresAfter }) => {
    const h = harness();
    await start(h);
    answerPages(h, reply({ offersAggregate: cards(3), requestTtl: ttl }));
    h.backend.stream.push(reply({ searchProgress: 50, offersAggregate: cards(3), requestTtl: ttl }));
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(3), requestTtl: ttl }));
    h.backend.stream.end();
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.success);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(h.cubit.state.searchResultsExpired).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.cubit.state.searchResultsExpired).toBe(expiresAfter !== undefined);
  });

  it("never expires a run whose expiry was cancelled, and expires the next one again", async () => {
    const h = harness();
    await start(h);
    // The cancellation comes before any reply has brought a time to live, so it has to be
    // remembered for the run and not merely clear a date that is already set. The next start
    // forgets it.
    h.cubit.cancelExpirationForCurrentSearch();
    h.backend.stream.push(reply({ searchProgress: 50, requestTtl: 10 }));
    await settle();
    expect(h.cubit.expirationTime).toBeUndefined();
    await start(h);
    h.backend.stream.push(reply({ searchProgress: 50, requestTtl: 10 }));
    await settle();
    expect(h.cubit.expirationTime).toBeInstanceOf(Date);
  });
});

describe("closing the holder", () => {
  /** A completed search whose first regrouped page is in place, with 240 cards to page through. */
  async function completed(h: Harness): Promise<void> {
    await start(h);
    answerPages(h, reply({ offersAggregate: cards(24, "p1-"), totalCards: 240 }));
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(24, "s"), totalCards: 240 }));
    await settle();
    // Places the cached page as page 1, so a following loadNextPage really has to ask the backend
    // for more.
    await h.cubit.loadFinalRegroupedSearchItems();
  }

  // Each row stops the holder at a different await. Closing has to end all of them, so the set-ups
  // leave their work unfinished on purpose.
  it.each([
    { while: "its stream is open", setUp: (h: Harness) => start(h) },
    {
      while: "its start waits for the channel",
      setUp: (h: Harness) => {
        h.proto.setStatus(ProtoStatus.channelChecking);
        return start(h);
      },
    },
    {
      while: "a restart is pending",
      setUp: async (h: Harness) => {
        await start(h);
        h.backend.stream.fail();
        await settle();
      },
    },
    {
      while: "a page waits for withheld readiness",
      setUp: async (h: Harness) => {
        await completed(h);
        h.proto.setStatus(ProtoStatus.channelInitialized, true);
        // Not awaited, because the page cannot load while readiness is withheld. A rejection is
        // passed to h.caught, so it is recorded instead of being left unhandled.
        h.cubit.loadNextPage(1).catch(h.caught);
        await settle();
      },
    },
    {
      while: "the completion waits for withheld readiness before its regrouped page",
      setUp: async (h: Harness) => {
        await start(h);
        h.proto.setStatus(ProtoStatus.channelInitialized, true);
        h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(3) }));
        await settle();
      },
    },
    {
      while: "the completion waits for the regrouped page",
      setUp: async (h: Harness) => {
        await start(h);
        // This promise does not settle, which leaves the completion waiting for its page when the
        // holder closes.
        h.backend.results = () => new Promise<StoreResponseAggregate>(() => undefined);
        h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(3) }));
        await settle();
      },
    },
  ])("while $while: cancels its stream and checks, and asks nothing more", async ({ setUp }) => {
    const h = harness();
    await setUp(h);
    // The counts are taken just before closing, since the rows differ in how many streams, pages
    // and states they have produced by then. Only growth after the close matters.
    const streams = h.backend.streams.length;
    const pages = h.backend.pageRequests.length;
    const emitted = h.states.length;
    h.cubit.close();
    // Bringing the channel back after the close gives each waiting start, page or completion the
    // signal it was waiting for. None of them may act on it.
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.backend.streams.every((stream) => stream.cancelled)).toBe(true);
    expect(h.backend.streams).toHaveLength(streams);
    expect(h.backend.pageRequests).toHaveLength(pages);
    expect(h.states).toHaveLength(emitted);
    expect(h.toasts.errorToasts).toHaveLength(0);
    // An open holder keeps two timers for its checks. Zero means that these are gone together with
    // any wait or poll that was in progress.
    expect(vi.getTimerCount()).toBe(0);
    // What was still running when the holder closed ends without a state, and without an emit after close.
    expect(h.rejections).toEqual([]);
  });

  it("settles a start that waits for the channel when the holder closes, asking for nothing", async () => {
    const h = harness(ProtoStatus.channelChecking);
    let settled = false;
    // The returned promise must settle when the holder closes, even though the channel never came.
    // The flag is checked before the promise is awaited, so a start that hangs fails the assertion
    // and does not simply time out.
    const starting = h.cubit
      .startSearch("kitchen", {}, [store("wb")], true, "чайник", true)
      .then(() => (settled = true));
    await settle();
    h.cubit.close();
    await settle();
    expect(settled).toBe(true);
    await starting;
    h.proto.setStatus(ProtoStatus.channelInitialized);
    await settle();
    expect(h.backend.streams).toHaveLength(0);
  });
});

describe("an idle holder", () => {
  it("keeps both checks running without changing anything while no search exists", async () => {
    const h = harness();
    // A minute covers thirty rounds of the 2 s check. Without a search they must not emit a state,
    // since each emit would make the views update for no change.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.states).toEqual([]);
    expect(h.toasts.errorToasts).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(2);
  });
});

describe("runCaptcha", () => {
  // Only a clear OK counts as passed. A FAIL ahead of an OK gives false, so the later reply does
  // not overturn it, and an empty stream, a failed call or a missing channel also resolves to
  // false and does not reject.
  it.each([
    {
      when: "the store's check has been passed",
      status: ProtoStatus.channelInitialized,
      replies: [Status.OK],
      passed: true,
    },
    {
      when: "the backend says it has not",
      status: ProtoStatus.channelInitialized,
      replies: [Status.FAIL, Status.OK],
      passed: false,
    },
    { when: "the stream brings nothing", status: ProtoStatus.channelInitialized, replies: [], passed: false },
    { when: "the call fails", status: ProtoStatus.channelInitialized, replies: [new Error("down")], passed: false },
    {
      when: "the channel is not initialised",
      status: ProtoStatus.channelChecking,
      replies: [Status.OK],
      passed: false,
    },
  ])("answers $passed when $when", async ({ status, replies, passed }) => {
    const h = harness(status);
    h.backend.captcha = replies;
    await expect(h.cubit.runCaptcha(new SearchedStore(store("wb")))).resolves.toBe(passed);
  });

  it("gives up with false after 60 s without an answer, and not before", async () => {
    const h = harness();
    h.backend.captcha = ["never"];
    let answer: boolean | undefined;
    // The call is left running because awaiting it here would block the clock that has to bring it
    // to its limit. Stopping at 59 999 ms and then adding 1 ms fixes the limit at exactly 60 s.
    h.cubit.runCaptcha(new SearchedStore(store("wb"))).then((passed) => {
      answer = passed;
    }, h.caught);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});

describe("the stores that ask for a human check", () => {
  const asked = (name: string) => ({ name, captcha: { url: `https://captcha.example/${name}` } });

  it("are those each stream reply marks with a captcha page, kept by result pages and cleared by a start", async () => {
    const h = harness();
    await start(h);
    h.backend.stream.push(
      reply({ searchProgress: 20, stores: [asked("ozon"), { name: "wb" }, { name: "mm", captcha: { url: "" } }] }),
    );
    await settle();
    const marked = h.cubit.state.needActionStores;
    expect(marked.map((s) => s.storeConfig.key)).toEqual(["ozon"]);
    // The configuration the search started with, so the views have the store's title.
    expect(marked[0]?.storeConfig).toBe(h.cubit.state.initialStores[1]);
    expect(h.cubit.state.needActionStoresMessage).toBe(
      "Нужно подтвердить, что вы не робот или\u00a0исключить маркетплейс из поиска",
    );

    // A stream reply replaces the list, it does not add to it, so ozon stays only because it is
    // marked again. With two stores the message changes from the singular to the plural noun.
    h.backend.stream.push(reply({ searchProgress: 40, stores: [asked("ozon"), asked("kz")] }));
    await settle();
    expect(h.cubit.state.needActionStores.map((s) => s.storeConfig.key)).toEqual(["ozon", "kz"]);
    expect(h.cubit.state.needActionStores[1]?.storeConfig.key).toBe("kz"); // not started with: the key alone
    expect(h.cubit.state.needActionStoresMessage).toBe(
      "Нужно подтвердить, что вы не робот или\u00a0исключить маркетплейсы из поиска",
    );

    answerPages(h, reply({ offersAggregate: cards(3) }));
    // A result page carries no store marks here. It must leave both entries in place, because only
    // stream replies say which stores are waiting for the user.
    await h.cubit.getSearchResults(false, false);
    expect(h.cubit.state.needActionStores).toHaveLength(2);

    // This reply marks kz alone, so ozon drops out. The search completes at the same time, and the
    // regrouped page it loads leaves the list as this reply set it.
    h.backend.stream.push(reply({ searchProgress: 100, stores: [asked("kz")] }));
    await settle();
    expect(h.cubit.state.needActionStores.map((s) => s.storeConfig.key)).toEqual(["kz"]);

    await start(h);
    expect(h.cubit.state.needActionStores).toEqual([]);
    expect(h.cubit.state.needActionStoresMessage).toBe("");
  });
});

describe("terminate", () => {
  it("asks the backend nothing once the holder has closed", async () => {
    const h = harness();
    await start(h);
    h.cubit.close();
    // Closing comes first, so terminate finds a holder that has already let go of its stream and
    // must not send a last call to the backend.
    h.cubit.terminate();
    await settle();
    expect(h.backend.terminateCalls).toBe(0);
  });

  it("leaves no toast behind for a page that fails after the user left the search", async () => {
    const h = harness();
    await start(h);
    await spendBudget(h);
    let fail!: (error: Error) => void;
    // The resolver is named fail because the case hands it an Error, which the scripted backend
    // treats as a failed page.
    h.backend.results = () => new Promise((resolve) => (fail = resolve));
    const page = h.cubit.getSearchResults(true, false);
    await settle();
    h.cubit.terminate();
    fail(new Error("page failed"));
    // With the budget spent this failure would normally raise the toast. After terminate the call
    // resolves to undefined instead, so the caller has neither a page to place nor an error to
    // handle.
    expect(await page).toBeUndefined();
    await settle();
    expect(h.toasts.errorToasts).toHaveLength(0);
  });

  // Both rows write the same number of lines; what differs is the client named in the second,
  // which is null when the channel is not ready. In that case the call is skipped, not attempted
  // and failed.
  it.each([
    { status: ProtoStatus.channelInitialized, calls: 1, client: "SearchServiceClient" },
    { status: ProtoStatus.channelChecking, calls: 0, client: "null" },
  ])(
    "with the channel $status asks the backend $calls time(s) and logs its three lines",
    async ({ status, calls, client }) => {
      const lines: string[] = [];
      // The console is replaced before the harness is built, so lines are captured from the
      // beginning; the filter below then keeps only those of terminate.
      TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
      const h = harness(status);
      h.cubit.terminate();
      await settle();
      expect(h.backend.terminateCalls).toBe(calls);
      expect(lines.filter((line) => line.includes("[Terminate]"))).toEqual([
        "[I]  [Terminate]: terminate",
        `[I]  [Terminate]: try > ProtoCubit ${client}`,
        "[I]  [Terminate]: try <",
      ]);
    },
  );
});
