import { defineScreen } from "@/ui/navigation/define_screen";

/** The store-account connection screen is still to come: nothing to draw yet. */
function AuthorizationScreenView() {
  return null;
}

export const AuthorizationScreen = defineScreen(AuthorizationScreenView, {
  /** Opens the store-account connection on the application's navigator; until it lands, nothing. */
  navigate(): void {},
});
