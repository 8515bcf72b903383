/*
 * Tests the connection holder step by step on a fake clock, with a fake platform giving the
 * library's answers. Each test gets a fresh holder, whose first poll comes after 3 s. Advancing
 * the clock runs the polls; the tests then read the banner status and how often the library was
 * asked. They cover the choice of status, silent calls, the slow warning's life and closing.
 */
import { ProtoSdk, ProtoSdkPlatform } from "proto_sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ConnectionIssueCubit } from "./connection_issue_cubit";
import { ConnectionIssueStateStatus as Status } from "./connection_issue_state";
import { FakeConnectionPlatform } from "./testing/fake_proto_sdk_platform";

describe("ConnectionIssueCubit", () => {
  let savedPlatform: ProtoSdkPlatform;
  let platform: FakeConnectionPlatform;
  let cubit: ConnectionIssueCubit;

  beforeEach(() => {
    // Has to come before the holder is built, because its constructor starts the poll interval and
    // would otherwise take a real timer.
    vi.useFakeTimers();
    savedPlatform = ProtoSdkPlatform.instance;
    platform = new FakeConnectionPlatform();
    ProtoSdkPlatform.instance = platform;
    cubit = new ConnectionIssueCubit({ protoSdk: ProtoSdk.instance, lifecycleText: () => "AppLifecycleState.resumed" });
  });

  afterEach(() => {
    // Some tests have closed the holder already, so this may be a second close.
    cubit.close();
    ProtoSdkPlatform.instance = savedPlatform;
    vi.useRealTimers();
  });

  async function tick(): Promise<void> {
    await vi.advanceTimersByTimeAsync(3000);
  }

  // The slow warning decides between normal and slow, whatever the library says, except that
  // "noConnection" wins over it. Unknown text and null count as no problem.
  it.each([
    ["noConnection", false, Status.noConnection],
    ["noConnection", true, Status.noConnection],
    ["normal", false, Status.normal],
    ["normal", true, Status.pureConnection],
    ["pureConnection", false, Status.normal],
    ["pureConnection", true, Status.pureConnection],
    ["something new", false, Status.normal],
    [null, false, Status.normal],
  ])("library says %s with slow warning %s: %s", async (library, slow, expected) => {
    if (slow) cubit.showSlowConnectionWarning();
    platform.connectionStatus = library;
    await tick();
    expect(cubit.state.connectionState).toBe(expected);
    expect(platform.lifecycleTexts).toEqual(["AppLifecycleState.resumed"]);
  });

  it("a silent library yields normal after the call limits and never stacks polls", async () => {
    platform.connectionStatus = undefined;
    platform.searchTimeoutStats = undefined;
    await tick(); // the first poll starts and waits up to 3 s for each answer
    // The clock is now at 8 s. The status call, asked at 3 s, gave up at 6 s, and the statistics
    // call that followed waits until 9 s, so no state has been emitted yet.
    await vi.advanceTimersByTimeAsync(5000); // the tick at 6 s finds it still running
    expect(platform.connectionStatusCalls).toBe(1);
    expect(cubit.state.connectionState).toBe(Status.initial);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state.connectionState).toBe(Status.normal);
  });

  it("keeps the slow banner until a feature restores it, and restoring over no connection changes nothing", async () => {
    cubit.showSlowConnectionWarning();
    await tick();
    expect(cubit.state.connectionState).toBe(Status.pureConnection);
    cubit.restoreNormal();
    expect(cubit.state.connectionState).toBe(Status.normal);

    cubit.showSlowConnectionWarning();
    platform.connectionStatus = "noConnection";
    await tick();
    const lost = cubit.state;
    cubit.restoreNormal();
    // Same object, not just an equal one: no new state is emitted when the slow banner is not
    // showing. The call still clears the slow warning, which is why the next "normal" answer below
    // gives normal and not the slow banner.
    expect(cubit.state).toBe(lost);
    platform.connectionStatus = "normal";
    await tick();
    expect(cubit.state.connectionState).toBe(Status.normal);
  });

  it("stops polling when closed", async () => {
    cubit.close();
    await tick();
    expect(platform.connectionStatusCalls).toBe(0);
  });

  it("closing during a poll the library leaves unanswered ends it at once: no later call, timer or state", async () => {
    platform.connectionStatus = undefined;
    platform.searchTimeoutStats = undefined;
    await tick();
    cubit.close();
    await vi.advanceTimersByTimeAsync(0);
    // Both the poll interval and the limit of the status call under way must be gone; either one
    // left would count here.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    // The cut-off call resolves as unanswered, and the poll has to stop there instead of asking
    // for statistics or emitting normal.
    expect(platform.connectionStatusCalls).toBe(1);
    expect(platform.lifecycleTexts).toHaveLength(1);
    expect(cubit.state.connectionState).toBe(Status.initial);
  });

  it.each([
    ["showSlowConnectionWarning", (closed: ConnectionIssueCubit) => closed.showSlowConnectionWarning()],
    ["restoreNormal", (closed: ConnectionIssueCubit) => closed.restoreNormal()],
  ])("%s after close changes nothing and does not throw", (_name, call) => {
    const before = cubit.state;
    cubit.close();
    expect(() => call(cubit)).not.toThrow();
    expect(cubit.state).toBe(before);
  });
});
