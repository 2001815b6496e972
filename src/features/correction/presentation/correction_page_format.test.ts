import { describe, expect, it } from 'vitest';
import { _formatProgressPercent } from './correction_page_format';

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
