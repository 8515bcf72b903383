// Runs the local backend and the app's dev server together, and says where to open the app.
import { spawn } from "node:child_process";

const grpcPort = process.env.GRPC_PORT ?? "50051";
const controlPort = process.env.CONTROL_PORT ?? "50151";
const appPort = process.env.APP_PORT ?? "5173";

const children = [];

const waitingFor = new Set(["backend", "app"]);
const readyMarks = { backend: "local_backend listening", app: "ready in" };

function noteReady(name, line) {
  if (!waitingFor.has(name) || !line.includes(readyMarks[name])) return;
  waitingFor.delete(name);
  if (waitingFor.size === 0) {
    console.log(`\nOpen http://localhost:${appPort}/ in Chromium (a phone-sized window suits it best).\n`);
  }
}

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env },
    // Its own process group, so that stopping reaches what npx starts beneath it too.
    detached: true,
  });
  const prefix = `[${name}] `;
  const forward = (stream, out) => {
    let buffer = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk) => {
      buffer += chunk;
      const lines = buffer.split("\n");
      buffer = lines.pop() ?? "";
      for (const line of lines) {
        out.write(`${prefix}${line}\n`);
        noteReady(name, line);
      }
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on("exit", (code, signal) => {
    if (stopping) return;
    console.error(`${prefix}stopped (${signal ?? code}); stopping the rest`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // The group has already gone.
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

// npx --yes=false: a tool missing from node_modules fails instead of being fetched from the registry.
run("backend", "npx", [
  "--yes=false",
  "tsx",
  "local_backend/src/main.ts",
  "--port",
  grpcPort,
  "--control-port",
  controlPort,
]);
run("app", "npx", ["--yes=false", "vite", "--port", appPort, "--strictPort"], {
  LOCAL_BACKEND_CONTROL: `http://localhost:${controlPort}`,
});
