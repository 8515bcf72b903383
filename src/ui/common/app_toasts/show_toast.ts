import { Application } from "@/ui/application_handles";

import type { SnackBarRequest } from "./scaffold_messenger";

/**
 * Clears the toasts on screen (the one up leaves, queued ones are dropped) and shows this one
 * after it. Before the messenger is mounted nothing happens.
 */
export function showToast(request: SnackBarRequest): void {
  Application.scaffoldMessenger.current?.clearSnackBars();
  const messenger = Application.scaffoldMessenger.current;
  if (!messenger) return;
  messenger.showSnackBar(request);
}
