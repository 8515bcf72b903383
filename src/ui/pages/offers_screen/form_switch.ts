/** How long the snapshot stands before the cards change form, in milliseconds. */
export const SNAPSHOT_HOLD_MS = 400;
/** The pause before and after the scroll to the target, in milliseconds. */
export const SETTLE_PAUSE_MS = 100;
/** The scroll to the target, in milliseconds. */
export const SWITCH_SCROLL_MS = 300;
/** The scroll that brings a full card's top edge into view, in milliseconds. */
export const REVEAL_SCROLL_MS = 500;
/** A full card whose top edge is above this screen position is scrolled down into view, in CSS pixels. */
const REVEAL_ABOVE_PX = 80;
/** Where such a card's top edge goes: this far below the top inset, in CSS pixels. */
const REVEAL_TO_PX = 70;

/** Where the page on screen is and where the switch takes it. */
export type SwitchPlan = {
  readonly offset: number;
  readonly target: number;
  /** The form the cards have before the switch. */
  readonly compactNow: boolean;
};

/** Where a full card's top edge is once the switch is done. */
export type CardPlace = {
  /** The card's top edge on screen. */
  readonly top: number;
  /** The page's scroll offset. */
  readonly offset: number;
  /** The system's top inset. */
  readonly topInset: number;
};

/** What the switch does on the screen; every step is the screen's own. */
export interface FormSwitchHost {
  /** False once the screen has gone: nothing more is changed then. */
  isShown(): boolean;
  /** The plan for tapped card `index`, or undefined without a page on screen. */
  plan(index: number): SwitchPlan | undefined;
  /** A picture of the page on screen (a PNG address), or undefined when none could be taken. */
  capture(): Promise<string | undefined>;
  setSnapshot(png: string | undefined): void;
  /** Flips the form of every card and draws them anew. */
  flip(): void;
  /** Resolves once the next frame is drawn. */
  afterFrame(): Promise<void>;
  /**
   * Scrolls the page on screen to `offset` over `durationMs`, ease-in-out; resolves when the
   * scroll has arrived or was stopped (by the user's finger, or the page going).
   */
  animateTo(offset: number, durationMs: number): Promise<void>;
  /** Where card `index` is now, or undefined when it is not on screen. */
  cardPlace(index: number): CardPlace | undefined;
  sleep(ms: number): Promise<void>;
}

/**
 * Switches every card between the full and the compact form while keeping the tapped card in
 * place: a snapshot of the page covers the re-layout while the page scrolls to where the tapped
 * card's price row stays put. One switch at a time: taps while one runs are ignored, since a
 * second would start from an offset the first is still changing.
 */
export class FormSwitch {
  private _running = false;

  constructor(private readonly _host: FormSwitchHost) {}

  get isRunning(): boolean {
    return this._running;
  }

  /** Switches the form for tapped card `index`; resolves when the switch is done or the screen has gone. */
  async toggle(index: number): Promise<void> {
    if (this._running) return;
    const host = this._host;
    const plan = host.plan(index);
    if (plan === undefined) return;
    if (plan.target === plan.offset) {
      host.flip();
      return;
    }
    this._running = true;
    try {
      const png = await host.capture();
      if (!host.isShown()) return;
      if (png !== undefined) host.setSnapshot(png);
      await host.sleep(SNAPSHOT_HOLD_MS);
      if (!host.isShown()) return;
      host.flip();
      await host.afterFrame();
      await host.sleep(SETTLE_PAUSE_MS);
      if (!host.isShown()) return;
      await host.animateTo(plan.target, SWITCH_SCROLL_MS);
      await host.sleep(SETTLE_PAUSE_MS);
      if (!host.isShown()) return;
      host.setSnapshot(undefined);
      if (plan.compactNow) this._reveal(index);
    } finally {
      this._running = false;
    }
  }

  /** A full card whose top edge went under the app bar is brought down into view. */
  private _reveal(index: number): void {
    const place = this._host.cardPlace(index);
    if (place === undefined || place.top >= REVEAL_ABOVE_PX) return;
    this._host
      .animateTo(Math.max(0, place.offset + place.top - place.topInset - REVEAL_TO_PX), REVEAL_SCROLL_MS)
      .catch(() => undefined);
  }
}
