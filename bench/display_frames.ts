/**
 * The frames the display showed, as Chromium's compositor reports them: for
 * each display refresh whether a new picture reached the screen. The slide
 * to the next student runs on the compositor, so its frames are these, not
 * the page's animation frames, which only say when the main thread drew.
 * Recorded with a trace of Chromium's frame reports, which costs the main
 * thread next to nothing, and set on the page's clock by a mark.
 */
import type { Browser, Page } from '@playwright/test';

/** One display refresh, on the page's clock (`performance.now()`). */
export interface DisplayFrame {
  t: number;
  /** A new picture reached the screen (all of it, or the compositor's part while the main thread was late). */
  presented: boolean;
}

const CLOCK_MARK = 'bench:display-clock';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  args?: {
    data?: { startTime?: number };
    frame_reporter?: { frame_sequence?: number; state?: string };
  };
}

/** Starts recording the display's frames of `page`'s browser (one recording at a time). */
export async function startDisplayFrames(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: ['benchmark', 'blink.user_timing'] });
  await page.evaluate((name) => performance.mark(name), CLOCK_MARK);
}

/** Stops the recording and answers the display's frames, in order. */
export async function stopDisplayFrames(browser: Browser): Promise<DisplayFrame[]> {
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const mark = trace.traceEvents.find((e) => e.name === CLOCK_MARK && e.args?.data?.startTime !== undefined);
  if (!mark) throw new Error('the display clock mark is missing from the trace');
  // Trace times are microseconds of the same monotonic clock the page counts from.
  const offset = mark.ts / 1000 - mark.args!.data!.startTime!;
  // A refresh can have two reports: the main thread's frame and the one the
  // compositor forked off without it. It was shown if either was.
  const bySequence = new Map<number, DisplayFrame>();
  for (const e of trace.traceEvents) {
    const report = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || report?.frame_sequence === undefined) continue;
    const frame = bySequence.get(report.frame_sequence) ?? { t: e.ts / 1000 - offset, presented: false };
    frame.presented ||= report.state?.startsWith('STATE_PRESENTED') ?? false;
    bySequence.set(report.frame_sequence, frame);
  }
  return [...bySequence.values()].sort((a, b) => a.t - b.t);
}

/**
 * The longest time the screen held one picture between `from` and `to`: the
 * longest gap between two presented frames in that span (one refresh when
 * none was missed).
 */
export function longestShownFrame(frames: readonly DisplayFrame[], from: number, to: number): number {
  const shown = frames.filter((f) => f.presented && f.t >= from && f.t <= to).map((f) => f.t);
  let longest = 0;
  for (let i = 1; i < shown.length; i++) longest = Math.max(longest, shown[i] - shown[i - 1]);
  return longest;
}
