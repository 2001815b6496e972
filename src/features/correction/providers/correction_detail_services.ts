/**
 * The services the workstation controller takes from the container besides
 * its repository: the paper image cache it names crops to, and the timers it
 * waits with. Tests override both providers (or drive the default timers
 * with fake timers).
 */
import { provider } from '../../../core/di/container';
import { afterNextFrame, microtask, schedule, whenIdle, withTimeout, type Cancel } from '../../../core/utils/scheduler';
import type { PaperCrop } from '../data/paper_crop';
import { PaperImageCache } from '../data/paper_image_cache';

/** What the workstation asks of the paper image cache. */
export interface CorrectionImageCache {
  /** Starts loading a crop; the workstation only waits for it and ignores its failures. */
  load(crop: PaperCrop): Promise<unknown>;
  /** Keeps exactly these crops and their page images, releases every other entry. */
  retain(crops: readonly PaperCrop[]): void;
  /** Releases everything. */
  clear(): void;
}

/** The timers of the workstation; the default is the app's scheduler, which fake timers drive. */
export interface CorrectionScheduler {
  microtask(callback: () => void): void;
  schedule(ms: number, callback: () => void): Cancel;
  /**
   * Runs `callback` once the next frame has been drawn and the main thread
   * is idle (what that frame started, a picture being handed to its canvas,
   * has finished), at the latest half a second later.
   */
  afterFrame(callback: () => void): void;
  withTimeout<T>(promise: Promise<T>, ms: number): Promise<T>;
}

/** The longest wait for an idle main thread after a frame. */
const AFTER_FRAME_IDLE_MS = 500;

/** The app's scheduler helpers as a `CorrectionScheduler`. */
export const appCorrectionScheduler: CorrectionScheduler = {
  microtask,
  schedule,
  afterFrame: (callback) => void afterNextFrame(() => void whenIdle(callback, AFTER_FRAME_IDLE_MS)),
  withTimeout: (promise, ms) => withTimeout(promise, ms),
};

/** The timers the workstation controller waits with. */
export const correctionSchedulerProvider = provider<CorrectionScheduler>(() => appCorrectionScheduler, {
  name: 'correctionSchedulerProvider',
});

/**
 * The paper image cache the workstation controller names its crops to: the
 * process-wide `PaperImageCache`, which the crop views read from as well.
 */
export const correctionImageCacheProvider = provider<CorrectionImageCache>(() => PaperImageCache.shared, {
  name: 'correctionImageCacheProvider',
});
