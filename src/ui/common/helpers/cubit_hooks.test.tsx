/*
 * Checks the three hooks through small components that draw or record what a hook hands them. A
 * test mounts a component over its own cubit or notifier, changes the holder from outside, and
 * then reads the drawn text, a render count or a list of heard notes. The counters and lists are
 * plain objects made by the test and passed as props, so they outlive renders and strict mode's
 * repeated effects. Changes made after mounting go through `act`, which lets React finish
 * rendering and effects before the expectations run.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";

import { ChangeNotifier } from "@/data/change_notifier";
import { Cubit } from "@/data/cubit/cubit";

import { useCubitListener, useCubitState, useNotifier } from "./cubit_hooks";

interface Basket {
  readonly items: readonly string[];
  readonly note: string;
}

class BasketCubit extends Cubit<Basket> {
  constructor() {
    super({ items: ["хлеб"], note: "" });
  }

  set(state: Basket): void {
    this.emit(state);
  }
}

/**
 * Mutable, unlike the basket states: a change leaves the reference the same, so `useNotifier`
 * without a selector watches `version` and returns the notifier itself.
 */
class TabNotifier extends ChangeNotifier {
  tab = "carts";

  setTab(tab: string): void {
    // Assigned before notifying, so a listener that reads `tab` at once gets the new value.
    this.tab = tab;
    this.notifyListeners();
  }
}

/** Counts the renders of the component it is given to. */
interface RenderCount {
  count: number;
}

/** The basket's items in capitals: a selector that builds a new list on every call. */
function Items({ cubit, renders }: { cubit: BasketCubit; renders: RenderCount }) {
  renders.count += 1;
  // The inline selector is a new function on each render, so a rerender runs it again even for the
  // same state; the shallow comparison is what keeps the previous array.
  const items = useCubitState(cubit, (state) => state.items.map((item) => item.toUpperCase()));
  return <p>{items.join(",")}</p>;
}

/** The basket's items as rows: a selector that builds fresh nested values on every call. */
function Rows({
  cubit,
  renders,
  options,
}: {
  cubit: BasketCubit;
  renders: RenderCount;
  options: { readonly deep: boolean } | undefined;
}) {
  renders.count += 1;
  // Each row is a new object, so two results for the same items match under `deep` but not element
  // by element.
  const rows = useCubitState(cubit, (state) => state.items.map((item) => ({ item })), options);
  return <p>{rows.map((row) => row.item).join(",")}</p>;
}

/** Hears every change of the basket's note. */
function NoteListener({ cubit, heard }: { cubit: BasketCubit; heard: string[] }) {
  useCubitListener(
    cubit,
    (state) => heard.push(state.note),
    (previous, current) => previous.note !== current.note,
  );
  return null;
}

/** Sets the basket's note while it is drawn, the first time only (strict mode draws twice). */
function LateReply({ cubit, sent }: { cubit: BasketCubit; sent: { done: boolean } }) {
  if (!sent.done) {
    // Raised before the emission and kept outside the component, so a repeated draw finds it set.
    sent.done = true;
    cubit.set({ items: [], note: "пришло" });
  }
  return null;
}

function Tab({ notifier }: { notifier: TabNotifier }) {
  return <p>{useNotifier(notifier).tab}</p>;
}

describe("useCubitState", () => {
  it("renders again only when the selected value changes, even for a selector that builds new lists", () => {
    const cubit = new BasketCubit();
    const renders = { count: 0 };
    render(<Items cubit={cubit} renders={renders} />);
    // Taken after mounting, so the comparison counts renders caused by the emission alone.
    const before = renders.count;
    // A new state with a new `items` array, yet the selector gives ["ХЛЕБ"] again; its strings are
    // identical, so the old array stays and React sees no change.
    act(() => cubit.set({ items: ["хлеб"], note: "new note" }));
    expect(renders.count).toBe(before);
    act(() => cubit.set({ items: ["хлеб", "сыр"], note: "new note" }));
    expect(screen.getByText("ХЛЕБ,СЫР")).toBeTruthy();
  });

  it.each([
    ["renders again under the default shallow comparison", undefined, 1],
    ["keeps its value when asked to compare deeply", { deep: true }, 0],
  ] as const)("a selector that builds fresh nested values %s", (_name, options, extraRenders) => {
    const cubit = new BasketCubit();
    const renders = { count: 0 };
    render(<Rows cubit={cubit} renders={renders} options={options} />);
    const before = renders.count;
    // The rows go from [{ item: "хлеб" }] to an equal but fresh [{ item: "хлеб" }]: one more
    // render when shallow, none when deep.
    act(() => cubit.set({ items: ["хлеб"], note: "new note" }));
    expect(renders.count - before).toBe(extraRenders);
    expect(screen.getByText("хлеб")).toBeTruthy();
  });
});

describe("useCubitListener", () => {
  it("hears later states allowed by `when`, never the state current at mount", () => {
    const cubit = new BasketCubit();
    const heard: string[] = [];
    render(<NoteListener cubit={cubit} heard={heard} />);
    // The note goes from "" to "", so `when` refuses it, but this state still becomes the
    // `previous` of the next comparison.
    act(() => cubit.set({ items: [], note: "" }));
    act(() => cubit.set({ items: [], note: "готово" }));
    expect(heard).toEqual(["готово"]);
  });

  it("hears a state emitted after the first drawing but before its effects ran, once", () => {
    const cubit = new BasketCubit();
    const heard: string[] = [];
    const sent = { done: false };
    // Drawn after the listener and before any effect: as a reply that lands between the two.
    render(
      <StrictMode>
        <NoteListener cubit={cubit} heard={heard} />
        <LateReply cubit={cubit} sent={sent} />
      </StrictMode>,
    );
    // The listener remembers the state it was drawn with, finds a different one when its effect
    // subscribes, and hears it then. That also moves the remembered state on, so strict mode's
    // second run of the effect has nothing left to report.
    expect(heard).toEqual(["пришло"]);
  });
});

describe("useNotifier", () => {
  it("renders again on every notification", () => {
    const notifier = new TabNotifier();
    render(<Tab notifier={notifier} />);
    act(() => notifier.setTab("search"));
    expect(screen.getByText("search")).toBeTruthy();
  });
});
