/**
 * The banner's statuses. The overlay relies on this order: `initial` hides,
 * `pureConnection` and `noConnection` show a warning, `normal` shows the
 * restored banner only over a warning on screen.
 */
export const ConnectionIssueStateStatus = {
  initial: "initial",
  /** A slow connection. */
  pureConnection: "pureConnection",
  noConnection: "noConnection",
  normal: "normal",
} as const;
export type ConnectionIssueStateStatus = (typeof ConnectionIssueStateStatus)[keyof typeof ConnectionIssueStateStatus];

/** The connection-quality status to show and when it was set. */
export class ConnectionIssueState {
  constructor(
    readonly connectionState: ConnectionIssueStateStatus,
    readonly stateTime: Date,
  ) {
    Object.freeze(this);
  }

  static initial(): ConnectionIssueState {
    return new ConnectionIssueState(ConnectionIssueStateStatus.initial, new Date());
  }

  equals(other: ConnectionIssueState): boolean {
    return this.connectionState === other.connectionState && this.stateTime.getTime() === other.stateTime.getTime();
  }

  toString(): string {
    return `ConnectionIssueState(connectionState: ConnectionIssueStateStatus.${this.connectionState}, stateTime: ${this.stateTime.toISOString()})`;
  }
}
