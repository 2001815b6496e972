/**
 * What the marking workstation computes from its state at each build: the
 * selected blank and its score, the title, the student counter, the group's
 * total of marked blanks and the other teachers' scores shown in
 * arbitration. Pure functions over the parts of the state they read, so
 * each rule is tested with a small record.
 */
import { sumDecimals } from '../../../core/utils/decimal';
import { numberText } from '../../../core/utils/number_text';
import type { BlankModel } from '../data/blank_model';
import type { ReviewRecord } from '../data/correction_results';
import type { ExamTopicGroup } from '../data/exam_topic_group';
import { isFirstMarking, markingTypeOf } from '../data/marking_type';

/** The parts of the workstation state that say which blank is selected. */
export interface BlankSelection {
  readonly currentStudentBlanks: readonly BlankModel[];
  readonly selectedBlankIndex: number;
}

/** The entry of `currentStudentBlanks` at `selectedBlankIndex`, none when that lies outside the list. */
export function _selectedBlank(state: BlankSelection): BlankModel | undefined {
  const i = state.selectedBlankIndex;
  if (!(i >= 0 && i < state.currentStudentBlanks.length)) return undefined;
  return state.currentStudentBlanks[i];
}

/** The selected blank's `taskPaperBlankId`. */
export function _selectedBlankId(state: BlankSelection): number | undefined {
  return _selectedBlank(state)?.taskPaperBlankId;
}

/** The selected blank's grade: `userScore` in first marking, else `score`; none without a selected blank. */
export function _currentBlankScore(state: BlankSelection, type: string): number | undefined {
  const blank = _selectedBlank(state);
  if (!blank) return undefined;
  return isFirstMarking(type) ? blank.userScore : blank.score;
}

/** A score as the workstation shows it: 7 for 7.0, 7.5 for 7.5 (the shortest decimal text). */
export const _formatGroupScore: (n: number) => string = numberText;

/** The parts of the state the arbitration scores read. */
export interface ReviewView extends BlankSelection {
  readonly reviewRecords: ReadonlyMap<number, readonly ReviewRecord[]>;
}

/**
 * The other teachers' scores of the selected blank, in arbitration only:
 * "A:3分/B:2.5分"; the empty text in the other types, without a selected
 * blank or without records for it.
 */
export function _teacherScore(state: ReviewView, type: string): string {
  if (markingTypeOf(type) !== 'referee') return '';
  const id = _selectedBlankId(state);
  if (id === undefined) return '';
  const records = state.reviewRecords.get(Math.trunc(id) + 0);
  if (!records || records.length === 0) return '';
  return records
    .map((r) => `${r.userName ?? ''}:${r.score === undefined ? '' : _formatGroupScore(r.score)}分`)
    .join('/');
}

/** The largest full mark among the current student's blanks; 10 when that is not above 0 (also for none). */
export function _topicGroupMaxScore(state: Pick<BlankSelection, 'currentStudentBlanks'>): number {
  let max = 0;
  for (const blank of state.currentStudentBlanks) max = Math.max(max, blank.blankScore ?? 0);
  return max > 0 ? max : 10;
}

/** The parts of the state the title reads. */
export interface TitleView {
  readonly currentGroupId?: number;
  readonly currentGroupIndex: number;
  readonly allGroups: readonly ExamTopicGroup[];
}

/** The text while the topic groups are not known yet. */
export const TITLE_LOADING = '题组加载中';

/**
 * The topic title, "第 3 题". The current group is found by `selectId`, so a
 * group known only by its `masterGroupId` gets its own number; failing that,
 * the first group. Not the group at `currentGroupIndex`: a refreshed list
 * without the current group keeps the old index, where another group now
 * lies. The number is the group's `number` rounded down, or the position
 * `currentGroupIndex` + 1 for a group without one.
 */
export function workstationTitle(state: TitleView): string {
  const groups = state.allGroups;
  if (state.currentGroupId === undefined || groups.length === 0) return TITLE_LOADING;
  const group = groups.find((g) => g.selectId === state.currentGroupId) ?? groups[0];
  const n = group.number === undefined ? state.currentGroupIndex + 1 : Math.floor(group.number);
  return `第 ${n + 0} 题`;
}

/** "3/40" for the third of forty students; "-" without students. */
export function studentCounterText(state: {
  readonly students: readonly unknown[];
  readonly studentIndex: number;
}): string {
  if (state.students.length === 0) return '-';
  return `${state.studentIndex + 1}/${state.students.length}`;
}

/**
 * The sum of the scores of the current student's marked blanks, added as
 * decimals: in first marking the blanks with a non-zero `isUserCorrect` add
 * their `userScore`, otherwise those with a non-zero `isCorrect` add their
 * `score` (an absent score adds 0).
 */
export function groupTotalText(state: Pick<BlankSelection, 'currentStudentBlanks'>, type: string): string {
  const first = isFirstMarking(type);
  const scores: number[] = [];
  for (const blank of state.currentStudentBlanks) {
    const mark = first ? blank.isUserCorrect : blank.isCorrect;
    if (mark === undefined || mark === 0) continue;
    scores.push((first ? blank.userScore : blank.score) ?? 0);
  }
  return _formatGroupScore(sumDecimals(scores));
}
