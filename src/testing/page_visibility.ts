import { AppLifecycleService, type VisibilitySource } from "@/system/app_lifecycle_service";
import { serviceLocator } from "@/system/service_locator";

/** A page whose visibility the test turns as a browser tab would, heard by the registered lifecycle service. */
export interface PageVisibility {
  /** Sets the visibility and tells the page's listeners; the caller wraps it in `act` where a screen reacts. */
  set(next: DocumentVisibilityState): void;
  /** Registered in the service locator and started; dispose it at the test's end. */
  readonly lifecycle: AppLifecycleService;
}

/** Registers and starts an `AppLifecycleService` over a page that starts visible. */
export function registerPageVisibility(): PageVisibility {
  const listeners = new Set<() => void>();
  let visibility: DocumentVisibilityState = "visible";
  const page = {
    get visibilityState() {
      return visibility;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  } as unknown as VisibilitySource;
  const lifecycle = new AppLifecycleService({ document: page, window: undefined });
  lifecycle.start();
  serviceLocator.registerSingleton(AppLifecycleService, lifecycle);
  return {
    set: (next) => {
      visibility = next;
      for (const listener of [...listeners]) listener();
    },
    lifecycle,
  };
}
