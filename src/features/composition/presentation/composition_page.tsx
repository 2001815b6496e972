import styles from './composition_page.module.css';

/** The composition tab's placeholder page (its tab is hidden). */
export function CompositionPage() {
  return (
    <div className={styles.page}>
      <div className={styles.note}>作文内容待开发</div>
    </div>
  );
}
