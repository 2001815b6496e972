/**
 * Where the workstation lays its group buttons "全对" / "全错" over the paper
 * (first marking only): draggable in portrait, where they start 20s from the
 * left and the bottom and never leave the paper area; fixed 20s from the
 * right and the bottom in landscape. A position dragged in portrait comes
 * back when the phone returns to portrait; it is not stored.
 */
import { memo, useReducer, useRef, type RefObject } from 'react';
import { platform } from '../../../core/platform/platform';
import { GroupScoreActions, type PanDetails } from './components/group_score_actions';
import type { LayerLink } from './components/layer_link';
import styles from './correction_detail_page.module.css';

/** A point or a size in logical pixels. */
export interface Vec {
  readonly x: number;
  readonly y: number;
}

/**
 * The buttons' left and bottom offsets inside the paper area for a finger at
 * `touch` (in the area's coordinates) that took hold of them at `grab` (in
 * theirs), clamped so the buttons stay wholly inside the area.
 */
export function _groupActionsPosition(
  touch: Vec,
  grab: Vec,
  area: { width: number; height: number },
  buttons: { width: number; height: number },
): { left: number; bottom: number } {
  const px = touch.x - grab.x;
  const py = touch.y - grab.y;
  const clamp = (v: number, hi: number) => Math.min(Math.max(v, 0), Math.max(0, hi));
  return {
    left: clamp(px, area.width - buttons.width),
    bottom: clamp(area.height - py - buttons.height, area.height - buttons.height),
  };
}

/** The dragged position of the buttons, kept by the page for its life. */
export interface GroupActionsPlace {
  left?: number;
  bottom?: number;
}

export interface WorkstationGroupActionsProps {
  portrait: boolean;
  scale: number;
  link: LayerLink;
  place: GroupActionsPlace;
  /** The paper area (`_bodyKey`), to measure it. */
  body: RefObject<HTMLElement | null>;
  onAllRight: () => void;
  onAllWrong: () => void;
}

/**
 * The group buttons of the workstation at their place. Memoised, so a score
 * elsewhere on the page leaves them alone; a drag redraws them by itself.
 */
export const WorkstationGroupActions = memo(function WorkstationGroupActions(props: WorkstationGroupActionsProps) {
  const { portrait, scale, place, body } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const actionsRef = useRef<HTMLDivElement>(null);
  const grabRef = useRef<Vec | undefined>(undefined);

  const _onGroupScoreDragStart = (details: PanDetails) => {
    grabRef.current = { x: details.localX, y: details.localY };
  };
  const _onGroupScoreDragUpdate = (details: PanDetails) => {
    const area = body.current?.getBoundingClientRect();
    const buttons = actionsRef.current?.getBoundingClientRect();
    const grab = grabRef.current;
    if (!area || !buttons || !grab || area.width === 0 || buttons.width === 0) return;
    const next = _groupActionsPosition(
      { x: details.globalX - area.left, y: details.globalY - area.top },
      grab,
      area,
      buttons,
    );
    place.left = next.left;
    place.bottom = next.bottom;
    redraw();
  };

  const margin = 20 * scale;
  const style = portrait
    ? { left: place.left ?? margin, bottom: place.bottom ?? margin }
    : { right: margin, bottom: margin };
  return (
    <div ref={actionsRef} className={styles.groupActions} style={style}>
      {portrait ? (
        <GroupScoreActions
          link={props.link}
          onAllRight={props.onAllRight}
          onAllWrong={props.onAllWrong}
          onPanDown={() => void platform().haptics.mediumImpact()}
          onPanStart={_onGroupScoreDragStart}
          onPanUpdate={_onGroupScoreDragUpdate}
        />
      ) : (
        <GroupScoreActions link={props.link} onAllRight={props.onAllRight} onAllWrong={props.onAllWrong} />
      )}
    </div>
  );
});
