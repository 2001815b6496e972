import styles from './list_end_footer.module.css';

/** The line below a list's last item once the server has no further page. */
export function ListEndFooter() {
  return <div className={styles.root}>- 已经到底了 -</div>;
}
