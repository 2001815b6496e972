// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenAdapter } from '../theme/screen_adapter';
import { BrowserInsets, coveredByKeyboard, KEYBOARD_WILL_HIDE, KEYBOARD_WILL_SHOW } from './insets';

afterEach(() => ScreenAdapter.clearMetrics());

describe('coveredByKeyboard', () => {
  it.each([
    ['no keyboard', 0, 812, 812, 0],
    ['a keyboard over a window that kept its size', 336, 812, 812, 336],
    ['a window that shrank by the whole keyboard', 336, 812, 476, 0],
    ['a window that shrank by part of it', 336, 812, 700, 224],
    ['a window taller than the kept one', 336, 812, 900, 336],
    ['an unreadable height', Number.NaN, 812, 812, 0],
  ])('%s', (_name, keyboard, kept, inner, covered) => {
    expect(coveredByKeyboard(keyboard, kept, inner)).toBe(covered);
  });
});

/** The window event the native shell fires for its keyboard. */
function keyboardEvent(type: string, keyboardHeight?: number): Event {
  return Object.assign(new Event(type), keyboardHeight === undefined ? {} : { keyboardHeight });
}

it('takes a keyboard reported as the native shell reports it, and tells its subscribers', () => {
  ScreenAdapter.setWindowSize(window.innerWidth, window.innerHeight);
  const insets = new BrowserInsets();
  const changed = vi.fn();
  const unsubscribe = insets.subscribe(changed);
  expect([insets.keyboardOpen(), insets.keyboardBottom()]).toEqual([false, 0]);

  window.dispatchEvent(keyboardEvent(KEYBOARD_WILL_SHOW, 300));
  expect([insets.keyboardOpen(), insets.keyboardBottom()]).toEqual([true, 300]);
  window.dispatchEvent(keyboardEvent(KEYBOARD_WILL_HIDE));
  expect([insets.keyboardOpen(), insets.keyboardBottom()]).toEqual([false, 0]);
  expect(changed).toHaveBeenCalledTimes(2);

  unsubscribe();
  window.dispatchEvent(keyboardEvent(KEYBOARD_WILL_SHOW, 300));
  expect(changed).toHaveBeenCalledTimes(2);
});
