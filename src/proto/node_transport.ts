/*
 * Connects channels from Node with gRPC over unencrypted HTTP/2, and can install that as the
 * factory used when a channel is given none.
 */
import { createGrpcTransport, Http2SessionManager } from "@connectrpc/connect-node";

import { setTransportFactory, type TransportFactory } from "./grpc_channel";

/** Real gRPC over HTTP/2 cleartext, for Node (tests, benchmarks, tools). */
export const nodeTransportFactory: TransportFactory = (host, port) => {
  const baseUrl = `http://${host}:${port}`;
  // Made here, not inside the transport, so that close can reach the connection.
  const sessionManager = new Http2SessionManager(baseUrl);
  const transport = createGrpcTransport({ baseUrl, sessionManager });
  return { transport, close: () => sessionManager.abort() };
};

export function installNodeTransport(): void {
  setTransportFactory(nodeTransportFactory);
}
