/**
 * One answer blank of a topic with its scores and marks. In first marking the
 * teacher's grade is `userScore`/`isUserCorrect` and `score` holds the AI's
 * suggestion; in arbitration and exception handling the grade is
 * `score`/`isCorrect`/`exceptionIsProcessed`.
 */
import { orNull, readNum, type JsonObject } from './json_fields';
import { strictList, strictText } from '../../../core/utils/json_read';
import { PaperCoordinate } from './paper_coordinate';

/** Mark codes of `isUserCorrect` and `isCorrect`. */
export const MarkCode = {
  unmarked: 0,
  right: 1,
  wrong: 2,
  partlyRight: 3,
} as const;

/** The 20 fields of a blank, in reading and writing order; every one optional. */
export interface BlankModelFields {
  readonly taskPaperBlankId?: number;
  readonly masterBlankId?: number;
  readonly blankScore?: number;
  readonly userScore?: number;
  readonly avgScore?: number;
  readonly score?: number;
  readonly topicIndex?: number;
  readonly number?: string;
  readonly coordinate?: PaperCoordinate[];
  readonly type?: number;
  readonly noNeedAi?: number;
  readonly sameBlankId?: number;
  readonly isUserCorrect?: number;
  readonly isCorrect?: number;
  readonly isException?: number;
  readonly isReferee?: number;
  readonly taskStudentPaperId?: number;
  readonly paperId?: number;
  readonly exceptionUserName?: string;
  readonly exceptionIsProcessed?: number;
}

/**
 * An answer blank. Only master blanks (`isMasterBlank`) are scored, counted and
 * drawn with a mark; a tied blank shares its master's answer region.
 *
 * @example
 *   const graded = blank.applyGrade(3, MarkCode.partlyRight, isFirstMarking(type));
 */
export class BlankModel implements BlankModelFields {
  readonly taskPaperBlankId?: number;
  readonly masterBlankId?: number;
  readonly blankScore?: number;
  readonly userScore?: number;
  readonly avgScore?: number;
  readonly score?: number;
  readonly topicIndex?: number;
  readonly number?: string;
  readonly coordinate?: PaperCoordinate[];
  readonly type?: number;
  readonly noNeedAi?: number;
  readonly sameBlankId?: number;
  readonly isUserCorrect?: number;
  readonly isCorrect?: number;
  readonly isException?: number;
  readonly isReferee?: number;
  readonly taskStudentPaperId?: number;
  readonly paperId?: number;
  readonly exceptionUserName?: string;
  readonly exceptionIsProcessed?: number;

  constructor(fields: BlankModelFields = {}) {
    this.taskPaperBlankId = fields.taskPaperBlankId;
    this.masterBlankId = fields.masterBlankId;
    this.blankScore = fields.blankScore;
    this.userScore = fields.userScore;
    this.avgScore = fields.avgScore;
    this.score = fields.score;
    this.topicIndex = fields.topicIndex;
    this.number = fields.number;
    this.coordinate = fields.coordinate;
    this.type = fields.type;
    this.noNeedAi = fields.noNeedAi;
    this.sameBlankId = fields.sameBlankId;
    this.isUserCorrect = fields.isUserCorrect;
    this.isCorrect = fields.isCorrect;
    this.isException = fields.isException;
    this.isReferee = fields.isReferee;
    this.taskStudentPaperId = fields.taskStudentPaperId;
    this.paperId = fields.paperId;
    this.exceptionUserName = fields.exceptionUserName;
    this.exceptionIsProcessed = fields.exceptionIsProcessed;
  }

  /** Reads a blank: numbers tolerantly, `number` and `exceptionUserName` strictly, `coordinate` as a strict list. */
  static fromJson(json: JsonObject): BlankModel {
    return new BlankModel({
      taskPaperBlankId: readNum(json, 'taskPaperBlankId'),
      masterBlankId: readNum(json, 'masterBlankId'),
      blankScore: readNum(json, 'blankScore'),
      userScore: readNum(json, 'userScore'),
      avgScore: readNum(json, 'avgScore'),
      score: readNum(json, 'score'),
      topicIndex: readNum(json, 'topicIndex'),
      number: strictText(json, 'number'),
      coordinate: strictList(json, 'coordinate', PaperCoordinate.fromJson),
      type: readNum(json, 'type'),
      noNeedAi: readNum(json, 'noNeedAi'),
      sameBlankId: readNum(json, 'sameBlankId'),
      isUserCorrect: readNum(json, 'isUserCorrect'),
      isCorrect: readNum(json, 'isCorrect'),
      isException: readNum(json, 'isException'),
      isReferee: readNum(json, 'isReferee'),
      taskStudentPaperId: readNum(json, 'taskStudentPaperId'),
      paperId: readNum(json, 'paperId'),
      exceptionUserName: strictText(json, 'exceptionUserName'),
      exceptionIsProcessed: readNum(json, 'exceptionIsProcessed'),
    });
  }

  /** The blank's fields as a plain record (the same values, lists shared). */
  get fields(): BlankModelFields {
    return {
      taskPaperBlankId: this.taskPaperBlankId,
      masterBlankId: this.masterBlankId,
      blankScore: this.blankScore,
      userScore: this.userScore,
      avgScore: this.avgScore,
      score: this.score,
      topicIndex: this.topicIndex,
      number: this.number,
      coordinate: this.coordinate,
      type: this.type,
      noNeedAi: this.noNeedAi,
      sameBlankId: this.sameBlankId,
      isUserCorrect: this.isUserCorrect,
      isCorrect: this.isCorrect,
      isException: this.isException,
      isReferee: this.isReferee,
      taskStudentPaperId: this.taskStudentPaperId,
      paperId: this.paperId,
      exceptionUserName: this.exceptionUserName,
      exceptionIsProcessed: this.exceptionIsProcessed,
    };
  }

  /**
   * A copy with the given fields replaced. A key that is given replaces the
   * field even when its value is undefined, so a field can be made absent.
   *
   * @example
   *   blank.copyWith({ topicIndex: undefined });
   */
  copyWith(changes: Partial<BlankModelFields>): BlankModel {
    return new BlankModel({ ...this.fields, ...changes });
  }

  /**
   * True for a master blank: its own id (−1 when absent) equals `masterBlankId`
   * (−2 when absent), or `masterBlankId` is 0. A blank without `masterBlankId`
   * is therefore never a master blank.
   */
  get isMasterBlank(): boolean {
    return (this.taskPaperBlankId ?? -1) === (this.masterBlankId ?? -2) || this.masterBlankId === 0;
  }

  /**
   * A copy holding a new grade. In first marking `userScore` and
   * `isUserCorrect` take it; otherwise `score` and `isCorrect` take it and
   * `exceptionIsProcessed` becomes 1. Every other field is copied.
   */
  applyGrade(score: number | undefined, mark: number | undefined, firstMarking: boolean): BlankModel {
    if (firstMarking) return this.copyWith({ userScore: score, isUserCorrect: mark });
    return this.copyWith({ score, isCorrect: mark, exceptionIsProcessed: 1 });
  }

  /**
   * The blank's label among the blanks on view: its printed `number` when set
   * and not "0"; otherwise its topic number, "-" and its position among the
   * blanks of the same topic (5-3 for the third blank of topic 5).
   */
  displayIndex(blanks: readonly BlankModel[]): string {
    if (this.number !== undefined && this.number !== '' && this.number !== '0') return this.number;
    const sameTopic = blanks.filter((b) => b.topicIndex === this.topicIndex);
    const ownId = this.taskPaperBlankId ?? -2;
    const masterId = this.masterBlankId ?? -2;
    const found = sameTopic.findIndex((b) => {
      const id = b.taskPaperBlankId ?? -1;
      return id === ownId || id === masterId;
    });
    const k = found < 0 ? 1 : found + 1;
    return `${this.topicIndex ?? 0}-${k}`;
  }

  /** The blank as JSON: the 20 keys in order, absent values as null. */
  toJson(): JsonObject {
    return {
      taskPaperBlankId: orNull(this.taskPaperBlankId),
      masterBlankId: orNull(this.masterBlankId),
      blankScore: orNull(this.blankScore),
      userScore: orNull(this.userScore),
      avgScore: orNull(this.avgScore),
      score: orNull(this.score),
      topicIndex: orNull(this.topicIndex),
      number: orNull(this.number),
      coordinate: this.coordinate ? this.coordinate.map((c) => c.toJson()) : null,
      type: orNull(this.type),
      noNeedAi: orNull(this.noNeedAi),
      sameBlankId: orNull(this.sameBlankId),
      isUserCorrect: orNull(this.isUserCorrect),
      isCorrect: orNull(this.isCorrect),
      isException: orNull(this.isException),
      isReferee: orNull(this.isReferee),
      taskStudentPaperId: orNull(this.taskStudentPaperId),
      paperId: orNull(this.paperId),
      exceptionUserName: orNull(this.exceptionUserName),
      exceptionIsProcessed: orNull(this.exceptionIsProcessed),
    };
  }
}
