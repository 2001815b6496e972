import { describe, expect, it } from 'vitest';
import { addDecimals, decimalPlaces, sumDecimals } from './decimal';

describe('decimal sums', () => {
  it.each([
    [1.2, 2.4, 3.6],
    [0.1, 0.2, 0.3],
    [2, 1.5, 3.5],
    [0.5, 0.5, 1],
    [-0.1, 0.3, 0.2],
    [3, 4, 7],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(addDecimals(a, b)).toBe(sum);
  });

  it('sums a list without a binary tail', () => {
    expect(sumDecimals([1.2, 1.2, 1.2])).toBe(3.6);
    expect(sumDecimals([])).toBe(0);
  });

  it.each([
    [2, 0],
    [2.25, 2],
    [1e-7, 7],
    [1.5e-7, 8],
    [1e21, 0],
  ])('%s has %s decimals', (n, places) => {
    expect(decimalPlaces(n)).toBe(places);
  });
});
