/*
 * Builds product pictures, store logos and brand icons as SVG text, with no files or drawing
 * library involved. Each builder first works out its colours, then joins fixed fragments into one
 * string, passing displayed text through `escapeXml`. Product pictures take their motif from a
 * table of drawing functions, while the two logo builders let `isLight` choose a readable ink.
 * Nothing is stored between calls, so equal arguments give an identical string.
 */
import type { CatalogueProduct } from "./catalogue";
import type { StoreInfo } from "./stores";
import type { Glyph } from "./vocabulary";

/**
 * Sets only the output width and height. The viewBox and all coordinates stay in a 600-unit space,
 * so 300 here would give the same drawing at half size, not a cropped one.
 */
const pictureSize = 600;

/**
 * A product picture: a tinted background, the category's motif and the brand. Each
 * index of the same product turns the motif and shifts the tint, so a gallery does not
 * show one picture five times.
 */
export function productPictureSvg(product: CatalogueProduct, glyph: Glyph, index: number): string {
  // The remainder keeps the hue on the colour wheel: a product hue of 350 with index 1 gives 387,
  // which becomes 27.
  const hue = (product.hue + index * 37) % 360;
  // The drawing subtracts 10 from this, so indexes 0, 1 and 2 tilt the motif by -10, 13 and 36
  // degrees.
  const angle = (index * 23) % 360;
  const motif = glyphShapes[glyph](hue);
  // Later fragments paint over earlier ones, so the background comes first. Both texts stay
  // outside the rotated group and remain upright.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pictureSize}" height="${pictureSize}" viewBox="0 0 600 600">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},70%,94%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,84%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="600" height="600" fill="url(#bg)"/>`,
    `<g transform="rotate(${angle - 10} 300 270)">${motif}</g>`,
    `<text x="300" y="520" text-anchor="middle" font-family="Arial, sans-serif" font-size="40" font-weight="700" fill="hsl(${hue},45%,25%)">${escapeXml(product.brand)}</text>`,
    `<text x="300" y="565" text-anchor="middle" font-family="Arial, sans-serif" font-size="26" fill="hsl(${hue},30%,35%)">${escapeXml(product.model)}</text>`,
    `</svg>`,
  ].join("");
}

/** A store logo: its mark on a disc of its colour; the big one carries the name too. */
export function storeLogoSvg(store: StoreInfo, big: boolean): string {
  const size = big ? 256 : 96;
  const light = isLight(store.color);
  const ink = light ? "#1A1A1A" : "#FFFFFF";
  // The small logo leaves out the title and uses its own 96-unit layout, since shrinking the big
  // one would make the mark tiny.
  if (!big) {
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">`,
      `<circle cx="48" cy="48" r="48" fill="${store.color}"/>`,
      `<text x="48" y="60" text-anchor="middle" font-family="Arial, sans-serif" font-size="34" font-weight="700" fill="${ink}">${escapeXml(store.mark)}</text>`,
      `</svg>`,
    ].join("");
  }
  // The big variant is a rounded square, not a disc. Its title is always `titleRu`, on one line
  // that neither wraps nor shrinks, so a long name needs a smaller font.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">`,
    `<rect width="256" height="256" rx="56" fill="${store.color}"/>`,
    `<text x="128" y="140" text-anchor="middle" font-family="Arial, sans-serif" font-size="84" font-weight="700" fill="${ink}">${escapeXml(store.mark)}</text>`,
    `<text x="128" y="206" text-anchor="middle" font-family="Arial, sans-serif" font-size="26" fill="${ink}">${escapeXml(store.titleRu)}</text>`,
    `</svg>`,
  ].join("");
}

/** The brands whose logos the control endpoint draws, by filter option id, with their mark and colour. */
export const brandLogos: ReadonlyMap<string, { readonly mark: string; readonly color: string }> = new Map([
  ["nike", { mark: "N", color: "#111111" }],
  ["adidas", { mark: "A", color: "#1F3A93" }],
  ["new-balance", { mark: "NB", color: "#C8102E" }],
  ["asics", { mark: "As", color: "#00205B" }],
  ["apple", { mark: "Ap", color: "#A2AAAD" }],
  ["samsung", { mark: "S", color: "#1428A0" }],
  ["xiaomi", { mark: "Mi", color: "#FF6900" }],
]);

/** A brand's filter icon: its mark on a rounded plate of its colour, 96 by 48. */
export function brandLogoSvg(logo: { readonly mark: string; readonly color: string }): string {
  // For "#A2AAAD" the brightness is about 168, so the ink is dark; "#FF6900" gives about 138 and
  // gets white.
  const ink = isLight(logo.color) ? "#1A1A1A" : "#FFFFFF";
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="48" viewBox="0 0 96 48">`,
    `<rect width="96" height="48" rx="12" fill="${logo.color}"/>`,
    `<text x="48" y="32" text-anchor="middle" font-family="Arial, sans-serif" font-size="22" font-weight="700" fill="${ink}">${escapeXml(logo.mark)}</text>`,
    `</svg>`,
  ].join("");
}

/**
 * The ampersand must be replaced first, or it would escape the ampersands the later steps insert.
 * For the same reason text must pass through here only once.
 */
export function escapeXml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;");
}

/**
 * Expects a hash and six hex digits; a three-digit short form would be split into the wrong
 * channels. Text that doesn't parse becomes NaN, which the bit operations turn into 0, so it
 * counts as dark.
 */
function isLight(hex: string): boolean {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 255;
  const g = (value >> 8) & 255;
  const b = value & 255;
  // The weights add up to 1, so the result stays within 0 to 255. "#FFCC00" gives 76.2 + 119.7 +
  // 0, about 196, and counts as light; exactly 160 doesn't.
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

/**
 * The `Record` type makes the compiler demand a drawing for each `Glyph`. An entry returns bare
 * shapes without an svg wrapper, placed around the point (300, 270) that the picture rotates them
 * about.
 */
const glyphShapes: Readonly<Record<Glyph, (hue: number) => string>> = {
  phone: (hue) =>
    `<rect x="215" y="90" width="170" height="340" rx="28" fill="hsl(${hue},25%,20%)"/>` +
    `<rect x="228" y="118" width="144" height="280" rx="10" fill="hsl(${hue},80%,70%)"/>` +
    `<circle cx="300" cy="412" r="9" fill="hsl(${hue},20%,60%)"/>`,
  device: (hue) =>
    `<rect x="150" y="140" width="300" height="200" rx="18" fill="hsl(${hue},25%,22%)"/>` +
    `<rect x="166" y="156" width="268" height="168" rx="8" fill="hsl(${hue},75%,68%)"/>` +
    `<rect x="110" y="340" width="380" height="26" rx="10" fill="hsl(${hue},15%,55%)"/>`,
  // The outline is needed because the body's 96% lightness nearly matches the 94% start of the
  // background.
  appliance: (hue) =>
    `<rect x="190" y="90" width="220" height="330" rx="22" fill="hsl(${hue},10%,96%)" stroke="hsl(${hue},20%,45%)" stroke-width="8"/>` +
    `<circle cx="300" cy="270" r="80" fill="none" stroke="hsl(${hue},60%,55%)" stroke-width="14"/>` +
    `<rect x="215" y="112" width="120" height="22" rx="8" fill="hsl(${hue},30%,70%)"/>`,
  garment: (hue) =>
    `<path d="M230 110 L170 150 L130 230 L185 255 L205 215 L205 420 L395 420 L395 215 L415 255 L470 230 L430 150 L370 110 Q300 160 230 110 Z" fill="hsl(${hue},65%,55%)"/>`,
  // The sole starts at 350, ten units above the upper's lower edge, so no gap shows between them.
  shoe: (hue) =>
    `<path d="M120 330 L140 220 Q200 230 250 190 L300 240 Q380 280 470 290 Q500 300 490 340 L480 360 L130 360 Z" fill="hsl(${hue},65%,50%)"/>` +
    `<rect x="120" y="350" width="370" height="26" rx="12" fill="hsl(${hue},10%,95%)"/>`,
  bottle: (hue) =>
    `<rect x="265" y="90" width="70" height="60" rx="10" fill="hsl(${hue},30%,30%)"/>` +
    `<rect x="215" y="150" width="170" height="270" rx="36" fill="hsl(${hue},70%,62%)"/>` +
    `<rect x="240" y="230" width="120" height="90" rx="10" fill="hsl(${hue},30%,95%)"/>`,
  toy: (hue) =>
    `<circle cx="300" cy="270" r="120" fill="hsl(${hue},70%,62%)"/>` +
    `<circle cx="215" cy="165" r="45" fill="hsl(${hue},70%,55%)"/><circle cx="385" cy="165" r="45" fill="hsl(${hue},70%,55%)"/>` +
    `<circle cx="260" cy="250" r="14" fill="#222"/><circle cx="340" cy="250" r="14" fill="#222"/>` +
    `<ellipse cx="300" cy="310" rx="34" ry="22" fill="hsl(${hue},40%,90%)"/>`,
  home: (hue) =>
    `<path d="M130 260 L300 120 L470 260 Z" fill="hsl(${hue},55%,45%)"/>` +
    `<rect x="170" y="255" width="260" height="170" fill="hsl(${hue},40%,88%)"/>` +
    `<rect x="270" y="320" width="60" height="105" fill="hsl(${hue},45%,40%)"/>`,
  // The plates come after the bar and overlap each of its ends by 20 units, hiding them.
  sport: (hue) =>
    `<rect x="150" y="245" width="300" height="30" rx="10" fill="hsl(${hue},15%,35%)"/>` +
    `<rect x="120" y="190" width="50" height="140" rx="12" fill="hsl(${hue},65%,50%)"/>` +
    `<rect x="430" y="190" width="50" height="140" rx="12" fill="hsl(${hue},65%,50%)"/>`,
  // Wheels are drawn last so that they cover the lower edge of the body.
  car: (hue) =>
    `<path d="M110 320 L140 250 Q160 200 220 200 L380 200 Q440 200 460 250 L490 320 Z" fill="hsl(${hue},65%,50%)"/>` +
    `<rect x="100" y="310" width="400" height="50" rx="20" fill="hsl(${hue},55%,42%)"/>` +
    `<circle cx="190" cy="365" r="36" fill="#222"/><circle cx="410" cy="365" r="36" fill="#222"/>`,
};
