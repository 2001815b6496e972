/**
 * Time helpers: one-shot delays, microtasks, "after the next frame" and
 * time-outs. Everything that waits goes through here so that tests drive it
 * with fake timers. The globals are looked up at each call, not captured when
 * the module loads, because fake timers replace them after import.
 */

/** Cancels a scheduled callback; calling it after the callback ran does nothing. */
export type Cancel = () => void;

/** Runs `callback` once after `ms` milliseconds. */
export function schedule(ms: number, callback: () => void): Cancel {
  const id = globalThis.setTimeout(callback, ms);
  return () => globalThis.clearTimeout(id);
}

/** A promise that settles after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    globalThis.setTimeout(resolve, ms);
  });
}

/** Runs `callback` in a microtask, after the current synchronous work. */
export function microtask(callback: () => void): void {
  globalThis.queueMicrotask(callback);
}

// Without a display (Node, a hidden tab) a frame is taken as one 60 Hz tick.
const FRAME_MS = 16;

/**
 * Runs `callback` once the next frame has been drawn: in the task that follows
 * the next animation frame, so a picture drawn in the current frame is no
 * longer on its way to the screen.
 */
export function afterNextFrame(callback: () => void): Cancel {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const afterFrame = () => {
    if (cancelled) return;
    timer = globalThis.setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  };
  let frame: number | undefined;
  if (typeof globalThis.requestAnimationFrame === 'function') {
    frame = globalThis.requestAnimationFrame(afterFrame);
  } else {
    timer = globalThis.setTimeout(afterFrame, FRAME_MS);
  }
  return () => {
    cancelled = true;
    if (frame !== undefined && typeof globalThis.cancelAnimationFrame === 'function') {
      globalThis.cancelAnimationFrame(frame);
    }
    if (timer !== undefined) globalThis.clearTimeout(timer);
  };
}

/**
 * Runs `callback` once the main thread is idle, at the latest after
 * `timeoutMs` (a browser without idle callbacks waits one task).
 */
export function whenIdle(callback: () => void, timeoutMs = 2000): Cancel {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(id);
  }
  return schedule(0, callback);
}

/** A promise that settles once the next frame has been drawn (see `afterNextFrame`). */
export function waitForNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}

/** The error of a promise given up by `withTimeout`. */
export class TimeoutError extends Error {
  constructor(
    message: string,
    readonly ms: number,
  ) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/**
 * Settles like `promise`, or fails with a `TimeoutError` when `ms` pass first.
 * The promise itself carries on; `onTimeout` may stop its work (abort a
 * request). The timer is cleared as soon as the promise settles.
 *
 * @example
 *   const response = await withTimeout(fetch(url), 30_000, '图片请求超时');
 */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  message = `timed out after ${ms} ms`,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const id = globalThis.setTimeout(() => {
      if (settled) return;
      settled = true;
      try {
        onTimeout?.();
      } finally {
        reject(new TimeoutError(message, ms));
      }
    }, ms);
    promise.then(
      (value) => {
        if (settled) return;
        settled = true;
        globalThis.clearTimeout(id);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        globalThis.clearTimeout(id);
        reject(error);
      },
    );
  });
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * A promise that settles once the browser has had a turn: input, drawing and
 * other tasks run before the work that awaits it goes on. Long work cut into
 * steps awaits it between steps, so no step holds the screen for long. Uses
 * the browser's own yield where it has one (a continuation that runs ahead
 * of other queued work, without the clamp of nested time-outs), else a
 * zero time-out.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return delay(0);
}
