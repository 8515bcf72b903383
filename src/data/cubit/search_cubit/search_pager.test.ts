/*
 * Drives result paging, order changes, first-page loads and the top strip through the search
 * cubit, against a scripted backend whose stream and page answers each test controls. A test
 * starts a search, pushes stream replies, then calls the cubit and checks its state, the page
 * requests sent and the toasts shown. Race tests answer with promises they hold and resolve later,
 * so the order in which pages land is fixed by the test. `settle` runs between steps to let
 * pending work reach the state; skipping it would change which request is in flight when the next
 * step acts.
 */
import { describe, expect, it } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import { type RequestInfo, SortType, type StoreResponseAggregate } from "@/proto/gen/search_model_pb";

import { SearchOrderStatus, SearchStateStatus } from "./search_state";
import { card, cards, reply, type ScriptedPage } from "./testing/scripted_search_backend";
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

// The pager is driven through its holder, as the screens drive it.
setUpSearchHarness();

describe("result pages", () => {
  /** A completed search with a regrouped first page of 24 cards out of `totalCards`. */
  async function completed(h: Harness, totalCards: number): Promise<void> {
    // The page answer has to be in place before the stream reports 100, because reaching 100 is
    // what makes the completion ask for the regrouped first page.
    await start(h);
    answerPages(h, reply({ offersAggregate: cards(24, "p1-"), totalCards }));
    h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(24, "s"), totalCards }));
    h.backend.stream.end();
    await settle();
    // The completion left the order at cheapest first, so this call places the cached regrouped
    // page and sends no request. Tests built on this helper therefore start with exactly one entry
    // in `pageRequests`, and the next page to ask for is 2.
    await h.cubit.loadFinalRegroupedSearchItems();
    expect(h.cubit.state.searchPageNum).toBe(2);
  }

  it("pages two ahead of the page on screen, merging without repeating a card", async () => {
    const h = harness();
    await completed(h, 240);
    // Each later page opens with a card that page 1 already listed, followed by 23 new ones, so
    // the merge has one duplicate to discard per page.
    h.backend.results = (request) =>
      reply({ offersAggregate: [card("p1-0"), ...cards(23, `p${request.pageNum}-`)], totalCards: 240 });
    // Page 1 on screen gives a target of 1 + 2 = 3. The loop starts at page 2 and ends once
    // `searchPageNum` is 4, past that limit. The `slice(1)` below skips the completion's own
    // request.
    await h.cubit.loadNextPage(1);
    expect(h.backend.pageRequests.slice(1).map((r) => [r.pageNum, r.isRegroup])).toEqual([
      [2, true],
      [3, true],
    ]);
    const ids = h.cubit.state.searchElements.map((c) => c.cardId);
    expect(ids).toHaveLength(24 + 23 + 23); // each later page repeats p1-0
    expect(new Set(ids).size).toBe(ids.length);
    // `searchPageNum` is the next page to ask for, not the last one loaded, so it stands one above
    // `maxPageNum` when a loop ends normally. With 240 cards at 24 a page the total is 10.
    expect(h.cubit.state).toMatchObject({ maxPageNum: 3, searchPageNum: 4, totalPageNum: 10, nextPageLoading: false });
  });

  it("does not list again a card of a later page that the top strip already shows", async () => {
    const h = harness();
    await completed(h, 240);
    // Moving three cards out gives the state a new list array, so the pager's id index no longer
    // matches and is rebuilt from the 21 cards left. The id of `p1-1` is then missing from it, and
    // only the separate check against the strip keeps the card from being listed again.
    h.cubit.highlightTopResults();
    expect(h.cubit.state.topSearchElements.map((c) => c.cardId)).toEqual(["p1-0", "p1-1", "p1-2"]);
    h.backend.results = () => reply({ offersAggregate: [card("p1-1"), ...cards(23, "p2-")], totalCards: 240 });
    await h.cubit.loadNextPage(0);
    const ids = h.cubit.state.searchElements.map((c) => c.cardId);
    expect(ids).not.toContain("p1-1");
    expect(ids).toHaveLength(21 + 23);
    expect(h.cubit.state.searchPageNum).toBe(3);
  });

  // With 24 cards a page, 48 / 24 gives 2 pages and 49 / 24 rounds up to 3. The later call aims at
  // page 3 but is capped by the total, so it fetches page 2 alone in the first case and pages 2
  // and 3 in the second. A total of 0 caps the limit at 0, below the next page number 2, so the
  // loop body never runs.
  it.each([
    { totalCards: 48, totalPageNum: 2, maxPageNum: 1, furtherPages: 1 },
    { totalCards: 49, totalPageNum: 3, maxPageNum: 1, furtherPages: 2 },
    // Cards with a total of 0: no page beyond the first is ever asked for.
    { totalCards: 0, totalPageNum: 0, maxPageNum: 0, furtherPages: 0 },
  ])(
    "counts $totalCards cards as $totalPageNum pages",
    async ({ totalCards, totalPageNum, maxPageNum, furtherPages }) => {
      const h = harness();
      await completed(h, totalCards);
      expect(h.cubit.state).toMatchObject({ totalPageNum, maxPageNum });
      await h.cubit.loadNextPage(1);
      expect(h.backend.pageRequests).toHaveLength(1 + furtherPages);
    },
  );

  // The threshold is strict: 9 cards are not more than 9, so all stay listed and the strip keeps
  // what the stream put there, since a cheapest-first load does not clear it. With 10, the first
  // three replace the strip and 7 remain.
  it.each([
    { cards: 9, top: ["t0", "t1"], listed: 9 },
    { cards: 10, top: ["c0", "c1", "c2"], listed: 7 },
  ])(
    "a cheapest-first reload of $cards cards splits off the top three only above nine",
    async ({ cards: count, top, listed }) => {
      const h = harness();
      await start(h);
      h.backend.stream.push(reply({ searchProgress: 50, topOffersAggregate: cards(2, "t") }));
      await settle();
      h.backend.results = () => reply({ offersAggregate: cards(count), totalCards: count });
      h.cubit.setOrderStatus(SearchOrderStatus.cheapFirst);
      await settle();
      expect(h.cubit.state.topSearchElements.map((c) => c.cardId)).toEqual(top);
      expect(h.cubit.state.searchElements).toHaveLength(listed);
    },
  );

  // Five cards exceed the limit of four and split into 3 and 2. Four cards stay listed and the
  // strip is emptied, dropping the stream's two. An empty list returns early, which is why those
  // two survive in the last case.
  it.each([
    { count: 5, top: 3, listed: 2 },
    { count: 4, top: 0, listed: 4 },
    { count: 0, top: 2, listed: 0 },
  ])("highlightTopResults over $count cards puts $top in the strip", async ({ count, top, listed }) => {
    const h = harness();
    await start(h);
    h.backend.stream.push(
      reply({ searchProgress: 50, offersAggregate: cards(count), topOffersAggregate: cards(2, "t") }),
    );
    await settle();
    h.cubit.highlightTopResults();
    expect(h.cubit.state.topSearchElements).toHaveLength(top);
    expect(h.cubit.state.searchElements).toHaveLength(listed);
  });

  it.each([
    { second: "loadFinalRegroupedSearchItems" },
    { second: "loadFinalRegroupedSearchItemsWithoutRegroup" },
  ] as const)(
    "a second first-page load while one is on its way ($second) leaves page 1 once, and paging goes on at page 2",
    async ({ second }) => {
      const h = harness();
      await start(h);
      answerPages(h, reply({ offersAggregate: cards(24, "p1-"), totalCards: 240 }));
      h.backend.stream.push(reply({ searchProgress: 100, offersAggregate: cards(24, "s"), totalCards: 240 }));
      h.backend.stream.end();
      await settle();

      // Both loads start before either lands, and the second raises the order generation, so the
      // first drops its page. Placing a page adds one to `searchPageNum`; if both were placed it
      // would read 3, and page 2 would be skipped for good.
      await Promise.all([h.cubit.loadFinalRegroupedSearchItems(), h.cubit[second]()]);
      const ids = h.cubit.state.searchElements.map((c) => c.cardId);
      expect(ids).toHaveLength(24);
      expect(ids.every((id) => id.startsWith("p1-"))).toBe(true);
      expect(h.cubit.state.searchPageNum).toBe(2);

      h.backend.results = (request) => reply({ offersAggregate: cards(24, `p${request.pageNum}-`), totalCards: 240 });
      await h.cubit.loadNextPage(0);
      expect(h.backend.pageRequests.at(-1)?.pageNum).toBe(2);
    },
  );

  it("ends a paging loop when the first page is loaded again, so page 1 is fetched once and paging goes on at page 2", async () => {
    const h = harness();
    await completed(h, 240);
    const held: { pageNum: number; resolve: (page: StoreResponseAggregate) => void }[] = [];
    h.backend.results = (request) => new Promise((resolve) => held.push({ pageNum: request.pageNum, resolve }));
    // Page 2 is left hanging here, so the reload below begins while the paging loop still waits
    // for its answer.
    const paging = h.cubit.loadNextPage(0);
    await settle();
    const reload = h.cubit.loadFinalRegroupedSearchItemsWithoutRegroup();
    await settle();
    // The late page 2 belongs to an older generation and is dropped, and the loop sees a
    // first-page load under way and stops. Had it gone on, it would have read the page number the
    // reload had reset to 1 and asked for page 1 a second time.
    held[0]?.resolve(reply({ offersAggregate: cards(24, "old-"), totalCards: 240 }));
    await paging;
    await settle();
    expect(h.cubit.state.nextPageLoading).toBe(false);
    for (const page of held.slice(1))
      page.resolve(reply({ offersAggregate: cards(24, `p${page.pageNum}-`), totalCards: 240 }));
    await reload;
    expect(held.map((page) => page.pageNum)).toEqual([2, 1]);
    expect(h.cubit.state.searchPageNum).toBe(2);

    h.backend.results = (request) => reply({ offersAggregate: cards(24, `n${request.pageNum}-`), totalCards: 240 });
    await h.cubit.loadNextPage(0);
    expect(h.backend.pageRequests.at(-1)?.pageNum).toBe(2);
  });

  // Three requests are held in turn: page 1 and page 2 of the reviews order, then the completion's
  // cheapest-first page. The completion switches the order at once but keeps the reviews list on
  // screen until its page is placed, so any page appended in between would mix two orders.
  it("appends no page of another order while the completion turns the list cheapest first", async () => {
    const h = harness();
    await start(h);
    const held: { request: RequestInfo; resolve: (page: StoreResponseAggregate) => void }[] = [];
    h.backend.results = (request) => new Promise((resolve) => held.push({ request, resolve }));
    h.backend.stream.push(
      reply({ searchProgress: 30, offersAggregate: cards(5, "s"), totalCards: 240, requestInfo: echo(h) }),
    );
    await settle();
    h.cubit.setOrderStatus(SearchOrderStatus.moreReviews);
    await settle();
    held[0]?.resolve(reply({ offersAggregate: cards(24, "rev1-"), totalCards: 240 }));
    await settle();
    const paging = h.cubit.loadNextPage(0); // page 2 of the reviews order is on its way
    await settle();

    h.backend.stream.push(
      reply({ searchProgress: 100, offersAggregate: cards(5, "s"), totalCards: 240, requestInfo: echo(h) }),
    );
    await settle(); // the completion waits for the regrouped page
    held[1]?.resolve(reply({ offersAggregate: cards(24, "rev2-"), totalCards: 240 }));
    await paging;
    // With the completion's first page still on its way, this call only raises the limit to page 3
    // and sends nothing, so `held` stays at three entries. It is not awaited, because a request
    // made here would stay held and block the test.
    h.cubit.loadNextPage(1).catch(() => undefined);
    await settle();
    expect(held.map((page) => [page.request.sortType, page.request.pageNum])).toEqual([
      [SortType.reviews, 1],
      [SortType.reviews, 2],
      [SortType.priceLow, 1],
    ]);
    expect(h.cubit.state.searchElements.every((c) => c.cardId.startsWith("rev1-"))).toBe(true);
    expect(h.cubit.state.nextPageLoading).toBe(false);

    held[2]?.resolve(reply({ offersAggregate: cards(24, "cheap-"), totalCards: 240 }));
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.success);
    await h.cubit.loadFinalRegroupedSearchItems();
    h.backend.results = (request) => reply({ offersAggregate: cards(24, `p${request.pageNum}-`), totalCards: 240 });
    await h.cubit.loadNextPage(1);
    // The three held requests are skipped. Placing the final list added none, as it came from the
    // cache, so paging resumes directly with pages 2 and 3 in the regrouped form.
    expect(h.backend.pageRequests.slice(3).map((r) => [r.sortType, r.isRegroup, r.pageNum])).toEqual([
      [SortType.priceLow, true, 2],
      [SortType.priceLow, true, 3],
    ]);
    expect(h.cubit.state.searchElements.map((c) => c.cardId.split("-")[0])).toEqual(
      ["cheap", "p2", "p3"].flatMap((page) => Array<string>(24).fill(page)),
    );
  });

  it("shows the final list in an order the user chose while the regrouped first page loaded", async () => {
    const h = harness();
    await start(h);
    const held: { request: RequestInfo; resolve: (page: StoreResponseAggregate) => void }[] = [];
    h.backend.results = (request) => new Promise((resolve) => held.push({ request, resolve }));
    h.backend.stream.push(
      reply({ searchProgress: 100, offersAggregate: cards(24, "s"), totalCards: 240, requestInfo: echo(h) }),
    );
    await settle(); // the completion waits for the cheapest-first regrouped page
    h.cubit.setOrderStatus(SearchOrderStatus.expensiveFirst);
    await settle();
    held[0]?.resolve(reply({ offersAggregate: cards(24, "cheap-"), totalCards: 240 }));
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.success);

    // The kept regrouped page is cheapest first, but the order is now most expensive first, so the
    // cache is passed over and a third request goes out: regrouped, in the chosen order. It also
    // outdates the plain page of the sort change, which is dropped when it lands on the next step.
    const final = h.cubit.loadFinalRegroupedSearchItems(); // as the screen does on success
    await settle();
    held[1]?.resolve(reply({ offersAggregate: cards(24, "dear-"), totalCards: 240 }));
    await settle();
    expect(held.map((page) => [page.request.sortType, page.request.isRegroup, page.request.pageNum])).toEqual([
      [SortType.priceLow, true, 1],
      [SortType.priceHigh, false, 1],
      [SortType.priceHigh, true, 1],
    ]);
    held[2]?.resolve(reply({ offersAggregate: cards(24, "dear-r"), totalCards: 240 }));
    await final;
    const ids = h.cubit.state.searchElements.map((c) => c.cardId);
    expect(ids).toHaveLength(24);
    // The prefix separates the two pages of the same order: plain ids such as `dear-0` do not
    // start with `dear-r`, so a plain page left in the list would fail here.
    expect(ids.every((id) => id.startsWith("dear-r"))).toBe(true);
    expect(h.cubit.state).toMatchObject({
      searchOrderStatus: SearchOrderStatus.expensiveFirst,
      isRegroup: true,
      searchPageNum: 2,
    });
  });

  // Which page is kept depends on when it was asked for, not on when it lands. Landing first, the
  // older page is already outdated; landing last, it must not replace the newer list.
  it.each([{ landsFirst: "older" }, { landsFirst: "newer" }])(
    "two quick sort changes keep the later order's page when the $landsFirst one lands first",
    async ({ landsFirst }) => {
      const h = harness();
      await completed(h, 240);
      const held: { sortType: SortType; resolve: (page: StoreResponseAggregate) => void }[] = [];
      h.backend.results = (request) => new Promise((resolve) => held.push({ sortType: request.sortType, resolve }));
      h.cubit.setOrderStatus(SearchOrderStatus.cheapFirst);
      await settle();
      h.cubit.setOrderStatus(SearchOrderStatus.expensiveFirst);
      await settle();
      expect(held.map((page) => page.sortType)).toEqual([SortType.priceLow, SortType.priceHigh]);
      for (const page of landsFirst === "older" ? held : [...held].reverse()) {
        const prefix = page.sortType === SortType.priceLow ? "cheap-" : "dear-";
        page.resolve(reply({ offersAggregate: cards(24, prefix), totalCards: 240 }));
        await settle();
      }
      const ids = h.cubit.state.searchElements.map((c) => c.cardId);
      expect(ids).toHaveLength(24);
      expect(ids.every((id) => id.startsWith("dear-"))).toBe(true);
      expect(h.cubit.state).toMatchObject({
        searchOrderStatus: SearchOrderStatus.expensiveFirst,
        searchPageNum: 2,
        topSearchElements: [],
      });
    },
  );

  it.each([
    { event: "a new search", act: (h: Harness) => start(h, "утюг") },
    { event: "a restart", act: (h: Harness) => Promise.resolve(h.cubit.restartSearch({})) },
    { event: "a reset", act: (h: Harness) => Promise.resolve(h.cubit.resetSearch()) },
  ])("ends the paging loop at $event and drops the page it waits for", async ({ act }) => {
    const h = harness();
    await completed(h, 240);
    let release!: (page: StoreResponseAggregate) => void;
    h.backend.results = () => new Promise((resolve) => (release = resolve));
    // The limit becomes page 5 while the loop waits for page 2, so a loop that outlived the event
    // would have further pages to ask for and would show up in the request count.
    const paging = h.cubit.loadNextPage(3);
    await settle();
    await act(h);
    // Counted after the event, so that requests the event makes itself are not taken for those of
    // the old loop.
    const pages = h.backend.pageRequests.length;
    release(reply({ offersAggregate: cards(24, "late-"), totalCards: 240 }));
    await paging;
    await settle();
    expect(h.backend.pageRequests).toHaveLength(pages);
    expect(h.cubit.state.searchElements.some((c) => c.cardId.startsWith("late-"))).toBe(false);
    expect(h.cubit.state.nextPageLoading).toBe(false);
  });

  it("stops a paging loop after four empty answers", async () => {
    const h = harness();
    await completed(h, 240);
    // An empty page does not advance `searchPageNum`, so page 2 is asked for each time. The total
    // of 240 keeps the page limit at 7, which leaves the count of four empty answers as the only
    // thing that ends the loop.
    h.backend.results = () => reply({ totalCards: 240 });
    await h.cubit.loadNextPage(5);
    expect(h.backend.pageRequests).toHaveLength(1 + 4);
    expect(h.cubit.state).toMatchObject({ searchPageNum: 2, nextPageLoading: false });
  });

  it("drops a page of the old order that arrives after a sort change", async () => {
    const h = harness();
    await completed(h, 240);
    let releaseOld!: (page: StoreResponseAggregate) => void;
    h.backend.results = () => new Promise((resolve) => (releaseOld = resolve));
    const paging = h.cubit.loadNextPage(0);
    await settle();
    const oldPage = releaseOld;

    // Only the new order gets cards; a reload sent in any other order would come back empty and
    // leave the list without its `dear-` cards.
    h.backend.results = (request) =>
      request.sortType === SortType.priceHigh
        ? reply({ offersAggregate: cards(24, "dear-"), totalCards: 240 })
        : reply();
    h.cubit.setOrderStatus(SearchOrderStatus.expensiveFirst);
    await settle();
    // The new first page is already placed when this one lands. Merged, it would make 48 cards and
    // move the next page to 3.
    oldPage(reply({ offersAggregate: cards(24, "old-"), totalCards: 240 }));
    await paging;
    await settle();

    const ids = h.cubit.state.searchElements.map((c) => c.cardId);
    expect(ids.every((id) => id.startsWith("dear-"))).toBe(true);
    expect(ids).toHaveLength(24);
    expect(h.cubit.state).toMatchObject({
      searchOrderStatus: SearchOrderStatus.expensiveFirst,
      searchPageNum: 2,
      topSearchElements: [],
      nextPageLoading: false,
    });
  });

  it("fails a page of a running search silently while the budget lasts, with a short toast once it is spent", async () => {
    const h = harness();
    await start(h);
    h.backend.results = () => new Error("page failed");
    expect(await h.cubit.getSearchResults(true, false)).toBeUndefined();
    expect(h.toasts.errorToasts).toHaveLength(0);

    await spendBudget(h);
    expect(await h.cubit.getSearchResults(true, false)).toBeUndefined();
    expect(h.toasts.errorToasts).toHaveLength(1);
    expect(h.toasts.lastErrorToast?.durationMs).toBeUndefined();
    // Ten is also what a completion leaves, so the budget is full again once the toast has been
    // shown.
    expect(h.cubit.restartCount).toBe(10);
  });

  // Refused pages carry cards and a total of 0 on purpose: if one were placed, it would change the
  // list and set the page total to 0, ending all further paging. The checks for the same list and
  // for 10 pages would both catch that.
  const refused = () =>
    reply({ status: { status: Status.FAIL }, offersAggregate: cards(5, "refused-"), totalCards: 0 });
  const failures = [
    { failure: "fails", page: () => new Error("page failed") as ScriptedPage },
    { failure: "comes back FAIL", page: (): ScriptedPage => refused() },
  ];
  // Each load disturbs different state before it fails: the sort change empties the list and
  // switches the order, the plain list only resets the page number, and paging leaves the list
  // alone but retries until four failures.
  const loads = [
    {
      load: "a sort change",
      run: (h: Harness) => Promise.resolve(h.cubit.setOrderStatus(SearchOrderStatus.expensiveFirst)),
    },
    { load: "the final plain list", run: (h: Harness) => h.cubit.loadFinalRegroupedSearchItemsWithoutRegroup() },
    { load: "the next pages", run: (h: Harness) => h.cubit.loadNextPage(1) },
  ];
  it.each(loads.flatMap((load) => failures.map((failure) => ({ ...load, ...failure }))))(
    "keeps the list shown and tells the user when a page of $load $failure after the search has ended",
    async ({ run, page }) => {
      const h = harness();
      await completed(h, 240);
      const shown = h.cubit.state;
      expect(h.cubit.restartCount).toBe(10); // a completion fills the budget again
      h.backend.results = page;
      await run(h);
      await settle();
      const state = h.cubit.state;
      // Identity, not equality: the pager puts back the very array it replaced. Its id index is
      // matched by array identity too, so the next merge can go on using it.
      expect(state.searchElements).toBe(shown.searchElements);
      expect(state).toMatchObject({
        searchOrderStatus: SearchOrderStatus.cheapFirst,
        searchPageNum: 2,
        isRegroup: true,
        totalPageNum: 10,
        loadingResults: false,
        nextPageLoading: false,
        status: SearchStateStatus.success,
      });
      // The count is left open because a failing paging loop reports each of its four failures,
      // while a first-page load reports one.
      expect(h.toasts.errorToasts.length).toBeGreaterThan(0);
      expect(h.toasts.lastErrorToast).toMatchObject({
        firstActionTitle: "Пропустить",
        secondActionTitle: "Отменить поиск",
      });
      expect(h.toasts.lastErrorToast?.durationMs).toBeUndefined(); // the toast's own 4 s

      // Paging goes on from where the list stands once pages come back.
      h.backend.results = (request) => reply({ offersAggregate: cards(24, `n${request.pageNum}-`), totalCards: 240 });
      const asked = h.backend.pageRequests.length;
      await h.cubit.loadNextPage(0);
      expect(h.backend.pageRequests[asked]?.pageNum).toBe(2);
      expect(h.cubit.state.searchElements.slice(0, 24)).toEqual(shown.searchElements);
      // After the failed paging case the limit still stands at page 3, so this call fetches pages
      // 2 and 3 and ends with 72 cards. The other cases stop after page 2, at 48.
      expect(h.cubit.state.searchElements.length).toBeGreaterThanOrEqual(48);
    },
  );

  it("leaves the standing toast of an error end up when a page of the cards it kept fails", async () => {
    const h = harness();
    await start(h);
    h.backend.stream.push(
      reply({ searchProgress: 30, offersAggregate: cards(5), totalCards: 240, requestInfo: echo(h) }),
    );
    await settle();
    await spendBudget(h);
    h.backend.stream.fail();
    await settle();
    expect(h.cubit.state.status).toBe(SearchStateStatus.error);
    const standing = h.toasts.lastErrorToast;
    h.backend.results = () => new Error("page failed");
    h.cubit.setOrderStatus(SearchOrderStatus.expensiveFirst);
    await settle();
    // The same toast object must still be the last one: a short page toast would take the place of
    // the standing one, and with it the retry that its first action offers.
    expect(h.toasts.lastErrorToast).toBe(standing);
    expect(h.cubit.state.searchElements).toHaveLength(5);
  });

  it("puts back the list from before two quick sort changes when the later one fails", async () => {
    const h = harness();
    await completed(h, 240);
    const shown = h.cubit.state.searchElements;
    const held: ((page: StoreResponseAggregate | Error) => void)[] = [];
    h.backend.results = () => new Promise((resolve) => held.push(resolve));
    h.cubit.setOrderStatus(SearchOrderStatus.expensiveFirst);
    await settle();
    // The second change finds the empty list the first one left, so it keeps the earlier snapshot
    // instead of taking its own. A fresh snapshot would bring back an empty list in the
    // `expensiveFirst` order when this load fails.
    h.cubit.setOrderStatus(SearchOrderStatus.moreReviews);
    await settle();
    held[1]?.(new Error("page failed"));
    await settle();
    held[0]?.(reply({ offersAggregate: cards(24, "dear-"), totalCards: 240 })); // of the older order: dropped
    await settle();
    expect(h.cubit.state.searchElements).toBe(shown);
    expect(h.cubit.state.searchOrderStatus).toBe(SearchOrderStatus.cheapFirst);
  });

  it("leaves a first page the stream filled meanwhile in place when the sort page fails", async () => {
    const h = harness();
    await start(h);
    h.backend.stream.push(reply({ searchProgress: 20, offersAggregate: cards(5, "s1-"), requestInfo: echo(h) }));
    await settle();
    let fail!: (page: Error) => void;
    h.backend.results = () => new Promise((resolve) => (fail = resolve));
    h.cubit.setOrderStatus(SearchOrderStatus.highRating);
    await settle();
    // The stream replaces the emptied list while the sort page is pending. The list on screen is
    // then no longer the one the load left, so the failure must not put the older `s1-` cards back
    // over the newer six.
    h.backend.stream.push(reply({ searchProgress: 40, offersAggregate: cards(6, "s2-"), requestInfo: echo(h) }));
    await settle();
    fail(new Error("page failed"));
    await settle();
    expect(h.cubit.state.searchElements.map((c) => c.cardId)).toEqual(cards(6, "s2-").map((c) => c.cardId));
    expect(h.toasts.errorToasts).toHaveLength(0); // the search runs on, with its budget
  });

  it("takes a regrouped first page refused with FAIL as failed, not as nothing found", async () => {
    const h = harness();
    await start(h);
    // A refused page is handled like a failed call: the load resolves undefined, so nothing is
    // cached and `regroupFailed` is set, while the search itself still ends in success.
    answerPages(h, reply({ status: { status: Status.FAIL } }));
    h.backend.stream.push(reply({ searchProgress: 100 }));
    await settle();
    expect(h.cubit.state).toMatchObject({ status: SearchStateStatus.success, regroupFailed: true });
    expect(h.cubit.regroupResults).toBeUndefined();
  });
});
