/*
 * Tests the search service from the client's side: the search stream, the pages read from a
 * finished search, history, extended info, captcha checks and the faults that alter them. One
 * backend serves nearly all tests, and one test starts its own to get unscaled timing. The usual
 * path is to drain a stream under a chosen request id and then ask for pages by that id, so the
 * ids are kept distinct between tests. Faults are reset before each test, but user state and
 * recorded history carry over, so tests that change the user restore it and history checks look at
 * the newest entries.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { Status } from "../../../src/proto/gen/common_model_pb";
import {
  type OffersAggregate,
  type RequestInfoSchema,
  SortType,
  type StoreResponseAggregate,
  TrackMarketClickItemSchema,
  UniversalFilterValuesSchema,
} from "../../../src/proto/gen/search_model_pb";
import { defaultCity } from "../catalogue/cities";
import { storesOfCountry } from "../catalogue/stores";
import type { FaultSettings, SearchStreamFault } from "../faults";
import { matchProducts } from "../search/matching";
import { startTestBackend, type TestBackend, testLatencyScale } from "../testing/test_backend";
import { slowExtendedInfoMs } from "./search_service";

type RequestInit = MessageInitShape<typeof RequestInfoSchema>;
/**
 * The settings a table can check on a stream that ends by itself. "error" is left out because it
 * rejects, which would lose the replies gathered by collect, and has a test of its own.
 */
type SearchFault = Exclude<SearchStreamFault, "normal" | "error">;

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.stop();
});
beforeEach(() => {
  // Runs ahead of every test, so a test may set faults without cleaning up, even when it fails
  // halfway.
  t.resetFaults();
});

/**
 * Drains a whole search. It resolves when the stream ends, possibly with no replies, and rejects
 * if the stream fails, in which case the replies received so far are lost.
 */
async function collect(request: RequestInit): Promise<StoreResponseAggregate[]> {
  const replies: StoreResponseAggregate[] = [];
  for await (const reply of t.search.runSearch(request)) replies.push(reply);
  return replies;
}

/**
 * A card without a price counts as 0n, so comparisons stay between bigints.
 */
const price = (card: OffersAggregate): bigint => card.price?.price ?? 0n;

describe("RunSearch", () => {
  it("streams rising progress to one last reply above 99, every reply echoing the request id", async () => {
    const replies = await collect({
      query: "кроссовки",
      requestId: "run-1",
      pageNum: 1,
      pageCount: 24,
      sortType: SortType.time,
    });

    const progress = replies.map((r) => r.searchProgress);
    expect(progress.length).toBeGreaterThan(2);
    // Compared with a sorted copy, so equal neighbours are allowed but a step back is not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // Only the last reply may pass 99, since a value above 99 is the sign that the search is
    // complete.
    expect(progress.slice(0, -1).every((p) => p <= 99)).toBe(true);
    expect(progress.at(-1)).toBeGreaterThan(99);
    expect(new Set(replies.map((r) => r.requestInfo?.requestId))).toEqual(new Set(["run-1"]));
    const last = replies.at(-1)!;
    // More items than the page size of 24 prove that the page below was really cut.
    expect(last.totalItems).toBeGreaterThan(24);
    expect(last.offersAggregate).toHaveLength(24);
    expect(last.requestTtl).toBeGreaterThan(0);
    expect(last.filters.map((f) => f.id)).toEqual(expect.arrayContaining(["price", "storeCard", "brand"]));
  });

  it("gives a request without an id one of its own and echoes it", async () => {
    const replies = await collect({ query: "чайник" });
    const ids = new Set(replies.map((r) => r.requestInfo?.requestId));
    expect(ids.size).toBe(1);
    // The shape of a UUID: 36 characters of hex digits and hyphens.
    expect([...ids][0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Queries are given as functions because the table is built before beforeAll has started the
  // backend, when t is still undefined.
  it.each([
    ["an article number finds its one product", () => t.backend.catalogue.products[321]!.offers[0]!.article, 1],
    ["a query no product matches finds nothing", () => "абракадабра", 0],
  ])("%s", async (_name, query, cards) => {
    const replies = await collect({ query: query(), requestId: `q-${query()}` });
    const page = await t.search.runSearchResults({
      requestId: `q-${query()}`,
      isRegroup: true,
      pageNum: 1,
      pageCount: 24,
    });
    expect(replies.at(-1)?.searchProgress).toBeGreaterThan(99);
    // A search that finds nothing still completes above 99 and can be paged; it simply has no
    // cards.
    expect(page.totalCards).toBe(cards);
  });

  it("lists a category's products, one card per product, for a request with only a category", async () => {
    const replies = await collect({ category: "Обувь" });
    const cards = replies.at(-1)!.offersAggregate;
    expect(cards.length).toBeGreaterThan(0);
    expect(new Set(cards.map((c) => c.cardId)).size).toBe(cards.length);
    // A card's id is its product's id here, which allows the category to be looked up in the
    // catalogue.
    for (const card of cards) expect(t.backend.catalogue.productById.get(card.cardId)?.categoryKey).toBe("shoes");
  });

  // Sorting by time lists cards in the order the stores answered, and a page of 1000 keeps the
  // late ones from being cut off.
  it("lets a slow store answer after all the others", async () => {
    t.backend.faults.slowStores = ["wildberries"];
    const replies = await collect({
      query: "кроссовки",
      requestId: "slow-1",
      pageCount: 1000,
      sortType: SortType.time,
    });
    const stores = replies.at(-1)!.offersAggregate.map((card) => card.stores[0]);
    const firstWb = stores.indexOf("wildberries");
    // Above 0 means that another store came first; -1, with no card of the slow store at all,
    // would fail too.
    expect(firstWb).toBeGreaterThan(0);
    expect(stores.slice(firstWb).every((key) => key === "wildberries")).toBe(true);
  });

  // A silent store must not hold the search open: it is marked as failed, adds no cards, and is
  // listed by its display name in the timeout statistics.
  it("ends with the other stores when a store stays silent, and reports it as timed out", async () => {
    t.backend.faults.silentStores = ["ozon"];
    const replies = await collect({ query: "кроссовки", requestId: "silent-1", pageCount: 1000 });
    const last = replies.at(-1)!;
    expect(last.searchProgress).toBeGreaterThan(99);
    expect(last.stores.find((s) => s.name === "ozon")?.fail).toBe(true);
    expect(last.offersAggregate.some((card) => card.stores.includes("ozon"))).toBe(false);
    const stats = await t.control("/proto_sdk/getSearchTimeoutStats", {});
    expect(stats.json.result).toMatchObject({
      affectedStores: ["Ozon"],
      recentTimeouts: expect.any(Number) as unknown,
    });
  });

  // Each row gives a fault and its own check, since the endings differ in kind: a missing final
  // progress, a FAIL among the replies, a refusal that still completes above 99, or no reply at
  // all.
  it.each<[SearchFault, (replies: StoreResponseAggregate[]) => void]>([
    ["endEarly", (r) => expect(r.at(-1)!.searchProgress).toBeLessThan(99)],
    ["fail", (r) => expect(r.map((x) => x.status?.status)).toContain(Status.FAIL)],
    [
      "categoryNotAllowed",
      (r) =>
        expect([r.at(-1)!.status?.status, r.at(-1)!.searchProgress > 99]).toEqual([Status.CATEGORY_NOT_ALLOWED, true]),
    ],
    ["empty", (r) => expect(r).toEqual([])],
  ])("with the %s fault the stream ends as the fault says", async (fault, check) => {
    t.backend.faults.searchStream = fault;
    check(await collect({ query: "кроссовки", requestId: `fault-${fault}` }));
  });

  it("with the error fault the stream fails with UNAVAILABLE after its first replies", async () => {
    t.backend.faults.searchStream = "error";
    const replies: StoreResponseAggregate[] = [];
    // Collects by hand instead of through collect, so that the replies received before the failure
    // can still be counted.
    const failure = (async () => {
      for await (const reply of t.search.runSearch({ query: "кроссовки", requestId: "fault-error" }))
        replies.push(reply);
    })();
    await expect(failure).rejects.toMatchObject({ code: Code.Unavailable });
    expect(replies.length).toBeGreaterThan(0);
  });

  it("ends a running search at Terminate with what it found so far", async () => {
    // Every store is slow here, on a backend that keeps the phone's timing.
    const slow = await startTestBackend({ latencyScale: 1 });
    try {
      slow.backend.faults.slowStores = ["wildberries", "ozon", "yamarket", "megamarket", "aliexpress"];
      const replies: StoreResponseAggregate[] = [];
      for await (const reply of slow.search.runSearch({ query: "кроссовки", requestId: "term-1" })) {
        replies.push(reply);
        // Sent once, after the first reply, while the stream is still being read; the loop then
        // runs on to the final reply.
        if (replies.length === 1) await slow.search.terminate({});
      }
      expect(replies.at(-1)!.searchProgress).toBeGreaterThan(99);
      // All five stores were still waiting, so the search completes with nothing found.
      expect(replies.at(-1)!.totalItems).toBe(0);
    } finally {
      // This backend is outside the shared clean-up and must be stopped here, even if an
      // expectation fails.
      await slow.stop();
    }
  });
});

describe("RunSearchResults", () => {
  const request = { query: "кроссовки", requestId: "pages-1", pageNum: 1, pageCount: 24, sortType: SortType.time };
  // Asks for a page of the search stored below. Fields passed in come last and override the
  // defaults of ten cards, cheapest first.
  const page = (fields: RequestInit) =>
    t.search.runSearchResults({ ...request, isRegroup: true, sortType: SortType.priceLow, pageCount: 10, ...fields });

  // One search feeds all the page tests in this group. It runs before the beforeEach that resets
  // faults, so the test just before this group must not leave a fault set on the shared backend.
  beforeAll(async () => {
    await collect(request);
  });

  it("answers the regrouped first page cheapest first, one card per product, at most pageCount cards", async () => {
    const first = await page({ pageNum: 1 });

    expect(first.requestInfo?.requestId).toBe("pages-1");
    expect(first.regroup).toBe(true);
    expect(first.offersAggregate).toHaveLength(10);
    expect(first.totalCards).toBeGreaterThan(20);
    const prices = first.offersAggregate.map(price);
    // Written as a comparison because a sort callback must return a number, and subtracting
    // bigints gives a bigint.
    expect(prices).toEqual([...prices].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    for (const card of first.offersAggregate) {
      expect(card.offers.every((offer) => offer.id.startsWith("regrouped_"))).toBe(true);
      // The cheapest offer leads within a card, and its price is the one the card shows.
      expect(card.offers[0]?.price?.price).toBe(card.price?.price);
      expect(card.maxPrice!.price >= card.price!.price).toBe(true);
    }
  });

  it("continues on a later page and answers an empty page past the end", async () => {
    const first = await page({ pageNum: 1 });
    const second = await page({ pageNum: 2 });
    // One page past the last: 45 cards in pages of 10 make 5 pages, so page 6 would be asked for.
    const beyond = await page({ pageNum: Math.ceil(first.totalCards / 10) + 1 });

    expect(second.offersAggregate.length).toBeGreaterThan(0);
    // No card may appear on both pages, which would happen if the order changed between two
    // requests.
    expect(second.offersAggregate.some((c) => first.offersAggregate.some((f) => f.cardId === c.cardId))).toBe(false);
    // Equal prices are allowed across the page boundary.
    expect(price(second.offersAggregate[0]!) >= price(first.offersAggregate.at(-1)!)).toBe(true);
    expect(beyond.offersAggregate).toEqual([]);
    expect(beyond.totalCards).toBe(first.totalCards);
  });

  // The keys are negated, so one ascending check serves all three descending orders: ratings 4.9,
  // 4.5 become -4.9, -4.5.
  it.each<[string, SortType, (card: OffersAggregate) => number]>([
    ["dearest first", SortType.priceHigh, (c) => -Number(price(c))],
    ["best rated first", SortType.ratings, (c) => -c.rating],
    ["most reviewed first", SortType.reviews, (c) => -c.reviewCount],
  ])("orders a page %s", async (_name, sortType, key) => {
    const cards = (await page({ sortType, pageCount: 30 })).offersAggregate;
    const keys = cards.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it("narrows a page to the offers that pass the filters", async () => {
    // The unfiltered total is the yardstick: the filtered one must be smaller but not zero,
    // otherwise the loop below would prove nothing.
    const all = await page({ pageCount: 1000 });
    const filters = {
      storeCard: create(UniversalFilterValuesSchema, { handler: "store", type: "checkbox", values: ["ozon"] }),
      price: create(UniversalFilterValuesSchema, {
        handler: "price",
        type: "input",
        valueMin: "3000",
        valueMax: "9000",
      }),
    };
    const narrowed = await page({ pageCount: 1000, filters });

    expect(narrowed.totalItems).toBeGreaterThan(0);
    expect(narrowed.totalItems).toBeLessThan(all.totalItems);
    for (const card of narrowed.offersAggregate) {
      // A card sold in several stores must show Ozon alone, so the filter has to remove offers
      // inside a card and not just whole cards.
      expect(card.stores).toEqual(["ozon"]);
      // Both bounds are inclusive and are sent as text, while prices are compared as bigints.
      expect(price(card) >= 3000n && price(card) <= 9000n).toBe(true);
    }
  });

  it("lists every offer as its own card when not regrouped", async () => {
    const plain = await t.search.runSearchResults({ ...request, isRegroup: false, pageCount: 1000 });
    expect(plain.regroup).toBe(false);
    expect(plain.totalCards).toBe(plain.totalItems);
    // Without regrouping an offer is its own card, so the card takes the offer's id and the two
    // totals agree.
    expect(plain.offersAggregate.every((card) => card.offers.length === 1 && card.cardId === card.offers[0]?.id)).toBe(
      true,
    );
  });

  // An id that was never searched is answered, not rejected: the failure is in the status and the
  // id is still echoed.
  it("answers an unknown request id with an empty page and status FAIL", async () => {
    const answer = await t.search.runSearchResults({ requestId: "never-searched", isRegroup: true, pageNum: 1 });
    expect(answer.status?.status).toBe(Status.FAIL);
    expect(answer.offersAggregate).toEqual([]);
    expect(answer.totalCards).toBe(0);
    expect(answer.requestInfo?.requestId).toBe("never-searched");
  });
});

describe("the search aids", () => {
  it("records searches as history, newest first and each once", async () => {
    // The repeated query must move to the top rather than be listed twice.
    for (const query of ["чайник", "фен", "чайник"]) await collect({ query });
    const history = await t.search.getHistory({});
    // Only the newest two are compared, because earlier tests of this file have recorded searches
    // as well.
    expect(history.items.slice(0, 2).map((item) => item.title)).toEqual(["чайник", "фен"]);
    expect(history.items.filter((item) => item.title === "чайник")).toHaveLength(1);
  });

  it("keeps followed offers, newest first", async () => {
    for (const title of ["первый", "второй"]) {
      const answer = await t.search.addTrackMarketClick(
        create(TrackMarketClickItemSchema, {
          title,
          price: 1990n,
          currency: "RUB",
          ts: 1_700_000_000,
          link: `https://example.test/${title}`,
        }),
      );
      expect(answer.link).toBe(`https://example.test/${title}`);
    }
    const clicks = await t.search.getTrackMarketClicks({});
    expect(clicks.tracks.slice(0, 2).map((track) => [track.title, track.price])).toEqual([
      ["второй", 1990n],
      ["первый", 1990n],
    ]);
  });

  it("answers extended info under the offer id without the regrouping prefix", async () => {
    const offer = t.backend.catalogue.products[5]!.offers[0]!;
    const info = await t.search.getExtendedInfo({ offersIds: [`regrouped_${offer.id}`, "regrouped_nothing"] });
    // The unknown id is left out of the answer without failing the call, and the known one is
    // keyed without its prefix.
    expect(Object.keys(info.offersExtendedInfo)).toEqual([offer.id]);
    const details = info.offersExtendedInfo[offer.id]!;
    expect(details.description).not.toBe("");
    expect(details.specs.map((s) => s.key)).toContain("Бренд");
    expect(details.images.length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ["normal", 1],
    ["slow", 1],
    ["empty", 0],
  ] as const)("answers extended info under the fault %s with %i entries", async (fault, entries) => {
    t.backend.faults.extendedInfo = fault;
    const offer = t.backend.catalogue.products[5]!.offers[0]!;
    const started = Date.now();
    const info = await t.search.getExtendedInfo({ offersIds: [offer.id] });
    // "slow" must give the same single entry as "normal", just later, while "empty" gives a
    // successful answer with no entries.
    expect(Object.keys(info.offersExtendedInfo).length).toBe(entries);
    // 3 s at the tests' latency scale; a lower bound only, which no slow machine breaks.
    if (fault === "slow")
      expect(Date.now() - started).toBeGreaterThanOrEqual(slowExtendedInfoMs * testLatencyScale - 1);
  });

  it("fails extended info with UNAVAILABLE under the fault fail", async () => {
    t.backend.faults.extendedInfo = "fail";
    const offer = t.backend.catalogue.products[5]!.offers[0]!;
    await expect(t.search.getExtendedInfo({ offersIds: [offer.id] })).rejects.toMatchObject({ code: Code.Unavailable });
  });

  // A known store passes its check under the default settings and an unknown one fails; both
  // streams close after a single status.
  it.each([
    ["ozon", Status.OK],
    ["no-such-store", Status.FAIL],
  ])("answers the captcha stream of %s with one status", async (storeKey, status) => {
    const replies = [];
    for await (const reply of t.search.runCaptchaResult({ storeKey })) replies.push(reply.status);
    expect(replies).toEqual([status]);
  });
});

describe("the captcha faults", () => {
  const query = "кроссовки";
  // The stores that contributed at least one card to a reply.
  const storesOf = (reply: StoreResponseAggregate) => new Set(reply.offersAggregate.flatMap((card) => card.stores));

  it("makes a captcha store ask for a check in every reply and add no offers, and the stream still ends at 100", async () => {
    t.backend.faults.captchaStores = ["ozon"];
    const replies = await collect({ query, requestId: "captcha-1" });
    // A missing store entry, a missing captcha and an empty address all become "" here and fail
    // the check.
    expect(replies.every((r) => (r.stores.find((s) => s.name === "ozon")?.captcha?.url ?? "") !== "")).toBe(true);
    expect(replies.every((r) => r.stores.filter((s) => s.name !== "ozon").every((s) => s.captcha === undefined))).toBe(
      true,
    );
    const last = replies.at(-1)!;
    expect(last.searchProgress).toBe(100);
    // Asking for a check is not a failure, so the store's fail flag stays false even though it
    // adds no offers.
    expect(last.stores.find((s) => s.name === "ozon")?.fail).toBe(false);
    expect(storesOf(last).has("ozon")).toBe(false);
    expect(storesOf(last).size).toBeGreaterThan(0);
  });

  // A passed check takes the store out of the live captchaStores setting, and a failed one leaves
  // it there.
  it.each([
    { check: "pass", status: Status.OK, left: [] },
    { check: "fail", status: Status.FAIL, left: ["ozon"] },
  ] as const)("answers the check $check with one status and leaves $left asking", async ({ check, status, left }) => {
    t.backend.faults.captchaStores = ["ozon"];
    t.backend.faults.captchaCheck = check;
    const replies = [];
    for await (const reply of t.search.runCaptchaResult({ storeKey: "ozon" })) replies.push(reply.status);
    expect(replies).toEqual([status]);
    expect(t.backend.faults.captchaStores).toEqual(left);
    // A new search proves the effect: Ozon's offers return only when no check is left open.
    const last = (await collect({ query, requestId: `captcha-after-${check}` })).at(-1)!;
    expect(storesOf(last).has("ozon")).toBe(left.length === 0);
  });

  it("answers nothing to a silent check until the app gives up on it", async () => {
    t.backend.faults.captchaCheck = "silent";
    const abort = new AbortController();
    const replies: Status[] = [];
    const call = (async () => {
      for await (const reply of t.search.runCaptchaResult({ storeKey: "ozon" }, { signal: abort.signal }))
        replies.push(reply.status);
    })();
    // Gives a wrongly sent status time to arrive before the call is cancelled.
    await new Promise((resolve) => setTimeout(resolve, 200));
    abort.abort();
    // The stream ends through the client's own abort, which is reported as Canceled, and not
    // through an answer.
    await expect(call).rejects.toMatchObject({ code: Code.Canceled });
    expect(replies).toEqual([]);
  });
});

/** How a stream ended: its replies, the cards of its last one, and the error code when it failed. */
async function outcome(request: RequestInit): Promise<{ replies: number; cards: boolean; error?: Code }> {
  const replies: StoreResponseAggregate[] = [];
  try {
    for await (const reply of t.search.runSearch(request)) replies.push(reply);
  } catch (error: unknown) {
    // A failure is returned as data so that one table can describe failing and normal endings
    // alike. The replies before it are still counted.
    return { replies: replies.length, cards: false, error: (error as { code: Code }).code };
  }
  // A stream without replies has no last one, which counts as zero cards.
  return { replies: replies.length, cards: (replies.at(-1)?.offersAggregate.length ?? 0) > 0 };
}

// A request with only a category obeys categoryStream, and one with a query obeys searchStream.
// The rows set the opposite fault as well, to show that neither kind of request reacts to the
// other's setting.
describe("the category lists and their fault", () => {
  const listing: RequestInit = { category: "Обувь" };
  // The number of replies is left open, since these rows care only that the stream ended normally
  // with cards.
  const listed = { replies: expect.any(Number) as unknown, cards: true };

  it.each<[string, Partial<FaultSettings>, RequestInit, object]>([
    ["a list ignores the search stream's error", { searchStream: "error" }, listing, listed],
    ["a list ignores the search stream's empty end", { searchStream: "empty" }, listing, listed],
    ["a list ignores the search stream's FAIL", { searchStream: "fail" }, listing, listed],
    [
      "categoryStream error fails a list with UNAVAILABLE before any reply",
      { categoryStream: "error" },
      listing,
      { replies: 0, cards: false, error: Code.Unavailable },
    ],
    [
      "categoryStream empty ends a list without a reply",
      { categoryStream: "empty" },
      listing,
      { replies: 0, cards: false },
    ],
    ["a search with a query ignores categoryStream error", { categoryStream: "error" }, { query: "кроссовки" }, listed],
    ["a search with a query ignores categoryStream empty", { categoryStream: "empty" }, { query: "кроссовки" }, listed],
  ])("%s", async (_name, faults, request, expected) => {
    // Changes the running backend's settings in place; the next beforeEach undoes it.
    Object.assign(t.backend.faults, faults);
    expect(await outcome(request)).toEqual(expected);
  });
});

describe("minResultProducts", () => {
  // The page size passed in is larger than the expected result, so one page holds all cards.
  const regrouped = (requestId: string, pageCount: number) =>
    t.search.runSearchResults({ requestId, isRegroup: true, pageNum: 1, pageCount, sortType: SortType.priceLow });

  it.each([
    ["a query with matches", "наушники", []],
    ["a query nothing matches", "ыыыы", []],
    ["a search asking one store", "наушники", ["ozon"]],
  ])("makes %s find at least n products, 40 and more pages of 24", async (_name, query, stores) => {
    t.backend.faults.minResultProducts = 1000;
    // Built from the query and stores so that no row reads another row's stored search.
    const requestId = `least-${query}-${stores.join()}`;
    await collect({ query, requestId, stores });
    const all = await regrouped(requestId, 5000);

    expect(all.totalCards).toBeGreaterThanOrEqual(1000);
    // At least 1000 cards in pages of 24 make 42 pages or more (1000 / 24 = 41.7), which is above
    // the required 40.
    expect(Math.ceil(all.totalCards / 24)).toBeGreaterThanOrEqual(40);
    const ids = new Set(all.offersAggregate.map((card) => card.cardId));
    // The products that match without the setting. With stores named, those lacking an offer there
    // are left out, as the search could not show them.
    const offered = matchProducts(t.backend.catalogue, query, "").filter(
      (product) => stores.length === 0 || product.offers.some((offer) => stores.includes(offer.storeKey)),
    );
    // Filling up to the minimum may add products but must not push out a real match.
    for (const product of offered) expect(ids).toContain(product.id);
  });

  it("leaves the category lists and the searches that find enough as they are", async () => {
    t.backend.faults.minResultProducts = 1000;
    await collect({ category: "Обувь", requestId: "least-list" });
    // Lowered so that the query below already finds enough by itself; the equality with the plain
    // match count fails if products were added to it.
    t.backend.faults.minResultProducts = 50;
    await collect({ query: "пылесос", requestId: "least-enough" });

    // The list keeps its own size although the minimum was 1000 when it ran.
    expect((await regrouped("least-list", 5000)).totalCards).toBe(210);
    expect((await regrouped("least-enough", 5000)).totalCards).toBe(
      matchProducts(t.backend.catalogue, "пылесос", "").length,
    );
  });
});

describe("the echoed request", () => {
  // Taken from the catalogue and not from the backend, so it is available while the tables are
  // being built.
  const russian = storesOfCountry("ru").map((store) => store.key);

  // The columns are the stores in the request, the user's selection, and the stores expected in
  // the echo. The echo follows the country's order, not the order given: ozon, wildberries comes
  // back as wildberries, ozon. In the last row "uzum" is not a Russian store, so nothing usable is
  // selected and all the country's stores are asked.
  it.each<[string, string[], string[], string[]]>([
    ["the request's stores", ["ozon", "wildberries"], russian, ["wildberries", "ozon"]],
    ["else the user's selection", [], ["megamarket", "ozon"], ["ozon", "megamarket"]],
    ["else every store of the country", [], ["uzum"], russian],
  ])("names %s and the user's city, in the stream and in its pages", async (_name, stores, selected, asked) => {
    t.backend.state.user.selectedStores = selected;
    try {
      const requestId = `echo-${stores.join()}-${selected.join()}`;
      const replies = await collect({ query: "кроссовки", requestId, stores });
      const page = await t.search.runSearchResults({ requestId, isRegroup: true, pageNum: 1 });

      for (const reply of [...replies, page]) {
        // The later page must echo the same stores and city as the stream, although its own
        // request names neither.
        expect([reply.requestInfo?.stores, reply.requestInfo?.city]).toEqual([asked, defaultCity.city]);
      }
      expect(page.offersAggregate.every((card) => card.stores.every((key) => asked.includes(key)))).toBe(true);
    } finally {
      // The reset before each test covers faults only, so the selection has to be put back here
      // for the tests that follow.
      t.backend.state.user.selectedStores = russian;
    }
  });

  // The corrector is switched by a feature flag in the request. The second row checks that the
  // capital letter and the word "Sony" survive the correction.
  it.each([
    ["corrects a mistyped word and finds what the correction finds", "query_corrector=true", "нушники", "наушники"],
    ["keeps the capital and the other words", "query_corrector=true", "Нушники Sony", "Наушники Sony"],
    ["leaves a query it may not correct as typed", "query_corrector=false", "нушники", "нушники"],
  ])("%s", async (_name, flag, query, corrected) => {
    const replies = await collect({ query, requestId: `corrector-${flag}-${query}`, featureFlags: [flag] });
    const last = replies.at(-1)!;
    // Every reply carries the corrected query, from the first one on, so the app can show it while
    // results arrive.
    expect(new Set(replies.map((reply) => reply.requestInfo?.query))).toEqual(new Set([corrected]));
    // The rows whose query was changed must find items; the one left as typed matches nothing and
    // must find none.
    expect(last.totalItems > 0).toBe(corrected !== query);
  });
});

describe("requestTtlSeconds", () => {
  // Zero is included because it must be passed on as a real value and not be replaced by a
  // default.
  it.each([5, 0])("makes every reply and page tell a validity of %i s, and the results still page", async (ttl) => {
    t.backend.faults.requestTtlSeconds = ttl;
    const replies = await collect({ query: "чайник", requestId: `ttl-${ttl}` });
    const page = await t.search.runSearchResults({ requestId: `ttl-${ttl}`, isRegroup: true, pageNum: 1 });

    expect(new Set([...replies, page].map((reply) => reply.requestTtl))).toEqual(new Set([ttl]));
    // Even with a stated validity of 0 s, a page asked for right after the search is answered
    // normally.
    expect([page.status?.status, page.offersAggregate.length > 0]).toEqual([Status.OK, true]);
  });
});

describe("the history fault", () => {
  it("fails both histories with UNAVAILABLE and still records a followed offer", async () => {
    t.backend.faults.history = "fail";
    await expect(t.search.getHistory({})).rejects.toMatchObject({ code: Code.Unavailable });
    await expect(t.search.getTrackMarketClicks({})).rejects.toMatchObject({ code: Code.Unavailable });
    // The fault covers reading only: the offer is stored while both lists fail, and can be read
    // once the fault is lifted.
    const added = await t.search.addTrackMarketClick(create(TrackMarketClickItemSchema, { title: "после сбоя" }));
    expect(added.status).toBe(Status.OK);

    t.backend.faults.history = "ok";
    expect((await t.search.getTrackMarketClicks({})).tracks[0]?.title).toBe("после сбоя");
  });
});
