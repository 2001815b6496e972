import { describe, expect, it } from 'vitest';
import { _formatProgressPercent, _formatToMinute } from './correction_page_format';

describe('_formatToMinute', () => {
  it.each([
    ['2024-05-01T08:30:15.000Z', '2024-05-01 08:30'],
    ['2024-04-20T08:30:00', '2024-04-20 08:30'],
    ['2024-05-01 08:30', '2024-05-01 08:30'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
    [undefined, ''],
    ['.5', '.5'],
  ])('%j gives %j', (input, expected) => {
    expect(_formatToMinute(input)).toBe(expected);
  });
});

describe('_formatProgressPercent', () => {
  it.each([
    [45, '45%'],
    [33.333, '33.3%'],
    [99.96, '100%'],
    [14.6, '14.6%'],
    [0.05, '0.1%'],
    [1.15, '1.2%'],
    [0, '0%'],
    [100, '100%'],
  ])('%j gives %j', (input, expected) => {
    expect(_formatProgressPercent(input)).toBe(expected);
  });
});
