import { createGrpcWebTransport } from "@connectrpc/connect-web";

import { setTransportFactory, type TransportFactory } from "./grpc_channel";

/**
 * gRPC-web over fetch. A WebView cannot speak plain HTTP/2 gRPC; on the phone a
 * native transport takes this one's place through the same factory.
 */
export const webTransportFactory: TransportFactory = (host, port) => {
  const transport = createGrpcWebTransport({ baseUrl: `http://${host}:${port}`, useBinaryFormat: true });
  // fetch keeps no connection of its own to release; terminating the channel aborts its calls.
  return { transport, close: () => undefined };
};

export function installWebTransport(): void {
  setTransportFactory(webTransportFactory);
}
