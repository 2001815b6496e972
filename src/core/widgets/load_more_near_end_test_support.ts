/**
 * Test fixture of the paged lists' component tests: jsdom lays nothing out,
 * so the scroll geometry the near-end trigger reads is faked. Used by tests
 * only.
 */
import { afterEach, beforeEach, vi } from 'vitest';

/** The faked scroll geometry of every element, in CSS px. */
export interface ScrollLayout {
  clientHeight: number;
  scrollHeight: number;
  scrollTop: number;
}

const INITIAL: ScrollLayout = { clientHeight: 600, scrollHeight: 300, scrollTop: 0 };

/**
 * Gives every element of the calling `describe` block the returned geometry,
 * at first a 600 px high area holding 300 px (too short to scroll). A test
 * changes it with `Object.assign`; it is reset after each test.
 */
export function fakeScrollLayout(): ScrollLayout {
  const layout = { ...INITIAL };
  beforeEach(() => {
    for (const key of ['clientHeight', 'scrollHeight', 'scrollTop'] as const) {
      vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(() => layout[key]);
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Object.assign(layout, INITIAL);
  });
  return layout;
}
