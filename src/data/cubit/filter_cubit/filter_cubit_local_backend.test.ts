/*
 * Checks the save and reload of default filters end to end, with two holders sharing one linked
 * backend that is started before the tests and stopped after them.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import { type LinkedBackend, startLinkedBackend } from "@/testing/linked_backend";

import { FilterCubit } from "./filter_cubit";
import { FilterExtension } from "./filter_extension";

let linked: LinkedBackend;
beforeAll(async () => {
  linked = await startLinkedBackend();
});
afterAll(async () => {
  await linked.stop();
});

describe("FilterCubit against the local backend", () => {
  it("saves a default value that the next settings visit loads back", async () => {
    const first = new FilterCubit(linked.proto);
    await first.loadAllSettingsFilters();
    // A range is passed over because applyValue may rewrite its bounds, while other values are
    // stored as given.
    const choice = first.state.filters?.find((f) => f.values.length > 0 && !FilterExtension.isRange(f));
    expect(choice).toBeDefined();
    const option = choice!.values[0]!.id;
    first.applyValue(
      choice!,
      create(UniversalFilterValuesSchema, { handler: choice!.handler, type: choice!.type, values: [option] }),
    );
    // applyValue returns before the save is answered, so the backend's state is polled.
    await vi.waitFor(() => expect(linked.backend.state.user.defaultFilterValues[choice!.id]?.values).toEqual([option]));

    // A new holder starts without cached values, so it has to ask the backend.
    const second = new FilterCubit(linked.proto);
    await second.loadAllSettingsFilters();
    expect(second.state.appliedFilters?.[choice!.id]?.values).toEqual([option]);
  });
});
