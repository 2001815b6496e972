import { useSelect } from '../../../core/di/react';
import { authControllerProvider } from '../../auth/providers/auth_controller';
import styles from './home_page.module.css';

const ICON_COLOR = '#7e83ff';

/** A check mark in a filled circle, drawn in `color`. */
function CheckCircleIcon({ color }: { color: string }) {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path
        d="M7.2 12.4l3.1 3.1 6.5-6.6"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The home tab's placeholder page (its tab is hidden): a greeting of the
 * signed-in teacher. Only an absent name becomes "同学"; an empty name
 * greets with "你好，" alone.
 */
export function HomePage() {
  const name = useSelect(authControllerProvider, (c) => c.state.user?.name);
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <CheckCircleIcon color={ICON_COLOR} />
        <div className={styles.greeting}>{`你好，${name ?? '同学'}`}</div>
        <div className={styles.note}>首页内容待开发</div>
      </div>
    </div>
  );
}
