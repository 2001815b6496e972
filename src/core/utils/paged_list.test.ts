import { describe, expect, it } from 'vitest';
import { canLoadMore, hasMoreAfter, ShownPages } from './paged_list';

describe('canLoadMore', () => {
  it.each([
    ['idle with more remaining', { isLoadingMore: false, hasMore: true, isRefreshing: false }, true],
    ['a page loading', { isLoadingMore: true, hasMore: true, isRefreshing: false }, false],
    ['nothing remaining', { isLoadingMore: false, hasMore: false, isRefreshing: false }, false],
    ['a refresh running', { isLoadingMore: false, hasMore: true, isRefreshing: true }, false],
  ])('%s: %s', (_name, flags, expected) => {
    expect(canLoadMore(flags)).toBe(expected);
  });
});

describe('hasMoreAfter', () => {
  it.each([
    ['a full page below the total', 10, 10, 25, true],
    ['the last rows reaching the total', 5, 25, 25, false],
    ['exactly one full page of a total of 10', 10, 10, 10, false],
    ['an empty page while the total claims more', 0, 10, 30, false],
    ['an empty first page', 0, 0, 30, false],
  ])('%s', (_name, pageLength, listLength, total, expected) => {
    expect(hasMoreAfter(pageLength, listLength, total)).toBe(expected);
  });
});

describe('ShownPages', () => {
  it('goes on from the pages on screen and stops paging when they belong to another tab', () => {
    const shown = new ShownPages();
    // Nothing loaded yet: no page to go on from, and no tab's rows on screen.
    expect(shown.pages).toBe(0);
    expect(shown.refreshFailed(1, 'x')).toEqual({ isRefreshing: false, error: 'x', hasMore: false });

    shown.replaced(1);
    shown.appended(2);
    expect(shown.pages).toBe(2);
    expect(shown.refreshFailed(1, 'x')).toEqual({ isRefreshing: false, error: 'x' });
    expect(shown.refreshFailed(2, 'x')).toEqual({ isRefreshing: false, error: 'x', hasMore: false });

    shown.replaced(2);
    expect(shown.pages).toBe(1);
    expect(shown.refreshFailed(2, 'x')).toEqual({ isRefreshing: false, error: 'x' });
  });
});
