import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

// The tests run from the repository root (one Vitest configuration for the whole tree).
const root = process.cwd();

/** The layers below the view: no React, no plugins, nothing of the view layer or of start-up's platform picks. */
const restrictedLayers = ["src/data", "src/proto", "src/system", "src/features", "src/extensions", "src/utils"];

/** What only the view layer and start-up may import, as repository paths. */
const aboveTheLayers = /^src\/(ui|platform|providers|default_listeners|main)(\/|\.|$)/;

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
      path !== undefined && path.startsWith("src/platform/") && file !== "src/main.tsx";
    expect(offenders(files, forbidden)).toEqual([]);
  });

  it("keeps the packages free of the application", () => {
    const files = readdirSync(join(root, "packages"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .flatMap((entry) => sourceFiles(`packages/${entry.name}/src`));
    expect(files.length).toBeGreaterThan(0);
    const forbidden = ({ path }: Import) => path !== undefined && path.startsWith("src/");
    expect(offenders(files, forbidden)).toEqual([]);
  });
});
