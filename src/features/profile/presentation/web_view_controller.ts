/**
 * An embedded web view for the browser and the Android WebView alike: an
 * iframe whose loads are reported through navigation callbacks. An iframe
 * reports no loading errors (its error page "loads" as well), so each load
 * also sends a light request to the address; a request that fails to reach
 * it is reported as an error of the main frame. Errors of the page's own
 * resources (an image) never reach the callbacks.
 */

/** A loading error; only the main frame's are reported. */
export interface WebResourceError {
  readonly isForMainFrame: boolean;
  readonly description: string;
}

/** The callbacks of the page's loads. */
export interface NavigationDelegate {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

/** The settings of the web view. */
export interface WebViewSettings {
  /** Scripts of the page: the page's own scripts run without restriction. */
  readonly javaScriptMode: 'unrestricted' | 'disabled';
  readonly backgroundColor: string;
}

/** One load of the web view: the address and a number that tells loads apart. */
export interface WebViewRequest {
  readonly url: string;
  readonly id: number;
}

/** Answers whether `url` could be reached at all (any HTTP answer counts); never rejects. */
export type ReachProbe = (url: string) => Promise<boolean>;

/** The default probe: a HEAD request without credentials that needs no CORS answer. */
export const reachProbe: ReachProbe = async (url) => {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
};

/**
 * Drives one `WebView`: `loadRequest` starts a load (and reports it started),
 * the view reports the frame's load event back, the probe reports an
 * unreachable address. Reports of an older load than the current one are
 * dropped, and nothing is reported after `dispose`.
 */
export class WebViewController {
  private delegate: NavigationDelegate | undefined;
  private current: WebViewRequest | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly settings: WebViewSettings,
    private readonly probe: ReachProbe = reachProbe,
  ) {}

  /** The load on show, if any. */
  get request(): WebViewRequest | undefined {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** Loads `url` afresh, also when it is the address on show. */
  loadRequest(url: string): void {
    const request: WebViewRequest = { url, id: this.nextId++ };
    this.current = request;
    for (const l of [...this.listeners]) l();
    this.delegate?.onPageStarted(url);
    void this.probe(url).then((reached) => {
      if (!reached && this.current === request) {
        this.delegate?.onWebResourceError({ isForMainFrame: true, description: `${url} could not be reached` });
      }
    });
  }

  /** The view's frame finished loading request `id`. */
  _frameLoaded(id: number): void {
    const request = this.current;
    if (request && request.id === id) this.delegate?.onPageFinished(request.url);
  }

  /** Drops the callbacks; later reports go nowhere. */
  dispose(): void {
    this.delegate = undefined;
    this.current = undefined;
    this.listeners.clear();
  }
}
