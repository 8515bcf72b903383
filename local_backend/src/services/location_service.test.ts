/*
 * Covers the place search as a plain function and the location calls through a client, on one
 * backend shared by the file. The first group of service tests depends on its order: a new user
 * starts in Moscow and a later test moves that user to Tashkent. The fault tests therefore reset
 * the user before each test and the faults after it. Effects are also read back through the config
 * and search clients, because a move changes the store selection and the currency as well.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";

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
    // Compares just the first results, so a row states which places must lead and further matches
    // may follow them.
    expect(
      findCities(query)
        .map((c) => c.city)
        .slice(0, cities.length),
    ).toEqual(cities);
    // With no expected cities the slice above has length 0 and would equal [] for whatever was
    // found, so emptiness needs its own check.
    if (cities.length === 0) expect(findCities(query)).toEqual([]);
  });

  it("lists at least 30 places of both countries for an empty text", () => {
    const all = findCities("");
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(new Set(all.map((c) => c.country))).toEqual(new Set(["ru", "uz"]));
  });
});

describe("LocationService", () => {
  // Must run before the tests that move the user, since it reads the untouched starting state.
  it("places a new user in Moscow with the Russian stores and proposes that place", async () => {
    const current = await t.location.getCurrentLocation({});
    expect(current.location).toMatchObject({ city: "Москва", country: "ru" });
    expect(current.locationCandidate?.city).toBe("Москва");
    expect(current.stores.map((s) => s.key)).toEqual(["wildberries", "ozon", "yamarket", "megamarket", "aliexpress"]);
    // Megamarket has no sign-in of its own, so its config must carry no authParams, while Ozon's
    // has an https address.
    expect(current.stores.find((s) => s.key === "megamarket")?.authParams).toBeUndefined();
    expect(current.stores.find((s) => s.key === "ozon")?.authParams?.url).toMatch(/^https:\/\//);
  });

  it("answers a city search with each place's stores", async () => {
    const answer = await t.location.queryLocation({ query: "Таш" });
    expect(answer.locations[0]?.location).toMatchObject({ city: "Ташкент", country: "uz" });
    expect(answer.locations[0]?.stores[0]?.key).toBe("uzum");
  });

  // The selection was never set by hand here; it has to follow the country, and in the order in
  // which the new country lists its stores.
  it("moves the user to another country, with its stores, selection and currency", async () => {
    expect((await t.location.setUserLocation({ country: "uz", region: "Ташкент", city: "Ташкент" })).status).toBe(
      Status.OK,
    );

    const current = await t.location.getCurrentLocation({});
    expect(current.location).toMatchObject({ city: "Ташкент", country: "uz" });
    // Once the user has chosen a place, no candidate is proposed any more.
    expect(current.locationCandidate).toBeUndefined();
    expect(current.stores.map((s) => s.key)).toEqual(["uzum", "wildberries", "ozon", "aliexpress", "yamarket"]);
    expect((await t.config.getSelectedUserStores({})).storeKey).toEqual([
      "uzum",
      "wildberries",
      "ozon",
      "aliexpress",
      "yamarket",
    ]);

    // Early replies may hold no cards yet, so the last known currency is kept until a reply brings
    // one.
    let currency = "";
    for await (const reply of t.search.runSearch({ query: "кроссовки" }))
      currency = reply.offersAggregate[0]?.price?.currency ?? currency;
    expect(currency).toBe("UZS");
  });

  // The first place has an unknown country; the second has a city of one space, which is empty
  // after trimming.
  it.each([[{ country: "de", region: "", city: "Berlin" }], [{ country: "ru", region: "", city: " " }]])(
    "refuses %j",
    async (place) => {
      expect((await t.location.setUserLocation(place)).status).toBe(Status.FAIL);
    },
  );
});

describe("the location faults", () => {
  beforeEach(() => {
    // Brings back Moscow with no place chosen, which the candidate tests need after the move to
    // Tashkent.
    t.backend.state.user.reset();
  });
  afterEach(() => {
    t.resetFaults();
  });

  it.each([
    ["current", "Москва"],
    ["none", undefined],
    ["other", "Санкт-Петербург"],
  ] as const)(
    "locationCandidate %s proposes %s while no place was chosen, nothing once one was",
    async (mode, city) => {
      t.backend.faults.locationCandidate = mode;
      // The same proposal must appear in the direct answer and in the config stream. The stream
      // stays open waiting for changes, so the test takes its first message by hand instead of
      // looping over it.
      expect((await t.location.getCurrentLocation({})).locationCandidate?.city).toBe(city);
      expect(
        (await t.config.getSDKConfig({})[Symbol.asyncIterator]().next()).value?.locationResponse?.locationCandidate
          ?.city,
      ).toBe(city);

      await t.location.setUserLocation({ country: "ru", region: "Казань", city: "Казань" });
      expect((await t.location.getCurrentLocation({})).locationCandidate).toBeUndefined();
    },
  );

  // The type of the second column selects the check: an object is compared with a normal reply, a
  // bare number is the code of a rejection. Status and Code are both numeric enums, so the
  // wrapping object is what tells them apart.
  it.each([
    ["fail", { status: Status.FAIL }],
    ["error", Code.Unavailable],
  ] as const)("setUserLocation %s keeps the place as it was", async (mode, answer) => {
    t.backend.faults.setUserLocation = mode;
    const sent = t.location.setUserLocation({ country: "uz", region: "Ташкент", city: "Ташкент" });
    if (typeof answer === "object") expect(await sent).toMatchObject(answer);
    else await expect(sent).rejects.toMatchObject({ code: answer });

    // Both the stored place and the proposal must be as before; a candidate that is still offered
    // shows that the place does not count as chosen.
    const current = await t.location.getCurrentLocation({});
    expect(current.location?.city).toBe("Москва");
    expect(current.locationCandidate?.city).toBe("Москва");
  });

  it("queryLocation error fails the search with UNAVAILABLE; slow answers it late", async () => {
    t.backend.faults.queryLocation = "error";
    // The catch turns the rejection into a value whose code can be read afterwards.
    const failed = await t.location.queryLocation({ query: "Таш" }).catch((error: unknown) => error);
    expect(ConnectError.from(failed).code).toBe(Code.Unavailable);

    t.backend.faults.queryLocation = "slow";
    const started = performance.now();
    const answer = await t.location.queryLocation({ query: "Таш" });
    // 3 s scaled by the test backend's 0.01.
    expect(performance.now() - started).toBeGreaterThanOrEqual(25);
    expect(answer.locations[0]?.location?.city).toBe("Ташкент");
  });
});
