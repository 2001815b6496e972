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

// Reading the window's size makes the browser bring its styles up to date
// first; in a render that follows a tap that is a style pass of its own
// before the frame's. So while any view listens, the size is read once when
// the first one subscribes and then at each resize, before the views hear of
// it, and kept in between.
let listening = 0;
let known: string | undefined;
const readSize = () => `${window.innerWidth}x${window.innerHeight}`;
const remember = () => {
  known = readSize();
};

function subscribe(listener: () => void): () => void {
  if (listening++ === 0) {
    remember();
    window.addEventListener('resize', remember);
    window.addEventListener('orientationchange', remember);
  }
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
    if (--listening === 0) {
      window.removeEventListener('resize', remember);
      window.removeEventListener('orientationchange', remember);
      known = undefined;
    }
  };
}

// A text snapshot keeps React from re-rendering while nothing changed.
const snapshot = () => known ?? readSize();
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
