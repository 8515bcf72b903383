import { expect, test } from "./fixtures";

// Flows in other workers change faults at the same time; each must only ever see its own backend.
test.describe("a worker's own servers", () => {
  test.afterEach(async ({ request }) => {
    await request.post("/faults/reset");
  });

  test("the page's origin and the app's fixed control origin both reach this worker's backend", async ({
    page,
    request,
    localBackend,
  }) => {
    const marker = `worker ${test.info().parallelIndex}`;
    expect((await request.post("/faults", { data: { vpnStatus: marker } })).ok()).toBe(true);
    expect(localBackend.faults.vpnStatus).toBe(marker);

    await page.goto("/e2e/pages/components.html");
    const seen = await page.evaluate(async () => {
      const viaOrigin = await fetch("/proto_sdk/getVPNStatus", { method: "POST", body: "{}" });
      const viaFixedOrigin = await fetch("http://localhost:50151/status");
      return { vpnStatus: (await viaOrigin.json()).result, status: await viaFixedOrigin.json() };
    });
    // An earlier flow of this worker may have stopped or moved the gRPC server; either way it is this backend's.
    const status = { grpcPort: localBackend.grpcPort, grpcRunning: localBackend.grpcRunning };
    expect(seen).toEqual({ vpnStatus: marker, status });
  });
});
