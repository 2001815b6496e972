/**
 * What a paged list shows in place of its rows while it has none.
 */
import { EmptyView } from './empty_view';
import styles from './list_placeholder.module.css';

/** Properties of `ListPlaceholder`. */
export interface ListPlaceholderProps {
  /** The first page is being loaded. */
  isRefreshing: boolean;
  /** The message of the last failed load, if any. */
  error: string | undefined;
  /** Loads the first page again. */
  onRetry: () => void;
  /** The list's own spinner. */
  spinnerClassName: string;
}

/**
 * The body of a paged list without rows, centred: a spinner while the first
 * page loads, "加载失败，点击重试" (which retries) after a failed load, else the
 * `EmptyView`. The failure's message itself is not shown.
 */
export function ListPlaceholder({ isRefreshing, error, onRetry, spinnerClassName }: ListPlaceholderProps) {
  let content;
  if (isRefreshing) {
    content = <span className={spinnerClassName} role="progressbar" />;
  } else if (error !== undefined) {
    content = (
      <button type="button" className={styles.retryButton} onClick={onRetry}>
        加载失败，点击重试
      </button>
    );
  } else {
    content = <EmptyView />;
  }
  return <div className={styles.centered}>{content}</div>;
}
