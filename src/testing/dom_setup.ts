import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

import { Application } from "@/ui/application_handles";
import { resetScreenLogsForTests } from "@/ui/common/helpers/use_screen_log";

import { resetSharedStateAroundEachTest } from "./shared_test_setup";

resetSharedStateAroundEachTest();

// Registered after the shared hooks, so it runs before them: the screens unmount while their
// services and clock are still in place.
afterEach(() => {
  cleanup();
  Application.transitionObserver.reset();
  resetScreenLogsForTests();
});
