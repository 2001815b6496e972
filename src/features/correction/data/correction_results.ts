/**
 * The small records that the correction repository builds itself: the task
 * information the workstation needs, other teachers' grades of a blank, and
 * the grade the server recorded for a blank score.
 */
import type { PaperAnswer } from './paper_answer';

/**
 * Task information for the workstation. `isAutomatic` 3 turns on automatic AI
 * scores and opens every topic group in first marking; `answers` holds the
 * answer-key images keyed by answer id (a topic's `taskPaperAnswerId`).
 */
export class TaskPaperMeta {
  constructor(
    readonly isAutomatic?: number,
    readonly markingMode?: number,
    readonly topicMode?: number,
    readonly answers: Map<number, PaperAnswer> = new Map(),
  ) {}
}

/** One earlier grade of a blank by another teacher, shown beside a blank under arbitration. */
export class ReviewRecord {
  constructor(
    readonly userName?: string,
    readonly score?: number,
  ) {}
}

/** What the server recorded for a blank score; both absent in its empty form. */
export class BlankScoreResult {
  constructor(
    readonly score?: number,
    readonly isCorrect?: number,
  ) {}

  /** The empty result: nothing recorded that the answer tells. */
  static readonly empty = new BlankScoreResult();
}
