/**
 * Renders the raster images of the app from their SVG sources:
 *   src/ui/assets/sources/png/<name>.svg → src/ui/assets/files/png/<name>.png (2x) and <name>@3x.png (3x).
 * The PNGs are committed, so building the app never needs a browser. Run after changing a source:
 *   npx tsx scripts/render_assets.ts [name …]
 * Uses the system Chromium (found on PATH, or CHROMIUM_PATH).
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

import { findChromium } from "../e2e/chromium_path";

const root = fileURLToPath(new URL("..", import.meta.url));
const sourceDir = join(root, "src/ui/assets/sources/png");
const outputDir = join(root, "src/ui/assets/files/png");

/** Pixel densities rendered; the 2x file carries the plain name. */
const scales = [2, 3] as const;

function outputName(name: string, scale: number): string {
  return scale === 2 ? `${name}.png` : `${name}@${scale}x.png`;
}

function logicalSize(svg: string, file: string): { width: number; height: number } {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? "";
  const width = Number(tag.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> element needs width and height in logical pixels`);
  return { width, height };
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2));
  const files = (await readdir(sourceDir)).filter((f) => f.endsWith(".svg")).sort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Chromium refuses to start its sandbox as root (containers, CI); elsewhere keep it.
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    for (const file of files) {
      const name = basename(file, ".svg");
      if (only.size > 0 && !only.has(name)) continue;
      const svg = await readFile(join(sourceDir, file), "utf8");
      const { width, height } = logicalSize(svg, file);
      for (const scale of scales) {
        const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
        try {
          const page = await context.newPage();
          await page.setContent(
            `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
          );
          const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
          await writeFile(join(outputDir, outputName(name, scale)), png);
        } finally {
          await context.close();
        }
      }
      console.log(`rendered ${name} (${width}×${height} at ${scales.join("x, ")}x)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
