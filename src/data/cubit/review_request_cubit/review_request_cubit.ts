import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { Cubit } from "@/data/cubit/cubit";

import { ReviewRequestState, ReviewUiCmd } from "./review_request_state";

const log = new TumikLogger();

/** What the holder needs of `ReviewRequestService`. */
export interface ReviewRequestSource {
  init(): Promise<void>;
  readonly shouldShow: Promise<boolean>;
  incrementStoreOpenCount(): Promise<void>;
  markClosed(): Promise<void>;
  markAnsweredLike(): Promise<void>;
  /** Called after every stored change; the result stops listening. */
  addListener(listener: () => void): () => void;
}

/**
 * The review card's state: whether it shows, and the command the user's
 * answer asks the card to carry out (open the store page, show the feedback
 * sheet).
 *
 * An answer also changes the record, and the recalculation that follows can
 * hide the card before or after the command is emitted. So the command stays in
 * the state through recalculations until the card acknowledges it
 * (`ackCmd`), and the card listens for commands whether it is shown or not.
 */
export class ReviewRequestCubit extends Cubit<ReviewRequestState> {
  /** The close under way: a second tap before the card has gone is the same close, not the second one. */
  private _closing: Promise<void> | undefined;

  constructor(private readonly _service: ReviewRequestSource) {
    super(ReviewRequestState.initial);
    this.addDisposer(
      _service.addListener(() => {
        void this._recalc();
      }),
    );
    void this._bootstrap();
  }

  // A change the preferences failed to store is still the service's record in
  // memory: the card follows it, and an answer still leads where the user asked.

  async onStoreLinkPressed(): Promise<void> {
    await this._guard("onStoreLinkPressed", () => this._service.incrementStoreOpenCount());
    await this._recalc();
  }

  onClose(): Promise<void> {
    this._closing ??= (async () => {
      try {
        await this._guard("onClose", () => this._service.markClosed());
        await this._recalc();
      } finally {
        this._closing = undefined;
      }
    })();
    return this._closing;
  }

  /** The answer "Нравится"; `openStore` when the user then chose to rate the app. */
  async onLike(openStore: boolean): Promise<void> {
    const stored = await this._guard("onLike", () => this._service.markAnsweredLike());
    log.warning("APP_REVIEW: 5");
    if (openStore && !this.isClosed) this.emit({ ...this.state, cmd: ReviewUiCmd.openStore() });
    // A stored change recalculates through the service's notification; a failed one does not notify.
    if (!stored) await this._recalc();
  }

  /** The answer "Не очень". */
  async onDislike(): Promise<void> {
    const stored = await this._guard("onDislike", () => this._service.markAnsweredLike());
    if (!this.isClosed) this.emit({ ...this.state, cmd: ReviewUiCmd.showFeedback() });
    log.warning("APP_REVIEW: 0");
    if (!stored) await this._recalc();
  }

  /** The card has carried out the command. */
  ackCmd(): void {
    if (!this.isClosed) this.emit({ ...this.state, cmd: undefined });
  }

  private async _bootstrap(): Promise<void> {
    await this._guard("bootstrap", async () => {
      await this._service.init();
      await this._recalc();
    });
  }

  private async _recalc(): Promise<void> {
    try {
      const visible = await this._service.shouldShow;
      if (this.isClosed) return;
      this.emit({ loading: false, visible, cmd: this.state.cmd });
    } catch (error: unknown) {
      log.warning(`Review request check failed: ${String(error)}`);
      await safeRecordError(error);
    }
  }

  /** Runs `run`, reporting a failure; whether it succeeded. */
  private async _guard(name: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (error: unknown) {
      log.warning(`ReviewRequestCubit.${name} failed: ${String(error)}`);
      await safeRecordError(error);
      return false;
    }
  }
}
