/** The settings name of the splash page's route; the main screen replaces it without a transition. */
export const splashScreenRouteName = "SplashScreen";
