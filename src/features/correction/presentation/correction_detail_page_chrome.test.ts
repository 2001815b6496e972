import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemUi, type SystemUiService } from '../../../core/platform/system_ui';
import {
  WorkstationLeave,
  _restoreChrome,
  _syncSystemUi,
  scheduleChromeRestore,
  type LeaveHost,
} from './correction_detail_page_chrome';

/** A system UI whose every request is refused. */
class RefusingSystemUi extends BrowserSystemUi {
  override async setEdgeToEdge() {
    this.record('setEdgeToEdge');
    throw new Error('refused');
  }
  override async setPreferredOrientations(o: readonly string[]) {
    this.record('setPreferredOrientations', [...o]);
    throw new Error('refused');
  }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function leaveHost(ui: SystemUiService, overrides: Partial<LeaveHost> = {}) {
  const calls: string[] = [];
  const host: LeaveHost = {
    removeCoach: () => calls.push('removeCoach'),
    restoreChrome: async () => {
      await _restoreChrome(ui);
      calls.push('restored');
    },
    waitForFrame: async () => {
      calls.push('frame');
    },
    isMounted: () => true,
    release: () => calls.push('release'),
    pop: () => calls.push('pop'),
    ...overrides,
  };
  return { host, calls };
}

describe('system bars', () => {
  it.each([
    ['portrait', 375, 812, ['setEdgeToEdge', 'setOverlayStyle']],
    ['square', 500, 500, ['setEdgeToEdge', 'setOverlayStyle']],
    ['landscape', 812, 375, ['setImmersiveSticky']],
  ])('%s window', async (_name, w, h, names) => {
    const ui = new BrowserSystemUi();
    await _syncSystemUi(ui, w, h);
    expect(ui.names).toEqual(names);
  });
});

describe('leaving', () => {
  it('restores portrait and edge-to-edge, waits a frame, releases, then pops', async () => {
    const ui = new BrowserSystemUi();
    const { host, calls } = leaveHost(ui);
    const leave = new WorkstationLeave(host);
    await leave._leavePage();
    expect(calls).toEqual(['removeCoach', 'restored', 'frame', 'release', 'pop']);
    expect(ui.calls).toEqual([
      { name: 'setPreferredOrientations', args: [['portraitUp']] },
      { name: 'setEdgeToEdge', args: [] },
    ]);
    expect(leave._chromeRestored).toBe(true);
  });

  it('still releases and pops when every system request is refused', async () => {
    const { host, calls } = leaveHost(new RefusingSystemUi());
    await new WorkstationLeave(host)._leavePage();
    expect(calls).toEqual(['removeCoach', 'restored', 'frame', 'release', 'pop']);
  });

  it('does not wait for a request that never answers', async () => {
    vi.useFakeTimers();
    const ui = new BrowserSystemUi();
    ui.setEdgeToEdge = () => new Promise<void>(() => {});
    const { host, calls } = leaveHost(ui);
    const done = new WorkstationLeave(host)._leavePage();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls).toContain('pop');
  });

  it('ignores a second back while leaving, and a failed leave lets a later back try again', async () => {
    let fail = true;
    const { host, calls } = leaveHost(new BrowserSystemUi(), {
      pop: () => {
        if (fail) throw new Error('no route');
        calls.push('pop');
      },
    });
    const leave = new WorkstationLeave(host);
    const first = leave._leavePage();
    await leave._leavePage();
    await first;
    expect(calls.filter((c) => c === 'removeCoach')).toHaveLength(1);
    fail = false;
    await leave._leavePage();
    expect(calls).toContain('pop');
  });

  it('does not release a page that went away meanwhile', async () => {
    const { host, calls } = leaveHost(new BrowserSystemUi(), { isMounted: () => false });
    await new WorkstationLeave(host)._leavePage();
    expect(calls).not.toContain('release');
    expect(calls).not.toContain('pop');
  });
});

describe('restore after a disposal without the back action', () => {
  it('sets portrait and edge-to-edge 400 ms later and swallows refusals', async () => {
    vi.useFakeTimers();
    const ui = new RefusingSystemUi();
    scheduleChromeRestore(ui, (ms, cb) => setTimeout(cb, ms));
    await vi.advanceTimersByTimeAsync(399);
    expect(ui.names).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.names).toEqual(['setPreferredOrientations', 'setEdgeToEdge']);
  });
});
