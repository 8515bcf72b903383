/*
 * Checks two limits: how many library calls ConnectionLibrary records and how much of a search
 * UserState remembers. Each test builds its own objects and calls them directly, without starting
 * a server.
 */
import { describe, expect, it } from "vitest";

import { defaultFaults } from "./faults";
import { ConnectionLibrary, libraryCallLimit, type ProtoSdkMethod } from "./library/connection_library";
import type { ServiceAccount } from "./library/service_account";
import type { TimeoutStats } from "./search/timeout_stats";
import type { GrpcServer } from "./server/grpc_server";
import { historyEntryLimit, UserState } from "./state/user_state";

// What the backend keeps stays bounded however long it runs and whatever the app sends.
describe("memory the backend keeps", () => {
  // The empty objects cast to their types only fill the constructor's fields, so a test here
  // should call just those library methods that do not reach into them.
  function library(): ConnectionLibrary {
    return new ConnectionLibrary({
      grpc: {} as GrpcServer,
      faults: defaultFaults(),
      user: new UserState(),
      timeoutStats: {} as TimeoutStats,
      serviceAccount: {} as ServiceAccount,
      port: 0,
      log: () => undefined,
    });
  }

  it("keeps the last library calls, and the size only of huge arguments", async () => {
    const lib = library();
    const call = (method: ProtoSdkMethod, args: Record<string, unknown> = {}) => lib.call(method, args);
    // With the huge call below, limit + 11 calls are made, so the eleven oldest (i from 0 to 10)
    // drop out and i = 11 comes first.
    for (let i = 0; i < libraryCallLimit + 10; i++) await call("getVPNStatus", { i });
    const huge = { lifecycleState: "x".repeat(1_000_000) };
    await call("sendLifecycleState", huge);
    const { calls, lifecycleStates } = lib.record;
    expect(calls).toHaveLength(libraryCallLimit);
    expect(calls[0]?.args).toEqual({ i: 11 });
    expect(calls.at(-1)?.args).toEqual({ omittedCharacters: JSON.stringify(huge).length });
    expect(lifecycleStates.at(-1)).toHaveLength(1_000);
  });

  it("cuts a past search to its first 1,000 characters, never inside one", () => {
    const user = new UserState();
    // The emoji takes two UTF-16 units, so a cut by string length would split it; the expected
    // title is limit + 1 units long.
    const long = `${"ф".repeat(historyEntryLimit - 1)}😀${"x".repeat(4 * 1024 * 1024)}`;
    user.recordSearch(long, 1);
    user.recordSearch("фен", 2);
    expect(user.history.map((entry) => entry.title)).toEqual(["фен", `${"ф".repeat(historyEntryLimit - 1)}😀`]);
  });
});
