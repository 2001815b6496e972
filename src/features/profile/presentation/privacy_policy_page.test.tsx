// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { NavigatorView } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { WebViewController, type NavigationDelegate } from './web_view_controller';

/** `fetch` answers the probe as each test says, one answer per request in order. */
function stubProbe(...reached: boolean[]) {
  const fetch = vi.fn(async () => {
    if (reached.shift() === false) throw new TypeError('Failed to fetch');
    return new Response(null);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

function openPage() {
  const navigator = new StackNavigator(
    [{ path: '/home', name: '/home', build: () => <div>profile</div> }],
    () => null,
    () => null,
  );
  navigator.go('/home');
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(<PrivacyPolicyPage />));
  return navigator;
}

const frame = () => document.querySelector('iframe');
const spinner = () => screen.queryByRole('progressbar');
const settle = () => act(async () => {});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('PrivacyPolicyPage', () => {
  it('loads the privacy-policy address with a spinner until the page has loaded', async () => {
    const fetch = stubProbe(true);
    openPage();
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    expect(frame()).toHaveAttribute('src', AppConfig.privacyPolicyUrl);
    expect(spinner()).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledWith(AppConfig.privacyPolicyUrl, expect.objectContaining({ credentials: 'omit' }));

    await settle();
    expect(spinner()).toBeInTheDocument();
    act(() => void fireEvent.load(frame()!));
    expect(spinner()).toBeNull();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('shows the retry button when the address cannot be reached and loads again on a tap', async () => {
    const fetch = stubProbe(false, true);
    openPage();
    await settle();
    expect(frame()).toBeNull();
    expect(spinner()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(frame()).not.toBeNull();
    expect(spinner()).toBeInTheDocument();
    await settle();
    act(() => void fireEvent.load(frame()!));
    expect(spinner()).toBeNull();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('leaves with the back button', () => {
    stubProbe(true);
    const navigator = openPage();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('WebViewController', () => {
  function recording() {
    const events: string[] = [];
    const delegate: NavigationDelegate = {
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
      onWebResourceError: (e) => events.push(`error ${e.isForMainFrame}`),
    };
    return { events, delegate };
  }

  it('drops the reports of a load that a newer one replaced', async () => {
    let failFirst: (reached: boolean) => void = () => {};
    const probes = [new Promise<boolean>((r) => (failFirst = r)), Promise.resolve(true)];
    const controller = new WebViewController({ javaScriptMode: 'unrestricted', backgroundColor: '#FFFFFF' }, () =>
      probes.shift()!,
    );
    const { events, delegate } = recording();
    controller.setNavigationDelegate(delegate);
    controller.loadRequest('/p');
    const first = controller.request!.id;
    controller.loadRequest('/p');
    controller._frameLoaded(first);
    failFirst(false);
    await Promise.resolve();
    controller._frameLoaded(controller.request!.id);
    expect(events).toEqual(['started /p', 'started /p', 'finished /p']);
  });

  it('reports nothing after dispose', async () => {
    const controller = new WebViewController(
      { javaScriptMode: 'unrestricted', backgroundColor: '#FFFFFF' },
      async () => false,
    );
    const { events, delegate } = recording();
    controller.setNavigationDelegate(delegate);
    controller.loadRequest('/p');
    const id = controller.request!.id;
    controller.dispose();
    controller._frameLoaded(id);
    await Promise.resolve();
    expect(events).toEqual(['started /p']);
  });
});
