/**
 * The standard glyphs the marking components draw (chevrons, close, the
 * drop-down arrow, three dots), as inline vector paths on a 24-unit grid so
 * they take any size and colour.
 */
import type { CSSProperties } from 'react';

const PATHS = {
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  arrowDropDown: 'M7 10l5 5 5-5z',
  moreHoriz:
    'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
} as const;

/** The name of a glyph. */
export type GlyphName = keyof typeof PATHS;

/** One glyph, `size` square (a number of logical pixels or a CSS length), filled with `color`. */
export function Glyph({
  name,
  size,
  color,
  style,
}: {
  name: GlyphName;
  size: number | string;
  color: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-glyph={name}
      style={{ display: 'block', flexShrink: 0, width: size, height: size, ...style }}
    >
      <path d={PATHS[name]} fill={color} />
    </svg>
  );
}
