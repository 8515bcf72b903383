// What the production bundle holds and where: the checks behind the initial-bundle trim. They read
// the module lists of an in-memory build, so they fail on what went in, not on a size that drifts.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

import { type BuiltChunk, buildInMemory, type InMemoryBuild, initialChunks, root } from "./bundle";

let built: InMemoryBuild;
let initial: BuiltChunk[];
let later: BuiltChunk[];

beforeAll(async () => {
  built = await buildInMemory();
  initial = initialChunks(built);
  later = built.chunks.filter((chunk) => !initial.includes(chunk));
}, 120_000);

const modulesOf = (chunks: readonly BuiltChunk[]) => chunks.flatMap((chunk) => chunk.modules);

/** The screens the first frame shows: the splash screen, then the main screen with its tabs. */
const firstScreens = ["splash_screen", "main_screen"];

/**
 * Whether a module of `src/ui/pages/` draws a later screen: its parts (`widgets/`) or the body it
 * loads lazily (`<name>_content.tsx`, `<name>_page.tsx`). What opens a screen may come with the first
 * one: its statics file, its navigation and the checks and holders that navigation runs, the class
 * names its thin view uses.
 */
function drawsLaterScreen(path: string): boolean {
  const [folder, ...rest] = path.split("/");
  if (folder === undefined || rest.length === 0 || firstScreens.includes(folder)) return false;
  const file = rest.join("/");
  if (file === `${folder}.tsx`) return false;
  return file.startsWith("widgets/") || /_(content|page)\.tsx$/.test(file);
}

describe("the initial bundle", () => {
  it("holds of every screen but the first only what opens it, never what draws it", () => {
    const pages = modulesOf(initial)
      .filter((id) => id.startsWith("src/ui/pages/"))
      .map((id) => id.slice("src/ui/pages/".length));
    expect(pages.filter(drawsLaterScreen)).toEqual([]);
    // The screens that do open later are in the bundle, lazily.
    const lazily = modulesOf(later);
    for (const content of ["error_screen/error_screen_content.tsx", "update_page/update_page_content.tsx"]) {
      expect(lazily).toContain(`src/ui/pages/${content}`);
    }
  });

  it("takes each heroicon glyph from its own file; start-up carries only the first screen's, the set comes later", () => {
    const heroicons = built.moduleGraph.filter((id) => id.includes("node_modules/@heroicons/react/"));
    // A barrel read at all means some import names a whole style.
    expect(heroicons.filter((id) => /\/index(\.esm)?\.js$/.test(id))).toEqual([]);
    const importedBy = (file: string) => [
      ...new Set(
        [
          ...readFileSync(join(root, "src/ui/common/icons", file), "utf8").matchAll(
            /from "@heroicons\/react\/(\d+\/\w+)\/(\w+)"/g,
          ),
        ].map(([, style, glyph]) => `node_modules/@heroicons/react/${style}/esm/${glyph}.js`),
      ),
    ];
    const set = importedBy("glyph_set.ts");
    const first = importedBy("icon.tsx");
    expect(first.length).toBeGreaterThan(0);
    expect(first.filter((glyph) => !set.includes(glyph))).toEqual([]);
    expect([...heroicons].sort()).toEqual([...set].sort());
    const inInitial = modulesOf(initial).filter((id) => id.includes("@heroicons/"));
    expect(inInitial.sort()).toEqual([...first].sort());
    expect(modulesOf(later)).toContain("src/ui/common/icons/glyph_set.ts");
  });

  it("loads the light animation player alone, later, with its animation as a module", () => {
    const players = built.moduleGraph.filter((id) => id.startsWith("node_modules/lottie-web/"));
    expect(players).toEqual(["node_modules/lottie-web/build/player/lottie_light.js"]);
    expect(modulesOf(initial)).not.toContain(players[0]);
    expect(modulesOf(later)).toContain("src/ui/assets/files/animation/loading.json");
    for (const chunk of built.chunks) {
      expect(chunk.code).not.toMatch(/\beval\(/);
      expect(chunk.code).not.toContain("data:application/json");
    }
  });

  it("leaves out of the first chunk what start-up does not wait for: the log sink's signing library, raster pictures", () => {
    expect(modulesOf(initial).filter((id) => id.includes("node_modules/jose/"))).toEqual([]);
    expect(modulesOf(later).some((id) => id.includes("node_modules/jose/"))).toBe(true);
    for (const chunk of initial) expect(chunk.code).not.toContain("data:image/png");
  });
});
