import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppVersion } from './app_version';
import { CapacitorHaptics } from './haptics';
import { applyClampedTextScale, CapacitorTextScale } from './text_scale';
import { keyboardInsetOf } from './insets';
import { createBrowserPlatform, platform, runStartupSystemUi, setPlatformForTests, type Platform } from './platform';
import {
  BrowserSystemUi,
  CapacitorSystemUi,
  argbToAndroidHex,
  orientationLockFor,
  transparentOverlayStyle,
  type DeviceOrientation,
} from './system_ui';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setPlatformForTests(undefined);
});

function stubOrientation(lock: (type: string) => Promise<void>) {
  const orientation = { lock: vi.fn(lock), unlock: vi.fn() };
  vi.stubGlobal('screen', { orientation });
  return orientation;
}

describe('start-up system UI', () => {
  it('sets edge-to-edge, transparent bars and portrait-up, in that order', async () => {
    const p = createBrowserPlatform();
    await runStartupSystemUi(p);
    expect(p.systemUi.calls).toEqual([
      { name: 'setEdgeToEdge', args: [] },
      { name: 'setOverlayStyle', args: [transparentOverlayStyle] },
      { name: 'setPreferredOrientations', args: [['portraitUp']] },
    ]);
    expect(transparentOverlayStyle).toMatchObject({
      statusBarColor: 0,
      navigationBarColor: 0,
      navigationBarDividerColor: 0,
      statusBarIconBrightness: 'dark',
      navigationBarIconBrightness: 'dark',
      statusBarBrightness: 'light',
      systemNavigationBarContrastEnforced: false,
    });
  });

  it('runs the later steps when an earlier one fails, and resolves', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const browser = createBrowserPlatform();
    const failing: Platform = {
      ...browser,
      systemUi: {
        setEdgeToEdge: () => Promise.reject(new Error('refused')),
        setImmersiveSticky: () => browser.systemUi.setImmersiveSticky(),
        setOverlayStyle: (s) => {
          throw new Error(`sync failure ${s.statusBarColor}`);
        },
        setPreferredOrientations: (o) => browser.systemUi.setPreferredOrientations(o),
      },
    };
    await expect(runStartupSystemUi(failing)).resolves.toBeUndefined();
    expect(browser.systemUi.names).toEqual(['setPreferredOrientations']);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('browser orientation', () => {
  it('locks with the matching lock type', async () => {
    const orientation = stubOrientation(() => Promise.resolve());
    const ui = new BrowserSystemUi();
    await ui.setPreferredOrientations(['portraitUp']);
    await ui.setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    expect(orientation.lock).toHaveBeenCalledWith('portrait-primary');
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });

  it('treats a refused lock as done, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    stubOrientation(() => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')));
    const ui = new BrowserSystemUi();
    await expect(ui.setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(ui.calls).toEqual([{ name: 'setPreferredOrientations', args: [['portraitUp']] }]);
  });

  it('does not wait for a lock that never settles', async () => {
    vi.useFakeTimers();
    stubOrientation(() => new Promise<void>(() => {}));
    let done = false;
    void new BrowserSystemUi().setPreferredOrientations(['portraitUp']).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('does nothing without the orientation API', async () => {
    vi.stubGlobal('screen', {});
    const warn = vi.spyOn(console, 'warn');
    await new BrowserSystemUi().setPreferredOrientations(['landscapeLeft']);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('orientationLockFor', () => {
  const cases: [DeviceOrientation[], string | null][] = [
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitDown', 'portraitUp'], 'portrait'],
    [['landscapeLeft', 'landscapeRight', 'landscapeLeft'], 'landscape'],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'any'],
    [['portraitUp', 'landscapeLeft', 'landscapeRight'], null],
    [[], null],
  ];
  it.each(cases)('%j → %s', (list, lock) => {
    expect(orientationLockFor(list)).toBe(lock);
  });
});

it('writes bar colours as #AARRGGBB', () => {
  expect(argbToAndroidHex(0x00000000)).toBe('#00000000');
  expect(argbToAndroidHex(0xff7e83ff)).toBe('#FF7E83FF');
});

describe('keyboardInsetOf', () => {
  it.each([
    [812, { height: 812, offsetTop: 0 }, 0],
    [812, { height: 500, offsetTop: 0 }, 312],
    [812, { height: 500, offsetTop: 100 }, 212],
    [812, { height: 820, offsetTop: 0 }, 0],
    [812, null, 0],
  ])('window %d, viewport %j → %d', (inner, viewport, inset) => {
    expect(keyboardInsetOf(inner, viewport)).toBe(inset);
  });
});

describe('platform()', () => {
  it('chooses the browser set outside the native shell and keeps it', () => {
    const first = platform();
    expect(first.systemUi).toBeInstanceOf(BrowserSystemUi);
    expect(platform()).toBe(first);
    const mine = createBrowserPlatform();
    setPlatformForTests(mine);
    expect(platform()).toBe(mine);
  });
});

describe('Capacitor implementations without the native shell', () => {
  // The plugins answer "not implemented" on the web; the app must carry on.
  it('resolve every call instead of rejecting', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ui = new CapacitorSystemUi();
    await expect(ui.setEdgeToEdge()).resolves.toBeUndefined();
    await expect(ui.setImmersiveSticky()).resolves.toBeUndefined();
    await expect(ui.setOverlayStyle(transparentOverlayStyle)).resolves.toBeUndefined();
    await expect(ui.setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
    const haptics = new CapacitorHaptics();
    await expect(haptics.lightImpact()).resolves.toBeUndefined();
    await expect(haptics.selectionClick()).resolves.toBeUndefined();
    await expect(new CapacitorAppVersion().appVersion()).resolves.toEqual(expect.any(String));
    await expect(applyClampedTextScale(new CapacitorTextScale())).resolves.toBeUndefined();
  });
});
