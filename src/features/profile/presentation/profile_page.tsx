import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useSelect } from '../../../core/di/react';
import { platform } from '../../../core/platform/platform';
import { showModalDialog, useModalDialog } from '../../../core/widgets/modal_dialog';
import { Assets } from '../../../gen/assets';
import { useNavigator } from '../../../routes/navigator_view';
import type { StackNavigator } from '../../../routes/stack_navigator';
import { VersionUpdate, type VersionCheckPage } from '../../app_update/version_update';
import type { User } from '../../auth/data/user';
import { authControllerProvider } from '../../auth/providers/auth_controller';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { ArticleIcon, ChevronRightIcon, LogoutIcon, PersonOffIcon, SystemUpdateIcon } from './profile_icons';
import styles from './profile_page.module.css';

/** The menu icons' size in fixed pixels. */
const MENU_ICON_SIZE = 22;
const CHEVRON_SIZE = 20;

/** One entry of the profile menu. */
export interface _MenuItem {
  readonly icon: ReactNode;
  readonly label: string;
  readonly action: () => void;
}

/** The name the profile shows: the user's name without surrounding blanks, or "未知用户". */
export function profileDisplayName(user: User | undefined): string {
  const name = user?.name?.trim() ?? '';
  return name === '' ? '未知用户' : name;
}

/** One button of `_ConfirmDialog`: a fully rounded box 40 high that takes the tap as a whole. */
export function _DialogButton({
  label,
  background,
  color,
  onPressed,
}: {
  label: string;
  background: string;
  color: string;
  onPressed: () => void;
}) {
  return (
    <button type="button" className={styles.dialogButton} style={{ background, color }} onClick={onPressed}>
      {label}
    </button>
  );
}

/** A confirmation: title, message, "取消" (refusal) and the confirm label (consent). */
export const _ConfirmDialog = function ConfirmDialog({
  title,
  message,
  confirmLabel,
}: {
  title: string;
  message: string;
  confirmLabel: string;
}) {
  const modal = useModalDialog();
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogTitle}>{title}</div>
      <div className={styles.dialogMessage}>{message}</div>
      <div className={styles.dialogActions}>
        <_DialogButton label="取消" background="#F7F7F7" color="#7075FF" onPressed={() => modal.close(false)} />
        <_DialogButton label={confirmLabel} background="#7075FF" color="#FFFFFF" onPressed={() => modal.close(true)} />
      </div>
    </div>
  );
};

/**
 * Asks for confirmation and runs `action` on consent only; a tap outside the
 * dialog or the back action closes it without consent.
 */
export async function _confirm(
  navigator: StackNavigator,
  title: string,
  message: string,
  confirmLabel: string,
  action: () => void,
): Promise<void> {
  const consent = await showModalDialog<boolean>(
    navigator,
    <_ConfirmDialog title={title} message={message} confirmLabel={confirmLabel} />,
    { barrierDismissible: true },
  );
  if (consent === true) action();
}

/** The default avatar; the user's own `avatar` is not shown. */
export function _Avatar() {
  return Assets.images.svg.icDefaultAvatar.svg({ fit: 'cover', className: styles.avatar });
}

/** One row of the menu; the whole row takes the tap. */
export function _MenuTile({ item }: { item: _MenuItem }) {
  return (
    <button type="button" className={styles.tile} onClick={item.action}>
      <span className={styles.tileIcon}>{item.icon}</span>
      <span className={styles.tileLabel}>{item.label}</span>
      <ChevronRightIcon size={CHEVRON_SIZE} className={styles.chevron} />
    </button>
  );
}

/** The white card of menu tiles with a divider between two tiles. */
export function _MenuCard({ items }: { items: readonly _MenuItem[] }) {
  return (
    <div className={styles.card}>
      {items.map((item, index) => (
        <div key={item.label}>
          {index > 0 && <div className={styles.divider} role="separator" />}
          <_MenuTile item={item} />
        </div>
      ))}
    </div>
  );
}

/** "版本 " and the installed version, "-" until the platform has answered. */
export const _VersionLabel = function VersionLabel() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let shown = true;
    void platform()
      .appVersion.appVersion()
      .then((v) => {
        if (shown) setVersion(v);
      })
      // A platform without a version answer leaves the "-" on show.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return <div className={styles.version}>{`版本 ${version === '' ? '-' : version}`}</div>;
};

/**
 * The "我的" tab: the signed-in teacher's name, the menu (version check,
 * privacy policy, account cancellation, sign-out) and the installed version.
 * Both account actions end in the same local sign-out; the redirect then
 * replaces the main page with the sign-in page.
 */
export function ProfilePage() {
  const container = useContainer();
  const navigator = useNavigator();
  const name = useSelect(authControllerProvider, (c) => profileDisplayName(c.state.user));
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const page: VersionCheckPage = { isShown: () => shown.current, navigator };
  const logout = () => void container.read(authControllerProvider).logout();
  const items: _MenuItem[] = [
    {
      icon: <SystemUpdateIcon size={MENU_ICON_SIZE} />,
      label: '检查更新',
      action: () => void VersionUpdate.check(page, container, { silent: false }),
    },
    {
      icon: <ArticleIcon size={MENU_ICON_SIZE} />,
      label: '隐私政策',
      action: () => void navigator.pushPage(<PrivacyPolicyPage />),
    },
    {
      icon: <PersonOffIcon size={MENU_ICON_SIZE} />,
      label: '注销账号',
      action: () => void _confirm(navigator, '注销账号', '注销后将退出当前账号，并清除本机登录信息。', '注销', logout),
    },
    {
      icon: <LogoutIcon size={MENU_ICON_SIZE} />,
      label: '退出登录',
      action: () => void _confirm(navigator, '退出登录', '确定退出当前账号？', '退出', logout),
    },
  ];

  return (
    <div className={styles.page}>
      {Assets.images.png.imgTopBg.image({ fit: 'cover', className: styles.topBg })}
      <div className={styles.safe}>
        <div className={styles.list}>
          <h1 className={styles.title}>我的</h1>
          <div className={styles.userRow}>
            <_Avatar />
            <div className={styles.name}>{name}</div>
          </div>
          <_MenuCard items={items} />
        </div>
        <_VersionLabel />
      </div>
    </div>
  );
}
