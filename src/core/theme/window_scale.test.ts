// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { ScreenAdapter } from './screen_adapter';
import { WindowScale, type ScaledWindow } from './window_scale';

afterEach(() => ScreenAdapter.clearMetrics());

/** A window whose size the test sets, firing its resize listeners. */
class FakeWindow implements ScaledWindow {
  private readonly listeners = new Set<() => void>();
  constructor(
    public innerWidth: number,
    public innerHeight: number,
  ) {}
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
  resize(width: number, height: number): void {
    this.innerWidth = width;
    this.innerHeight = height;
    for (const l of [...this.listeners]) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

it('writes the scale at start, keeps it for a keyboard, and follows a rotation and a real resize', () => {
  const win = new FakeWindow(360, 640);
  const root = document.createElement('div');
  const scale = new WindowScale();
  const changed = vi.fn();
  scale.subscribe(changed);
  const stop = scale.start(win, root);
  const s = () => root.style.getPropertyValue('--s');
  expect(Number(s())).toBeCloseTo(0.862069, 6);
  expect(root.style.getPropertyValue('--color-on-primary')).toBe('#ffffff');

  win.resize(360, 380); // the keyboard takes 260 of the height
  win.resize(360, 640);
  expect(changed).not.toHaveBeenCalled();
  expect(Number(s())).toBeCloseTo(0.862069, 6);

  win.resize(360, 780); // a taller window: the short side decides now
  expect(changed).toHaveBeenCalledTimes(1);
  expect(s()).toBe('0.96');
  win.resize(780, 200); // rotated with the keyboard still up
  expect(changed).toHaveBeenCalledTimes(2);
  expect(Number(s())).toBeCloseTo(200 / 375, 6);

  stop();
  expect(win.listening).toBe(0);
});
