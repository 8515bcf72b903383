import { expect, test } from "./fixtures";

// The browser speaks gRPC-web to the same port that Node clients reach over HTTP/2.
// The page imports the app's own channel and clients straight from the dev server.
test.describe("gRPC-web from Chromium", () => {
  test.beforeEach(async ({ request }) => {
    await request.post("/faults/reset");
  });

  test("a unary call and a server stream reach the local backend", async ({ page, request }) => {
    // Earlier flows may have moved the server, so ask the library where it listens, as the app does.
    const grpcPort = ((await (await request.post("/proto_sdk/startServer", { data: {} })).json()) as { result: number })
      .result;
    await page.goto("/");
    const result = await page.evaluate(async (port) => {
      // Loaded by the dev server at run time, so the test compiles without them.
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { GrpcChannel } = await load("/src/proto/grpc_channel.ts");
      const { installWebTransport } = await load("/src/proto/web_transport.ts");
      const clients = await load("/src/proto/service_clients.ts");
      installWebTransport();
      const channel = new GrpcChannel(port);
      try {
        const config = await clients.createConfigServiceClient(channel).initSDK({ userPseudoId: "e2e" });
        const progress: number[] = [];
        const requestIds = new Set<string>();
        const search = clients.createSearchServiceClient(channel);
        for await (const reply of search.runSearch({
          query: "смартфон",
          requestId: "e2e-1",
          pageNum: 1,
          pageSize: 24,
        })) {
          progress.push(reply.searchProgress);
          requestIds.add(reply.requestInfo?.requestId ?? "");
        }
        return { countries: config.countries?.availableCountries.length ?? 0, progress, requestIds: [...requestIds] };
      } finally {
        channel.terminate();
      }
    }, grpcPort);

    expect(result.countries).toBeGreaterThan(0);
    expect(result.progress.at(-1)).toBeGreaterThan(99);
    expect(result.requestIds).toEqual(["e2e-1"]);
  });
});
