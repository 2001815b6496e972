/**
 * The workstation's student grid: the students of the current topic group,
 * the current one framed, each with whether it is finished, flagged as an
 * exception or already scored. It scrolls the current student into view when
 * it opens, when the device turns and when another student becomes current.
 */
import { useEffect, useRef, useState } from 'react';
import { useListen, useWatch } from '../../../../core/di/react';
import { ScreenAdapter } from '../../../../core/theme/screen_adapter';
import { animateEaseOut } from '../../../../core/utils/ease_out_animation';
import { afterNextFrame, type Cancel } from '../../../../core/utils/scheduler';
import { Assets } from '../../../../gen/assets';
import type { BlankModel } from '../../data/blank_model';
import type { GroupDetailStudent } from '../../data/group_detail';
import { wholeOf } from '../../../../core/utils/safe_number';
import { isFirstMarking } from '../../data/marking_type';
import type { StudentStatus } from '../../data/student_status';
import type { CorrectionDetailKey } from '../../providers/correction_detail_controller';
import { correctionDetailProvider } from '../../providers/correction_detail_provider';
import type { CorrectionDetailState } from '../../providers/correction_detail_state';
import { useWindowMetrics } from '../components/use_window_metrics';
import { PANEL_VISIBLE_ROWS, panelColumns, panelGridLayout } from './panel_layout';
import { exactSum, exactText } from './panel_numbers';
import { _masterBlanks } from './score_progress_rows';
import grid from './panel_grid.module.css';
import styles from './student_panel.module.css';

const ROW_EXTENT = 58;
const SPACING = 8;
/** Length of the scroll that follows the current student. */
const REVEAL_MS = 220;
/** Rows drawn beyond each edge of the view, so a quick fling meets drawn tiles. */
const OVERSCAN_ROWS = 3;

/**
 * The rows of the grid that are drawn when the view starts at row `firstRow`:
 * the visible rows (one more for a row cut at the bottom) and a few beyond
 * each edge, within the grid's `rows`. A class of thousands draws a few
 * dozen tiles, whatever its size.
 */
export function _drawnRows(firstRow: number, rows: number): { from: number; to: number } {
  const from = Math.max(0, Math.min(firstRow, rows - 1) - OVERSCAN_ROWS);
  const to = Math.min(rows, Math.max(firstRow, 0) + PANEL_VISIBLE_ROWS + 1 + OVERSCAN_ROWS);
  return { from, to };
}

/** What one student tile shows. */
export interface _StudentCardInfo {
  readonly label: string;
  readonly finished: boolean;
  readonly showScore: boolean;
  readonly exception: boolean;
  readonly score: number;
}

/**
 * The finished ids of the current group: the group whose `id` (else
 * `masterGroupId`) equals `currentGroupId`, looked up under its `id` first
 * and its `masterGroupId` second; empty when no group or entry matches.
 */
export function _groupFinishedIds(state: CorrectionDetailState): readonly number[] {
  const group = state.allGroups.find((g) => wholeOf(g.id ?? g.masterGroupId) === state.currentGroupId);
  if (!group) return [];
  for (const key of [wholeOf(group.id), wholeOf(group.masterGroupId)]) {
    if (key !== undefined && state.topicFinishedIds.has(key)) return state.topicFinishedIds.get(key) ?? [];
  }
  return [];
}

/** True when every blank of the student is processed; a student without blanks counts as solved. */
export function _isTopicOfStudentSolved(student: GroupDetailStudent): boolean {
  for (const region of student.groups ?? []) {
    for (const topic of region.topics ?? []) {
      for (const blank of topic.blanks ?? []) if (blank.exceptionIsProcessed !== 1) return false;
    }
  }
  return true;
}

/** The blank's grade by the marking type, or none while it is not marked. */
export function _gradedScore(blank: BlankModel, type: string): number | undefined {
  if (isFirstMarking(type)) {
    return blank.isUserCorrect !== undefined && blank.isUserCorrect !== 0 ? (blank.userScore ?? 0) : undefined;
  }
  return blank.isCorrect !== undefined && blank.isCorrect !== 0 ? (blank.score ?? 0) : undefined;
}

/**
 * What the tile of student `i` shows. In first marking the status lists and
 * the group's finished ids decide; in the other types whether every blank of
 * the student is processed. Scores are summed exactly.
 */
export function _cardOf(
  finishedIds: readonly number[],
  i: number,
  status: StudentStatus | undefined,
  student: GroupDetailStudent,
  type: string,
): _StudentCardInfo {
  const id = wholeOf(student.id);
  const normal = isFirstMarking(type);
  const exception = normal && id !== undefined && (status?.exceptionTaskStudentIds ?? []).includes(id);
  const inGroupFinished = normal && id !== undefined && finishedIds.includes(id);
  const statusFinished = normal && id !== undefined && (status?.finishedTaskStudentIds ?? []).includes(id);
  const solved = _isTopicOfStudentSolved(student);
  const masters = _masterBlanks(student);
  let score = 0;
  // The sum's decimal text read back is the nearest number to it, so it prints without noise.
  if (normal) {
    if (inGroupFinished) score = Number(exactText(exactSum(masters.map((b) => b.userScore ?? 0))));
  } else {
    const graded = masters.map((b) => _gradedScore(b, type)).filter((s): s is number => s !== undefined);
    score = Number(exactText(exactSum(graded)));
  }
  return {
    label: `${student.name === undefined ? '*' : student.name.trim()}-${i + 1}`,
    finished: exception ? false : normal ? statusFinished : solved,
    showScore: exception ? false : normal ? inGroupFinished : solved,
    exception,
    score,
  };
}

/** The tile's status line: "!" for a flagged paper, else the check mark and/or the score; none otherwise. */
function _StatusLine({ info }: { info: _StudentCardInfo }) {
  if (!info.exception && !info.finished && !info.showScore) return null;
  if (info.exception) {
    return (
      <span className={styles.exception} data-testid="student-exception">
        !
      </span>
    );
  }
  return (
    <span className={`${grid.line} ${styles.status}`}>
      {info.finished &&
        Assets.images.svg.icCheckMark.svg({
          width: 10 * ScreenAdapter.adaptiveScale,
          height: 10 * ScreenAdapter.adaptiveScale,
          color: '#666666',
          style: info.showScore ? { marginRight: 2 * ScreenAdapter.adaptiveScale } : undefined,
        })}
      {info.showScore && <span className={styles.score}>{`得分${String(info.score + 0)}分`}</span>}
    </span>
  );
}

/** One student tile; the whole tile takes the tap. */
function _StudentCard({ info, current, onTap }: { info: _StudentCardInfo; current: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={current ? `${grid.tile} ${styles.card} ${styles.current}` : `${grid.tile} ${styles.card}`}
      data-testid="student-tile"
      aria-current={current ? 'true' : undefined}
      onClick={onTap}
    >
      <span className={grid.title}>{info.label}</span>
      <_StatusLine info={info} />
    </button>
  );
}

/** Props of `StudentPanel`. */
export interface StudentPanelProps {
  /** The (task id, marking type) key of the workstation state. */
  readonly detailKey: CorrectionDetailKey;
  /** Called with the position of a tapped student. */
  readonly onSelect: (index: number) => void;
}

/** The distance from one row's top to the next one's on screen, in pixels. */
function rowPitch(): number {
  return (ROW_EXTENT + SPACING) * ScreenAdapter.adaptiveScale;
}

/**
 * The drop-down grid of students over the workstation body: 4 columns in
 * portrait, 7 otherwise, at most three rows visible. It reads the workstation
 * state itself and keeps only its scroll position and layout figures, which
 * start afresh at each opening.
 *
 * @example
 *   <StudentPanel detailKey={{ taskId, type }} onSelect={(i) => slideToStudent(i)} />
 */
export function StudentPanel({ detailKey, onSelect }: StudentPanelProps) {
  const detailProvider = correctionDetailProvider(detailKey);
  const state = useWatch(detailProvider).state;
  const { portrait } = useWindowMetrics();
  const columns = panelColumns(portrait);
  const type = detailKey.type;

  const gridRef = useRef<HTMLDivElement>(null);
  const initialRevealDone = useRef(false);
  const laidOutColumns = useRef(7);
  const pendingFrames = useRef(new Set<Cancel>());
  const scrollAnimation = useRef<Cancel | undefined>(undefined);
  const previousIndex = useRef<number | undefined>(state.studentIndex);
  // The grid element's scroll offset, which it reports on every scroll; it is
  // the offset's owner. It starts near the current student, whom the first
  // reveal brings into view.
  const [viewTop, setViewTop] = useState(
    () => Math.max(0, Math.trunc(state.studentIndex / columns) - (PANEL_VISIBLE_ROWS - 1)) * rowPitch(),
  );
  const onScroll = () => {
    if (gridRef.current) setViewTop(gridRef.current.scrollTop);
  };

  useEffect(() => {
    const frames = pendingFrames.current;
    return () => {
      for (const cancel of frames) cancel();
      frames.clear();
      scrollAnimation.current?.();
    };
  }, []);

  // The figures are read when the reveal runs: the scale may have changed with the window.
  const _reveal = (index: number, animate: boolean) => {
    const el = gridRef.current;
    if (!el || el.clientHeight <= 0) return;
    const maxOffset = el.scrollHeight - el.clientHeight;
    if (!(maxOffset > 0)) return;
    const rowExtent = ROW_EXTENT * ScreenAdapter.adaptiveScale;
    const spacing = SPACING * ScreenAdapter.adaptiveScale;
    const offset = el.scrollTop;
    const viewport = el.clientHeight;
    const top = Math.trunc(index / laidOutColumns.current) * (rowExtent + spacing);
    let target: number;
    if (top < offset) target = top;
    else if (top + rowExtent > offset + viewport) target = top + rowExtent - viewport;
    else return;
    target = Math.min(Math.max(target, 0), maxOffset);
    if (Math.abs(target - offset) < 1) return;
    scrollAnimation.current?.();
    scrollAnimation.current = undefined;
    if (!animate || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = target;
      return;
    }
    scrollAnimation.current = animateEaseOut(offset, target, REVEAL_MS, (value) => {
      el.scrollTop = value;
    });
  };

  const revealAfterFrame = (index: number, animate: boolean) => {
    const frames = pendingFrames.current;
    const cancel = afterNextFrame(() => {
      frames.delete(cancel);
      _reveal(index, animate);
    });
    frames.add(cancel);
  };

  const hasStudents = state.students.length > 0;
  const studentIndex = state.studentIndex;
  useEffect(() => {
    if (!hasStudents) return;
    const first = !initialRevealDone.current;
    const turned = columns !== laidOutColumns.current;
    initialRevealDone.current = true;
    laidOutColumns.current = columns;
    if (first || turned) revealAfterFrame(studentIndex, false);
  });

  useListen(detailProvider, (controller) => {
    const index = controller.state.studentIndex;
    if (index === previousIndex.current) return;
    previousIndex.current = index;
    revealAfterFrame(index, true);
  });

  if (!hasStudents) return null;
  const count = state.students.length;
  const layout = panelGridLayout(count, columns, ROW_EXTENT, SPACING);
  const finishedIds = _groupFinishedIds(state);
  const pitch = rowPitch();
  const { from, to } = _drawnRows(pitch > 0 ? Math.trunc(viewTop / pitch) : 0, layout.rows);
  const drawn: number[] = [];
  for (let i = from * columns; i < Math.min(count, to * columns); i++) drawn.push(i);
  // The track has the height of every row, so the scroll range and the
  // reveal's arithmetic stay those of the whole grid; only the drawn rows are
  // laid out, moved down to where they belong.
  const trackHeight = layout.rows * ROW_EXTENT + Math.max(0, layout.rows - 1) * SPACING;
  return (
    <div className={grid.frame} data-testid="student-panel">
      <div
        ref={gridRef}
        className={layout.scrolls ? `${grid.grid} ${grid.scrolls}` : grid.grid}
        style={{ height: `calc(${layout.height}px * var(--s))` }}
        onScroll={onScroll}
      >
        <div className={styles.track} style={{ height: `calc(${trackHeight}px * var(--s))` }}>
          <div
            className={styles.rows}
            style={{
              top: `calc(${from * (ROW_EXTENT + SPACING)}px * var(--s))`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gridAutoRows: `calc(${ROW_EXTENT}px * var(--s))`,
            }}
          >
            {drawn.map((i) => (
              <_StudentCard
                key={i}
                info={_cardOf(finishedIds, i, state.studentStatus, state.students[i], type)}
                current={i === studentIndex}
                onTap={() => onSelect(i)}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
