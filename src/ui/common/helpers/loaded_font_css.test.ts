/*
 * Checks that equivalent spellings of a font face give one key, that different faces give
 * different keys, and that `unicode-range` text is parsed into inclusive number pairs.
 */
import { describe, expect, it } from "vitest";

import { faceKey, parseUnicodeRange } from "./loaded_font_css";

describe("faceKey", () => {
  it("matches a stylesheet's face to the loaded one however each writes its values", () => {
    // The stylesheet's text and the browser's font object spell the same face differently.
    expect(faceKey('"Inter"', "400", "normal", "U+0400-045F, U+0490-0491, U+20B4")).toBe(
      faceKey("Inter", "400", "normal", "u+400-45f,u+490-491,u+20b4"),
    );
    expect(faceKey("Inter", "400", "normal", "U+0000-00FF")).not.toBe(faceKey("Inter", "700", "normal", "U+0000-00FF"));
    // Empty descriptors take the defaults: weight 400, style normal and the full range 0-10FFFF.
    // The family name is compared without regard to case.
    expect(faceKey("Inter", "", "", "")).toBe(faceKey("inter", "400", "normal", "U+0-10FFFF"));
  });
});

describe("parseUnicodeRange", () => {
  it("reads single points, ranges and wildcards", () => {
    // A wildcard becomes a range by filling each `?` with 0 for the start and f for the end, so
    // `U+4??` gives 400-4FF. A single point is a range whose ends are equal.
    expect(parseUnicodeRange("U+20BD, U+0400-045F, U+4??")).toEqual([
      [0x20bd, 0x20bd],
      [0x400, 0x45f],
      [0x400, 0x4ff],
    ]);
  });
});
