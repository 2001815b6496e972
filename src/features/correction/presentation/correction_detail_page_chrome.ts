/**
 * The workstation's system bars and orientations, and its way out. While it
 * is open the screen may turn to landscape; edge-to-edge with transparent
 * bars when the window is at least as high as wide, immersive-sticky
 * otherwise. Its back action restores portrait and edge-to-edge, lets one
 * frame end, releases the controller and leaves.
 *
 * Devices and browsers refuse some of these requests (an orientation lock
 * outside full screen is refused by every browser). A refused or hanging
 * request counts as done: leaving must never get stuck on it.
 */
import { settle } from '../../../core/platform/platform_call';
import {
  transparentOverlayStyle,
  type DeviceOrientation,
  type SystemUiService,
} from '../../../core/platform/system_ui';
import { withTimeout } from '../../../core/utils/scheduler';

/** The orientations the marking screens allow while open. */
export const MARKING_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];
/** The orientation of every other screen. */
export const PORTRAIT_ONLY: readonly DeviceOrientation[] = ['portraitUp'];
/** After a disposal without the back action, portrait and edge-to-edge come back this much later. */
export const CHROME_RESTORE_DELAY_MS = 400;
// Longest wait for one system request before it counts as done.
const SYSTEM_REQUEST_WAIT_MS = 1000;

/** Runs a system request; a refusal or a request that never answers counts as done. */
function request(name: string, action: () => Promise<void>): Promise<void> {
  return settle(name, () =>
    withTimeout(Promise.resolve().then(action), SYSTEM_REQUEST_WAIT_MS, `${name} did not answer`),
  );
}

/** Bars hidden, shown briefly by a swipe from the edge. */
export function _enterFullScreen(ui: SystemUiService): Promise<void> {
  return request('setImmersiveSticky', () => ui.setImmersiveSticky());
}

/**
 * The bars for a window of `width` × `height` logical pixels: edge-to-edge
 * with transparent bars and dark icons when it is at least as high as wide,
 * immersive-sticky otherwise.
 */
export async function _syncSystemUi(ui: SystemUiService, width: number, height: number): Promise<void> {
  if (height >= width) {
    await request('setEdgeToEdge', () => ui.setEdgeToEdge());
    await request('setOverlayStyle', () => ui.setOverlayStyle(transparentOverlayStyle));
  } else {
    await _enterFullScreen(ui);
  }
}

/** Allows portrait and both landscapes while the workstation is open. */
export function allowMarkingOrientations(ui: SystemUiService): Promise<void> {
  return request('setPreferredOrientations', () => ui.setPreferredOrientations(MARKING_ORIENTATIONS));
}

/** Edge-to-edge mode, as every other screen has it. */
export function _restoreSystemBars(ui: SystemUiService): Promise<void> {
  return request('setEdgeToEdge', () => ui.setEdgeToEdge());
}

/** Portrait-up only and edge-to-edge, both asked for together. */
export async function _restoreChrome(ui: SystemUiService): Promise<void> {
  await Promise.all([
    request('setPreferredOrientations', () => ui.setPreferredOrientations(PORTRAIT_ONLY)),
    _restoreSystemBars(ui),
  ]);
}

/** What leaving needs of the page. */
export interface LeaveHost {
  removeCoach(): void;
  restoreChrome(): Promise<void>;
  /** Settles once a new frame has ended. */
  waitForFrame(): Promise<void>;
  isMounted(): boolean;
  /** The controller's `release`. */
  release(): void;
  /** Takes the page off the navigator's stack. */
  pop(): void;
}

/**
 * The back action of the workstation. A second back while leaving does
 * nothing; should leaving fail before the page is gone, the next back
 * tries again instead of being ignored for good.
 */
export class WorkstationLeave {
  _leaving = false;
  /** Portrait and edge-to-edge were restored by the back action. */
  _chromeRestored = false;

  constructor(private readonly host: LeaveHost) {}

  async _leavePage(): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    let left = false;
    try {
      this.host.removeCoach();
      await this.host.restoreChrome();
      this._chromeRestored = true;
      await this.host.waitForFrame();
      if (!this.host.isMounted()) return;
      this.host.release();
      this.host.pop();
      left = true;
    } catch (error) {
      console.error('Leaving the workstation failed', error);
    } finally {
      if (!left && this.host.isMounted()) this._leaving = false;
    }
  }
}

/**
 * After a disposal without the back action (a sign-in redirect replaced the
 * page): portrait and edge-to-edge 400 ms later, whatever else happens
 * meanwhile; failures are swallowed.
 */
export function scheduleChromeRestore(ui: SystemUiService, schedule: (ms: number, cb: () => void) => void): void {
  schedule(CHROME_RESTORE_DELAY_MS, () => {
    void _restoreChrome(ui).catch(() => undefined);
  });
}
