import { describe, expect, it } from 'vitest';
import { isNearEnd } from './load_more_near_end';

describe('isNearEnd', () => {
  it.each([
    ['100 px before the end', { clientHeight: 600, scrollHeight: 2000, scrollTop: 1300 }, true],
    ['101 px before the end', { clientHeight: 600, scrollHeight: 2000, scrollTop: 1299 }, false],
    ['at the end', { clientHeight: 600, scrollHeight: 2000, scrollTop: 1400 }, true],
    ['content shorter than the area', { clientHeight: 600, scrollHeight: 300, scrollTop: 0 }, true],
    ['a hidden list without layout', { clientHeight: 0, scrollHeight: 0, scrollTop: 0 }, false],
  ])('%s', (_name, geometry, expected) => {
    expect(isNearEnd(geometry as HTMLElement)).toBe(expected);
  });
});
