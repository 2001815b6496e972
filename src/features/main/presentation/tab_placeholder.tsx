import styles from './tab_placeholder.module.css';

/** Stands in for a tab's list page that is not built yet. */
export function TabPlaceholder({ text }: { text: string }) {
  return (
    <div className={styles.page}>
      <div className={styles.note}>{text}</div>
    </div>
  );
}
