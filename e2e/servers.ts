import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer, type Plugin, type ProxyOptions } from "vite";

import { type LocalBackend, startLocalBackend } from "../local_backend/src/local_backend";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

/** A server that serves the app to one worker's pages. */
export interface AppServer {
  /** "http://localhost:<port>", the worker's `baseURL`. */
  readonly url: string;
  /** Stops it and closes its connections. */
  close(): Promise<void>;
}

/**
 * Ports a worker does not keep, though they may be free now: the fixed ones of `npm start`
 * and `vite preview`, and 50000–50999, where other checkouts on the same machine put their
 * backends beside 50051 and 50151. Holding one would make that checkout fail when it starts.
 */
function isAvoidedPort(port: number): boolean {
  return port === 5173 || port === 4173 || (port >= 50_000 && port < 51_000);
}

const portAttempts = 20;

/**
 * Starts something on ports the system picks, again until none of them is an avoided one.
 * A start that lost its port to another process between picking and binding is tried again too.
 */
async function onUnclaimedPorts<T>(
  start: () => Promise<T>,
  ports: (started: T) => readonly number[],
  stop: (started: T) => Promise<void>,
): Promise<T> {
  for (let attempt = 1; attempt < portAttempts; attempt += 1) {
    let started: T;
    try {
      started = await start();
    } catch (error: unknown) {
      if (error instanceof Error && /already in use|EADDRINUSE/.test(error.message)) continue;
      throw error;
    }
    if (!ports(started).some(isAvoidedPort)) return started;
    await stop(started);
  }
  // Rather an avoided port than no run at all.
  return start();
}

/** A local backend on free ports, as `npm start` runs it (real delays). */
export function startWorkerBackend(log?: (line: string) => void): Promise<LocalBackend> {
  return onUnclaimedPorts(
    () => startLocalBackend({ log }),
    (backend) => [backend.grpcPort, backend.controlPort],
    (backend) => backend.stop(),
  );
}

/**
 * Every path the configuration proxies (for the dev server and for `vite preview`) is the
 * control endpoint's; this points them all at one worker's backend, whatever paths the
 * configuration lists.
 */
export function proxyToBackend(controlUrl: string): Plugin {
  const retarget = (proxy: Record<string, string | ProxyOptions> | undefined) =>
    Object.fromEntries(
      Object.entries(proxy ?? {}).map(([path, option]) => [
        path,
        typeof option === "string" ? controlUrl : { ...option, target: controlUrl },
      ]),
    );
  return {
    name: "e2e-proxy-to-worker-backend",
    config: (config) => ({
      server: { proxy: retarget(config.server?.proxy) },
      preview: { proxy: retarget(config.preview?.proxy) },
    }),
  };
}

/**
 * The Vite dev server of the repository's own configuration, on a free port, proxying to the
 * control endpoint at `controlUrl`. Each worker keeps its pre-bundled dependencies in its own
 * `cacheDir`: two dev servers optimising into one folder at once can leave it half written.
 */
export function startDevServer(controlUrl: string, cacheDir: string): Promise<AppServer> {
  return onUnclaimedPorts(
    async () => {
      const server = await createServer({
        configFile: `${repoRoot}/vite.config.ts`,
        root: repoRoot,
        cacheDir,
        clearScreen: false,
        logLevel: "warn",
        server: { port: 0, strictPort: true },
        plugins: [proxyToBackend(controlUrl)],
      });
      try {
        await server.listen();
      } catch (error: unknown) {
        await server.close();
        throw error;
      }
      const address = server.httpServer?.address();
      if (address === null || address === undefined || typeof address === "string") {
        await server.close();
        throw new Error("The dev server listens on no TCP port");
      }
      const { port } = address as AddressInfo;
      return { url: `http://localhost:${port}`, port, close: () => server.close() };
    },
    (server) => [server.port],
    (server) => server.close(),
  );
}
