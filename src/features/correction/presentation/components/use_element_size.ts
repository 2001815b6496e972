/**
 * The laid-out size of an element, kept current with a `ResizeObserver`.
 * Paper views size their picture from the space their parent gives them,
 * which only the layout knows.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** An element's content size in logical pixels. */
export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of `ref`'s element; until it has been measured once, `initial`
 * (a guess; undefined without one), which is checked with the first layout.
 * With `widthOnly` the height reads 0 and only a change of the width is a
 * change.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  initial?: ElementSize,
  widthOnly = false,
): ElementSize | undefined {
  const [size, setSize] = useState<ElementSize | undefined>(() =>
    initial && widthOnly ? { width: initial.width, height: 0 } : initial,
  );
  const [guessed] = useState(initial !== undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, measured: number) => {
      const height = widthOnly ? 0 : measured;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    // With a guess the observer's first report, made with the frame's own
    // layout, is soon enough: reading the size here would force a layout of
    // everything this commit added.
    if (!guessed || typeof ResizeObserver === 'undefined') update(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, widthOnly, guessed]);
  return size;
}
