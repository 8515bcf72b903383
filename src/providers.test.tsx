/*
 * Checks that an AppScope builds its holders lazily, once and in dependency order, and that
 * disposal closes them in reverse. Stub factories record what is made and closed, while marker
 * objects stand for the holders when getters and hooks are compared. The rendering tests then
 * check who disposes a scope: Providers does so for one it made, but not for one passed in.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { Cubit } from "@/data/cubit/cubit";

import * as providers from "./providers";
import {
  AppScope,
  type AppScopeFactories,
  type AppScopeHolderName,
  defaultAppScopeFactories,
  Providers,
  rootScope,
  useMainDataCubit,
} from "./providers";

class Holder extends Cubit<number> {
  constructor(
    readonly name: string,
    private readonly closedNames: string[],
  ) {
    super(0);
  }

  /**
   * The name is noted before the base class closes, so the list shows the order of the close
   * calls.
   */
  override close(): void {
    this.closedNames.push(this.name);
    super.close();
  }
}

function scopeWithHolders() {
  const made: string[] = [];
  const closed: string[] = [];
  // The reads callback touches other holders before this one is recorded, so dependencies come
  // first in made: reading mainData gives proto, filter, settings, mainData.
  const holder = (name: string, reads: (scope: AppScope) => void = () => undefined) =>
    vi.fn((scope: AppScope) => {
      reads(scope);
      made.push(name);
      return new Holder(name, closed) as never;
    });
  const factories: Partial<AppScopeFactories> = {
    loadingCubit: holder("loading") as unknown as AppScopeFactories["loadingCubit"],
    protoCubit: holder("proto") as unknown as AppScopeFactories["protoCubit"],
    filterCubit: holder("filter", (scope) => scope.protoCubit),
    settingsCubit: holder("settings", (scope) => scope.filterCubit),
    mainDataCubit: holder("mainData", (scope) => scope.settingsCubit),
  };
  return { scope: new AppScope(factories), made, closed };
}

afterEach(() => vi.useRealTimers());

describe("AppScope", () => {
  it("makes a holder at its first read, with what it is built on, and only once", () => {
    const { scope, made } = scopeWithHolders();
    expect(made).toEqual([]);
    const first = scope.mainDataCubit;
    expect(scope.mainDataCubit).toBe(first);
    expect(made).toEqual(["proto", "filter", "settings", "mainData"]);
    expect(scope.peek("loadingCubit")).toBeUndefined();
  });

  it("closes what it made, newest first, but never the holders handed over from start-up", () => {
    const { scope, closed } = scopeWithHolders();
    void scope.mainDataCubit;
    void scope.loadingCubit;
    scope.dispose();
    // Five holders were made, with loading last, yet only three are closed: loading and proto are
    // the ones handed over, and the rest go in the reverse of proto, filter, settings, mainData.
    expect(closed).toEqual(["mainData", "settings", "filter"]);
    expect(() => scope.filterCubit).toThrow(/disposed/);
  });
});

/** Calls the scope's `use…` hook of every name and notes what each gave. */
function ReadsAll({ names, heard }: { names: readonly string[]; heard: Map<string, unknown> }) {
  const hooks = providers as unknown as Record<string, (() => unknown) | undefined>;
  for (const name of names) {
    // Builds the hook's name from the entry's, so "mainDataCubit" gives "useMainDataCubit".
    const hook = hooks[`use${name[0]?.toUpperCase()}${name.slice(1)}`];
    // A missing hook records undefined, so the later comparison fails with the entry's name as its
    // message instead of the render throwing.
    heard.set(name, hook?.());
  }
  return null;
}

function ReadsMainData() {
  useMainDataCubit();
  return null;
}

describe("the factory map", () => {
  const names = Object.keys(defaultAppScopeFactories) as AppScopeHolderName[];
  /** A scope whose every holder is a marker object named after its entry. */
  function markerScope() {
    // Taking the names from the default factories means that a newly added entry is checked too,
    // and fails until it has both a getter and a hook.
    const factories = Object.fromEntries(names.map((name) => [name, () => ({ name })]));
    return new AppScope(factories as unknown as Partial<AppScopeFactories>);
  }

  it("gives every holder a getter and a use… hook that read the same instance", () => {
    const scope = markerScope();
    const heard = new Map<string, unknown>();
    render(
      <Providers scope={scope}>
        <ReadsAll names={names} heard={heard} />
      </Providers>,
    );
    for (const name of names) {
      expect(scope[name], name).toEqual({ name });
      expect(heard.get(name), name).toBe(scope[name]);
    }
  });
});

describe("Providers", () => {
  it("owns and disposes a scope it made, and registers it for code outside the tree", async () => {
    vi.useFakeTimers();
    const view = render(
      <Providers>
        <p>child</p>
      </Providers>,
    );
    const scope = rootScope.current;
    expect(scope).toBeDefined();
    view.unmount();
    // Disposal is checked only after pending timers have run, so it may come later than the
    // unmount itself.
    await vi.runAllTimersAsync();
    expect(scope?.isDisposed).toBe(true);
    expect(rootScope.current).toBeUndefined();
  });

  it("leaves a scope it was given to its owner", async () => {
    vi.useFakeTimers();
    const { scope, made } = scopeWithHolders();
    const view = render(
      <Providers scope={scope}>
        <ReadsMainData />
      </Providers>,
    );
    // Shows that the tree really read from the given scope; otherwise its staying undisposed would
    // prove little.
    expect(made).toContain("mainData");
    view.unmount();
    await vi.runAllTimersAsync();
    expect(scope.isDisposed).toBe(false);
  });
});
