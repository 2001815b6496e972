import styles from './spinner.module.css';

/**
 * The loading spinner of the homework screens' bodies: a 28s ring in the
 * app's purple, announced as "加载中". The screen centres it.
 */
export function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="加载中" />;
}
