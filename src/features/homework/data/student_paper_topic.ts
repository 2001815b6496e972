/**
 * One student's (or one unmatched sheet group's) marked homework paper as the
 * review screens show it: score figures and scanned pages, each page with
 * its topics and their blanks. The records are immutable; a change of marks
 * makes new records through `replaceBlank` and `copyWith`.
 */
import { asInt } from '../../../core/utils/safe_number';
import { field, isJsonObject } from '../../../core/utils/json_read';
import { _flattenTopics, _maps, textOf, type JsonObject } from './homework_json';
import { _asDouble, exactDecimalSum } from './homework_numbers';
import { _points, HomeworkBlank, type HomeworkPoint } from './homework_task_detail';

/** One topic on a page with its blanks. */
export class StudentHomeworkTopic {
  constructor(
    readonly id: number | undefined,
    /** Topics split over several places share it. */
    readonly masterTopicId: number | undefined,
    readonly index: number,
    readonly number: string,
    readonly coordinate: readonly HomeworkPoint[],
    readonly blanks: readonly HomeworkBlank[],
  ) {}

  /** Reads a topic; its blanks by the blank reader. */
  static fromJson(json: JsonObject): StudentHomeworkTopic {
    return new StudentHomeworkTopic(
      asInt(field(json, 'id')),
      asInt(field(json, 'masterTopicId')),
      _asDouble(field(json, 'index')) ?? 0,
      textOf(field(json, 'number')),
      _points(field(json, 'coordinate')),
      _maps(field(json, 'blanks')).map((item) => HomeworkBlank.fromJson(item)),
    );
  }

  private withBlanks(blanks: readonly HomeworkBlank[]): StudentHomeworkTopic {
    return new StudentHomeworkTopic(this.id, this.masterTopicId, this.index, this.number, this.coordinate, blanks);
  }

  /**
   * The topic whose blanks without a student paper id (below 1) carry
   * `paperId`; the topic itself when `paperId` is 0 or less or no blank lacks one.
   */
  withStudentPaperId(paperId: number): StudentHomeworkTopic {
    if (paperId <= 0 || this.blanks.every((b) => b.taskStudentPaperId >= 1)) return this;
    return this.withBlanks(
      this.blanks.map((b) => (b.taskStudentPaperId < 1 ? b.copyWith({ taskStudentPaperId: paperId }) : b)),
    );
  }

  /** The topic with that very blank record (found by identity) re-marked; the topic itself when it is not here. */
  replaceBlank(blank: HomeworkBlank, isCorrect: number, score: number): StudentHomeworkTopic {
    if (!this.blanks.includes(blank)) return this;
    return this.withBlanks(this.blanks.map((b) => (b === blank ? b.copyWith({ isCorrect, score }) : b)));
  }
}

// The topic objects of a page's "topics": object items, and the object items
// of list items; deeper lists and other values are dropped.
const _topicMaps = _flattenTopics;

// The student paper id a topic's blanks fall back to: the topic's own
// "studentPaperId" when it is 1 or more, else the page's id.
function _paperIdOf(topic: JsonObject, pageId: number): number {
  const own = asInt(field(topic, 'studentPaperId')) ?? 0;
  return own >= 1 ? own : pageId;
}

/** One scanned page of a student's paper. */
export class StudentHomeworkPage {
  constructor(
    /** The page's student paper id; 0 from the server reads as absent. */
    readonly id: number | undefined,
    readonly url: string,
    readonly urlResizeH1000: string,
    /** The image of the page's answer. */
    readonly answerUrl: string,
    /** The page's place in the paper, from its answer. */
    readonly pageNum: number,
    readonly topics: readonly StudentHomeworkTopic[],
  ) {}

  /** Reads a page; its number and answer image come from the object under "answer". */
  static fromJson(json: JsonObject): StudentHomeworkPage {
    const rawId = asInt(field(json, 'id')) ?? 0;
    const answer = field(json, 'answer');
    let answerUrl = '';
    let pageNum = 0;
    if (isJsonObject(answer)) {
      const resized = field(answer, 'urlResizeH1000');
      answerUrl =
        resized !== undefined && resized !== null && textOf(resized) !== ''
          ? textOf(resized)
          : textOf(field(answer, 'url'));
      pageNum = asInt(field(answer, 'pageNum')) ?? 0;
    }
    const topics = _topicMaps(field(json, 'topics')).map((topic) =>
      StudentHomeworkTopic.fromJson(topic).withStudentPaperId(_paperIdOf(topic, rawId)),
    );
    return new StudentHomeworkPage(
      rawId === 0 ? undefined : rawId,
      textOf(field(json, 'url')),
      textOf(field(json, 'urlResizeH1000')),
      answerUrl,
      pageNum,
      topics,
    );
  }

  /** The image address the inline paper views draw: the pre-sized one, else the full one. */
  get inlineUrl(): string {
    return this.urlResizeH1000 !== '' ? this.urlResizeH1000 : this.url;
  }

  /** All blanks of the page, topic after topic, each topic's blanks in order. */
  get blanks(): HomeworkBlank[] {
    return this.topics.flatMap((topic) => topic.blanks);
  }

  /** The page with that very blank record re-marked; the page itself when the blank is not on it. */
  replaceBlank(blank: HomeworkBlank, isCorrect: number, score: number): StudentHomeworkPage {
    let changed = false;
    const topics = this.topics.map((topic) => {
      const next = topic.replaceBlank(blank, isCorrect, score);
      if (next !== topic) changed = true;
      return next;
    });
    if (!changed) return this;
    return new StudentHomeworkPage(this.id, this.url, this.urlResizeH1000, this.answerUrl, this.pageNum, topics);
  }
}

/** The fields of a `StudentPaperTopic`. */
export interface StudentPaperTopicFields {
  sumScore?: number;
  correctRate?: number;
  segmentName?: string;
  sumAdditionalScore?: number;
  isAdditional?: boolean;
  pages?: readonly StudentHomeworkPage[];
}

/** A student's whole marked paper: its score figures and its pages, ascending by `pageNum`. */
export class StudentPaperTopic {
  readonly sumScore: number;
  /** A percentage: 85.5 means 85.5 %. */
  readonly correctRate: number;
  readonly segmentName: string;
  /** The part of `sumScore` that is additional score. */
  readonly sumAdditionalScore: number;
  readonly isAdditional: boolean;
  readonly pages: readonly StudentHomeworkPage[];

  constructor(fields: StudentPaperTopicFields = {}) {
    this.sumScore = fields.sumScore ?? 0;
    this.correctRate = fields.correctRate ?? 0;
    this.segmentName = fields.segmentName ?? '';
    this.sumAdditionalScore = fields.sumAdditionalScore ?? 0;
    this.isAdditional = fields.isAdditional ?? false;
    this.pages = fields.pages ?? [];
  }

  /** Reads a paper; its pages from "studentPapers", sorted by `pageNum` (equal ones keep server order). */
  static fromJson(json: JsonObject): StudentPaperTopic {
    const pages = _maps(field(json, 'studentPapers')).map((item) => StudentHomeworkPage.fromJson(item));
    pages.sort((a, b) => a.pageNum - b.pageNum);
    return new StudentPaperTopic({
      sumScore: _asDouble(field(json, 'sumScore')),
      correctRate: _asDouble(field(json, 'correctRate')),
      segmentName: textOf(field(json, 'segmentName')),
      sumAdditionalScore: _asDouble(field(json, 'sumAdditionalScore')),
      isAdditional: asInt(field(json, 'isAdditional')) === 1,
      pages,
    });
  }

  /** A paper with those figures replaced; the additional score, its flag and the pages are kept. */
  copyWith(changes: { correctRate?: number; segmentName?: string; sumScore?: number }): StudentPaperTopic {
    return new StudentPaperTopic({
      sumScore: changes.sumScore ?? this.sumScore,
      correctRate: changes.correctRate ?? this.correctRate,
      segmentName: changes.segmentName ?? this.segmentName,
      sumAdditionalScore: this.sumAdditionalScore,
      isAdditional: this.isAdditional,
      pages: this.pages,
    });
  }

  /**
   * A paper in which that very blank record (taken from this paper, found by
   * identity) carries the new mark and score, and whose `sumScore` moves by
   * the score's difference. The old paper is unchanged. A blank that is not
   * part of this paper (say, from a paper replaced meanwhile) changes
   * nothing, so the total never drifts away from the blanks.
   *
   * @example
   *   const next = paper.replaceBlank(blank, 2, 0); // marked wrong, sumScore lowered by blank.score
   */
  replaceBlank(blank: HomeworkBlank, isCorrect: number, score: number): StudentPaperTopic {
    let changed = false;
    const pages = this.pages.map((page) => {
      const next = page.replaceBlank(blank, isCorrect, score);
      if (next !== page) changed = true;
      return next;
    });
    if (!changed) return this;
    return new StudentPaperTopic({
      sumScore: exactDecimalSum([this.sumScore, -blank.score, score]),
      correctRate: this.correctRate,
      segmentName: this.segmentName,
      sumAdditionalScore: this.sumAdditionalScore,
      isAdditional: this.isAdditional,
      pages,
    });
  }
}
