import { lazy, Suspense } from "react";

import { Application } from "@/ui/application_handles";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

// The explanation comes with its first opening, not with the search results that lead to it.
const Content = lazy(() =>
  import("./authorization_screen_content").then((module) => ({ default: module.AuthorizationScreenContent })),
);

/** Explains personal prices and lists the stores whose accounts can be connected. */
function AuthorizationScreenView() {
  return (
    <Suspense fallback={null}>
      <Content />
    </Suspense>
  );
}

export const AuthorizationScreen = defineScreen(AuthorizationScreenView, {
  /** Opens the explanation on the application's navigator; nothing before the navigator is mounted. */
  navigate(): void {
    const navigator = Application.navigator.current;
    if (navigator === undefined) return;
    void navigator.push(
      pageRoute(() => <AuthorizationScreenView />, { settings: { name: RouteNames.authorizationScreen } }),
    );
  },
});
