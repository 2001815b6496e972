/**
 * The workstation page's redraws for state changes that arrive while a
 * student slide runs: the answers of the requests the new student starts
 * (its grades, the student status, the automatic scores). A commit of the
 * whole page takes frames the slide needs, so these wait until the slide has
 * ended (after the frame that shows its last step) and are then drawn as
 * one. The change that starts the slide is drawn at once, and a finger or key
 * going down ends the wait, so whatever the teacher does is drawn as it
 * happens.
 */
import type { ChangeGate } from '../../../core/di/react';
import { afterNextFrame, withTimeout } from '../../../core/utils/scheduler';

/** The longest a slide holds the redraws back, should it never end. */
const HOLD_MAX_MS = 1_000;

/** Where the hold hears the teacher's input; none outside a browser. */
export interface RedrawHoldInput {
  /** Calls `onInput` at the next press; answers the cancel. */
  onNextInput(onInput: () => void): () => void;
}

function windowInput(): RedrawHoldInput | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    onNextInput(onInput) {
      const options = { capture: true } as const;
      window.addEventListener('pointerdown', onInput, options);
      window.addEventListener('keydown', onInput, options);
      return () => {
        window.removeEventListener('pointerdown', onInput, options);
        window.removeEventListener('keydown', onInput, options);
      };
    },
  };
}

/**
 * @example
 *   hold.holdWhile(slideEnded);        // redraws wait until the slide has ended
 *   const state = useSelect(detailProvider, (c) => c.state, undefined, hold);
 */
export class RedrawHold implements ChangeGate {
  private holds = 0;
  private readonly waiting = new Set<() => void>();
  private stopInput: (() => void) | undefined;

  constructor(private readonly input: RedrawHoldInput | undefined = windowInput()) {}

  /** Whether redraws wait now. */
  get held(): boolean {
    return this.holds > 0;
  }

  /** Holds redraws back until `until` settles (at most a second). */
  holdWhile(until: Promise<unknown>): void {
    this.holds++;
    this.stopInput ??= this.input?.onNextInput(() => this.release());
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (this.holds === 0 || --this.holds > 0) return;
      // The slide's last step is drawn in the frame its end was told in.
      afterNextFrame(() => {
        if (this.holds === 0) this.release();
      });
    };
    void withTimeout(until, HOLD_MAX_MS).then(end, end);
  }

  /**
   * `listener` as a redraw: called at once while nothing holds, else once
   * when the hold ends, however many changes came meanwhile. Answers the
   * unsubscribe of what `listen` subscribed.
   */
  gate(listen: (listener: () => void) => () => void, listener: () => void): () => void {
    const stop = listen(() => {
      if (this.holds > 0) this.waiting.add(listener);
      else listener();
    });
    return () => {
      stop();
      this.waiting.delete(listener);
    };
  }

  private release(): void {
    this.holds = 0;
    this.stopInput?.();
    this.stopInput = undefined;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const listener of waiting) listener();
  }
}
