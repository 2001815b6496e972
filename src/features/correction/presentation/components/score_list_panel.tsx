/**
 * `ScoreListPanel`: the score buttons with which the teacher scores the
 * selected blank, as a right-to-left strip at the bottom in portrait or a
 * vertical card at the side in landscape. A tapped score shows as chosen at
 * once and further taps wait until the screen has answered; a score the
 * screen did not apply is taken back.
 */
import { useEffect, useReducer, useRef } from 'react';
import { afterNextFrame } from '../../../../core/utils/scheduler';
import {
  _sameScore,
  _showsHalfColumn,
  buildScoreRows,
  isChosenCell,
  scoreText,
  SCORE_EPSILON,
  ScoreSlot,
  type _ScorePick,
  type ScoreRow,
} from './score_rows';
import type { PanelAxis } from './blank_index_panel';
import { useWindowMetrics } from './use_window_metrics';
import styles from './score_list_panel.module.css';

/** The selected blank's full mark and score, the settings' grid and the screen's answer. */
export interface ScoreListPanelProps {
  /** Full mark of the selected blank; absent shows nothing. */
  maxScore?: number;
  /** The blank's current score. */
  score?: number;
  /** The screen's half-point switch. */
  halfScore: boolean;
  /** The marking settings' score step. */
  scoreStep: number;
  /** The marking settings' common scores. */
  commonScores: readonly number[];
  /** Identity of the selected blank; a change forgets the panel's own choice. */
  resetKey?: unknown;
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

/** True when the two lists hold the same scores in the same places. */
export function _sameScoreList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => Math.abs(v - b[i]) < SCORE_EPSILON);
}

/** True when one score is absent and the other not, or they differ by 0.001 or more. */
export function _scoreChanged(before: number | undefined, after: number | undefined): boolean {
  if (before === undefined || after === undefined) return before !== after;
  return Math.abs(before - after) >= SCORE_EPSILON;
}

/** Width of a strip item in design units: 64 for a two-value range row, else 56. */
function itemWidth(row: ScoreRow, halfMode: boolean): number {
  return halfMode && row.slot === ScoreSlot.range ? STRIP_HALF_ITEM_WIDTH : STRIP_ITEM_WIDTH;
}

interface PanelState {
  pending?: number;
  pick?: _ScorePick;
  tapSeq: number;
  busy: boolean;
  /** The screen applied `pending`; its recorded score is on its way. */
  answered: boolean;
  revealDue: boolean;
  mounted: boolean;
  previous?: ScoreListPanelProps;
  cancelReveal?: () => void;
  cancelScroll?: () => void;
  cancelAnswered?: () => void;
}

// The parameters changed: forget what no longer fits, and note whether the
// current score has to be brought into view.
function catchUp(state: PanelState, props: ScoreListPanelProps): void {
  const before = state.previous;
  // A redraw of the panel itself renders with the same parameters.
  if (before === props) return;
  state.previous = props;
  if (!before) return;
  const caughtUp = state.pending !== undefined && _sameScore(state.pending, props.score);
  const resetChanged = !Object.is(before.resetKey, props.resetKey);
  const scoreChanged = _scoreChanged(before.score, props.score);
  if (resetChanged) {
    state.tapSeq++;
    state.pending = undefined;
    state.pick = undefined;
    state.busy = false;
    state.answered = false;
  } else if (caughtUp) {
    state.pending = undefined;
    state.answered = false;
  } else if (state.answered) {
    // Applied, but recorded as another score: the highlight follows the record.
    state.pending = undefined;
    state.pick = undefined;
    state.answered = false;
  } else if (scoreChanged) {
    state.pick = undefined;
  }
  const layoutChanged =
    before.halfScore !== props.halfScore ||
    before.scoreStep !== props.scoreStep ||
    !_sameScoreList(before.commonScores, props.commonScores) ||
    before.maxScore !== props.maxScore;
  if (layoutChanged) state.pick = undefined;
  if (layoutChanged || resetChanged || (scoreChanged && !caughtUp)) state.revealDue = true;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The score panel. Highlighted is the tapped score while the screen has not
 * answered, else `score`. Key it by the orientation, so a rotation builds a
 * fresh panel in the other layout.
 *
 * @example
 *   <ScoreListPanel key={orientation} maxScore={blank.blankScore} score={current} halfScore={half}
 *     scoreStep={settings.scoreStep} commonScores={settings.commonScores} resetKey={blank.taskPaperBlankId}
 *     axis="horizontal" onScore={(v) => page.onScore(v)} />
 */
export function ScoreListPanel(props: ScoreListPanelProps) {
  const { scale } = useWindowMetrics();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<PanelState>({ tapSeq: 0, busy: false, answered: false, revealDue: true, mounted: false });
  const propsRef = useRef(props);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef(scale);
  const state = stateRef.current;
  catchUp(state, props);

  useEffect(() => {
    propsRef.current = props;
    scaleRef.current = scale;
  });

  useEffect(() => {
    const s = stateRef.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
      s.cancelReveal?.();
      s.cancelScroll?.();
      s.cancelAnswered?.();
    };
  }, []);

  useEffect(() => {
    const s = stateRef.current;
    if (!s.revealDue) return;
    s.revealDue = false;
    s.cancelReveal?.();
    s.cancelReveal = afterNextFrame(() => reveal(s));
  });

  // Brings the chosen cell, or the first cell of the current score, into view.
  function reveal(s: PanelState): void {
    const p = propsRef.current;
    const list = scrollRef.current;
    if (!s.mounted || !list || p.maxScore === undefined) return;
    const rows = buildScoreRows(p.maxScore, p.commonScores, p.halfScore, p.scoreStep);
    const highlighted = s.pending ?? p.score;
    const pick = s.pick;
    const target =
      pick && pick.row < rows.length && _sameScore(highlighted, pick.value)
        ? pick.row
        : rows.findIndex((r) => _sameScore(r.value, p.score) || _sameScore(r.value2, p.score));
    if (target < 0) return;
    const vertical = p.axis === 'vertical';
    const visible = vertical ? list.clientHeight : list.clientWidth;
    if (!(visible > 0)) return;
    const halfMode = _showsHalfColumn(p.halfScore, p.scoreStep);
    const k = scaleRef.current;
    const sizeOf = (row: ScoreRow) => (vertical ? CARD_ROW_HEIGHT : itemWidth(row, halfMode)) * k;
    let offset = 0;
    for (let i = 0; i < target; i++) offset += sizeOf(rows[i]) + 1;
    const size = sizeOf(rows[target]);
    const maxOffset = Math.max(0, (vertical ? list.scrollHeight : list.scrollWidth) - visible);
    // The strip runs right to left: its scroll offset counts from the right end.
    const current = vertical ? list.scrollTop : -list.scrollLeft;
    if (offset >= current && offset + size <= current + visible) return;
    const to = Math.min(Math.max(offset - (visible - size) / 2, 0), maxOffset);
    animateScroll(s, list, vertical, current, to);
  }

  function animateScroll(s: PanelState, list: HTMLDivElement, vertical: boolean, from: number, to: number): void {
    s.cancelScroll?.();
    const apply = (offset: number) => {
      if (vertical) list.scrollTop = offset;
      else list.scrollLeft = -offset;
    };
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / REVEAL_MS);
      apply(from + (to - from) * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    s.cancelScroll = () => cancelAnimationFrame(frame);
  }

  async function tap(row: number, second: boolean, value: number): Promise<void> {
    const s = stateRef.current;
    if (s.busy) return;
    s.answered = false;
    s.cancelAnswered?.();
    const noted = s.pick;
    const seq = ++s.tapSeq;
    s.pick = { row, second, value };
    s.pending = value;
    s.busy = true;
    redraw();
    // A failed hand-over is a score that was not applied.
    let answer: Promise<boolean>;
    try {
      answer = Promise.resolve(propsRef.current.onScore(value));
    } catch {
      answer = Promise.resolve(false);
    }
    const applied = await answer.then(
      (flag) => flag === true,
      () => false,
    );
    if (!s.mounted || s.tapSeq !== seq) return;
    s.busy = false;
    if (!applied) {
      s.pending = undefined;
      s.pick = noted;
      redraw();
      return;
    }
    // The recorded score may differ from the tapped one: the optimistic choice
    // gives way when the new score arrives (see catchUp), and at the latest
    // after the next frame, by when the screen has drawn its answer.
    s.answered = true;
    s.cancelAnswered?.();
    s.cancelAnswered = afterNextFrame(() => {
      if (!s.mounted || s.tapSeq !== seq || !s.answered) return;
      s.answered = false;
      s.pending = undefined;
      if (s.pick && !_sameScore(s.pick.value, propsRef.current.score)) s.pick = undefined;
      redraw();
    });
  }

  const { maxScore } = props;
  if (maxScore === undefined) return null;
  const rows = buildScoreRows(maxScore, props.commonScores, props.halfScore, props.scoreStep);
  const halfMode = _showsHalfColumn(props.halfScore, props.scoreStep);
  const highlighted = state.pending ?? props.score;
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
    const chosen = isChosenCell(rows, rowIndex, second, highlighted, state.pick);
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
        onClick={() => void tap(rowIndex, second, value)}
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
}
