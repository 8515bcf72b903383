/** A one-shot command from the review prompt to the card. Two commands are equal when they are the same variant. */
export type ReviewUiCmd = { readonly kind: "openStore" } | { readonly kind: "showFeedback" };

export const ReviewUiCmd = {
  openStore: (): ReviewUiCmd => ({ kind: "openStore" }),
  showFeedback: (): ReviewUiCmd => ({ kind: "showFeedback" }),
  /** Runs the handler of the command's variant. */
  when<R>(cmd: ReviewUiCmd, handlers: { readonly openStore: () => R; readonly showFeedback: () => R }): R {
    return cmd.kind === "openStore" ? handlers.openStore() : handlers.showFeedback();
  },
  /** "ReviewUiCmd.openStore()" or "ReviewUiCmd.showFeedback()". */
  text(cmd: ReviewUiCmd | undefined): string {
    return cmd === undefined ? "null" : `ReviewUiCmd.${cmd.kind}()`;
  },
} as const;

export interface ReviewRequestState {
  /** True until the first computation of the flag has finished. */
  readonly loading: boolean;
  /** Whether the card shows. */
  readonly visible: boolean;
  /** A command the card has yet to carry out; it stays until the card acknowledges it. */
  readonly cmd: ReviewUiCmd | undefined;
}

export const ReviewRequestState = {
  initial: { loading: true, visible: false, cmd: undefined } as ReviewRequestState,
  /** "ReviewRequestState(loading: true, visible: false, cmd: null)". */
  text(state: ReviewRequestState): string {
    return `ReviewRequestState(loading: ${state.loading}, visible: ${state.visible}, cmd: ${ReviewUiCmd.text(state.cmd)})`;
  },
} as const;
