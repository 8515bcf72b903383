/*
 * Searches once for «витрина», whose products each show one special case of an offer card, and
 * checks that each has it. The setup runs the search to its end, reads one regrouped page under
 * the same request id and keeps the cards by model name. Later tests take their cards from that
 * map and follow them further, to links, pictures and extended details. The last test asks the
 * matcher directly which queries bring the showcase up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type OffersAggregate, SortType } from "../../../src/proto/gen/search_model_pb";
import { matchProducts } from "../search/matching";
import { startTestBackend, type TestBackend } from "../testing/test_backend";

let t: TestBackend;
/** The regrouped first page of «витрина», by model. */
const cards = new Map<string, OffersAggregate>();

beforeAll(async () => {
  t = await startTestBackend();
  // The replies themselves are not needed, but the stream is read to its end so that the search
  // has finished before its results are asked for.
  for await (const reply of t.search.runSearch({ query: "витрина", requestId: "showcase" })) void reply;
  // A page of 24 leaves room for all thirteen products, so one call is enough.
  const page = await t.search.runSearchResults({
    requestId: "showcase",
    isRegroup: true,
    pageNum: 1,
    pageCount: 24,
    sortType: SortType.priceLow,
  });
  // The shared prefix is cut off to leave the model as key. A map keeps the order of insertion, so
  // the keys also record the order by price.
  for (const card of page.offersAggregate) cards.set(card.shortCardName.replace("Витрина ", ""), card);
});
afterAll(async () => {
  await t.stop();
});

const card = (model: string): OffersAggregate => {
  const found = cards.get(model);
  // Failing here names the missing model, which an undefined card further on would not.
  if (found === undefined) throw new Error(`no showcase card ${model}`);
  return found;
};

const status = async (url: string): Promise<number> => (await fetch(url)).status;

describe("the showcase of «витрина»", () => {
  it("lists its thirteen products cheapest first, and nothing else", () => {
    // The expected list is in price order, so a changed price that moves a product fails this as
    // well as a missing or extra one.
    expect([...cards.keys()]).toEqual([
      "Одно предложение",
      "Длинное название",
      "Без картинок",
      "Сломанная картинка",
      "Восемь картинок",
      "Без рейтинга",
      "Без отзывов",
      "Без доставки",
      "Шесть характеристик",
      "Семь характеристик",
      "Без описания",
      "Ссылка Яндекса",
      "Запрещённая ссылка",
    ]);
  });

  it.each([
    ["Одно предложение", (c: OffersAggregate) => c.offers.length === 1 && c.stores.length === 1],
    ["Длинное название", (c: OffersAggregate) => c.offers.every((o) => o.title.length > 250)],
    ["Без картинок", (c: OffersAggregate) => c.images.length === 0 && c.offers.every((o) => o.images.length === 0)],
    ["Восемь картинок", (c: OffersAggregate) => c.offers.every((o) => o.images.length === 8)],
    ["Без рейтинга", (c: OffersAggregate) => c.offers.every((o) => o.rating === 0 && o.reviewCount === 0)],
    ["Без отзывов", (c: OffersAggregate) => c.offers.every((o) => o.rating > 0 && o.reviewCount === 0)],
    ["Без доставки", (c: OffersAggregate) => c.offers.every((o) => o.deliveryTs === 0)],
  ])("%s has what its name says", (model, holds) => {
    expect(holds(card(model))).toBe(true);
  });

  it("opens its Yandex offer on a host with «yandex», and its refused one with the intent scheme", () => {
    const yandex = new URL(card("Ссылка Яндекса").offers[0]!.onClickLink);
    expect([yandex.protocol, yandex.hostname]).toEqual(["https:", "market.yandex.ru"]);
    const refused = card("Запрещённая ссылка").offers[0]!.onClickLink;
    // Only the start of the link is matched: the scheme is what makes it the refused one, though
    // the host is the same as above.
    expect(refused).toMatch(/^intent:\/\/market\.yandex\.ru\//);
    // The other offer of each keeps its store's ordinary link.
    expect(card("Запрещённая ссылка").offers[1]!.onClickLink).toMatch(/^https:\/\/www\.wildberries\.ru\//);
  });

  it("serves every picture but the broken one, which answers 404", async () => {
    // The broken picture comes first in the list, followed by two that load.
    const [broken, ...rest] = card("Сломанная картинка").offers[0]!.images.map((image) => image.url);
    expect(await status(broken!)).toBe(404);
    expect(await Promise.all(rest.map(status))).toEqual([200, 200]);
    const eight = card("Восемь картинок").offers[0]!.images.map((image) => image.url);
    expect(await Promise.all(eight.map(status))).toEqual(Array(8).fill(200));
  });

  it.each([
    ["Шесть характеристик", 6, true],
    ["Семь характеристик", 7, true],
    ["Без описания", 0, false],
  ])("answers the details of %s with %i specs (a description: %s)", async (model, specs, described) => {
    const offer = card(model).offers[0]!;
    const reply = await t.search.getExtendedInfo({ requestId: "showcase", offersIds: [offer.id] });
    // Offers of a regrouped page carry a prefix in their id. The request takes the id with it, but
    // the reply is keyed by the id without it.
    const info = reply.offersExtendedInfo[offer.id.replace("regrouped_", "")];
    // This also fails when the offer has no entry at all, so the description below is compared
    // only for one that exists.
    expect(info?.specs.length).toBe(specs);
    expect(info?.description !== "").toBe(described);
  });

  it("is found by any form of the word, and by no other query", () => {
    // Ids are compared as strings, which works because they share one form and length. Those from
    // p90001 up belong to the showcase.
    const showcase = (query: string) => matchProducts(t.backend.catalogue, query, "").filter((p) => p.id >= "p90001");
    expect(showcase("Витрину").length).toBe(13);
    expect(showcase("витрины").length).toBe(13);
    expect(showcase("кроссовки")).toEqual([]);
    // The word inside a longer query does not count; the showcase answers only to the word on its
    // own.
    expect(showcase("стеклянная витрина")).toEqual([]);
    // The showcase products are kept out of the catalogue's general list, so code that walks that
    // list does not meet them.
    expect(t.backend.catalogue.products.some((p) => p.id >= "p90001")).toBe(false);
  });
});
