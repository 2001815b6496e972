import { StateNotifier } from '../di/state_notifier';

/** How long a snack bar stays on show. */
export const SNACK_BAR_DURATION_MS = 4000;

/** One snack bar on show; `id` tells two bars with the same text apart. */
export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
}

/** What the snack bar host draws: the bar on show, or none. */
export interface SnackBarState {
  readonly current: SnackBarEntry | null;
}

/**
 * Holds the one snack bar on show. A new bar replaces the one on show at once
 * (its timer is dropped with it, so it can never close the newer bar) and
 * closes itself after `durationMs`. Plain class, driven by fake timers in tests;
 * `SnackBarHost` draws it.
 */
export class SnackBarController extends StateNotifier<SnackBarState> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly durationMs = SNACK_BAR_DURATION_MS) {
    super({ current: null });
  }

  /** Hides the bar on show, if any, and shows `text` in a new one. */
  show(text: string): void {
    this.hideCurrent();
    const entry: SnackBarEntry = { id: this.nextId++, text };
    this.state = { current: entry };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state.current === entry) this.state = { current: null };
    }, this.durationMs);
  }

  /** Hides the bar on show; does nothing when none shows. */
  hideCurrent(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.state.current) this.state = { current: null };
  }
}

/** The application's snack bar, drawn by the `SnackBarHost` that the root mounts. */
export const snackBarController = new SnackBarController();

/**
 * Shows `text` in the application's snack bar, in place of the one on show.
 *
 * @example
 *   result.fold((f) => showSnackBar(f.message), () => {});
 */
export function showSnackBar(text: string): void {
  snackBarController.show(text);
}

/** Hides the application's snack bar on show, if any. */
export function hideCurrentSnackBar(): void {
  snackBarController.hideCurrent();
}
