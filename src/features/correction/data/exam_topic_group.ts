/**
 * One topic group of an exam-marking task. Groups are identified everywhere by
 * `selectId`, because some servers send only `masterGroupId`.
 */
import { orNull, readNum, type JsonObject } from './json_fields';
import { wholeOf } from '../../../core/utils/safe_number';

/** Fields of a topic group; every one optional, numbers whole or real. */
export interface ExamTopicGroupFields {
  readonly id?: number;
  readonly masterGroupId?: number;
  readonly index?: number;
  readonly number?: number;
  readonly noNeedAi?: number;
  readonly isProcessed?: number;
}

/**
 * A topic group. `noNeedAi` 0 marks a group that first marking may open only
 * with AI support; `isProcessed` 1 means its arbitration or exception work is done.
 */
export class ExamTopicGroup implements ExamTopicGroupFields {
  readonly id?: number;
  readonly masterGroupId?: number;
  readonly index?: number;
  readonly number?: number;
  readonly noNeedAi?: number;
  readonly isProcessed?: number;

  constructor(fields: ExamTopicGroupFields = {}) {
    this.id = fields.id;
    this.masterGroupId = fields.masterGroupId;
    this.index = fields.index;
    this.number = fields.number;
    this.noNeedAi = fields.noNeedAi;
    this.isProcessed = fields.isProcessed;
  }

  /** The group's id for requests and lookups: `id`, else `masterGroupId`, as a whole number. */
  get selectId(): number | undefined {
    return wholeOf(this.id ?? this.masterGroupId);
  }

  /** Reads a group; never throws (numbers are read tolerantly). */
  static fromJson(json: JsonObject): ExamTopicGroup {
    return new ExamTopicGroup({
      id: readNum(json, 'id'),
      masterGroupId: readNum(json, 'masterGroupId'),
      index: readNum(json, 'index'),
      number: readNum(json, 'number'),
      noNeedAi: readNum(json, 'noNeedAi'),
      isProcessed: readNum(json, 'isProcessed'),
    });
  }

  /** The group as JSON, absent values as null. */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      masterGroupId: orNull(this.masterGroupId),
      index: orNull(this.index),
      number: orNull(this.number),
      noNeedAi: orNull(this.noNeedAi),
      isProcessed: orNull(this.isProcessed),
    };
  }
}
