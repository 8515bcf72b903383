/*
 * Runs the real category holder against one backend shared by both tests and polls its state until
 * the reply stream has settled the product list.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { CategoryConfigSchema } from "@/proto/gen/config_model_pb";

import { type LinkedBackend, startLinkedBackend } from "@/testing/linked_backend";

import { CategoryCubit } from "./category_cubit";

let linked: LinkedBackend;
beforeAll(async () => {
  linked = await startLinkedBackend();
});
afterAll(async () => {
  await linked.stop();
});
afterEach(() => {
  // The backend outlives each test, so a stream left at "empty" would carry over into the next
  // one.
  linked.backend.faults.categoryStream = "normal";
});

const shoes = create(CategoryConfigSchema, { key: "ru", title: { ru: "Обувь" }, enabled: true });

describe("CategoryCubit against the local backend", () => {
  it("shows the category's popular products", async () => {
    const cubit = new CategoryCubit(linked.proto);
    await cubit.setCategory(shoes);
    await expect.poll(() => cubit.state.products?.length ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    cubit.close();
  });

  it("ends the loading rows with an empty list when the stream brings nothing", async () => {
    linked.backend.faults.categoryStream = "empty";
    const cubit = new CategoryCubit(linked.proto);
    await cubit.setCategory(shoes);
    // While loading, `products` is undefined, which does not equal `[]`, so this passes once the
    // holder has ended the loading rows itself.
    await expect.poll(() => cubit.state.products, { timeout: 10_000 }).toEqual([]);
    cubit.close();
  });
});
