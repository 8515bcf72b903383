import { safeRecordError } from "@/utils/safe_record_error";

/** One code point range of a `unicode-range`, both ends included. */
type CodeRange = readonly [number, number];

/** The ranges of a `unicode-range` value ("U+0400-045F, U+20B4, U+4??"), in order; the whole of Unicode when empty. */
export function parseUnicodeRange(text: string): CodeRange[] {
  const ranges: CodeRange[] = [];
  for (const part of text.split(",")) {
    const token = part.trim().replace(/^u\+/i, "");
    if (token === "") continue;
    const [from, to] = token.split("-");
    if (from === undefined) continue;
    const start = Number.parseInt(from.replaceAll("?", "0"), 16);
    const end = Number.parseInt((to ?? from).replaceAll("?", "f"), 16);
    if (Number.isFinite(start) && Number.isFinite(end)) ranges.push([start, end]);
  }
  return ranges.length === 0 ? [[0, 0x10ffff]] : ranges;
}

/** What tells two faces of one family apart: weight, style and the characters they cover. */
export function faceKey(family: string, weight: string, style: string, unicodeRange: string): string {
  const name = family
    .trim()
    .replace(/^["']|["']$/g, "")
    .toLowerCase();
  const ranges = parseUnicodeRange(unicodeRange)
    .map(([start, end]) => `${start}-${end}`)
    .join(",");
  return `${name}|${weight.trim() || "400"}|${style.trim() || "normal"}|${ranges}`;
}

/** The first `url(...)` of a `src` value, its address resolved against the stylesheet's. */
function firstFontUrl(src: string, base: string): string | undefined {
  const match = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(src);
  if (match?.[1] === undefined) return undefined;
  try {
    return new URL(match[1], base).href;
  } catch {
    return undefined;
  }
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("The font could not be read"));
    reader.readAsDataURL(blob);
  });
}

function* fontFaceRules(sheets: StyleSheetList): Generator<{ rule: CSSFontFaceRule; base: string }> {
  for (const sheet of Array.from(sheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A stylesheet of another origin does not show its rules; the app's fonts are its own.
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) yield { rule, base };
    }
  }
}

const inlined = new Map<string, Promise<string>>();

/**
 * The @font-face rules of the faces the page has loaded, each with its font file inlined as a
 * data address: what a picture of the page needs to draw its text in its own fonts. The browser
 * loads only the faces (weights, scripts) the page's text uses, so this is a few files where the
 * stylesheets name dozens. Files are read once and kept. Never rejects; a face that cannot be read
 * is left out.
 */
export async function loadedFontCss(): Promise<string> {
  if (typeof document === "undefined" || document.fonts === undefined) return "";
  const loaded = new Set<string>();
  for (const face of document.fonts) {
    if (face.status === "loaded") loaded.add(faceKey(face.family, face.weight, face.style, face.unicodeRange));
  }
  const parts: Promise<string>[] = [];
  for (const { rule, base } of fontFaceRules(document.styleSheets)) {
    const style = rule.style;
    const key = faceKey(
      style.getPropertyValue("font-family"),
      style.getPropertyValue("font-weight"),
      style.getPropertyValue("font-style"),
      style.getPropertyValue("unicode-range"),
    );
    if (!loaded.has(key)) continue;
    const url = firstFontUrl(style.getPropertyValue("src"), base);
    if (url === undefined) continue;
    let part = inlined.get(key);
    if (part === undefined) {
      const made = fetch(url)
        .then((response) => {
          if (!response.ok) throw new Error(`The font answered HTTP ${response.status}: ${url}`);
          return response.blob();
        })
        .then(dataUrlOf)
        .then((data) => rule.cssText.replace(/src\s*:[^;]+;/, `src: url("${data}");`));
      made.catch(() => inlined.delete(key));
      inlined.set(key, made);
      part = made;
    }
    parts.push(
      part.catch(async (error: unknown) => {
        await safeRecordError(error);
        return "";
      }),
    );
  }
  return (await Promise.all(parts)).join("\n");
}
