/**
 * Probes the benchmarks install in the built app before it loads, read back
 * through `window.__bench`: every API request with when it left and when its
 * answer was in, every tap, main-thread tasks over 50 ms, animation frames,
 * React commits (and, when `countRenders` is set, the components each commit
 * rendered, by the workstation page they sit in), and decoded page images
 * still alive. Kept as plain source: the TypeScript runner would add helpers
 * to a function's text that the page does not have.
 */

/** One request as the probe saw it, in `performance.now()` milliseconds. */
export interface ProbeRequest {
  method: string;
  url: string;
  start: number;
  end?: number;
}

/** One React commit; `renders` is -1 unless renders are counted. */
export interface ProbeCommit {
  t: number;
  renders: number;
  /** Components rendered again (not built anew) inside each `[data-student-page]`, by its index; "-" for the rest. */
  pages: Record<string, number>;
}

/** What the probe collects. */
export interface Probe {
  requests: ProbeRequest[];
  taps: { t: number; text: string }[];
  /** When the page took each pointer's release (a finger lifting), in `performance.now()` milliseconds. */
  releases: number[];
  longTasks: { start: number; duration: number }[];
  frames: number[];
  commits: ProbeCommit[];
  countRenders: boolean;
  /** Whether `stationLog` is kept (a layout read every frame). */
  trackStation: boolean;
  images: { made: number; freed: number };
  /** Arms a screen condition of `conditions`; `seen[name]` is when it first held. */
  watch(name: string): void;
  /**
   * Like `watch`, with the frame loop paused until the condition holds: the
   * condition is checked at DOM changes (reading no layout) and stamped at
   * the start of the next frame.
   */
  watchQuiet(name: string): void;
  seen: Record<string, number>;
  /** When the frame that `watchQuiet` stamped in `seen` had been laid out and painted. */
  drawn: Record<string, number>;
  /** Every change of the workstation's current student, selected blank, pager alignment and crops. */
  stationLog: StationEntry[];
}

/** The workstation on screen at one frame. */
export interface StationEntry {
  t: number;
  index: number;
  chip: string;
  /** The current student's page rests in the pager (the slide is over). */
  aligned: boolean;
  /** All of the current student's crops are drawn. */
  shown: boolean;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

export const PROBE_SCRIPT = `(() => {
  const b = { requests: [], taps: [], releases: [], longTasks: [], frames: [], commits: [], countRenders: false, trackStation: false, images: { made: 0, freed: 0 } };
  window.__bench = b;

  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.__benchRequest = { method: String(method).toUpperCase(), url: String(url) };
    return open.apply(this, arguments);
  };
  XMLHttpRequest.prototype.send = function () {
    const r = this.__benchRequest;
    if (r) {
      r.start = performance.now();
      b.requests.push(r);
      this.addEventListener('loadend', () => { r.end = performance.now(); });
    }
    return send.apply(this, arguments);
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = String((init && init.method) || (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const r = { method, url, start: performance.now() };
    b.requests.push(r);
    const answer = fetch.apply(this, arguments);
    // An API answer counts as in once its body is read, as for
    // XMLHttpRequest. Other answers (page images, code) are not read a
    // second time: a copy of a scan's body is main-thread work no phone does.
    const done = () => { r.end = performance.now(); };
    if (url.includes('/api/')) answer.then((res) => res.clone().arrayBuffer()).then(done, done);
    else answer.then(done, done);
    return answer;
  };

  window.addEventListener('click', (e) => {
    b.taps.push({ t: e.timeStamp, text: (e.target && e.target.textContent || '').slice(0, 20) });
  }, true);
  window.addEventListener('pointerup', () => { b.releases.push(performance.now()); }, true);

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}

  // Screen conditions, checked once a frame (never at a mutation, so the
  // probe forces no extra layout): the first time each armed one holds.
  const shownIn = (root) => {
    if (!root) return false;
    const crops = root.querySelectorAll('[data-state]');
    return crops.length > 0 && [...crops].every((c) => c.getAttribute('data-state') === 'shown');
  };
  const exists = (selector) => document.querySelector(selector) !== null;
  const station = () => {
    const ws = document.querySelector('[data-route="correctionDetail"]');
    if (!ws) return null;
    const counter = (ws.querySelector('[data-action="student"]') || {}).textContent || '';
    const m = /(\\d+)\\//.exec(counter);
    const index = m ? Number(m[1]) - 1 : -1;
    const chip = [...ws.querySelectorAll('button[aria-pressed="true"]')].map((c) => c.textContent).find((t) => /^\\(/.test(t)) || '';
    const page = ws.querySelector('[data-student-page="' + index + '"]');
    const pager = ws.querySelector('[data-testid="student-pager"]');
    const aligned = !!page && !!pager && Math.abs(page.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 0.5;
    return { index, chip, aligned, shown: shownIn(page) };
  };
  b.conditions = {
    firstCrop: () => exists('[data-route="correctionDetail"] [data-student-page] [data-state="shown"]'),
    taskCard: () => exists('[data-testid="homework-card"], [data-testid="exam-card"]'),
    homeworkDetail: () => exists('[data-route="homeworkDetail"] [data-testid="student-tile"]'),
    homeworkAnalysis: () => exists('[data-route="homeworkAnalysis"] [data-testid="topic-card"]'),
    homeworkReview: () => exists('[data-testid="homework-review-page"] [data-state="shown"]'),
    topicReview: () => exists('[data-testid="homework-topic-review"] [data-state="shown"]'),
  };
  b.armed = {};
  b.seen = {};
  b.watch = (name) => { b.armed[name] = true; delete b.seen[name]; };
  b.stationLog = [];
  let last = '';
  const check = () => {
    const now = performance.now();
    for (const name of Object.keys(b.armed)) {
      if (b.conditions[name]()) { b.seen[name] = now; delete b.armed[name]; }
    }
    // Reading the pager's place costs a layout read a frame: only while the workstation is measured.
    const s = b.trackStation ? station() : null;
    const key = s ? JSON.stringify(s) : '';
    if (s && key !== last) b.stationLog.push({ t: now, ...s });
    last = key;
  };
  // The frame loop makes the page draw a frame at every display refresh; a
  // quiet watch pauses it, since a phone opening a screen draws a frame only
  // when something changed.
  let quiet = false;
  const frame = (t) => {
    if (quiet) return;
    b.frames.push(t);
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  b.drawn = {};
  b.watchQuiet = (name) => {
    delete b.seen[name];
    delete b.drawn[name];
    quiet = true;
    const observer = new MutationObserver(() => {
      if (!b.conditions[name]()) return;
      observer.disconnect();
      // Stamped at the start of the frame that draws it, as the frame loop stamps.
      requestAnimationFrame((t) => {
        b.seen[name] = performance.now();
        // A message posted from an animation frame is handled once that frame is laid out and painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { b.drawn[name] = performance.now(); };
        channel.port2.postMessage(0);
        quiet = false;
        frame(t);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  };

  const registry = new FinalizationRegistry(() => { b.images.freed++; });
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function () {
    if (!this.__benchSeen) {
      this.__benchSeen = true;
      b.images.made++;
      registry.register(this, 0);
    }
    return decode.apply(this, arguments);
  };

  // Function, class, forwardRef and simple memo components; a memo with its
  // own comparison (14) wraps a function component counted by itself.
  const COMPONENT = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const commit = { t: performance.now(), renders: -1, pages: {} };
      b.commits.push(commit);
      if (!b.countRenders) return;
      let renders = 0;
      // A fiber whose children are still the previous ones bailed out with
      // its whole subtree: nothing below it rendered.
      const stack = [[root.current, '-']];
      while (stack.length > 0) {
        const [fiber, outer] = stack.pop();
        let page = outer;
        const props = fiber.memoizedProps;
        if (fiber.tag === 5 && props && props['data-student-page'] !== undefined) page = String(props['data-student-page']);
        if (COMPONENT.has(fiber.tag) && (fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0)) {
          renders++;
          // Pages count their redraws; a page built anew (one more neighbour) is no redraw.
          if (fiber.alternate !== null) commit.pages[page] = (commit.pages[page] || 0) + 1;
        }
        if (fiber.alternate !== null && fiber.child === fiber.alternate.child) continue;
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push([child, page]);
      }
      commit.renders = renders;
    },
  };
})();`;
