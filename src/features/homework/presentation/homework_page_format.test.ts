/*
 * Checks `_formatToMinute` on full, partial and empty date-times.
 */
import { describe, expect, it } from 'vitest';
import { _formatToMinute } from './homework_page_format';

describe('_formatToMinute', () => {
  // ".5 10:20:30" keeps its dot, since one at index 0 does not cut the text; "0809.5" loses just
  // its fraction, having no colon.
  it.each([
    ['2024-03-05T08:09:10.123Z', '2024-03-05 08:09'],
    ['2024-03-05 08:09:10', '2024-03-05 08:09'],
    ['2024-03-05T08:09', '2024-03-05 08:09'],
    ['2024-03-05T0809.5', '2024-03-05 0809'],
    ['2024-03-05', '2024-03-05'],
    ['.5 10:20:30', '.5 10:20'],
    ['', ''],
  ])('%j gives %j', (text, shown) => {
    expect(_formatToMinute(text)).toBe(shown);
  });
});
