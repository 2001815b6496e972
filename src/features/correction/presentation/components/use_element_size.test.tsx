// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { render } from '@testing-library/react';
import { useElementSize, type ElementSize } from './use_element_size';

afterEach(() => vi.restoreAllMocks());

/** Renders an element of 300 × 120 and answers the sizes the hook gave at each render. */
function sizesOf(initial: ElementSize | undefined, widthOnly: boolean) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(120);
  const seen: (ElementSize | undefined)[] = [];
  function Probe() {
    const ref = useRef<HTMLDivElement>(null);
    seen.push(useElementSize(ref, initial, widthOnly));
    return <div ref={ref} />;
  }
  render(<Probe />);
  return seen;
}

describe('useElementSize', () => {
  it.each([
    ['no guess', undefined, false, [undefined, { width: 300, height: 120 }]],
    ['a right guess', { width: 300, height: 120 }, false, [{ width: 300, height: 120 }]],
    [
      'a wrong guess',
      { width: 280, height: 120 },
      false,
      [
        { width: 280, height: 120 },
        { width: 300, height: 120 },
      ],
    ],
    ['a guess of the width only, whatever its height', { width: 300, height: 50 }, true, [{ width: 300, height: 0 }]],
  ])('with %s renders until the measured size is shown', (_, initial, widthOnly, expected) => {
    expect(sizesOf(initial, widthOnly)).toEqual(expected);
  });
});
