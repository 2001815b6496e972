/**
 * The figures of the marking progress sheet, computed from the workstation
 * state alone: one line per blank of the current student with the group's
 * overall progress and the score figures of the marking type. Averages are
 * computed on the scores' decimal digits, so a shown figure never carries
 * floating-point noise.
 */
import type { BlankModel } from '../../data/blank_model';
import type { ExamTopicGroup } from '../../data/exam_topic_group';
import type { GroupDetailStudent } from '../../data/group_detail';
import { wholeOf } from '../../../../core/utils/safe_number';
import { isFirstMarking, markingTypeOf } from '../../data/marking_type';
import type { CorrectionDetailState } from '../../providers/correction_detail_state';
import { exactSum, roundedText, roundedUnits, unitsText, type ExactDecimal } from './panel_numbers';
import { NO_PROGRESS_DATA, topicGroupProgressPercent } from './topic_group_panel';

/** One line of the progress table. `doubleScore` is shown only in exception handling. */
export interface _ProgressRow {
  readonly label: string;
  readonly progress: string;
  readonly doubleScore: string;
  readonly ownScore: string;
}

/** The column titles of the table for a marking type. */
export function progressColumns(type: string): readonly string[] {
  return markingTypeOf(type) === 'exception'
    ? ['题号', '整体进度', '双评打分', '我的均分']
    : ['题号', '整体进度', '个人'];
}

/** The cells of a row in the order of `progressColumns`. */
export function progressCells(row: _ProgressRow, type: string): readonly string[] {
  return markingTypeOf(type) === 'exception'
    ? [row.label, row.progress, row.doubleScore, row.ownScore]
    : [row.label, row.progress, row.ownScore];
}

/**
 * Every master blank of the student: all regions, topics and blanks in the
 * server's order, split compositions included.
 */
export function _masterBlanks(student: GroupDetailStudent): BlankModel[] {
  const blanks: BlankModel[] = [];
  for (const region of student.groups ?? []) {
    for (const topic of region.topics ?? []) {
      for (const blank of topic.blanks ?? []) if (blank.isMasterBlank) blanks.push(blank);
    }
  }
  return blanks;
}

/**
 * The current topic group: the first whose `id` (else `masterGroupId`) equals
 * `currentGroupId`, else the one at `currentGroupIndex` when that lies inside
 * the list, else none.
 */
export function _currentGroup(state: CorrectionDetailState): ExamTopicGroup | undefined {
  const found = state.allGroups.find((g) => wholeOf(g.id ?? g.masterGroupId) === state.currentGroupId);
  if (found) return found;
  const i = state.currentGroupIndex;
  return i >= 0 && i < state.allGroups.length ? state.allGroups[i] : undefined;
}

/** The blank's grade as counted by the sheet, or none when it is not graded. */
export function _myScore(blank: BlankModel, type: string): number | undefined {
  if (isFirstMarking(type)) {
    if (blank.isUserCorrect === undefined || blank.isUserCorrect === 0) return undefined;
    return blank.userScore ?? 0;
  }
  if (blank.exceptionIsProcessed === 1) return blank.score ?? 0;
  if (blank.isCorrect === undefined || blank.isCorrect === 0) return undefined;
  return blank.score ?? 0;
}

/**
 * The teacher's own average per blank id over the finished students (first
 * marking), rounded to hundredths: every blank with an id counts, master or
 * not, outside split compositions.
 */
export function _personalAverages(state: CorrectionDetailState): Map<number, number> {
  const finished = new Set(state.studentStatus?.finishedTaskStudentIds ?? []);
  const scores = new Map<number, number[]>();
  for (const student of state.students) {
    const id = wholeOf(student.id);
    if (id === undefined || !finished.has(id)) continue;
    for (const region of student.groups ?? []) {
      if (region.isSplitComposition !== undefined) continue;
      for (const topic of region.topics ?? []) {
        for (const blank of topic.blanks ?? []) {
          const blankId = wholeOf(blank.taskPaperBlankId);
          if (blankId === undefined) continue;
          const list = scores.get(blankId) ?? [];
          list.push(blank.userScore ?? 0);
          scores.set(blankId, list);
        }
      }
    }
  }
  const averages = new Map<number, number>();
  for (const [blankId, list] of scores) {
    averages.set(blankId, Number(roundedUnits(exactSum(list), 2, list.length)) / 100);
  }
  return averages;
}

/** A score to one decimal, halves away from zero, without a trailing ".0" (2.25 → "2.3", 3.0 → "3"). */
export function _scoreText(value: number): string {
  return roundedText(value, 1);
}

/** An own average to two decimals without trailing zeros, followed by "分" (2.5分, 2.46分, 0分). */
export function _personalScoreText(value: number): string {
  return `${roundedText(value, 2)}分`;
}

function meanText(sum: ExactDecimal, count: number): string {
  return unitsText(roundedUnits(sum, 1, count), 1);
}

/** One line of the table for a blank of the current student. */
export function _rowOf(
  blank: BlankModel,
  blanks: readonly BlankModel[],
  sameBlanks: readonly BlankModel[],
  ownAverage: number | undefined,
  progress: string,
  type: string,
): _ProgressRow {
  const avg = sameBlanks.find((b) => b.avgScore !== undefined)?.avgScore;
  let ownScore: string;
  if (isFirstMarking(type)) {
    ownScore = _personalScoreText(ownAverage ?? 0);
  } else {
    const mine = sameBlanks.map((b) => _myScore(b, type)).filter((s): s is number => s !== undefined);
    ownScore = mine.length > 0 ? meanText(exactSum(mine), mine.length) : NO_PROGRESS_DATA;
  }
  return {
    label: blank.displayIndex(blanks),
    progress,
    doubleScore: avg === undefined ? NO_PROGRESS_DATA : _scoreText(avg),
    ownScore,
  };
}

/** The lines of the table: one per blank of the current student, none without blanks. */
export function _progressRows(state: CorrectionDetailState, type: string): _ProgressRow[] {
  const blanks = state.currentStudentBlanks;
  if (blanks.length === 0) return [];
  const sameBlanks = new Map<number, BlankModel[]>();
  for (const student of state.students) {
    for (const blank of _masterBlanks(student)) {
      const id = wholeOf(blank.taskPaperBlankId);
      if (id === undefined) continue;
      const list = sameBlanks.get(id) ?? [];
      list.push(blank);
      sameBlanks.set(id, list);
    }
  }
  const averages = isFirstMarking(type) ? _personalAverages(state) : new Map<number, number>();
  const progress = topicGroupProgressPercent(
    state.topicStudentCounts,
    state.topicFinishedIds,
    _currentGroup(state),
    type,
  );
  return blanks.map((blank) => {
    const key = wholeOf(blank.taskPaperBlankId);
    const same = key === undefined ? [] : (sameBlanks.get(key) ?? []);
    const own = key === undefined ? undefined : averages.get(key);
    return _rowOf(blank, blanks, same, own, progress, type);
  });
}
