/*
 * Takes SettingsCubit through one store choice against a linked backend that is started once and
 * stopped at the end. The test reads the user's stores, saves two, compares backend, cubit state
 * and callback, then removes one.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { StoreConfigSchema } from "@/proto/gen/location_model_pb";

import { type LinkedBackend, startLinkedBackend } from "@/testing/linked_backend";

import { SettingsCubit } from "./settings_cubit";

let linked: LinkedBackend;
beforeAll(async () => {
  linked = await startLinkedBackend();
});
afterAll(async () => {
  await linked.stop();
});

describe("SettingsCubit against the local backend", () => {
  it("saves a store choice, reads it back and takes one store out again", async () => {
    const storeLists: (readonly string[])[] = [];
    const cubit = new SettingsCubit(linked.proto, { setStoreList: (keys) => storeLists.push(keys) });
    await cubit.getSelectedUserStores();
    const [first, second] = cubit.state.selectedUserStores;
    // The steps below need two store keys; a defined second one also means the first exists.
    expect(second).toBeDefined();

    await cubit.setSelectedUserStores([
      create(StoreConfigSchema, { key: first! }),
      create(StoreConfigSchema, { key: second! }),
    ]);
    expect(linked.backend.state.user.selectedStores).toEqual([first, second]);
    expect(cubit.state.selectedUserStores).toEqual([first, second]);
    // Exactly one list: the initial read passed nothing to setStoreList, and the save passed both
    // keys in order.
    expect(storeLists).toEqual([[first, second]]);

    await cubit.removeStores([second!]);
    expect(cubit.state.selectedUserStores).toEqual([first]);
    cubit.close();
  });
});
