/**
 * Names that screens look for: the error page asks whether it is on top, the search page pops
 * back to the main screen and looks at the route on top before its completion toast.
 */
const screenRouteNames = {
  mainScreen: "MainScreen",
  errorScreen: "ErrorScreen",
  searchScreen: "SearchScreen",
  fastSearchScreen: "FastSearchScreen",
  offersScreen: "OffersScreen",
  offerDetailsScreen: "OfferDetailsScreen",
  photoGalleryScreen: "PhotoGalleryScreen",
} as const;

/**
 * The application's own names. The splash page's tells the main screen to replace it without a
 * transition; the hard-update page's tells push taps, toast actions and the error page to leave
 * it in place. The others only let logs, tests and the transition observer tell those pages
 * apart: nothing decides on them.
 */
const appOwnRouteNames = {
  splashScreen: "SplashScreen",
  updatePage: "UpdatePage",
  filterScreen: "FilterScreen",
  marketScreen: "MarketScreen",
  locationScreen: "LocationScreen",
  authorizationScreen: "AuthorizationScreen",
  marketRedirectScreen: "MarketRedirectScreen",
} as const;

/**
 * Every route name the application uses, the screens still to come included. Pages name their
 * routes from here and every check of a name compares against here, so a name mistyped on either
 * side is a compile error rather than a check that never holds. Sheets and dialogs carry no name;
 * neither does the main screen shown without a transition.
 */
export const RouteNames = { ...screenRouteNames, ...appOwnRouteNames } as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
