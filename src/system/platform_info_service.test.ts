/*
 * Checks that only a reply of exactly true makes isHarmonyOS answer true, feeding raw replies
 * through a one-method fake channel and covering the rejected call with the browser channel, which
 * has no handler.
 */
import { describe, expect, it } from "vitest";

import { browserPlatformInfoChannel, PlatformInfoService } from "./platform_info_service";

describe("PlatformInfoService.isHarmonyOS", () => {
  it.each([
    ["true", true, true],
    ["false", false, false],
    ["the text true", "true", false],
    ["nothing", null, false],
  ])("a reply of %s gives %s", async (_name, reply, expected) => {
    const service = new PlatformInfoService({ invokeMethod: () => Promise.resolve(reply) });
    expect(await service.isHarmonyOS()).toBe(expected);
  });

  it("answers false when the channel has no handler", async () => {
    expect(await new PlatformInfoService(browserPlatformInfoChannel).isHarmonyOS()).toBe(false);
  });
});
