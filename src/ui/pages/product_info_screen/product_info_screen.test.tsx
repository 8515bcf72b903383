/*
 * Drives the product details sheet through the screen harness and its in-process backend, checking
 * what a user would find by role and text. Each test opens the sheet for a showcase product picked
 * by model name, looks at the loading state or waits for the load to end, then checks rows,
 * headings, toasts or closing. Queries made right after opening see the sheet before the load has
 * answered, while the find and waitFor calls wait for it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import type { InProcessBackend } from "@/testing/in_process_backend";
import { renderScreen, testPage } from "@/testing/screen_harness";

import { ProductInfoScreen } from "./product_info_screen";

const connected = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

/** The regrouped id of the first offer of the showcase product with this model, as result pages send it. */
function showcaseOfferId(backend: InProcessBackend, model: string): { offerId: string; cardId: string } {
  // The lookup goes by model, so the model names in the tests must match the catalogue exactly; a
  // miss throws here with the name instead of failing later in a query.
  const product = backend.catalogue.showcase.find((p) => p.model === model);
  if (product === undefined) throw new Error(`no showcase product ${model}`);
  return { offerId: `regrouped_${product.offers[0]!.id}`, cardId: product.id };
}

/**
 * Opens the sheet inside act, so its first render and layout effect are done on return and the
 * tests can query the dialog at once. The promise from show is dropped with void, since awaiting
 * it here is not needed.
 */
function openSheet(model: string) {
  const harness = renderScreen(testPage("offers"), { connection: connected });
  const { offerId, cardId } = showcaseOfferId(harness.backend, model);
  act(() => void ProductInfoScreen.show(offerId, cardId, "r1"));
  return harness;
}

/** Each row as "key value". */
const rowKeys = () =>
  within(screen.getByRole("list", { name: "Характеристики" }))
    .getAllByRole("listitem")
    .map((row) =>
      Array.from(row.children, (part) => part.textContent)
        .filter((text) => text !== "")
        .join(" "),
    );

describe("ProductInfoScreen", () => {
  it("shows six of seven characteristics sorted by key, «Больше» all seven, «Меньше» six again, and the description", async () => {
    openSheet("Семь характеристик");
    const sheet = screen.getByRole("dialog", { name: "Характеристики" });
    // Loading with nothing held: both headers, no rows, no empty text.
    expect(within(sheet).getByRole("heading", { name: "Характеристики" })).toBeTruthy();
    expect(within(sheet).getByRole("heading", { name: "Описание" })).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Характеристики" })).toBeNull();
    expect(screen.queryByText("Нет детальной информации по этому товару")).toBeNull();

    await screen.findByRole("list", { name: "Характеристики" });
    // The seventh key, "Ширина", sorts after "Цвет" and is therefore the one cut off while the
    // list is collapsed.
    expect(rowKeys()).toEqual([
      "Бренд Образец",
      "Вес 32 кг",
      "Высота 180 см",
      "Глубина 40 см",
      "Материал стекло, алюминий",
      "Цвет белый",
    ]);
    expect(screen.getByText(/Образец витрины/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Больше" }));
    expect(rowKeys()).toHaveLength(7);
    expect(rowKeys().at(-1)).toBe("Ширина 80 см");
    fireEvent.click(screen.getByRole("button", { name: "Меньше" }));
    expect(rowKeys()).toHaveLength(6);
  });

  it("shows exactly six characteristics without «Больше»", async () => {
    openSheet("Шесть характеристик");
    await screen.findByRole("list", { name: "Характеристики" });
    expect(rowKeys()).toHaveLength(6);
    expect(screen.queryByRole("button", { name: "Больше" })).toBeNull();
  });

  it("shows only the empty text for a product with neither specs nor description", async () => {
    openSheet("Без описания");
    await screen.findByText("Нет детальной информации по этому товару");
    // The empty section stands alone, so both headers shown during loading must be gone by now.
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("ends its placeholders in the empty text and a connection toast when the load fails", async () => {
    const harness = renderScreen(testPage("offers"), { connection: connected });
    // The fault has to be set before show, because the sheet starts its load as it opens. That is
    // why this test does not use openSheet, which opens the sheet before returning the harness.
    harness.backend.faults.extendedInfo = "fail";
    const { offerId, cardId } = showcaseOfferId(harness.backend, "Шесть характеристик");
    act(() => void ProductInfoScreen.show(offerId, cardId, "r1"));
    // Proves that the sheet was in its loading state first, so the missing headings below show a
    // real change.
    expect(screen.getByRole("heading", { name: "Описание" })).toBeTruthy();

    await screen.findByText("Нет детальной информации по этому товару");
    expect(screen.queryByRole("heading")).toBeNull();
    // The toast need not appear in the same update as the empty text, so it is polled for.
    // Comparing the whole array also fails on a second toast.
    await waitFor(() =>
      expect(harness.toasts.toasts).toEqual([
        { type: "error", text: "Некоторые магазины не отвечают.\nПотребуется чуть больше времени", action: undefined },
      ]),
    );
  });

  it("closes on the back button, and shows the held details at once when the same offer opens again", async () => {
    const harness = openSheet("Шесть характеристик");
    await screen.findByRole("list", { name: "Характеристики" });
    // The async form of act also flushes the promise work that the press sets off, before the
    // dialog is checked.
    await act(async () => harness.backButton.press());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const { offerId, cardId } = showcaseOfferId(harness.backend, "Шесть характеристик");
    act(() => void ProductInfoScreen.show(offerId, cardId, "r1"));
    // A synchronous query on purpose: with no waiting, the six rows can only come from details
    // held since the first opening. While loading, productInfoSections lists held specs instead of
    // a placeholder.
    expect(rowKeys()).toHaveLength(6);
  });
});
