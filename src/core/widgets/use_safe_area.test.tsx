// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { EdgeInsets } from '../platform/insets';
import { platform, setPlatformForTests, type Platform } from '../platform/platform';
import { useSafeArea } from './use_safe_area';

afterEach(() => setPlatformForTests(undefined));

it('reads the safe area at the first build and at each reported change, never at a redraw', () => {
  let area: EdgeInsets = { top: 24, right: 0, bottom: 16, left: 0 };
  let reads = 0;
  const listeners = new Set<() => void>();
  const insets = {
    ...platform().insets,
    safeArea: () => (reads++, area),
    subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
  };
  setPlatformForTests({ ...platform(), insets } as Platform);
  const shown: number[] = [];
  // The prop only makes each rerender a real redraw.
  const View = (props: { n: number }) => {
    shown.push(useSafeArea().top);
    return <i data-n={props.n} />;
  };
  const view = render(<View n={1} />);
  const afterMount = reads;
  view.rerender(<View n={2} />);
  view.rerender(<View n={3} />);
  expect(reads).toBe(afterMount);
  area = { ...area, top: 0 };
  act(() => listeners.forEach((l) => l()));
  expect(shown.at(-1)).toBe(0);
  expect(shown.slice(0, 3)).toEqual([24, 24, 24]);
});
