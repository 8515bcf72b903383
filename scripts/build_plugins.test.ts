/*
 * Exercises the build steps on small temporary folders, without running a whole Vite build.
 * `folder` is shared state, made anew before each test; it is the project root for the simulated
 * config step, the output folder whose mode record is read, and the parent of the bundle and map
 * folders. The first group follows a phone build through its two gates, the probe address at
 * configuration and the recorded mode at packaging. The second compares the policy text and moves
 * real files.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ConfigEnv, UserConfig } from "vite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  buildModeFile,
  buildModePlugin,
  contentSecurityPolicy,
  moveSourceMaps,
  phoneDistProblem,
  speedTestProbeProblem,
  speedTestProbeVariable,
} from "./build_plugins";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "build-plugins-"));
});

// A stubbed probe address left in the environment would decide the outcome of the next test, so
// the stubs go along with the folder.
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true });
});

/** Runs the build-mode plugin's config step as `vite build --mode <mode>` would, with no .env files. */
function configureBuild(mode: string): void {
  // The cast picks the plain function form of the hook, as Vite's type also allows an object. With
  // `envDir: false` the stubbed process environment alone supplies the probe address.
  const hook = buildModePlugin().config as (config: UserConfig, env: ConfigEnv) => void;
  hook({ root: folder, envDir: false }, { command: "build", mode });
}

describe("the phone build", () => {
  it.each([
    [undefined, /needs a speed-test probe/],
    ["", /needs a speed-test probe/],
    ["http://cdn.example.com/probe.png", /must be an https: address/],
    ["http://localhost:50151/speedtest/probe.png", /must be an https: address/],
    ["ftp://cdn.example.com/probe.png", /must be an https: address/],
    ["cdn.example.com/probe.png", /is not an address/],
  ])("stops when the probe address is %j", (value, message) => {
    // Stubbing with undefined removes the variable, which gives the same message as an empty one.
    // The last address has no scheme, so `new URL` throws; the ftp one parses and fails on its
    // protocol.
    vi.stubEnv(speedTestProbeVariable, value);
    expect(speedTestProbeProblem(value)).toMatch(message);
    expect(() => configureBuild("phone")).toThrow(message);
  });

  it("goes on with an https probe, and other builds need none", () => {
    vi.stubEnv(speedTestProbeVariable, "https://cdn.example.com/probe.png");
    expect(() => configureBuild("phone")).not.toThrow();
    vi.stubEnv(speedTestProbeVariable, undefined);
    expect(() => configureBuild("production")).not.toThrow();
  });

  it.each([
    ["no build at all", undefined, /no build-mode.json/],
    ["a browser build", '{"mode":"production"}', /built in mode "production"/],
    ["an unreadable record", "{", /built in mode undefined/],
    ["a phone build", '{"mode":"phone"}', undefined],
  ])("is the only one packaged: %s", (_name, record, problem) => {
    // Without a record no file is written, which reaches the missing-file branch. The lone "{"
    // makes `JSON.parse` throw, so the mode is reported as a bare undefined, without quotes.
    if (record !== undefined) writeFileSync(join(folder, buildModeFile), record);
    const found = phoneDistProblem(folder);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});

describe("the production bundle", () => {
  it("carries the content policy of its mode", () => {
    expect(contentSecurityPolicy("production")).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http://localhost:*; font-src 'self' data:; connect-src 'self' blob: http://localhost:*; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'none'",
    );
    expect(contentSecurityPolicy("phone")).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; font-src 'self' data:; connect-src 'self' blob: http://localhost:* https:; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'none'",
    );
  });

  it("keeps its source maps out of the packaged folder, beside it", () => {
    const dist = join(folder, "dist");
    const maps = join(folder, "sourcemaps");
    mkdirSync(join(dist, "assets"), { recursive: true });
    mkdirSync(maps);
    // Stands for a map of an earlier build: the target is emptied before the move, so it must be
    // gone afterwards.
    writeFileSync(join(maps, "stale.js.map"), "{}");
    for (const file of ["assets/main.js", "assets/main.js.map", "index.html"]) writeFileSync(join(dist, file), "x");
    moveSourceMaps(dist, maps);
    expect(existsSync(join(dist, "assets/main.js.map"))).toBe(false);
    expect(existsSync(join(maps, "assets/main.js.map"))).toBe(true);
    expect(existsSync(join(dist, "assets/main.js"))).toBe(true);
    expect(existsSync(join(maps, "stale.js.map"))).toBe(false);
  });
});
