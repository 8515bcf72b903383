/*
 * Checks over a local relay channel how overlapping init calls of the bridge share one run, and
 * which answers to the initial tap count as tap data.
 */
import { describe, expect, it } from "vitest";

import { PushBridge } from "./push_bridge";
import { LocalPushRelayChannel } from "./push_relay_channel";

function bridgeWith(readApplicationId: () => Promise<string>, initialTap?: unknown) {
  const printed: string[] = [];
  const relay = new LocalPushRelayChannel("uz.tumik.app/push", { initialTap });
  const bridge = new PushBridge({ openChannel: () => relay, readApplicationId, print: (line) => printed.push(line) });
  return { bridge, relay, printed };
}

describe("PushBridge", () => {
  it("lets a concurrent init wait for the running one and fails only the call that ran", async () => {
    let reads = 0;
    const { bridge } = bridgeWith(() => {
      reads += 1;
      return reads === 1 ? Promise.reject(new Error("no package info")) : Promise.resolve("uz.tumik.app");
    });
    const first = bridge.init();
    // Made before the first run settles, so it waits on that run's promise with the rejection
    // swallowed; after an await of the first it would start its own read.
    const second = bridge.init();
    await expect(first).rejects.toThrow("no package info");
    await expect(second).resolves.toBeUndefined();
    expect(bridge.initDone).toBe(false);

    await bridge.init();
    expect(bridge.initDone).toBe(true);
    // One read for the failed run and one for the retry; 3 would mean the concurrent call had read
    // too.
    expect(reads).toBe(2);
  });

  it.each<[string, unknown, unknown]>([
    ["a map", { screen: "carts", 7: "x" }, { screen: "carts", 7: "x" }],
    ["nothing", null, undefined],
    ["a list", ["carts"], undefined],
  ])("the initial tap answered as %s", async (_name, answer, expected) => {
    const { bridge } = bridgeWith(() => Promise.resolve("uz.tumik.app"), answer);
    // Before init the bridge holds no channel, so it returns undefined without invoking the relay.
    expect(await bridge.consumeInitialTap()).toBeUndefined();
    await bridge.init();
    expect(await bridge.consumeInitialTap()).toEqual(expected);
  });
});
