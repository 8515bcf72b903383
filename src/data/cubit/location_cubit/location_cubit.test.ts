/*
 * Checks what `LocationCubit.queryLocation` leaves in the state when lookups overlap, fail, have
 * no channel, come after closing or return an incomplete entry. Each test gets a new fake
 * transport and holder, and sets `proto.handlers.queryLocation` before asking; swapping it between
 * calls gives successive queries different outcomes. The holder is closed after each test, even
 * one that has closed it itself, so a second `close` has to be harmless.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { type LocationListResponse, LocationListResponseSchema } from "@/proto/gen/location_model_pb";

import { FakeMainDataProto, location } from "../main_data_cubit/testing/fake_main_data_proto";
import { LocationCubit } from "./location_cubit";

function places(...cities: string[]): LocationListResponse {
  return create(LocationListResponseSchema, {
    locations: cities.map((city) => ({ location: { city, region: `${city} обл.`, country: "uz" } })),
  });
}

describe("LocationCubit.queryLocation", () => {
  let proto: FakeMainDataProto;
  let cubit: LocationCubit;

  beforeEach(() => {
    proto = new FakeMainDataProto();
    cubit = new LocationCubit(proto);
  });

  afterEach(() => {
    cubit.close();
  });

  it.each([
    ["answers", (late: PromiseWithResolvers<LocationListResponse>) => late.resolve(places("Тараз", "Талдыкорган"))],
    [
      "fails",
      (late: PromiseWithResolvers<LocationListResponse>) =>
        late.reject(new ConnectError("late failure", Code.Internal)),
    ],
  ])("an older query that %s after a newer one was asked changes nothing on screen", async (_name, settle) => {
    const logLines: string[] = [];
    TumikLogger.setConsole({ print: (_level, line) => logLines.push(line) });
    proto.handlers.queryLocation = () => Promise.resolve(places("Тверь"));
    // Fills the list before subscribing, so "Тверь" stays out of `shown` while any later clearing
    // of it would be recorded as an extra entry.
    await cubit.queryLocation("Т");
    const shown: string[][] = [];
    cubit.subscribe((state) => shown.push(state.locations.map((place) => place.city)));
    const late = Promise.withResolvers<LocationListResponse>();
    proto.handlers.queryLocation = (request) =>
      request.query === "Та" ? late.promise : Promise.resolve(places("Ташкент"));
    // Neither call is awaited here: `late` settles only further down, so awaiting "Та" first would
    // hang and the two queries would never overlap.
    const older = cubit.queryLocation("Та");
    const newer = cubit.queryLocation("Ташкент");
    settle(late);
    await Promise.all([older, newer]);
    // Neither the cancelled request nor its late outcome empties or replaces the list in between.
    expect(shown).toEqual([["Ташкент"]]);
    expect(logLines.filter((line) => line.includes("queryLocation error"))).toEqual([]);
  });

  it("a failed query leaves an empty list", async () => {
    proto.handlers.queryLocation = () => Promise.resolve(places("Самарканд"));
    await cubit.queryLocation("Сам");
    proto.handlers.queryLocation = () => Promise.reject(new ConnectError("boom", Code.Internal));
    await cubit.queryLocation("Самарк");
    expect(cubit.state.locationList).toBeUndefined();
    expect(cubit.state.locations).toEqual([]);
  });

  it("sends nothing while the channel is not initialised and shows an empty list", async () => {
    const ask = vi.fn(() => Promise.resolve(places("Бухара")));
    proto.handlers.queryLocation = ask;
    await cubit.queryLocation("Бух");
    // Shows that the list was filled, so the empty one below must come from the lost channel.
    expect(cubit.state.locations).toHaveLength(1);
    proto.setReady(false);
    await cubit.queryLocation("Бухара");
    expect(ask).toHaveBeenCalledTimes(1);
    expect(cubit.state.locations).toEqual([]);
  });

  it("a text typed after close asks nothing and ends at once", async () => {
    // This reply never settles, so a query that waited for it would leave `ended` false.
    const ask = vi.fn(() => new Promise<LocationListResponse>(() => undefined));
    proto.handlers.queryLocation = ask;
    cubit.close();
    let ended = false;
    void cubit.queryLocation("Бух").then(() => (ended = true));
    // Yields a single microtask turn, enough for the `then` callback only if the returned promise
    // was already resolved when the call came back.
    await Promise.resolve();
    expect(ended).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it("reads an entry without a place as an empty place", async () => {
    // The `{}` entry carries no `location`; it must keep its position with an empty city, not be
    // dropped or throw.
    proto.handlers.queryLocation = () =>
      Promise.resolve(create(LocationListResponseSchema, { locations: [{}, location("ru")] }));
    await cubit.queryLocation("");
    expect(cubit.state.locations.map((place) => place.city)).toEqual(["", "Москва"]);
  });
});
