/**
 * The window's size, orientation and screen scale for the marking components
 * that compute geometry in script. Pages of the navigator are not re-rendered
 * by the root on a resize, so each view that needs the size subscribes here.
 */
import { useSyncExternalStore } from 'react';
import { ScreenAdapter } from '../../../../core/theme/screen_adapter';

/** The window as the marking components read it. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  /** Portrait when the window is at least as high as it is wide. */
  readonly portrait: boolean;
  /** `ScreenAdapter.adaptiveScale` at this size. */
  readonly scale: number;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

// A text snapshot keeps React from re-rendering while nothing changed.
const snapshot = () => `${window.innerWidth}x${window.innerHeight}`;
const serverSnapshot = () => `${ScreenAdapter.designWidth}x${ScreenAdapter.designHeight}`;

/**
 * The current window metrics; the calling view re-renders when the window's
 * size changes (rotation included).
 */
export function useWindowMetrics(): WindowMetrics {
  const size = useSyncExternalStore(subscribe, snapshot, serverSnapshot);
  const [width, height] = size.split('x').map(Number);
  return { width, height, portrait: height >= width, scale: ScreenAdapter.adaptiveScale };
}
