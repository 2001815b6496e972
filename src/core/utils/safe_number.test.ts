import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { SafeIntConverter, SafeNumConverter, asInt, parseNumberText, parseWholeText, sendableId } from './safe_number';

describe('tolerant number readers', () => {
  // [json value, SafeIntConverter, SafeNumConverter]
  const cases: [unknown, number | undefined, number | undefined][] = [
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [42, 42, 42],
    [42.9, 42, 42.9],
    [-3.7, -3, -3.7],
    [-0.5, 0, -0.5],
    ['42', 42, 42],
    [' 42 ', 42, 42],
    ['+7', 7, 7],
    ['-12', -12, -12],
    ['-0', 0, -0],
    ['42.0', undefined, 42],
    ['1.5', undefined, 1.5],
    ['1e3', undefined, 1000],
    ['.5', undefined, 0.5],
    ['0x10', undefined, undefined],
    ['', undefined, undefined],
    ['  ', undefined, undefined],
    ['12abc', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['NaN', undefined, undefined],
    [true, undefined, undefined],
    [false, undefined, undefined],
    [[1], undefined, undefined],
    [{ a: 1 }, undefined, undefined],
  ];

  it.each(cases)('%j reads as int %j and num %j', (json, int, num) => {
    expect(SafeIntConverter.fromJson(json)).toBe(int);
    expect(asInt(json)).toBe(int);
    expect(SafeNumConverter.fromJson(json)).toBe(num);
  });

  it('never throw and agree with each other on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const int = SafeIntConverter.fromJson(json);
        expect(asInt(json)).toBe(int);
        const num = SafeNumConverter.fromJson(json);
        if (int !== undefined) expect(Number.isInteger(int)).toBe(true);
        if (num !== undefined) expect(Number.isFinite(num)).toBe(true);
      }),
    );
  });

  it('toJson gives the value unchanged, null when absent', () => {
    expect(SafeIntConverter.toJson(3)).toBe(3);
    expect(SafeNumConverter.toJson(undefined)).toBeNull();
  });

  it.each([
    [7, 7],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [0, undefined],
    [-2, undefined],
    [1.5, undefined],
    [2 ** 53, undefined],
    [Infinity, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('sendableId(%d) is %j', (id, expected) => {
    expect(sendableId(id)).toBe(expected);
  });

  it('reads a megabyte of digits, with or without a fault at its end', () => {
    const digits = '1'.repeat(1_000_000);
    for (const text of [`${digits}x`, ` ${digits} `, `1.${digits}x`, `1e${digits}x`, `${' '.repeat(1_000_000)}1 x`]) {
      expect([parseWholeText(text), parseNumberText(text)]).toEqual([undefined, undefined]);
    }
    expect(parseNumberText(`0.${digits}`)).toBeCloseTo(0.111111, 5);
    expect(parseWholeText(`00${'0'.repeat(1000)}42`)).toBe(42);
  });
});
