import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

// The tests run from the repository root (one Vitest configuration for the whole tree).
const root = process.cwd();

/** The layers below the view: no React, no plugins, nothing of the view layer or of start-up's platform picks. */
const restrictedLayers = ["src/data", "src/proto", "src/system", "src/features", "src/extensions", "src/utils"];

/** What only the view layer and start-up may import, as repository paths. */
const aboveTheLayers = /^src\/(ui|platform|providers|default_listeners|main)(\/|\.|$)/;

/**
 * Start-up, the application root, and the scope and default listeners it mounts: they put the
 * screens together (the first route, push taps, the tab notifier, the error and update pages), so
 * they alone of what lies outside the pages import them.
 */
const compositionRoot: ReadonlySet<string> = new Set([
  "src/main.tsx",
  "src/ui/application.tsx",
  "src/providers.tsx",
  "src/default_listeners.tsx",
]);

const importPattern =
  /(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s+"([^"]+)"|\bimport\(\s*"([^"]+)"\s*\)|(?:^|\n)\s*import\s+"([^"]+)"/g;

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

/** An import of `file`: the package name as written, or our own file as a repository path. */
interface Import {
  readonly specifier: string;
  readonly path: string | undefined;
}

function importsOf(file: string): Import[] {
  const text = readFileSync(join(root, file), "utf8");
  return [...text.matchAll(importPattern)].map((match) => {
    const specifier = match[1] ?? match[2] ?? match[3] ?? "";
    if (specifier.startsWith("@/")) return { specifier, path: `src/${specifier.slice(2)}` };
    if (specifier.startsWith("."))
      return { specifier, path: normalize(join(dirname(file), specifier)).replaceAll("\\", "/") };
    return { specifier, path: undefined };
  });
}

function offenders(files: readonly string[], forbidden: (found: Import, file: string) => boolean): string[] {
  return files.flatMap((file) =>
    importsOf(file)
      .filter((found) => forbidden(found, file))
      .map((found) => `${file}: ${found.specifier}`),
  );
}

describe("import layers", () => {
  it("keeps React, the plugins, the view layer and the platform folder out of the lower layers", () => {
    const files = restrictedLayers.flatMap(sourceFiles);
    expect(files.length).toBeGreaterThan(0);
    const forbidden = ({ specifier, path }: Import) =>
      /^(react|react-dom)(\/|$)/.test(specifier) ||
      /^@capacitor(-firebase)?\//.test(specifier) ||
      (path !== undefined && aboveTheLayers.test(path));
    expect(offenders(files, forbidden)).toEqual([]);
  });

  it("lets only start-up import the platform implementations", () => {
    const files = sourceFiles("src").filter((file) => !file.startsWith("src/platform/"));
    const forbidden = ({ path }: Import, file: string) =>
      path?.startsWith("src/platform/") === true && file !== "src/main.tsx";
    expect(offenders(files, forbidden)).toEqual([]);
  });

  it("keeps a page's widgets inside the page", () => {
    const files = sourceFiles("src");
    const forbidden = ({ path }: Import, file: string) => {
      const page = path?.match(/^src\/ui\/pages\/([^/]+)\/widgets\//)?.[1];
      return page !== undefined && !file.startsWith(`src/ui/pages/${page}/`);
    };
    expect(offenders(files, forbidden)).toEqual([]);
  });

  it("lets only the composition root reach up into the pages from the rest of the view layer", () => {
    // Tests assemble whatever they exercise; the rule is for the code that ships.
    const files = sourceFiles("src").filter(
      (file) => !file.startsWith("src/ui/pages/") && !/\.test\.tsx?$/.test(file) && !file.includes("/testing/"),
    );
    const forbidden = ({ path }: Import, file: string) =>
      path?.startsWith("src/ui/pages/") === true && !compositionRoot.has(file);
    expect(offenders(files, forbidden)).toEqual([]);
  });

  it("keeps the packages free of the application", () => {
    const files = readdirSync(join(root, "packages"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .flatMap((entry) => sourceFiles(`packages/${entry.name}/src`));
    expect(files.length).toBeGreaterThan(0);
    const forbidden = ({ path }: Import) => path?.startsWith("src/") === true;
    expect(offenders(files, forbidden)).toEqual([]);
  });
});
