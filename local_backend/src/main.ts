/*
 * Turns the command line into options for `startLocalBackend` and ties the backend's life to the
 * process. A bad port or latency scale exits with 2 before anything binds; a failed start or stop
 * exits with 1.
 */
import { parseArgs } from "node:util";

import { startLocalBackend } from "./local_backend";

// `npm run local-backend -- --port 50051 --control-port 50151`: runs in the foreground
// until SIGINT or SIGTERM and prints one line once both ports listen.

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "50051" },
    "control-port": { type: "string", default: "50151" },
    "latency-scale": { type: "string", default: "1" },
    verbose: { type: "boolean", default: false },
  },
});

/**
 * 0 passes and picks a free port; "abc" becomes NaN and 65536 is out of range, so both exit.
 */
function portOption(name: string, text: string | undefined): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    console.error(`local_backend: --${name} must be a port number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return port;
}

const latencyScale = Number(values["latency-scale"]);
if (!Number.isFinite(latencyScale) || latencyScale < 0) {
  console.error(`local_backend: --latency-scale must be a number from 0 up`);
  process.exit(2);
}

const backend = await startLocalBackend({
  grpcPort: portOption("port", values.port),
  controlPort: portOption("control-port", values["control-port"]),
  latencyScale,
  log: values.verbose ? (line) => console.error(`local_backend: ${line}`) : undefined,
}).catch((error: unknown) => {
  console.error(`local_backend: cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

console.log(`local_backend listening: grpc=${backend.grpcUrl} control=${backend.controlUrl}`);

/**
 * `backend.stop()` resolves at once when called again, so without this flag a second signal would
 * exit with 0 while the first stop is still closing servers.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  backend.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`local_backend: stop failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
};
// Registered only after the start, so a signal during start-up still ends the process by Node's
// default.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
