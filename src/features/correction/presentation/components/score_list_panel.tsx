/**
 * `ScoreListPanel`: the score buttons with which the teacher scores the
 * selected blank, as a right-to-left strip at the bottom in portrait or a
 * vertical card at the side in landscape. A tapped score shows as chosen at
 * once and further taps wait until the screen has answered; a score the
 * screen did not apply is taken back.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { animateEaseOut } from '../../../../core/utils/ease_out_animation';
import { afterNextFrame } from '../../../../core/utils/scheduler';
import {
  _sameScore,
  _showsHalfColumn,
  buildScoreRows,
  isChosenCell,
  scoreText,
  ScoreSlot,
  type ScoreRow,
} from './score_rows';
import { ScoreListPanelController, type ScorePanelFields, type ScorePanelParams } from './score_list_panel_controller';
import type { PanelAxis } from './blank_index_panel';
import { useWindowMetrics } from './use_window_metrics';
import styles from './score_list_panel.module.css';

/** The selected blank's full mark and score, the settings' grid and the screen's answer. */
export interface ScoreListPanelProps extends ScorePanelParams {
  axis: PanelAxis;
  /** Hands a tapped score to the screen; resolves to whether the score was applied. */
  onScore: (value: number) => Promise<boolean>;
}

/** Duration of the scroll that brings the current score into view. */
const REVEAL_MS = 220;
const CARD_ROW_HEIGHT = 40;
const STRIP_ITEM_WIDTH = 56;
const STRIP_HALF_ITEM_WIDTH = 64;
const CARD_CELL_WIDTH = 64;

/** Width of a strip item in design units: 64 for a two-value range row, else 56. */
function itemWidth(row: ScoreRow, halfMode: boolean): number {
  return halfMode && row.slot === ScoreSlot.range ? STRIP_HALF_ITEM_WIDTH : STRIP_ITEM_WIDTH;
}

/** The running reveal scroll of a panel, cancelled by the next one and by the panel's unmount. */
interface ScrollHandle {
  cancel?: () => void;
}

// Brings the chosen cell, or the first cell of the current score, into view.
function revealScore(
  list: HTMLDivElement,
  p: ScoreListPanelProps,
  fields: ScorePanelFields,
  k: number,
  scroll: ScrollHandle,
): void {
  if (p.maxScore === undefined) return;
  const rows = buildScoreRows(p.maxScore, p.commonScores, p.halfScore, p.scoreStep);
  const highlighted = fields.pending ?? p.score;
  const pick = fields.pick;
  const target =
    pick && pick.row < rows.length && _sameScore(highlighted, pick.value)
      ? pick.row
      : rows.findIndex((r) => _sameScore(r.value, p.score) || _sameScore(r.value2, p.score));
  if (target < 0) return;
  const vertical = p.axis === 'vertical';
  const visible = vertical ? list.clientHeight : list.clientWidth;
  if (!(visible > 0)) return;
  const halfMode = _showsHalfColumn(p.halfScore, p.scoreStep);
  const sizeOf = (row: ScoreRow) => (vertical ? CARD_ROW_HEIGHT : itemWidth(row, halfMode)) * k;
  let offset = 0;
  for (let i = 0; i < target; i++) offset += sizeOf(rows[i]) + 1;
  const size = sizeOf(rows[target]);
  const maxOffset = Math.max(0, (vertical ? list.scrollHeight : list.scrollWidth) - visible);
  // The strip runs right to left: its scroll offset counts from the right end.
  const current = vertical ? list.scrollTop : -list.scrollLeft;
  if (offset >= current && offset + size <= current + visible) return;
  const to = Math.min(Math.max(offset - (visible - size) / 2, 0), maxOffset);
  animateScroll(list, vertical, current, to, scroll);
}

function animateScroll(list: HTMLDivElement, vertical: boolean, from: number, to: number, scroll: ScrollHandle): void {
  scroll.cancel?.();
  const apply = (offset: number) => {
    if (vertical) list.scrollTop = offset;
    else list.scrollLeft = -offset;
  };
  scroll.cancel = animateEaseOut(from, to, REVEAL_MS, apply);
}

/**
 * The score panel. Highlighted is the tapped score while the screen has not
 * answered, else `score`. Key it by the orientation, so a rotation builds a
 * fresh panel in the other layout. Memoised: the screen's redraws reach it
 * only when a parameter changes, so hand it an `onScore` of one identity.
 *
 * @example
 *   <ScoreListPanel key={orientation} maxScore={blank.blankScore} score={current} halfScore={half}
 *     scoreStep={settings.scoreStep} commonScores={settings.commonScores} resetKey={blank.taskPaperBlankId}
 *     axis="horizontal" onScore={page.onScore} />
 */
export const ScoreListPanel = memo(function ScoreListPanel(props: ScoreListPanelProps) {
  const { scale } = useWindowMetrics();
  const [panel] = useState(() => new ScoreListPanelController({ afterNextFrame }));
  useSyncExternalStore(
    (cb) => panel.subscribe(cb),
    () => panel.version,
    () => panel.version,
  );
  // The screen's new parameters and what they make the panel forget, in one
  // commit: the layout effect below only records them.
  const fields = panel.viewFor(props);
  const propsRef = useRef(props);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef(scale);
  const scroll = useRef<ScrollHandle>({});

  useEffect(() => panel.attach(), [panel]);
  // The screen's parameters reach the controller before the panel is painted,
  // so an answer the new blank forgets is dropped before it can land.
  useLayoutEffect(() => {
    propsRef.current = props;
    scaleRef.current = scale;
    panel.setParams(props);
  }, [panel, props, scale]);
  useEffect(() => {
    const running = scroll.current;
    return () => running.cancel?.();
  }, []);

  // Once at first and whenever the controller asks, after the frame that draws it.
  useEffect(
    () =>
      afterNextFrame(() => {
        const list = scrollRef.current;
        if (list) revealScore(list, propsRef.current, panel.state, scaleRef.current, scroll.current);
      }),
    [panel, fields.revealSeq],
  );

  const { maxScore } = props;
  if (maxScore === undefined) return null;
  const rows = buildScoreRows(maxScore, props.commonScores, props.halfScore, props.scoreStep);
  const halfMode = _showsHalfColumn(props.halfScore, props.scoreStep);
  const highlighted = fields.pending ?? props.score;
  const vertical = props.axis === 'vertical';

  const cell = (rowIndex: number, second: boolean, widthUnits: number, heightUnits: number) => {
    const row = rows[rowIndex];
    const value = second ? row.value2 : row.value;
    const style = {
      width: `calc(${widthUnits}px * var(--s, 1))`,
      height: heightUnits > 0 ? `calc(${heightUnits}px * var(--s, 1))` : 'calc((80px * var(--s, 1) - 1px) / 2)',
    };
    if (value === undefined)
      return <div key={second ? 2 : 1} className={styles.cell} style={style} data-empty="true" />;
    const chosen = isChosenCell(rows, rowIndex, second, highlighted, fields.pick);
    const slotClass = row.slot === ScoreSlot.max ? styles.max : row.slot === ScoreSlot.zero ? styles.zero : '';
    return (
      <button
        key={second ? 2 : 1}
        type="button"
        className={`${styles.cell} ${slotClass} ${chosen ? styles.chosen : ''}`}
        style={style}
        aria-pressed={chosen}
        data-slot={row.slot}
        data-row={rowIndex}
        data-second={second ? 'true' : undefined}
        onClick={() => void panel.tap(rowIndex, second, value, (v) => propsRef.current.onScore(v))}
      >
        {scoreText(value)}
        {row.slot === ScoreSlot.max && <span className={styles.tag}>最高</span>}
      </button>
    );
  };

  const items = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (i > 0) {
      const strong = rows[i - 1].pinned && !row.pinned;
      items.push(<div key={`sep${i}`} className={strong ? styles.separatorStrong : styles.separator} />);
    }
    const twoValues = halfMode && row.slot === ScoreSlot.range;
    if (vertical) {
      items.push(
        <div key={i} className={styles.cardRow}>
          {twoValues
            ? [cell(i, false, CARD_CELL_WIDTH, CARD_ROW_HEIGHT), cell(i, true, CARD_CELL_WIDTH, CARD_ROW_HEIGHT)]
            : cell(i, false, CARD_CELL_WIDTH * (halfMode ? 2 : 1.5), CARD_ROW_HEIGHT)}
        </div>,
      );
    } else {
      items.push(
        <div key={i} className={styles.stripItem}>
          {twoValues
            ? [
                cell(i, false, STRIP_HALF_ITEM_WIDTH, 0),
                <div key="line" className={styles.innerLine} />,
                cell(i, true, STRIP_HALF_ITEM_WIDTH, 0),
              ]
            : cell(i, false, STRIP_ITEM_WIDTH, 80)}
        </div>,
      );
    }
  }

  return (
    <div className={vertical ? styles.cardPanel : styles.stripPanel} data-axis={props.axis}>
      <div
        ref={scrollRef}
        className={vertical ? styles.card : styles.strip}
        style={vertical ? { width: `calc(${CARD_CELL_WIDTH * (halfMode ? 2 : 1.5)}px * var(--s, 1))` } : undefined}
        data-testid="score-list"
      >
        {items}
      </div>
    </div>
  );
});
