/** How often the connection is looked at while the check sheet is up, in milliseconds. */
export const LOGIN_POLL_MS = 200;
/** How many times it is looked at before the store counts as not connected (3 s). */
export const LOGIN_POLLS = 15;

/** The one sheet the check shows, as the check holds it. */
export interface CheckSheet {
  /** Whether the sheet is still on the navigator. */
  readonly isShown: boolean;
  /** Takes this sheet away, wherever it stands; nothing when it has gone already. */
  close(): void;
}

/** What the check reads of the main data. */
export type LoginCheckData = {
  /** The title of the store whose login was started, "" when none is pending. */
  readonly storeToCheckAuthAfterBackground: string;
  readonly authStateVersion: number;
};

export interface StoreLoginCheckHost {
  mainData(): LoginCheckData;
  /** Marks no login as pending any more. */
  clearPending(): void;
  /** False once the screen has gone. */
  isShown(): boolean;
  showSheet(): CheckSheet;
  /** Closes the pager itself, when its navigator can pop it. */
  closeScreen(): void;
  showError(text: string): void;
  sleep(ms: number): Promise<void>;
}

/** The tail of the error toast after the store's title. */
export const notConnectedSuffix = " не подключён";

/**
 * After a store login started from this screen, the user comes back from the store: either the
 * account was connected meanwhile (the screen closes, so the new prices show), or the check waits
 * up to 3 s for the connection to land, under a sheet, and says so when it did not.
 */
export class StoreLoginCheck {
  constructor(
    private readonly _host: StoreLoginCheckHost,
    /** The account version this screen last saw. */
    public lastAuthVersion: number,
  ) {}

  async run(): Promise<void> {
    const host = this._host;
    const started = host.mainData();
    const store = started.storeToCheckAuthAfterBackground;
    if (store === "") return;
    host.clearPending();
    if (started.authStateVersion !== this.lastAuthVersion) {
      this.lastAuthVersion = started.authStateVersion;
      host.closeScreen();
      return;
    }
    const sheet = host.showSheet();
    for (let poll = 0; poll < LOGIN_POLLS; poll += 1) {
      await host.sleep(LOGIN_POLL_MS);
      if (!host.isShown()) break;
      const version = host.mainData().authStateVersion;
      if (version !== this.lastAuthVersion) {
        this.lastAuthVersion = version;
        if (sheet.isShown) sheet.close();
        host.closeScreen();
        return;
      }
    }
    // Only the check's own sheet: a route pushed above it meanwhile stays.
    if (sheet.isShown) sheet.close();
    host.showError(store + notConnectedSuffix);
  }
}
