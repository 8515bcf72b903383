/*
 * Covers both halves of lazy descriptors: the rewrite of generated source text, compared character
 * by character, and the run-time object that puts off the build. The latter is checked first with
 * a counted fake, then with a generated schema in a protobuf round trip.
 */
import { create, fromBinary, isMessage, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";

import { FullInfoRequestSchema } from "../src/proto/gen/search_model_pb";
import { lazyDescriptor } from "../src/proto/lazy_descriptor";
import { wrapDescriptorCalls } from "./lazy_descriptors";

describe("wrapDescriptorCalls", () => {
  it("wraps every top-level descriptor call, parentheses inside strings included, and keeps it pure", () => {
    // The first string holds an escaped quote followed by a parenthesis, and the template holds an
    // opening one that never closes; counting either would end the call too early or never.
    // `compute` has no pure annotation and stays as it is.
    const code = [
      'export const file_a: GenFile = /*@__PURE__*/\n  fileDesc("Ch(x)\\")y", [file_b]);',
      "export const ASchema: GenMessage<A> = /*@__PURE__*/\n  messageDesc(file_a, 0, 1);",
      "export const file_d = /*@__PURE__*/ boot({ name: `d(`, field: [(1)] });",
      "export const other = compute(1);",
    ].join("\n");
    expect(wrapDescriptorCalls(code, "/runtime.ts")).toBe(
      [
        'import { lazyDescriptor } from "/runtime.ts";',
        'export const file_a: GenFile = /*@__PURE__*/\n  lazyDescriptor(() => fileDesc("Ch(x)\\")y", [file_b]));',
        "export const ASchema: GenMessage<A> = /*@__PURE__*/\n  lazyDescriptor(() => messageDesc(file_a, 0, 1));",
        "export const file_d = /*@__PURE__*/ lazyDescriptor(() => boot({ name: `d(`, field: [(1)] }));",
        "export const other = compute(1);",
      ].join("\n"),
    );
  });

  it("leaves a module without descriptor calls alone", () => {
    // The annotation alone is not enough: the called name must be one of the descriptor functions.
    // Undefined, not the same text, signals that nothing changed.
    expect(wrapDescriptorCalls("export const a = /*@__PURE__*/ other(1);")).toBeUndefined();
  });
});

describe("lazyDescriptor", () => {
  it("builds the descriptor once, at the first read, and reads, lists and enumerates like it", () => {
    const build = vi.fn(() => ({ typeName: "api.A", fields: [1, 2] }));
    const descriptor = lazyDescriptor(build);
    expect(build).not.toHaveBeenCalled();

    expect(descriptor.typeName).toBe("api.A");
    expect("fields" in descriptor).toBe(true);
    expect(Object.keys(descriptor)).toEqual(["typeName", "fields"]);
    expect({ ...descriptor }).toEqual({ typeName: "api.A", fields: [1, 2] });
    // Counted last, after the read, the `in` test, the key listing and the spread, so a rebuild by
    // any of them would show.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("serves the protobuf runtime as the generated descriptor does", () => {
    // The generated modules are built lazily here as in the app.
    const request = create(FullInfoRequestSchema, { itemCardId: "card-1", offersIds: ["a", "b"] });
    expect(isMessage(request, FullInfoRequestSchema)).toBe(true);
    expect(fromBinary(FullInfoRequestSchema, toBinary(FullInfoRequestSchema, request))).toEqual(request);
  });
});
