/*
 * Posts a fault value through `request`, then reads it back both from `localBackend` and from
 * inside a page, to show that all three meet the same backend.
 */
import { expect, test } from "./fixtures";

// Flows in other workers change faults at the same time; each must only ever see its own backend.
test.describe("a worker's own servers", () => {
  test.afterEach(async ({ request }) => {
    await request.post("/faults/reset");
  });

  test("the page's origin reaches this worker's backend", async ({ page, request, localBackend }) => {
    // `parallelIndex` differs between workers running at the same time, so another worker's
    // backend could not answer with this marker.
    const marker = `worker ${test.info().parallelIndex}`;
    expect((await request.post("/faults", { data: { vpnStatus: marker } })).ok()).toBe(true);
    expect(localBackend.faults.vpnStatus).toBe(marker);

    await page.goto("/e2e/pages/components.html");
    const seen = await page.evaluate(async () => {
      const viaOrigin = await fetch("/proto_sdk/getVPNStatus", { method: "POST", body: "{}" });
      const status = await fetch("/speedtest/probe.png", { cache: "no-store" });
      return { vpnStatus: (await viaOrigin.json()).result, probe: status.ok };
    });
    expect(seen).toEqual({ vpnStatus: marker, probe: true });
  });
});
