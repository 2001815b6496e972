/**
 * The figures of the per-student review: the score row's score text and
 * counts, and the score remark printed on a paper's first page. Pure
 * functions of the shown paper, the task's print setting and detail.
 */
import type { HomeworkPrintSetting } from '../data/homework_print_setting';
import type { HomeworkTaskDetail } from '../data/homework_task_detail';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import { _addDecimals, exactDecimalSum } from '../data/homework_numbers';
import type { StudentPaperTopic } from '../data/student_paper_topic';
import { HomeworkPaperRemark } from './components/homework_paper_view';

/** Shown in place of a figure that is not known. */
export const NO_FIGURE = '—';

/** The two kinds of remark that need the server to recompute the student's figures after a mark changes. */
export function _refreshesSummary(evaluateType: string | undefined): boolean {
  return evaluateType === 'accuracy' || evaluateType === 'custom';
}

/**
 * A score as the review writes it: a whole number without decimals (92);
 * any other number rounded to two decimals, a half away from zero, in its
 * shortest text (92.5, 3.14). The whole-number test comes before the
 * rounding, so 2.999 is written 3.0: it was not whole.
 */
export function _plainScore(x: number): string {
  if (Number.isInteger(x)) return String(x);
  const rounded = _addDecimals([x]);
  return Number.isInteger(rounded) ? `${rounded}.0` : String(rounded);
}

/** A number with exactly two decimals, rounded a half away from zero on its decimal text. */
function twoDecimals(x: number): string {
  return _addDecimals([x]).toFixed(2);
}

/**
 * The score row's score: the shown paper's `sumScore` when it is 0 or more;
 * otherwise the student's list score plus the changes made by marking since
 * the student was opened, not below 0; otherwise "—".
 */
export function _reviewScoreText(
  paper: StudentPaperTopic | undefined,
  student: HomeworkTaskStudent | undefined,
  scoreDelta: number,
): string {
  if (paper && paper.sumScore >= 0) return _plainScore(paper.sumScore);
  if (student?.score !== undefined) return _plainScore(Math.max(0, exactDecimalSum([student.score, scoreDelta])));
  return NO_FIGURE;
}

function masterBlanks(paper: StudentPaperTopic) {
  return paper.pages.flatMap((page) => page.blanks).filter((blank) => blank.isMasterBlank);
}

/** The number of master blanks of the paper marked right; none without a paper. */
export function _correctCount(paper: StudentPaperTopic | undefined): number | undefined {
  return paper ? masterBlanks(paper).filter((blank) => blank.isCorrect === 1).length : undefined;
}

/** The number of master blanks of the paper; none without a paper. */
export function _questionCount(paper: StudentPaperTopic | undefined): number | undefined {
  return paper ? masterBlanks(paper).length : undefined;
}

/**
 * The remark's text for the print setting's figure kind, or none. Score
 * kinds ("score", "delScore") apply only to a scored task (a known detail
 * with `taskType` 3 or `hasScore`); otherwise, and for the other kinds,
 * "custom" shows the grade word and "accuracy" the accuracy in percent.
 */
export function _remarkText(
  evaluateType: string,
  paper: StudentPaperTopic,
  detail: HomeworkTaskDetail | undefined,
): string | undefined {
  const scored = detail !== undefined && (detail.taskType === 3 || detail.hasScore);
  if (scored && (evaluateType === 'score' || evaluateType === 'delScore')) {
    const sum = paper.sumScore;
    if (sum < 0) return undefined;
    if (evaluateType === 'delScore') {
      const full = detail.fullScore;
      if (exactDecimalSum([full, -sum]) <= 0) return undefined;
      return twoDecimals(exactDecimalSum([sum, -full]));
    }
    if (paper.isAdditional) {
      const additional = paper.sumAdditionalScore;
      return `${_plainScore(exactDecimalSum([sum, -additional]))}+${_plainScore(additional)}`;
    }
    return twoDecimals(sum);
  }
  if (evaluateType === 'custom' && paper.segmentName !== '') return paper.segmentName;
  if (evaluateType === 'accuracy' && paper.correctRate > 0) return `${_plainScore(paper.correctRate)}%`;
  return undefined;
}

/**
 * The remark for the paper view, or none without a print setting, a paper
 * or a text. The anchor is passed only when it is complete with a height
 * above 0, so the view never places the remark by half an anchor.
 */
export function _paperRemark(
  printSetting: HomeworkPrintSetting | undefined,
  paper: StudentPaperTopic | undefined,
  detail: HomeworkTaskDetail | undefined,
): HomeworkPaperRemark | undefined {
  if (!printSetting || !paper) return undefined;
  const text = _remarkText(printSetting.evaluateType, paper, detail);
  if (text === undefined || text === '') return undefined;
  const { anchorX, anchorY, anchorHeight } = printSetting;
  const anchored = anchorX !== undefined && anchorY !== undefined && anchorHeight !== undefined && anchorHeight > 0;
  return new HomeworkPaperRemark(
    text,
    paper.sumScore,
    anchored ? anchorX : undefined,
    anchored ? anchorY : undefined,
    anchored ? anchorHeight : undefined,
    detail?.paperSizeId,
  );
}
