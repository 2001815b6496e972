/*
 * Drives RedrawHold with a hand-made store and a hand-pressed input on fake timers. A change goes
 * through the gated listener, which either redraws at once or leaves one entry waiting until the
 * hold ends. The redraw counter is what the tests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RedrawHold } from './correction_detail_page_redraws';

/** A store with one change listener, a hold whose input is pressed by hand. */
function setup() {
  const listeners = new Set<() => void>();
  let press: (() => void) | undefined;
  const hold = new RedrawHold({
    onNextInput(onInput) {
      press = onInput;
      return () => (press = undefined);
    },
  });
  let redraws = 0;
  const unsubscribe = hold.gate(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => redraws++,
  );
  return {
    hold,
    change: () => listeners.forEach((l) => l()),
    press: () => press?.(),
    unsubscribe,
    get redraws() {
      return redraws;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RedrawHold', () => {
  it('redraws at once while nothing holds, and once for all changes of a hold when it ends', async () => {
    const t = setup();
    t.change();
    expect(t.redraws).toBe(1);
    let endSlide!: () => void;
    t.hold.holdWhile(new Promise<void>((resolve) => (endSlide = resolve)));
    t.change();
    t.change();
    expect(t.redraws).toBe(1);
    endSlide();
    // Zero milliseconds lets the promise callbacks run while no frame passes, so the hold count is
    // already 0 but the redraw still waits.
    await vi.advanceTimersByTimeAsync(0);
    // Not inside the frame of the slide's last step: after it.
    expect(t.redraws).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(t.redraws).toBe(2);
    expect(t.hold.held).toBe(false);
  });

  it.each([
    ['a press of the teacher', (t: ReturnType<typeof setup>) => t.press()],
    ['a slide that never ends, after a second', () => vi.advanceTimersByTimeAsync(1_020)],
  ])('ends the hold at %s', async (_, end) => {
    const t = setup();
    t.hold.holdWhile(new Promise(() => {}));
    // Two open holds share one input registration, and a press drops both by setting the count to
    // 0. Without a press, 1,020 ms covers the 1,000 ms limit plus a frame.
    t.hold.holdWhile(new Promise(() => {}));
    t.change();
    await end(t);
    expect(t.redraws).toBe(1);
    t.change();
    expect(t.redraws).toBe(2);
  });

  it('forgets a waiting redraw of a view that went away', async () => {
    const t = setup();
    // Even a resolved promise ends its hold in a later microtask, so the change on the next line
    // still has to wait.
    t.hold.holdWhile(Promise.resolve());
    t.change();
    t.unsubscribe();
    await vi.advanceTimersByTimeAsync(20);
    expect(t.redraws).toBe(0);
  });
});
