import { useCallback, useSyncExternalStore } from 'react';
import { toastController, type ToastController } from './toast';
import styles from './toast.module.css';

/**
 * Draws the floating toast: a dark pill centred at a fifth of the screen's
 * height from the bottom, over every page, taking no taps. The root mounts
 * one; the live region stays mounted so screen readers announce each toast.
 */
export function ToastHost({ controller = toastController }: { controller?: ToastController }) {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const getState = useCallback(() => controller.state, [controller]);
  const { current } = useSyncExternalStore(subscribe, getState, getState);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {current && (
        <div key={current.id} className={styles.toast} data-testid="toast">
          {current.text}
        </div>
      )}
    </div>
  );
}
