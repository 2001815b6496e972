/**
 * The two glyphs the panels draw themselves (close and information outline),
 * as inline vector paths on a 24-unit grid so they take any size and colour.
 */
const PATHS = {
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  infoOutline:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
} as const;

/** One glyph, `size` square (logical pixels or a CSS length), filled with `color`. */
export function PanelIcon({ name, size, color }: { name: keyof typeof PATHS; size: number | string; color: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ display: 'block', flexShrink: 0, width: size, height: size }}
    >
      <path d={PATHS[name]} fill={color} />
    </svg>
  );
}
