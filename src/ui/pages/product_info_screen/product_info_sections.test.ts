/*
 * Checks productInfoSections as a plain function, without rendering anything. Messages are built
 * with the helpers, passed through the function and reduced by outline to a flat list of strings,
 * which is compared with the expected order. A table covers the combinations of content, loading
 * and expansion, and a separate test pins down the sort order.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { FullInfoSchema } from "@/proto/gen/search_model_pb";

import { type ProductInfoSection, productInfoSections } from "./product_info_sections";

/**
 * With a count of 3 the keys run "Ключ 3", "Ключ 2", "Ключ 1". Keep counts below 10 in these
 * cases: keys compare as strings, so "Ключ 10" would sort before "Ключ 2".
 */
const specs = (count: number) =>
  // Sent in reverse, so the order shown is the sheet's own.
  Array.from({ length: count }, (_, i) => ({ key: `Ключ ${count - i}`, value: `${count - i}` }));

const details = (specCount: number, description: string) =>
  create(FullInfoSchema, { specs: specs(specCount), description });

/** The sections in short: kinds, with the key of each spec row in place of the rows. */
const outline = (sections: ProductInfoSection[]) =>
  sections.flatMap((section) => {
    // The rows take the place of their section, so an expected list shows both which rows are
    // visible and where they stand. The description's text is not part of the outline; only its
    // kind is compared.
    if (section.kind === "specs") return section.rows.map((row) => row.key);
    if (section.kind === "specsToggle") return [section.expanded ? "toggle: less" : "toggle: more"];
    return [section.kind];
  });

describe("productInfoSections", () => {
  // Each case holds its name, the details, the loading flag, the expanded flag and the expected
  // outline, in that order. Undefined details stand for nothing held, as opposed to a message
  // whose fields are empty.
  it.each([
    [
      "6 specs: all of them, sorted, and no toggle",
      details(6, "Текст"),
      false,
      false,
      [
        "specsHeader",
        "Ключ 1",
        "Ключ 2",
        "Ключ 3",
        "Ключ 4",
        "Ключ 5",
        "Ключ 6",
        "specsEnd",
        "descriptionHeader",
        "description",
      ],
    ],
    [
      "7 specs collapsed: the first 6 and «Больше»",
      details(7, ""),
      false,
      false,
      ["specsHeader", "Ключ 1", "Ключ 2", "Ключ 3", "Ключ 4", "Ключ 5", "Ключ 6", "toggle: more", "specsEnd"],
    ],
    [
      "7 specs expanded: all 7 and «Меньше»",
      details(7, ""),
      false,
      true,
      ["specsHeader", "Ключ 1", "Ключ 2", "Ключ 3", "Ключ 4", "Ключ 5", "Ключ 6", "Ключ 7", "toggle: less", "specsEnd"],
    ],
    [
      "loading with nothing held: both headers over placeholders",
      undefined,
      true,
      false,
      ["specsHeader", "specsPlaceholder", "descriptionHeader", "descriptionPlaceholder"],
    ],
    [
      "loading with cached details: the details, not placeholders",
      details(1, "Текст"),
      true,
      false,
      ["specsHeader", "Ключ 1", "specsEnd", "descriptionHeader", "description"],
    ],
    ["loaded with nothing: the empty text only", details(0, ""), false, false, ["empty"]],
    ["loaded with no details at all: the empty text only", undefined, false, false, ["empty"]],
    [
      "specs without a description: no «Описание»",
      details(2, ""),
      false,
      false,
      ["specsHeader", "Ключ 1", "Ключ 2", "specsEnd"],
    ],
    ["a description without specs", details(0, "Текст"), false, false, ["descriptionHeader", "description"]],
  ])("%s", (_name, fullInfo, loading, expanded, expected) => {
    expect(outline(productInfoSections(fullInfo, loading, expanded))).toEqual(expected);
  });

  it("sorts by the keys' code units, not by locale", () => {
    // By code unit "Z" (U+005A) comes before Cyrillic, "В" (U+0412) before "в" (U+0432), and "ё"
    // (U+0451) after the whole а–я range. A locale-aware sort could place "ёмкость" next to "е"
    // and ahead of "Zoom".
    const info = create(FullInfoSchema, {
      specs: [
        { key: "ёмкость", value: "" },
        { key: "Вес", value: "" },
        { key: "вес", value: "" },
        { key: "Zoom", value: "" },
      ],
    });
    // The slice drops "specsHeader" at index 0 and "specsEnd" at index 5; four specs are too few
    // for a toggle.
    expect(outline(productInfoSections(info, false, false)).slice(1, 5)).toEqual(["Zoom", "Вес", "вес", "ёмкость"]);
  });
});
