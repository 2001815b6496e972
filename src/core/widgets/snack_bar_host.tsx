import { useCallback, useSyncExternalStore } from 'react';
import { snackBarController, type SnackBarController } from './snack_bar';
import styles from './snack_bar.module.css';

/**
 * Draws the snack bar on show; the root mounts one, above every page. The
 * live region stays mounted so screen readers announce each new bar.
 */
export function SnackBarHost({ controller = snackBarController }: { controller?: SnackBarController }) {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const getState = useCallback(() => controller.state, [controller]);
  const { current } = useSyncExternalStore(subscribe, getState, getState);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {current && (
        <div key={current.id} className={styles.bar}>
          {current.text}
        </div>
      )}
    </div>
  );
}
