import styles from './spinner.module.css';

/**
 * The loading spinner of the homework screens: a 28s ring in the app's
 * purple, announced as "加载中". The screen centres it. `decorative` draws
 * the ring alone, for a box that announces the wait itself.
 *
 * @example
 *   <div role="progressbar" aria-label="排序中"><Spinner decorative /></div>
 */
export function Spinner({ decorative = false }: { decorative?: boolean }) {
  if (decorative) return <span className={styles.spinner} aria-hidden="true" />;
  return <span className={styles.spinner} role="progressbar" aria-label="加载中" />;
}
