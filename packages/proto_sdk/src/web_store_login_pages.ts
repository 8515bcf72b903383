/** The part of an event source these pages use; the browser's `EventSource` by default. */
export interface StoreLoginEventSource {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  close(): void;
}

/** A page opened for a sign-in; the browser's window handle by default. */
export interface StoreLoginPageHandle {
  readonly closed: boolean;
  close(): void;
}

export interface WebStoreLoginPagesOptions {
  /** Where the control endpoint lives; "" (the page's own origin, proxied) by default. */
  readonly baseUrl?: string;
  /** Opens the event stream at `url`. */
  readonly openEvents?: (url: string) => StoreLoginEventSource;
  /** Opens a sign-in page in a new tab; null when the browser refused it. */
  readonly openPage?: (url: string) => StoreLoginPageHandle | null;
  /** Told when a page could not be opened or an event could not be read. */
  readonly onProblem?: (message: string) => void;
}

/** Pages kept for closing; a page beyond that closes itself. */
const openPagesLimit = 20;

/**
 * The library's browser half of a store sign-in. On the phone the library shows the store's own
 * sign-in over the app; in a browser the local backend serves that page and tells of every
 * attempt on `/store_login/events`, and this opens the page in a new tab. The event comes while
 * the tap that started the sign-in still counts as the user's (a browser lets a page open a tab
 * only shortly after one), so the stream is kept open all along rather than opened on demand.
 * The page closes itself once decided; its tab is closed here too, in case it could not.
 */
export class WebStoreLoginPages {
  private readonly _baseUrl: string;
  private readonly _options: WebStoreLoginPagesOptions;
  private _events: StoreLoginEventSource | undefined;
  private readonly _pages = new Map<string, StoreLoginPageHandle>();

  constructor(options: WebStoreLoginPagesOptions = {}) {
    this._options = options;
    this._baseUrl = (options.baseUrl ?? "").replace(/\/+$/, "");
  }

  /** Starts listening for sign-ins; once. */
  start(): void {
    if (this._events !== undefined) return;
    const open = this._options.openEvents ?? ((url: string) => new EventSource(url));
    const events = open(`${this._baseUrl}/store_login/events`);
    events.onmessage = (message) => this._onEvent(message.data);
    this._events = events;
  }

  /** Stops listening; pages already open stay. */
  stop(): void {
    this._events?.close();
    this._events = undefined;
    this._pages.clear();
  }

  private _onEvent(data: string): void {
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      this._problem("a sign-in event is not JSON");
      return;
    }
    if (typeof event !== "object" || event === null) return;
    const { type, id, url } = event as Record<string, unknown>;
    if (typeof id !== "string") return;
    if (type === "opened" && typeof url === "string") this._openPage(id, url);
    else if (type === "decided") this._closePage(id);
  }

  private _openPage(id: string, url: string): void {
    const openPage = this._options.openPage ?? ((address: string) => globalThis.open(address, "_blank"));
    let page: StoreLoginPageHandle | null;
    try {
      page = openPage(`${this._baseUrl}${url}`);
    } catch (error: unknown) {
      page = null;
      this._problem(`the sign-in page could not be opened: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (page === null) {
      this._problem("the browser did not open the sign-in page");
      return;
    }
    this._pages.set(id, page);
    for (const oldest of this._pages.keys()) {
      if (this._pages.size <= openPagesLimit) break;
      this._pages.delete(oldest);
    }
  }

  private _closePage(id: string): void {
    const page = this._pages.get(id);
    this._pages.delete(id);
    if (page !== undefined && !page.closed) page.close();
  }

  private _problem(message: string): void {
    this._options.onProblem?.(message);
  }
}
