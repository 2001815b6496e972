/**
 * A link between a control and a view that follows it on screen (a coach
 * bubble pointing at a button). The control marks itself as the link's target;
 * the follower reads the target's box every frame while it is shown, so it
 * moves with a dragged control and after a rotation, and hides while the
 * target is not laid out.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * The target end of a link. Pass `link.target` as the `ref` of the control;
 * a follower asks `rect()` where it is.
 *
 * @example
 *   const link = useMemo(() => new LayerLink(), []);
 *   <GroupScoreActions link={link} … />
 *   <LinkedFollower link={link} targetAnchor="topLeft" followerAnchor="bottomLeft">…</LinkedFollower>
 */
export class LayerLink {
  private element: HTMLElement | null = null;

  /** Ref callback for the target element. */
  readonly target = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** The target's box on screen, or none while it is not laid out. */
  rect(): DOMRect | undefined {
    const element = this.element;
    if (!element || !element.isConnected) return undefined;
    const rect = element.getBoundingClientRect();
    return rect.width > 0 || rect.height > 0 ? rect : undefined;
  }
}

/** A corner of a box. */
export type Anchor = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const isRight = (a: Anchor) => a === 'topRight' || a === 'bottomRight';
const isBottom = (a: Anchor) => a === 'bottomLeft' || a === 'bottomRight';

/** Which corners of target and follower meet, and the follower itself. */
export interface LinkedFollowerProps {
  link: LayerLink;
  /** The target's corner the follower is pinned to. */
  targetAnchor: Anchor;
  /** The follower's own corner that sits on it. */
  followerAnchor: Anchor;
  /** Moves the follower from the pinned point, in logical pixels. */
  offsetX?: number;
  offsetY?: number;
  children: ReactNode;
}

/**
 * Shows `children` with its `followerAnchor` corner on the target's
 * `targetAnchor` corner, in fixed position over the page; nothing while the
 * target is not laid out.
 */
export function LinkedFollower({
  link,
  targetAnchor,
  followerAnchor,
  offsetX = 0,
  offsetY = 0,
  children,
}: LinkedFollowerProps) {
  const [point, setPoint] = useState<{ x: number; y: number } | undefined>(undefined);
  useEffect(() => {
    let frame = 0;
    const place = () => {
      const rect = link.rect();
      const next = rect && {
        x: (isRight(targetAnchor) ? rect.right : rect.left) + offsetX,
        y: (isBottom(targetAnchor) ? rect.bottom : rect.top) + offsetY,
      };
      setPoint((old) => (old?.x === next?.x && old?.y === next?.y ? old : next));
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [link, targetAnchor, offsetX, offsetY]);
  if (!point) return null;
  const style: CSSProperties = {
    position: 'fixed',
    left: point.x,
    top: point.y,
    transform: `translate(${isRight(followerAnchor) ? '-100%' : '0'}, ${isBottom(followerAnchor) ? '-100%' : '0'})`,
    zIndex: 1000,
  };
  return <div style={style}>{children}</div>;
}
