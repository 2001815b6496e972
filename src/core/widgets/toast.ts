import { StateNotifier } from '../di/state_notifier';

/** How long the floating toast stays on show. */
export const TOAST_DURATION_MS = 1000;

/** One toast on show; `id` tells two toasts with the same text apart. */
export interface ToastEntry {
  readonly id: number;
  readonly text: string;
}

/**
 * Holds the one floating toast of the marking screens. A new toast hides the
 * one on show at once (its timer goes with it, so it can never close the
 * newer toast) and closes itself after a second. `ToastHost` draws it.
 */
export class ToastController extends StateNotifier<{ readonly current: ToastEntry | null }> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly durationMs = TOAST_DURATION_MS) {
    super({ current: null });
  }

  /** Hides the toast on show, if any, and shows `text`. */
  show(text: string): void {
    this.hideCurrent();
    const entry: ToastEntry = { id: this.nextId++, text };
    this.state = { current: entry };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state.current === entry) this.state = { current: null };
    }, this.durationMs);
  }

  /** Hides the toast on show; does nothing when none shows. */
  hideCurrent(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.state.current) this.state = { current: null };
  }
}

/** The application's toast, drawn by the `ToastHost` that the root mounts. */
export const toastController = new ToastController();

/**
 * Shows `text` as the floating toast of the marking screens (the
 * workstation, its settings panel, the per-topic homework review), in place
 * of the one on show.
 *
 * @example
 *   if (result.toast) showToast(result.toast);
 */
export function showToast(text: string): void {
  toastController.show(text);
}
