/** What the embedded browser reports about the page it shows. */
export interface BrowserListener {
  /** A page began loading. */
  pageStarted(address: string | null): void;
  /** A page finished loading; its address, or null when the browser cannot tell it. */
  pageFinished(address: string | null): void;
  /** The browser was closed by the user (native browsers have their own close button). */
  closed(): void;
}

/** One opened page. */
export interface BrowserPage {
  reload(): void;
  close(): void;
}

export interface OpenOptions {
  title: string;
  /** The frame the page loads in, for browsers that show it inside the screen. */
  frame?: HTMLIFrameElement | null;
  /**
   * Pages after which a browser that covers the app closes its window by itself (the payment's
   * completion pages), so that what the app shows next is seen: it reports the page as finished,
   * then as closed.
   */
  closesAfter?: (address: string) => boolean;
}

/**
 * The embedded browser of the payment page. Pages shown in it never get the app's native bridge:
 * they only navigate, and the app only learns their addresses.
 */
export interface InAppBrowser {
  /** True when the page shows in a frame of the screen, false when a native window covers the app. */
  readonly inFrame: boolean;
  open(url: string, options: OpenOptions, listener: BrowserListener): Promise<BrowserPage>;
}
