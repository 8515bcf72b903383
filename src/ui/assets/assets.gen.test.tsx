/*
 * Compares the asset accessors with the files on disk, then renders one asset of each kind and
 * inspects the element it produces. The disk checks catch a file added or removed without its
 * accessor; the render checks cover box sizes, tint, pixel densities and the late loading of the
 * animation player.
 */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { Assets } from "./assets.gen";
import loadingJson from "./files/animation/loading.json";

// The dom environment replaces URL, so build the path from the module path.
const filesDir = join(dirname(fileURLToPath(import.meta.url)), "files");

describe("Assets", () => {
  it("has one accessor per bundled file, under the path the design names", () => {
    const onDisk = ["svg", "png", "animation"].flatMap((dir) =>
      readdirSync(`${filesDir}/${dir}`)
        .filter((file) => !file.includes("@3x"))
        .map((file) => `assets/${dir}/${file}`),
    );
    const accessors = [
      ...Object.values(Assets.svg),
      ...Object.values(Assets.png),
      ...Object.values(Assets.animation),
    ].map((asset) => asset.path);
    // Both lists are sorted since declaration order and directory order need not agree.
    expect(accessors.sort()).toEqual(onDisk.sort());
    // 8 vector pictures, 15 raster pictures and 1 animation; two empty lists would pass the
    // comparison above but not this.
    expect(accessors).toHaveLength(24);
  });

  it("keeps a 3x file beside every raster picture", () => {
    const files = new Set(readdirSync(`${filesDir}/png`));
    for (const image of Object.values(Assets.png)) {
      expect(files.has(image.path.replace(/^assets\/png\//, "").replace(/\.png$/, "@3x.png"))).toBe(true);
    }
  });
});

describe("SvgGenImage.svg", () => {
  it("tints through a mask in the filter colour, at the given box", () => {
    const { container } = render(Assets.svg.thumbUp16.svg({ width: 16, height: 16, colorFilter: 0xff19b28d }));
    const span = container.querySelector("span");
    expect(span?.style.width).toBe("16px");
    // Accepts either notation, as the DOM may rewrite the colour: 19, b2 and 8d in hex are 25, 178
    // and 141.
    expect(span?.style.backgroundColor).toMatch(/#19b28d|rgb\(25, 178, 141\)/);
    expect(span?.getAttribute("aria-hidden")).toBe("true");
  });

  it("draws its own colours without a filter and keeps the aspect ratio when one side is given", () => {
    const { container } = render(Assets.svg.imageLoading.svg({ width: 56 }));
    const img = container.querySelector("img");
    expect(img?.getAttribute("width")).toBe("56");
    // The missing side follows the 40×40 drawing: 56 × 40 / 40 = 56.
    expect(img?.getAttribute("height")).toBe("56");
    expect(img?.style.objectFit).toBe("contain");
  });
});

describe("AssetGenImage.image", () => {
  it("offers both densities and the caller's fit", () => {
    const { container } = render(Assets.png.appIcon.image({ width: 32, height: 32, fit: "cover" }));
    const img = container.querySelector("img");
    expect(img?.getAttribute("srcset")).toMatch(/app_icon.*2x, .*app_icon@3x.*3x/);
    expect(img?.style.objectFit).toBe("cover");
  });
});

describe("LottieGenImage.lottie", () => {
  it("keeps its box while the player loads, then hands the player the bundled animation", async () => {
    const { container } = render(Assets.animation.loading.lottie({ width: 48, height: 48, label: "Загрузка" }));
    const waiting = container.firstElementChild as HTMLElement;
    expect(waiting.style.width).toBe("48px");
    // The fallback has no frame count, which tells it apart from the player.
    expect(waiting.dataset.frames).toBeUndefined();
    // Role and name are the same on the fallback, so only the frame count proves that the player
    // is up and was given the JSON.
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "Загрузка" }).dataset.frames).toBe(String(loadingJson.op)),
    );
    expect(screen.getByRole("img", { name: "Загрузка" }).style.height).toBe("48px");
  });
});
