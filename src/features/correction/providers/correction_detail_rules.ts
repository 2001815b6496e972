/**
 * The workstation's pure rules: which topic group may be opened, which
 * student a group opens on, the mark that follows from a score and the id a
 * score is sent under.
 */
import { MarkCode, type BlankModel } from '../data/blank_model';
import type { ExamTopicGroup } from '../data/exam_topic_group';
import type { GroupDetailStudent } from '../data/group_detail';
import { sendableId, wholeOf } from '../../../core/utils/safe_number';
import { isFirstMarking } from '../data/marking_type';
import { _usableId, allBlanksOf } from './correction_detail_paper';

/** The task setting under which first marking posts AI scores and opens every group. */
export const AUTOMATIC_AI = 3;

/**
 * Whether a topic group may be opened: always outside first marking and with
 * AI support (`isAutomatic` 3); otherwise only when the group's `noNeedAi`
 * (1 when absent) is not 0. The topic group panel greys out the others.
 */
export function isTopicGroupAvailable(group: ExamTopicGroup, isAutomatic: number | undefined, type: string): boolean {
  if (!isFirstMarking(type)) return true;
  if (isAutomatic === AUTOMATIC_AI) return true;
  return (group.noNeedAi ?? 1) !== 0;
}

/**
 * Whether a student needs no more work in the group: in first marking when
 * the student's id is among the finished ids; in arbitration and exception
 * handling when the student has blanks and every one (sub-blanks included)
 * is processed.
 */
export function _studentReviewFinished(
  type: string,
  student: GroupDetailStudent,
  finishedIds: readonly number[],
): boolean {
  if (isFirstMarking(type)) {
    const id = wholeOf(student.id);
    return id !== undefined && finishedIds.includes(id);
  }
  const blanks = allBlanksOf(student);
  return blanks.length > 0 && blanks.every((b) => b.exceptionIsProcessed === 1);
}

/** The student a group opens on: the first one not finished, else the first. */
export function _entryStudentIndex(
  type: string,
  students: readonly GroupDetailStudent[],
  finishedIds: readonly number[],
): number {
  const index = students.findIndex((s) => !_studentReviewFinished(type, s, finishedIds));
  return index < 0 ? 0 : index;
}

/** The mark that follows from a score: wrong at 0 or less, right at the full mark or more, partly right between. */
export function _correctForScore(score: number, fullMark: number): number {
  if (score <= 0) return MarkCode.wrong;
  if (score >= fullMark) return MarkCode.right;
  return MarkCode.partlyRight;
}

/** The id a blank's score is sent under: its master's id when it names one (not 0), else its own; 0 when neither. */
export function _scoreBlankId(blank: BlankModel): number {
  const master = wholeOf(blank.masterBlankId);
  if (master !== undefined && master !== 0) return master;
  return wholeOf(blank.taskPaperBlankId) ?? 0;
}

/** The ids a blank's score is sent with. */
export interface ScoreRequestIds {
  readonly blankId: number;
  readonly paperId: number;
}

/**
 * The ids a blank's score request carries, absent when either is unfit to
 * send: the blank id as `_scoreBlankId` chooses it and the paper id, each a
 * positive whole number within the safe integer range. A fractional id is
 * not truncated here: 12.7 names no paper, and paper 12 would be another one.
 */
export function _scoreRequestIds(blank: BlankModel): ScoreRequestIds | undefined {
  const master = blank.masterBlankId;
  const chosen = master !== undefined && wholeOf(master) !== 0 ? master : blank.taskPaperBlankId;
  const blankId = sendableId(chosen);
  const paperId = sendableId(_usableId(blank.paperId));
  return blankId === undefined || paperId === undefined ? undefined : { blankId, paperId };
}

/** The queue key of a blank's score requests: the blank of one paper. */
export function _scoreKey(ids: ScoreRequestIds): string {
  return `${ids.paperId}:${ids.blankId}`;
}
