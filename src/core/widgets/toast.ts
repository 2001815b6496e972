import { StateNotifier } from '../di/state_notifier';
import { hideCurrentSnackBar } from './snack_bar';

/** How long a toast stays on show. */
export const TOAST_DURATION_MS = 1000;

/** Variations of the toast's pill; the defaults give the marking screens' plain toast. */
export interface ToastOptions {
  /** Space above and below the text, in design units (times the screen scale); 8 by default. */
  readonly verticalPadding?: number;
  /** A soft shadow under the pill. */
  readonly shadow?: boolean;
  /** Lines of the text centred in the pill. */
  readonly centerText?: boolean;
}

/** One toast on show; `id` tells two toasts with the same text apart. */
export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly options: ToastOptions;
}

/** What the toast host draws: the toast on show, or none. */
export interface ToastState {
  readonly current: ToastEntry | null;
}

/**
 * Holds the one floating toast on show. A new toast replaces the one on show
 * at once (its timer goes with it, so it can never close the newer toast) and
 * closes itself after `durationMs`. `ToastHost` draws it.
 */
export class ToastController extends StateNotifier<ToastState> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly durationMs = TOAST_DURATION_MS) {
    super({ current: null });
  }

  /** Hides the toast on show, if any, and shows `text` in a new one. */
  show(text: string, options: ToastOptions = {}): void {
    this.hideCurrent();
    const entry: ToastEntry = { id: this.nextId++, text, options };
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
 * Shows `text` as the floating toast of the marking screens for one second.
 * The screen shows one short message at a time, so the toast and the snack bar
 * on show are hidden first.
 *
 * @example
 *   showToast('阅卷已结束', { verticalPadding: 16, shadow: true, centerText: true });
 */
export function showToast(text: string, options?: ToastOptions): void {
  hideCurrentSnackBar();
  toastController.show(text, options);
}
