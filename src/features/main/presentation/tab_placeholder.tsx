import { useContainer } from '../../../core/di/react';
import { authControllerProvider } from '../../auth/providers/auth_controller';
import styles from './tab_placeholder.module.css';

/** Stands in for a tab's list page that is not built yet. */
export function TabPlaceholder({ text }: { text: string }) {
  return (
    <div className={styles.page}>
      <div className={styles.note}>{text}</div>
    </div>
  );
}

/** Stands in for the profile tab until it is built; offers the local sign-out. */
export function ProfilePlaceholder() {
  const container = useContainer();
  return (
    <div className={styles.page}>
      <div className={styles.note}>我的内容待开发</div>
      <button
        type="button"
        className={styles.signOut}
        onClick={() => void container.read(authControllerProvider).logout()}
      >
        退出登录
      </button>
    </div>
  );
}
