import { useCallback, useSyncExternalStore } from 'react';
import { toastController, type ToastController } from './toast';
import styles from './toast.module.css';

const DEFAULT_VERTICAL_PADDING = 8;

/**
 * Draws the floating toast on show, centred 20 % of the screen height above
 * the bottom, above every page; the root mounts one. It never takes a touch.
 */
export function ToastHost({ controller = toastController }: { controller?: ToastController }) {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const getState = useCallback(() => controller.state, [controller]);
  const { current } = useSyncExternalStore(subscribe, getState, getState);
  if (!current) return null;
  const { verticalPadding = DEFAULT_VERTICAL_PADDING, shadow = false, centerText = false } = current.options;
  return (
    <div className={styles.host} role="status" aria-live="polite">
      <div
        key={current.id}
        className={[styles.pill, shadow ? styles.shadow : '', centerText ? styles.centered : ''].join(' ')}
        style={{
          paddingTop: `calc(${verticalPadding}px * var(--s, 1))`,
          paddingBottom: `calc(${verticalPadding}px * var(--s, 1))`,
        }}
        data-testid="toast"
      >
        {current.text}
      </div>
    </div>
  );
}
