import { lazy, Suspense } from "react";

import { TumikLogger } from "@/utils/tumik_logger";

import { Application } from "@/ui/application_handles";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

const log = new TumikLogger();

// Shown only when the backend demands a newer application; its drawing comes with its first opening.
const UpdatePageContent = lazy(() =>
  import("./update_page_content").then((module) => ({ default: module.UpdatePageContent })),
);

/** The page that takes the place of everything when the backend demands a newer application. */
function UpdatePageView() {
  return (
    <Suspense fallback={null}>
      <UpdatePageContent />
    </Suspense>
  );
}

export const UpdatePage = defineScreen(UpdatePageView, {
  /**
   * Puts the hard-update page in place of the top route of the application's navigator. The page
   * refuses back, whatever lies below it: the only way on is the store. An update page already on
   * top stays: another in its place would only draw the same page again and stack the requests.
   */
  async navigate(): Promise<void> {
    const navigator = Application.navigator.current;
    if (!navigator || navigator.top?.settings.name === RouteNames.updatePage) return;
    log.warning("NOTIFICATION. NECESSARY UPDATE WINDOW");
    void navigator.pushReplacement(
      // Its name tells push taps, toast actions and the error page to leave it in place.
      pageRoute(() => <UpdatePageView />, { settings: { name: RouteNames.updatePage }, onWillPop: () => false }),
    );
  },
});
