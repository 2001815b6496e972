import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type Ref,
  type TouchEvent,
} from 'react';
import { useContainer, useSelect } from '../../../core/di/react';
import { hideCurrentSnackBar, showSnackBar } from '../../../core/widgets/snack_bar';
import { platform } from '../../../core/platform/platform';
import { transparentOverlayStyle } from '../../../core/platform/system_ui';
import { Assets } from '../../../gen/assets';
import { VersionUpdate } from '../../app_update/version_update';
import { authControllerProvider } from '../providers/auth_controller';
import styles from './login_page.module.css';

/** Distance a finger moves over the content before it counts as a drag that hides the keyboard. */
const DRAG_SLOP_PX = 8;

/**
 * Whether the form may be sent: a phone that is not blank once trimmed and
 * a password that is not empty. The password is taken as typed, blanks
 * included, since they may be part of it.
 */
export function _canSubmit(phone: string, password: string): boolean {
  return phone.trim() !== '' && password !== '';
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const subscribeInsets = (onChange: () => void) => platform().insets.subscribe(onChange);
const keyboardOpen = () => platform().insets.keyboardOpen();
const keyboardBottom = () => platform().insets.keyboardBottom();

/** Whether the on-screen keyboard shows, and the height it covers at the bottom of the page (0 when closed). */
function useKeyboard(): { open: boolean; bottom: number } {
  const open = useSyncExternalStore(subscribeInsets, keyboardOpen, () => false);
  const bottom = useSyncExternalStore(subscribeInsets, keyboardBottom, () => 0);
  return { open, bottom };
}

interface LoginFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  kind: 'phone' | 'password';
  onAction: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** One rounded, filled input line of the sign-in form; the keyboard's action key runs `onAction`. */
export function _LoginField({ value, onChange, hint, kind, onAction, inputRef }: LoginFieldProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onAction();
  };
  const phone = kind === 'phone';
  return (
    <input
      ref={inputRef}
      className={styles.field}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      placeholder={hint}
      aria-label={hint}
      type={phone ? 'tel' : 'password'}
      inputMode={phone ? 'tel' : 'text'}
      enterKeyHint={phone ? 'next' : 'done'}
      autoComplete={phone ? 'tel' : 'current-password'}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
    />
  );
}

/** The full-width sign-in button; shows a spinner in place of its label while a sign-in runs. */
export function _LoginButton({
  enabled,
  loading,
  onPress,
}: {
  enabled: boolean;
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!enabled}
      onClick={onPress}
      aria-busy={loading}
      aria-label={loading ? '登录' : undefined}
    >
      {loading ? <span className={styles.spinner} role="progressbar" /> : '登录'}
    </button>
  );
}

/**
 * The sign-in screen of the route "/login": phone and password, the button
 * following every keystroke, and a snack bar with the failure's message when
 * the sign-in fails. A successful sign-in changes `AuthState`, and the
 * router's redirect then leaves this page for "/home".
 */
export function LoginPage() {
  const container = useContainer();
  const isLoading = useSelect(authControllerProvider, (c) => c.state.isLoading);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  const shown = useRef(false);
  const dragStart = useRef<number | null>(null);
  const keyboard = useKeyboard();

  useEffect(() => {
    shown.current = true;
    void platform().systemUi.setOverlayStyle(transparentOverlayStyle);
    VersionUpdate.checkOnLaunch({ isShown: () => shown.current }, container);
    return () => {
      shown.current = false;
    };
  }, [container]);

  const _submit = async () => {
    hideKeyboard();
    if (!_canSubmit(phone, password)) return;
    const failure = await container.read(authControllerProvider).login(phone.trim(), password);
    if (failure && shown.current) {
      hideCurrentSnackBar();
      showSnackBar(failure.message);
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    dragStart.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (dragStart.current === null || y === undefined) return;
    if (Math.abs(y - dragStart.current) > DRAG_SLOP_PX) {
      dragStart.current = null;
      hideKeyboard();
    }
  };

  return (
    <div className={styles.page} style={{ bottom: keyboard.bottom }}>
      {Assets.images.png.imgTopBg.image({ fit: 'cover', className: styles.topBg })}
      <div
        className={styles.scroll}
        onClick={(e) => {
          if (!(e.target as Element).closest('input, button')) hideKeyboard();
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
      >
        <div className={styles.content}>
          <div className={keyboard.open ? styles.topGapKeyboard : styles.topGap} />
          {Assets.images.png.loginLogo.image({ className: styles.logo })}
          <h1 className={styles.title}>账号密码登录</h1>
          <p className={styles.subtitle}>请输入账号和密码</p>
          <div className={styles.fields}>
            <_LoginField
              value={phone}
              onChange={setPhone}
              hint="输入手机号码"
              kind="phone"
              onAction={() => passwordRef.current?.focus()}
            />
            <_LoginField
              value={password}
              onChange={setPassword}
              hint="请输入密码"
              kind="password"
              onAction={() => void _submit()}
              inputRef={passwordRef}
            />
          </div>
          <_LoginButton
            enabled={_canSubmit(phone, password) && !isLoading}
            loading={isLoading}
            onPress={() => void _submit()}
          />
          <div className={styles.bottomGap} />
        </div>
      </div>
    </div>
  );
}
