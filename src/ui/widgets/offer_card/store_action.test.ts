/*
 * Checks which action `storeActionFor` picks for different stores, with every case reading the
 * same fixed state.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { CurrentUserCredentialsSchema } from "@/proto/gen/config_model_pb";
import { LocationResponseSchema, StoreConfigSchema } from "@/proto/gen/location_model_pb";

import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { StoreAction, storeActionFor } from "./store_action";

/**
 * The first two stores both have a sign-in address, so only the credentials entry sets them apart.
 * The third has no `authParams`, which counts as having no address.
 */
const state = MainDataState.initial.copyWith({
  locationResponse: create(LocationResponseSchema, {
    stores: [
      create(StoreConfigSchema, { key: "ozon", authParams: { url: "https://ozon.example/login" } }),
      create(StoreConfigSchema, { key: "wildberries", authParams: { url: "https://wb.example/login" } }),
      create(StoreConfigSchema, { key: "megamarket" }),
    ],
  }),
  currentUserCredentials: create(CurrentUserCredentialsSchema, { credentials: [{ storeName: "wildberries" }] }),
});

describe("storeActionFor", () => {
  // The first two rows differ only in `hidden`, so they show that flag alone turning
  // `redirectScreen` into `redirect`. The first column just fills `%s` in the test's name.
  it.each([
    ["a connectable store, not connected, not hidden", "ozon", false, StoreAction.redirectScreen],
    ["a connectable store the user hid the prompt for", "ozon", true, StoreAction.redirect],
    ["a connected store", "wildberries", false, StoreAction.redirect],
    ["a store without account connection", "megamarket", false, StoreAction.redirect],
    ["a store not in the location's list", "aliexpress", false, StoreAction.redirect],
  ])("%s", (_case, store, hidden, action) => {
    expect(storeActionFor(store, state, hidden)).toBe(action);
  });
});
