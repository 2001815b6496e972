import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppConfig } from '../../../core/config/app_config';
import { AppBackIcon } from '../../../core/widgets/app_back_icon';
import { useNavigator } from '../../../routes/navigator_view';
import { WebViewController } from './web_view_controller';
import styles from './privacy_policy_page.module.css';

/** The page the web view shows, filling its box. */
function WebView({ controller, title }: { controller: WebViewController; title: string }) {
  const request = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.request,
    () => controller.request,
  );
  if (!request) return null;
  return (
    <iframe
      key={request.id}
      className={styles.webView}
      src={request.url}
      title={title}
      style={{ background: controller.settings.backgroundColor }}
      onLoad={() => controller._frameLoaded(request.id)}
    />
  );
}

/**
 * The privacy policy, a web page shown in an embedded web view, with a
 * spinner while it loads and "加载失败，点击重试" when its address cannot be
 * loaded. Pushed as a plain page by the profile's menu.
 */
export function PrivacyPolicyPage() {
  const navigator = useNavigator();
  const [controller] = useState(
    () => new WebViewController({ javaScriptMode: 'unrestricted', backgroundColor: '#FFFFFF' }),
  );
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    controller.setNavigationDelegate({
      onPageStarted: () => {
        if (!shown.current) return;
        setLoading(true);
        setError(false);
      },
      onPageFinished: () => {
        if (shown.current) setLoading(false);
      },
      onWebResourceError: (e) => {
        if (!e.isForMainFrame || !shown.current) return;
        setLoading(false);
        setError(true);
      },
    });
    controller.loadRequest(AppConfig.privacyPolicyUrl);
    return () => {
      shown.current = false;
      controller.dispose();
    };
  }, [controller]);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <AppBackIcon />
        </button>
        <h1 className={styles.title}>隐私政策</h1>
      </header>
      <div className={styles.body}>
        {!error && <WebView controller={controller} title="隐私政策" />}
        {loading ? (
          <div className={styles.center}>
            <span className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        ) : (
          error && (
            <div className={styles.center}>
              <button
                type="button"
                className={styles.retry}
                onClick={() => controller.loadRequest(AppConfig.privacyPolicyUrl)}
              >
                加载失败，点击重试
              </button>
            </div>
          )
        )}
      </div>
    </div>
  );
}
