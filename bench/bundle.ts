// The production builds the bench measures, and what their JavaScript weighs.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

export const root = new URL("..", import.meta.url).pathname;
const configFile = join(root, "vite.config.ts");
/** Where `vite build` writes the app, and where `vite preview` serves from. */
export const distDir = join(root, "dist");
/** The floor's own folder inside it, so that the same preview serves both. */
export const floorDirName = "floor";
const floorSource = join(root, "bench", "floor");

/** The app's production build, as `vite build` makes it. */
export async function buildApp(): Promise<void> {
  await build({ configFile, logLevel: "warn" });
}

/**
 * The empty React page, built with the app's configuration (plugins, targets, aliases) into
 * `dist/floor/`, addressed from `/floor/`. Its source maps are of no use to anyone.
 */
export async function buildFloor(): Promise<void> {
  await build({
    configFile,
    root: floorSource,
    base: `/${floorDirName}/`,
    logLevel: "warn",
    build: {
      outDir: join(distDir, floorDirName),
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: { main: join(floorSource, "index.html") } },
    },
  });
}

export interface JavaScriptWeight {
  /** The files a cold start loads before it can run: the page's entry script and the modules it preloads. */
  readonly initialFiles: readonly string[];
  readonly initialRaw: number;
  readonly initialGzip: number;
  /** Every chunk of the build, loaded at start or later. */
  readonly allFiles: number;
  readonly allRaw: number;
  readonly allGzip: number;
}

const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** The scripts a built page names: its entry (`<script src>`) and its `<link rel="modulepreload">`s. */
export function initialScripts(html: string): string[] {
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+\.js)"/g)].map((match) => match[1]!);
}

/**
 * Weighs the JavaScript of the build in `outDir` (the app's `dist/` or the floor's): `html` is the
 * page whose entry and preloads make up the initial JavaScript.
 */
export function weighJavaScript(outDir: string, html = "index.html"): JavaScriptWeight {
  // The page names its files from the preview's root, which is `dist/` for the floor too.
  const initialFiles = initialScripts(readFileSync(join(outDir, html), "utf8")).map((path) =>
    join(distDir, path.replace(/^\//, "")),
  );
  const assets = join(outDir, "assets");
  const all = readdirSync(assets)
    .filter((file) => file.endsWith(".js"))
    .map((file) => readFileSync(join(assets, file)));
  const initial = initialFiles.map((file) => readFileSync(file));
  return {
    initialFiles: initialFiles.map((file) => relative(distDir, file)),
    initialRaw: initial.reduce((sum, bytes) => sum + bytes.length, 0),
    initialGzip: initial.reduce((sum, bytes) => sum + gzipSize(bytes), 0),
    allFiles: all.length,
    allRaw: all.reduce((sum, bytes) => sum + bytes.length, 0),
    allGzip: all.reduce((sum, bytes) => sum + gzipSize(bytes), 0),
  };
}

/** Bytes in KB of 1,000 bytes, one decimal. */
export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/** One chunk of an in-memory build, with the modules that went into it (relative to the repository). */
export interface BuiltChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly modules: readonly string[];
  readonly code: string;
}

export interface InMemoryBuild {
  readonly chunks: readonly BuiltChunk[];
  /** Every module the build read, bundled or shaken out. */
  readonly moduleGraph: readonly string[];
}

/** A module's path from the repository; a package's from its `node_modules`, wherever that folder really lies. */
function fromRoot(id: string): string {
  const path = id.replace(/\?.*$/, "");
  const packages = path.lastIndexOf("/node_modules/");
  return packages >= 0 ? path.slice(packages + 1) : relative(root, path);
}

/**
 * The app's production build, kept in memory: its chunks and its whole module graph. It writes
 * nothing (its output folder is never made, so the source maps of `dist/` stay where they are).
 */
export async function buildInMemory(): Promise<InMemoryBuild> {
  let moduleGraph: string[] = [];
  const result = await build({
    configFile,
    logLevel: "silent",
    build: { write: false, outDir: join(root, "node_modules", ".bench-in-memory"), sourcemap: false },
    plugins: [
      {
        name: "bench:module-graph",
        buildEnd() {
          moduleGraph = [...this.getModuleIds()].map(fromRoot);
        },
      },
    ],
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((o) => ("output" in o ? o.output : []));
  const chunks = outputs.flatMap((item) =>
    item.type === "chunk"
      ? [
          {
            fileName: item.fileName,
            isEntry: item.isEntry,
            imports: item.imports,
            modules: Object.entries(item.modules)
              .filter(([, module]) => module.renderedLength > 0)
              .map(([id]) => fromRoot(id)),
            code: item.code,
          },
        ]
      : [],
  );
  return { chunks, moduleGraph };
}

/** What a cold start loads before it runs: the entry chunk and every chunk it imports statically, which the page preloads. */
export function initialChunks(built: InMemoryBuild): BuiltChunk[] {
  const byName = new Map(built.chunks.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Map<string, BuiltChunk>();
  const visit = (chunk: BuiltChunk | undefined) => {
    if (chunk === undefined || initial.has(chunk.fileName)) return;
    initial.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of built.chunks) if (chunk.isEntry) visit(chunk);
  return [...initial.values()];
}
