/**
 * `GroupScoreActions`, the pair of round buttons "全对" and "全错" that mark
 * every blank of the current student or topic at once, optionally draggable;
 * and `GroupScoreHint`, the dark coach bubble with its arrow and close icon.
 */
import { memo, useRef, type PointerEvent } from 'react';
import { Glyph } from './icons';
import type { LayerLink } from './layer_link';
import { TAP_SLOP, useTap } from './tap_gesture';
import styles from './group_score_actions.module.css';

/** Where a pan event happened: on screen, and in the buttons' own box. */
export interface PanDetails {
  readonly globalX: number;
  readonly globalY: number;
  readonly localX: number;
  readonly localY: number;
}

/** A pan move: the position and the movement since the previous event. */
export interface PanUpdateDetails extends PanDetails {
  readonly deltaX: number;
  readonly deltaY: number;
}

/** The buttons' actions; the pan callbacks make them draggable. */
export interface GroupScoreActionsProps {
  /** The buttons are the link's target, so a coach bubble can follow them. */
  link?: LayerLink;
  onAllRight: () => void;
  onAllWrong: () => void;
  /** A finger touched the buttons (before it is known whether it taps or drags). */
  onPanDown?: (details: PanDetails) => void;
  onPanStart?: (details: PanDetails) => void;
  onPanUpdate?: (details: PanUpdateDetails) => void;
}

interface CircleProps {
  text: string;
  variant: 'right' | 'wrong';
  onTap: () => void;
}

function Circle({ text, variant, onTap }: CircleProps) {
  const tap = useTap(onTap);
  return (
    <button type="button" className={`${styles.circle} ${styles[variant]}`} {...tap}>
      {text}
    </button>
  );
}

interface PanState {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  started: boolean;
}

/**
 * The "全对" circle over the "全错" circle, 12s apart. With pan callbacks the
 * pair can be dragged: a movement of more than the tap slop starts the pan,
 * and then no button fires.
 */
export function GroupScoreActions({
  link,
  onAllRight,
  onAllWrong,
  onPanDown,
  onPanStart,
  onPanUpdate,
}: GroupScoreActionsProps) {
  const panRef = useRef<PanState | null>(null);
  const draggable = onPanDown !== undefined || onPanStart !== undefined || onPanUpdate !== undefined;

  const details = (event: PointerEvent<HTMLDivElement>): PanDetails => {
    const box = event.currentTarget.getBoundingClientRect();
    return {
      globalX: event.clientX,
      globalY: event.clientY,
      localX: event.clientX - box.left,
      localY: event.clientY - box.top,
    };
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    panRef.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      started: false,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    onPanDown?.(details(event));
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const pan = panRef.current;
    if (!pan || pan.id !== event.pointerId) return;
    if (!pan.started) {
      if (Math.hypot(event.clientX - pan.startX, event.clientY - pan.startY) < TAP_SLOP) return;
      pan.started = true;
      onPanStart?.(details(event));
    }
    const deltaX = event.clientX - pan.lastX;
    const deltaY = event.clientY - pan.lastY;
    pan.lastX = event.clientX;
    pan.lastY = event.clientY;
    onPanUpdate?.({ ...details(event), deltaX, deltaY });
  };

  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (panRef.current?.id === event.pointerId) panRef.current = null;
  };

  return (
    <div
      ref={link?.target}
      className={draggable ? `${styles.actions} ${styles.draggable}` : styles.actions}
      data-testid="group-score-actions"
      onPointerDown={draggable ? down : undefined}
      onPointerMove={draggable ? move : undefined}
      onPointerUp={draggable ? end : undefined}
      onPointerCancel={draggable ? end : undefined}
    >
      <Circle text="全对" variant="right" onTap={onAllRight} />
      <Circle text="全错" variant="wrong" onTap={onAllWrong} />
    </div>
  );
}

const HINT_COLOR = '#5c5c5c';

/**
 * The bubble's arrow: a triangle in its box, pointing up from the bottom
 * corners to the top centre, or down. It only changes with its direction.
 */
export const _HintArrowPainter = memo(
  function _HintArrowPainter({ color, pointsUp }: { color: string; pointsUp: boolean }) {
    return (
      <svg
        className={styles.arrowShape}
        viewBox="0 0 12 14"
        preserveAspectRatio="none"
        aria-hidden="true"
        data-points-up={pointsUp}
      >
        <path d={pointsUp ? 'M6 0 L0 14 L12 14 Z' : 'M0 0 L12 0 L6 14 Z'} fill={color} />
      </svg>
    );
  },
  (before, after) => before.pointsUp === after.pointsUp,
);

/** The bubble's text, its close action and where its arrow points. */
export interface GroupScoreHintProps {
  text: string;
  onClose: () => void;
  /** Width of the control pointed at; the arrow's centre lies half of it from the aligned edge. */
  anchorWidth: number;
  /** The arrow above the bubble pointing up, else below it pointing down. */
  arrowUp: boolean;
  /** Bubble and arrow aligned on their left edges, else on their right edges. */
  alignStart: boolean;
}

/**
 * The coach bubble: a dark pill with white text and a close icon, and an
 * arrow whose centre stands `anchorWidth` / 2 from the aligned edge, so it
 * points at the centre of a control of that width standing at the same edge.
 */
export function GroupScoreHint({ text, onClose, anchorWidth, arrowUp, alignStart }: GroupScoreHintProps) {
  const inset = `calc((${anchorWidth}px - 12px * var(--s, 1)) / 2)`;
  const arrow = (
    <div
      className={`${styles.arrowBox} ${arrowUp ? styles.arrowBoxUp : styles.arrowBoxDown}`}
      style={alignStart ? { marginLeft: inset } : { marginRight: inset }}
      data-testid="hint-arrow"
    >
      <_HintArrowPainter color={HINT_COLOR} pointsUp={arrowUp} />
    </div>
  );
  return (
    <div
      className={styles.hint}
      style={{ alignItems: alignStart ? 'flex-start' : 'flex-end' }}
      data-testid="group-score-hint"
    >
      {arrowUp && arrow}
      <div className={styles.bubble}>
        <span className={styles.hintText}>{text}</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <Glyph name="close" size="calc(14px * var(--s, 1))" color="#ffffff" />
        </button>
      </div>
      {!arrowUp && arrow}
    </div>
  );
}
