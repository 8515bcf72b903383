// Build steps of the production bundle: the phone build's settings check, the record of the mode
// that built `dist/`, the content policy and the source maps kept out of what ships.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";
import { loadEnv, type Plugin, type ResolvedConfig } from "vite";

/** The mode of `npm run build:phone`: the bundle Capacitor packages into the Android app. */
export const phoneMode = "phone";

/** The environment variable that names the phone's speed-test probe picture. */
export const speedTestProbeVariable = "VITE_SPEED_TEST_PROBE_URL";

/** The file in the output folder that says which mode built it. */
export const buildModeFile = "build-mode.json";

/**
 * Where the source maps go after a build: `sourcemaps/<output folder's name>/`, never packaged,
 * ignored by git; a build into another folder leaves those of `dist/` alone.
 */
export const sourceMapFolder = "sourcemaps";

/**
 * Why `value` cannot be the phone's probe address, or undefined when it can. On the phone the
 * local backend's probe does not exist, and the WebView's page is not allowed plain-http pictures
 * of other hosts.
 */
export function speedTestProbeProblem(value: string | undefined): string | undefined {
  const hint = `set ${speedTestProbeVariable} to the https: address of the probe picture (a static PNG of at least 100 KiB)`;
  if (value === undefined || value.trim() === "") return `The phone build needs a speed-test probe: ${hint}.`;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return `${speedTestProbeVariable} is not an address ("${value}"): ${hint}.`;
  }
  if (url.protocol !== "https:" || url.hostname === "")
    return `${speedTestProbeVariable} must be an https: address, not "${value}": ${hint}.`;
  return undefined;
}

/**
 * Why the folder must not be packaged into the phone app, or undefined when it may: only a bundle
 * built by `npm run build:phone` carries the phone's settings.
 */
export function phoneDistProblem(outDir: string): string | undefined {
  const fix = "run `npm run build:phone` first";
  const file = join(outDir, buildModeFile);
  if (!existsSync(file)) return `${outDir} holds no build of the app (no ${buildModeFile}): ${fix}.`;
  let mode: unknown;
  try {
    mode = (JSON.parse(readFileSync(file, "utf8")) as { mode?: unknown }).mode;
  } catch {
    mode = undefined;
  }
  if (mode !== phoneMode)
    return `${outDir} was built in mode ${JSON.stringify(mode)}, not "${phoneMode}", and would ship without the phone's settings: ${fix}.`;
  return undefined;
}

/**
 * Stops a phone build whose settings are missing or unusable, and records in the output folder
 * which mode built it, so that packaging can refuse a browser build.
 */
export function buildModePlugin(): Plugin {
  let mode = "";
  return {
    name: "tumik:build-mode",
    apply: "build",
    config(config, env) {
      mode = env.mode;
      if (mode !== phoneMode) return;
      // The variable from the shell or from the mode's .env files, as the bundle will read it.
      const envDir = config.envDir === false ? false : resolve(config.root ?? process.cwd(), config.envDir ?? "");
      const problem = speedTestProbeProblem(loadEnv(mode, envDir, "VITE_")[speedTestProbeVariable]);
      if (problem !== undefined) throw new Error(problem);
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: buildModeFile, source: `${JSON.stringify({ mode })}\n` });
    },
  };
}

const commonPolicy = {
  "default-src": "'self'",
  "script-src": "'self'",
  // The theme writes its colours into an inline <style>.
  "style-src": "'self' 'unsafe-inline'",
  "font-src": "'self' data:",
  "object-src": "'none'",
  "base-uri": "'none'",
  "form-action": "'none'",
  "frame-src": "'none'",
} as const;

/**
 * The content policy of a build. The local server's ports are known only at run time, hence
 * `localhost:*`; pictures reach the page as `blob:` addresses, which the form switch's snapshot
 * reads back (hence `blob:` among the connections too). The browser build loads its
 * pictures from the local backend; on the phone they come from the stores' https hosts, and so
 * do the log sink and the speed-test probe.
 */
export function contentSecurityPolicy(mode: string): string {
  const phone = mode === phoneMode;
  const policy: Record<string, string> = {
    ...commonPolicy,
    "img-src": phone ? "'self' data: blob: https:" : "'self' data: blob: http://localhost:*",
    "connect-src": phone ? "'self' blob: http://localhost:* https:" : "'self' blob: http://localhost:*",
  };
  const order = [
    "default-src",
    "script-src",
    "style-src",
    "img-src",
    "font-src",
    "connect-src",
    "object-src",
    "base-uri",
    "form-action",
    "frame-src",
  ];
  return order.map((directive) => `${directive} ${policy[directive]}`).join("; ");
}

/**
 * Puts the content policy into the built page, right after its character set (which must come
 * within the first 1024 bytes) and before anything it covers. The dev server gets none: its client
 * injects inline scripts.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let mode = "";
  return {
    name: "tumik:content-security-policy",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => withContentSecurityPolicy(html, contentSecurityPolicy(mode)),
    },
  };
}

/** The page with the policy's <meta> after its charset declaration, else first in its head. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}" />`;
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (anchor === null) throw new Error("The page has no <head> for its content policy");
  const end = anchor.index + anchor[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/**
 * Moves the source maps out of the output folder once the bundle is written: Capacitor packages
 * the whole folder, and the maps would ship the full source. They stay at hand beside it for
 * reading crash reports.
 */
export function sourceMapsOutOfBundlePlugin(): Plugin {
  let outDir = "";
  let mapsDir = "";
  return {
    name: "tumik:source-maps-out-of-bundle",
    apply: "build",
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
      mapsDir = resolve(config.root, sourceMapFolder, basename(outDir));
    },
    closeBundle() {
      moveSourceMaps(outDir, mapsDir);
    },
  };
}

/** Moves every `.map` file under `from` to the same place under `to`; `to` is emptied first. */
export function moveSourceMaps(from: string, to: string): void {
  if (!existsSync(from)) return;
  rmSync(to, { recursive: true, force: true });
  for (const entry of readdirSync(from, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".map")) continue;
    const source = join(entry.parentPath, entry.name);
    const target = join(to, relative(from, source));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(source, target);
  }
}
