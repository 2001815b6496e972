/** The HTTP start-up figure's result in the page: module body start and request departure, from navigation start. */
export interface HttpStart {
  bodyAt: number;
  requestAt: number;
}

declare global {
  interface Window {
    httpStart?: HttpStart;
  }
}

/** Publishes `window.httpStart` once the request to `path` shows in the resource timings. */
export function reportHttpStart(bodyAt: number, path: string): void {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find((e) => e.name.includes(path));
    if (!entry) return;
    observer.disconnect();
    window.httpStart = { bodyAt, requestAt: entry.startTime };
  }).observe({ type: 'resource', buffered: true });
}
