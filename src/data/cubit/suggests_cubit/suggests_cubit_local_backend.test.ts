import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type LinkedBackend, startLinkedBackend } from "@/testing/linked_backend";

import { SuggestsCubit } from "./suggests_cubit";

let linked: LinkedBackend;
beforeAll(async () => {
  linked = await startLinkedBackend();
});
afterAll(async () => {
  await linked.stop();
});

describe("SuggestsCubit against the local backend", () => {
  it("shows the suggestions for the typed text and loads both histories", async () => {
    const cubit = new SuggestsCubit(linked.proto);
    const reply = await cubit.getSuggests("чайн");
    expect(reply?.suggests.length).toBeGreaterThan(0);
    expect(cubit.state.query).toBe("чайн");
    expect(cubit.state.textSuggests.length + cubit.state.tagSuggests.length).toBe(reply?.suggests.length);

    await cubit.getHistoryAndTrackMarkets();
    expect(cubit.state.history).toBeDefined();
    expect(cubit.state.trackMarketClickList).toBeDefined();
    cubit.close();
  });
});
