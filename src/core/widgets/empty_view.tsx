import { Assets } from '../../gen/assets';
import styles from './empty_view.module.css';

/**
 * What a list shows when it has nothing: the no-data picture over "暂无数据".
 * It is only as tall as its content; the list screen centres it.
 */
export function EmptyView() {
  return (
    <div className={styles.root}>
      {Assets.images.png.icNoData.image({ className: styles.image })}
      <span className={styles.text}>暂无数据</span>
    </div>
  );
}
