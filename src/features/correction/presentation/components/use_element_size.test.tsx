// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { act, render } from '@testing-library/react';
import { useElementSize, type ElementSize } from './use_element_size';

// Both calls are needed: restoring mocks puts the real size getters back on
// `HTMLElement.prototype`, while a global set with `vi.stubGlobal` is undone only by
// `unstubAllGlobals`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Renders an element of 300 × 120 and answers the sizes the hook gave at each render. */
function sizesOf(initial: ElementSize | undefined, widthOnly: boolean) {
  // jsdom does no layout, so the getters must be faked on the prototype before the element exists.
  // jsdom has no `ResizeObserver` either, so the hook reads these getters even when it was given a
  // guess.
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
  // A guess of 280 is shown first, then the layout effect measures 300 and causes a second render.
  // A right guess keeps the old state object, so there is one render. With the width only, the
  // guess 300 × 50 starts as 300 × 0 and the measured 120 is also turned into 0, so nothing
  // changes.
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

  it('with a guess leaves the measuring to the observer, whose report of the first layout wins', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    let report!: (width: number, height: number) => void;
    // The stub has to be in place before rendering, since the hook looks for `ResizeObserver` in
    // its layout effect. The constructor hands the callback out as `report`, so the test decides
    // when the first report comes.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: { contentRect: { width: number; height: number } }[]) => void) {
          report = (width, height) => callback([{ contentRect: { width, height } }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    const seen: (ElementSize | undefined)[] = [];
    function Probe() {
      const ref = useRef<HTMLDivElement>(null);
      seen.push(useElementSize(ref, { width: 280, height: 120 }));
      return <div ref={ref} />;
    }
    render(<Probe />);
    expect(read).not.toHaveBeenCalled();
    act(() => report(300, 120));
    expect(seen).toEqual([
      { width: 280, height: 120 },
      { width: 300, height: 120 },
    ]);
  });
});
