/*
 * Checks which text the error message picks for given library answers and VPN status. A fake
 * platform is installed behind the SDK for each test, its answers are set, and the built text is
 * compared in full. The table covers the order in which causes win, and the last test covers a
 * library that stays silent.
 */
import { ProtoSdk, ProtoSdkPlatform } from "proto_sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { ProtoState } from "@/data/cubit/proto_cubit/proto_state";

import { ConnectionErrorMessage } from "./connection_error_message";
import { FakeConnectionPlatform } from "./testing/fake_proto_sdk_platform";

const noConnection = "Нет соединения с интернетом.\nПроверьте подключение";
const unstable = "Соединение нестабильно.\nПотребуется чуть больше времени";
const vpn = "Обнаружено подключение через VPN.\nМогут быть задержки ответа магазинов";
const general = "Некоторые магазины не отвечают.\nПотребуется чуть больше времени";

/**
 * The VPN arrives as raw text and the state derives the enum the message reads, so the rows also
 * cover that reading: "ACTIVE" counts as connected, "true" does not.
 */
function holderWithVpn(vpnStatus: string | undefined) {
  return { state: ProtoState.initial.copyWith({ vpnStatus }) };
}

describe("ConnectionErrorMessage.build", () => {
  let savedPlatform: ProtoSdkPlatform;
  let platform: FakeConnectionPlatform;

  beforeEach(() => {
    savedPlatform = ProtoSdkPlatform.instance;
    platform = new FakeConnectionPlatform();
    ProtoSdkPlatform.instance = platform;
  });

  afterEach(() => {
    // The platform instance is global, so the fake must not stay behind for other tests.
    ProtoSdkPlatform.instance = savedPlatform;
    vi.useRealTimers();
  });

  // Two more than the message names, so the row with recent time-outs shows the cut after the
  // third.
  const fiveStores = ["Ozon", "Wildberries", "Яндекс Маркет", "AliExpress", "Мегамаркет"];

  it.each([
    [
      "no connection wins over everything",
      "noConnection",
      { affectedStores: fiveStores, recentTimeouts: 2 },
      "active",
      noConnection,
    ],
    [
      "names only the first three silent stores",
      "normal",
      { affectedStores: fiveStores, recentTimeouts: 2 },
      undefined,
      "Некоторые магазины не отвечают: Ozon, Wildberries, Яндекс Маркет.\nПотребуется чуть больше времени",
    ],
    [
      "stores without recent time-outs say nothing",
      "normal",
      { affectedStores: fiveStores, recentTimeouts: 0 },
      undefined,
      general,
    ],
    ["a slow library", "pureConnection", null, undefined, unstable],
    ["a time-out rate", "normal", { timeoutRate: 0.25 }, undefined, unstable],
    ["an active VPN", "normal", null, "ACTIVE", vpn],
    ["the text true is not a VPN status", "normal", null, "true", general],
    [
      "statistics of the wrong type read as none",
      "normal",
      { recentTimeouts: "many", affectedStores: ["Ozon"] },
      "active",
      vpn,
    ],
  ])("%s", async (_name, status, stats, vpnStatus, expected) => {
    platform.connectionStatus = status;
    platform.searchTimeoutStats = stats;
    expect(await ConnectionErrorMessage.build(holderWithVpn(vpnStatus), ProtoSdk.instance)).toBe(expected);
  });

  it("a library that does not answer gives the VPN or the general text after the limits", async () => {
    vi.useFakeTimers();
    platform.connectionStatus = undefined;
    platform.searchTimeoutStats = undefined;
    const withVpn = ConnectionErrorMessage.build(holderWithVpn("active"), ProtoSdk.instance);
    const without = ConnectionErrorMessage.build(holderWithVpn(undefined), ProtoSdk.instance);
    // The two library calls run one after the other with 2000 ms each, so a silent library costs 2
    // × 2000 = 4000 ms. Both builds started at the same moment and end together.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await withVpn).toBe(vpn);
    expect(await without).toBe(general);
  });
});
