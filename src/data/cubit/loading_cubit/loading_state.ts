/**
 * Models a state with one possible status: the type is derived from the constant object, so the
 * private constructor, reached through the static factory, accepts only `"idle"`.
 */
export const LoadingStatus = {
  idle: "idle",
} as const;
export type LoadingStatus = (typeof LoadingStatus)[keyof typeof LoadingStatus];

/** The loading holder's one state; nothing ever changes it. */
export class LoadingState {
  private constructor(readonly loadingStatus: LoadingStatus) {}

  static initial(loadingStatus: LoadingStatus = LoadingStatus.idle): LoadingState {
    return new LoadingState(loadingStatus);
  }

  toString(): string {
    return `LoadingState.initial(loadingStatus: LoadingStatus.${this.loadingStatus})`;
  }
}
