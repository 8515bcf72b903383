import { type Argb, kebabCase } from "ui_kit";

/**
 * Colours that say what kind of thing is shown rather than which surface it sits on: the toast kinds,
 * the connection banner's states and the review card's two answers. The same in every theme; CSS
 * reads them as `--signal-<field>` (`signalVar`).
 */
export type SignalColors = {
  readonly toastSuccessIcon: Argb;
  readonly toastSuccessAction: Argb;
  readonly toastErrorIcon: Argb;
  readonly toastErrorAction: Argb;
  readonly toastInfoIcon: Argb;
  readonly toastInfoAction: Argb;
  readonly connectionSlow: Argb;
  readonly connectionLost: Argb;
  readonly connectionRestored: Argb;
  readonly answerDislike: Argb;
  readonly answerLike: Argb;
};

export const SignalColors = {
  /** Builds the set anew on every read. */
  get light(): SignalColors {
    return {
      toastSuccessIcon: 0xff19b28d,
      toastSuccessAction: 0xff31be9c,
      toastErrorIcon: 0xffdf7830,
      toastErrorAction: 0xffee995e,
      toastInfoIcon: 0xff00a5bc,
      toastInfoAction: 0xff3bc7da,
      connectionSlow: 0xff967200,
      connectionLost: 0xff920220,
      connectionRestored: 0xff19b28d,
      answerDislike: 0xffee505a,
      answerLike: 0xff19b28d,
    };
  },
};

/** `var(--signal-toast-error-icon)`, the custom property of one signal colour. */
export function signalVar(name: keyof SignalColors): string {
  return `var(--signal-${kebabCase(name)})`;
}
