import type { AddressInfo, Server } from "node:net";

/**
 * Listens on both loopback addresses with one port. "localhost" resolves to 127.0.0.1
 * on some machines and to ::1 on others; a client that names either must find us.
 * Port 0 takes a free port on 127.0.0.1 and the same one on ::1. Where ::1 is missing or
 * that port is taken there, 127.0.0.1 serves alone.
 */
export async function listenOnLoopback<S extends Server>(
  make: () => S,
  port: number,
): Promise<{ servers: S[]; port: number }> {
  const first = make();
  await listen(first, port, "127.0.0.1");
  const actual = (first.address() as AddressInfo).port;
  const second = make();
  try {
    await listen(second, actual, "::1");
    return { servers: [first, second], port: actual };
  } catch {
    return { servers: [first], port: actual };
  }
}

/** Closes listeners; resolves once they have stopped accepting and their connections ended. */
export async function closeAll(servers: readonly Server[]): Promise<void> {
  await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen({ port, host, ipv6Only: host === "::1" }, () => {
      server.off("error", reject);
      resolve();
    });
  });
}
