import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { _addDecimals, _asDouble, _scoreText, exactDecimalSum, roundHalfAway, shiftDecimal } from './homework_numbers';

describe('_asDouble', () => {
  it.each([
    [85.5, 85.5],
    [' 85.5 ', 85.5],
    ['1e2', 100],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[5], undefined],
    [{ v: 1 }, undefined],
    ['Infinity', undefined],
  ])('reads %j as %j', (json, expected) => {
    expect(_asDouble(json)).toBe(expected);
  });
});

describe('_addDecimals', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [[1.2345, 2.3456], 3.58],
    [[], 0],
    [[85.16666666666667], 85.17],
    // A half at the third decimal rounds away from zero, also where binary
    // arithmetic would land just below it (1.005 × 100 = 100.49999…).
    [[1.005], 1.01],
    [[-1.005], -1.01],
    [[2.5, 0.1, 0.2, 0.3], 3.1],
    [[1e21, 1], 1e21 + 1],
  ])('adds %j to %j', (values, expected) => {
    expect(_addDecimals(values)).toBe(expected);
  });

  it('never shows float noise for scores of up to two decimals', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -100000, max: 100000 }), { maxLength: 30 }), (cents) => {
        const sum = _addDecimals(cents.map((c) => c / 100));
        expect(String(sum)).toMatch(/^-?\d+(\.\d{1,2})?$/);
        expect(sum).toBe(cents.reduce((a, b) => a + b, 0) / 100);
      }),
    );
  });
});

describe('exact sums and rounding', () => {
  it('moves a total by a score change without noise', () => {
    expect(exactDecimalSum([80.1, -0.1, 0.2])).toBe(80.2);
    expect(exactDecimalSum([0.1, 0.2])).toBe(0.3);
    expect(exactDecimalSum([1.23456, 0])).toBe(1.23456);
  });

  it('shifts on the decimal text and rounds halves away from zero', () => {
    expect(shiftDecimal(0.856, 2)).toBe(85.6);
    expect(shiftDecimal(0.005, 2)).toBe(0.5);
    expect(shiftDecimal(123, -2)).toBe(1.23);
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(-0.2)]).toEqual([3, -3, 0]);
  });
});

describe('_scoreText', () => {
  it.each([
    [90, '90'],
    [62.5, '62.5'],
    [85.17, '85.2'],
    [87.25, '87.3'],
    [0.04, '0'],
    [-0.04, '0'],
    [100, '100'],
  ])('writes %j as %s', (value, expected) => {
    expect(_scoreText(value)).toBe(expected);
  });
});
