import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { Status } from "../../../src/proto/gen/common_model_pb";
import { startTestBackend, type TestBackend } from "../testing/test_backend";
import { findCities } from "./location_service";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.stop();
});

describe("findCities", () => {
  it.each([
    ["сам", ["Самарканд", "Самара"]],
    ["САНКТ-П", ["Санкт-Петербург"]],
    ["ферганская", ["Фергана", "Коканд", "Маргилан"]],
    ["zzz", []],
  ])("finds %s", (query, cities) => {
    expect(
      findCities(query)
        .map((c) => c.city)
        .slice(0, cities.length),
    ).toEqual(cities);
    if (cities.length === 0) expect(findCities(query)).toEqual([]);
  });

  it("lists at least 30 places of both countries for an empty text", () => {
    const all = findCities("");
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(new Set(all.map((c) => c.country))).toEqual(new Set(["ru", "uz"]));
  });
});

describe("LocationService", () => {
  it("places a new user in Moscow with the Russian stores and proposes that place", async () => {
    const current = await t.location.getCurrentLocation({});
    expect(current.location).toMatchObject({ city: "Москва", country: "ru" });
    expect(current.locationCandidate?.city).toBe("Москва");
    expect(current.stores.map((s) => s.key)).toEqual([
      "wildberries",
      "ozon",
      "yandex_market",
      "megamarket",
      "aliexpress",
    ]);
    expect(current.stores.find((s) => s.key === "megamarket")?.authParams).toBeUndefined();
    expect(current.stores.find((s) => s.key === "ozon")?.authParams?.url).toMatch(/^https:\/\//);
  });

  it("answers a city search with each place's stores", async () => {
    const answer = await t.location.queryLocation({ query: "Таш" });
    expect(answer.locations[0]?.location).toMatchObject({ city: "Ташкент", country: "uz" });
    expect(answer.locations[0]?.stores[0]?.key).toBe("uzum");
  });

  it("moves the user to another country, with its stores, selection and currency", async () => {
    expect((await t.location.setUserLocation({ country: "uz", region: "Ташкент", city: "Ташкент" })).status).toBe(
      Status.OK,
    );

    const current = await t.location.getCurrentLocation({});
    expect(current.location).toMatchObject({ city: "Ташкент", country: "uz" });
    expect(current.locationCandidate).toBeUndefined();
    expect(current.stores.map((s) => s.key)).toEqual(["uzum", "wildberries", "ozon", "aliexpress", "yandex_market"]);
    expect((await t.config.getSelectedUserStores({})).storeKey).toEqual([
      "uzum",
      "wildberries",
      "ozon",
      "aliexpress",
      "yandex_market",
    ]);

    let currency = "";
    for await (const reply of t.search.runSearch({ query: "кроссовки" }))
      currency = reply.offersAggregate[0]?.price?.currency ?? currency;
    expect(currency).toBe("UZS");
  });

  it.each([[{ country: "de", region: "", city: "Berlin" }], [{ country: "ru", region: "", city: " " }]])(
    "refuses %j",
    async (place) => {
      expect((await t.location.setUserLocation(place)).status).toBe(Status.FAIL);
    },
  );
});
