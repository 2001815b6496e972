import styles from './empty_view.module.css';

const NO_DATA_IMAGE = '/assets/images/png/ic_no_data.png';

/**
 * What a list shows when it has nothing: the no-data picture over "暂无数据".
 * It is only as tall as its content; the list screen centres it.
 */
export function EmptyView() {
  return (
    <div className={styles.root}>
      <img className={styles.image} src={NO_DATA_IMAGE} alt="" draggable={false} />
      <span className={styles.text}>暂无数据</span>
    </div>
  );
}
