import { useEffect, useState } from 'react';
import type { EdgeInsets } from '../platform/insets';
import { platform } from '../platform/platform';

const sameInsets = (a: EdgeInsets, b: EdgeInsets) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

/**
 * The safe-area insets, kept current: read when the view is first built and
 * again at every change the insets service reports (a rotation, a resize),
 * never at each redraw, since reading them makes the browser recompute the
 * page's styles on the spot.
 *
 * @example
 *   const insets = useSafeArea();
 *   <div style={{ paddingTop: insets.top }} />
 */
export function useSafeArea(): EdgeInsets {
  const insets = platform().insets;
  const [area, setArea] = useState(() => insets.safeArea());
  useEffect(() => {
    const update = () => {
      const next = insets.safeArea();
      setArea((shown) => (sameInsets(shown, next) ? shown : next));
    };
    // Anything that changed between the first build and the subscription.
    update();
    return insets.subscribe(update);
  }, [insets]);
  return area;
}
