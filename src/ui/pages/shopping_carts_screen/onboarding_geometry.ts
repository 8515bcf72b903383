/** Below the status bar, where the carts section starts when its header is not laid out. */
export const ONBOARDING_BASE_OFFSET = 74;
/** The window's height when no cart card is laid out. */
export const ONBOARDING_DEFAULT_WINDOW_HEIGHT = 400;
/** Between the window's bottom and the callout's top. */
export const ONBOARDING_CALLOUT_GAP = 4;

export type OnboardingLayoutInput = {
  /** The height of the area the layers cover (the main screen). */
  readonly screenHeight: number;
  readonly topInset: number;
  readonly bottomInset: number;
  /** The main screen's bottom bar, which the callout must not hide behind. */
  readonly bottomBarHeight: number;
  /** The carts header's top, when it is laid out. */
  readonly headerTop?: number;
  /** The first cart card's bottom, when it is laid out. */
  readonly cardBottom?: number;
  /** The callout's own height, once measured. */
  readonly calloutHeight: number;
};

export type OnboardingLayout = {
  readonly windowTop: number;
  readonly windowBottom: number;
  readonly calloutTop: number;
};

/**
 * Where the window and its callout go. The callout hangs under the window unless it would end
 * below the bottom bar; then it moves up so that it ends right above the bar, over the window's
 * lower part if need be, and never above the status bar: its close button stays on screen.
 */
export function onboardingLayout(input: OnboardingLayoutInput): OnboardingLayout {
  const base = input.topInset + ONBOARDING_BASE_OFFSET;
  const windowTop = input.headerTop ?? base;
  const windowBottom = input.cardBottom ?? base + ONBOARDING_DEFAULT_WINDOW_HEIGHT;
  const limit = input.screenHeight - input.bottomInset - input.bottomBarHeight;
  const hanging = windowBottom + ONBOARDING_CALLOUT_GAP;
  const calloutTop = Math.max(input.topInset, Math.min(hanging, limit - input.calloutHeight));
  return { windowTop, windowBottom, calloutTop };
}
