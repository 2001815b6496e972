/**
 * The students of one topic group with the scanned regions of their answer
 * sheets and the topics and blanks on each region. Numbers are read
 * tolerantly, texts and lists strictly (a wrong type throws and fails the
 * request). Lists are plain arrays: the workstation writes grades back into its
 * own copy of a student record by replacing blanks in them.
 */
import { BlankModel } from './blank_model';
import { orNull, readNum, type JsonObject } from './json_fields';
import { strictList, strictListInSteps, strictText } from '../../../core/utils/json_read';
import { PaperCoordinate } from './paper_coordinate';

/** Fields of a topic inside a region. */
export interface PaperTopicFields {
  readonly id?: number;
  readonly index?: number;
  readonly taskPaperAnswerId?: number;
  readonly studentPaperUrl?: string;
  readonly studentPaperResizeUrl?: string;
  readonly studentPaperUrlResizeH1000?: string;
  readonly url?: string;
  readonly studentPaperId?: number;
  readonly blanks?: BlankModel[];
}

/**
 * One topic inside a region: its page image addresses, its answer-key id and
 * its blanks. `index` is the topic number the blanks are labelled with.
 */
export class PaperTopic implements PaperTopicFields {
  readonly id?: number;
  readonly index?: number;
  readonly taskPaperAnswerId?: number;
  readonly studentPaperUrl?: string;
  readonly studentPaperResizeUrl?: string;
  readonly studentPaperUrlResizeH1000?: string;
  readonly url?: string;
  readonly studentPaperId?: number;
  readonly blanks?: BlankModel[];

  constructor(fields: PaperTopicFields = {}) {
    this.id = fields.id;
    this.index = fields.index;
    this.taskPaperAnswerId = fields.taskPaperAnswerId;
    this.studentPaperUrl = fields.studentPaperUrl;
    this.studentPaperResizeUrl = fields.studentPaperResizeUrl;
    this.studentPaperUrlResizeH1000 = fields.studentPaperUrlResizeH1000;
    this.url = fields.url;
    this.studentPaperId = fields.studentPaperId;
    this.blanks = fields.blanks;
  }

  /** Reads a topic; throws on a text or list of the wrong type. */
  static fromJson(json: JsonObject): PaperTopic {
    return new PaperTopic({
      id: readNum(json, 'id'),
      index: readNum(json, 'index'),
      taskPaperAnswerId: readNum(json, 'taskPaperAnswerId'),
      studentPaperUrl: strictText(json, 'studentPaperUrl'),
      studentPaperResizeUrl: strictText(json, 'studentPaperResizeUrl'),
      studentPaperUrlResizeH1000: strictText(json, 'studentPaperUrlResizeH1000'),
      url: strictText(json, 'url'),
      studentPaperId: readNum(json, 'studentPaperId'),
      blanks: strictList(json, 'blanks', BlankModel.fromJson),
    });
  }

  /** The topic as JSON, absent values as null, blanks by their own `toJson`. */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      index: orNull(this.index),
      taskPaperAnswerId: orNull(this.taskPaperAnswerId),
      studentPaperUrl: orNull(this.studentPaperUrl),
      studentPaperResizeUrl: orNull(this.studentPaperResizeUrl),
      studentPaperUrlResizeH1000: orNull(this.studentPaperUrlResizeH1000),
      url: orNull(this.url),
      studentPaperId: orNull(this.studentPaperId),
      blanks: this.blanks ? this.blanks.map((b) => b.toJson()) : null,
    };
  }
}

/** Fields of a region of a student's sheet. */
export interface GroupDetailStudentGroupFields {
  readonly id?: number;
  readonly index?: number;
  readonly coordinate?: PaperCoordinate[];
  readonly topics?: PaperTopic[];
  readonly isSplitComposition?: number;
}

/**
 * One region of a student's answer sheet that belongs to the topic group.
 * Regions are shown by ascending `index` (absent counts as 0); a region with
 * `isSplitComposition` set (any value) is shown but adds no blanks.
 */
export class GroupDetailStudentGroup implements GroupDetailStudentGroupFields {
  readonly id?: number;
  readonly index?: number;
  readonly coordinate?: PaperCoordinate[];
  readonly topics?: PaperTopic[];
  readonly isSplitComposition?: number;

  constructor(fields: GroupDetailStudentGroupFields = {}) {
    this.id = fields.id;
    this.index = fields.index;
    this.coordinate = fields.coordinate;
    this.topics = fields.topics;
    this.isSplitComposition = fields.isSplitComposition;
  }

  /**
   * The page image of the region, from its first topic: the first present of
   * the 1000-pixel scan, the full scan, the other resized scan and `url`.
   * An empty text ends the search and gives no image.
   */
  get imageUrl(): string | undefined {
    const topic = this.topics?.[0];
    if (!topic) return undefined;
    const url = topic.studentPaperUrlResizeH1000 ?? topic.studentPaperUrl ?? topic.studentPaperResizeUrl ?? topic.url;
    return url === undefined || url === '' ? undefined : url;
  }

  /** Reads a region; throws on a list of the wrong type. */
  static fromJson(json: JsonObject): GroupDetailStudentGroup {
    return new GroupDetailStudentGroup({
      id: readNum(json, 'id'),
      index: readNum(json, 'index'),
      coordinate: strictList(json, 'coordinate', PaperCoordinate.fromJson),
      topics: strictList(json, 'topics', PaperTopic.fromJson),
      isSplitComposition: readNum(json, 'isSplitComposition'),
    });
  }

  /** The region as JSON, absent values as null. */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      index: orNull(this.index),
      coordinate: this.coordinate ? this.coordinate.map((c) => c.toJson()) : null,
      topics: this.topics ? this.topics.map((t) => t.toJson()) : null,
      isSplitComposition: orNull(this.isSplitComposition),
    };
  }
}

/** Fields of a student of a topic group. */
export interface GroupDetailStudentFields {
  readonly id?: number;
  readonly name?: string;
  readonly groups?: GroupDetailStudentGroup[];
}

/** One student of the group: the task-student `id` (compared as a whole number), name and regions. */
export class GroupDetailStudent implements GroupDetailStudentFields {
  readonly id?: number;
  readonly name?: string;
  readonly groups?: GroupDetailStudentGroup[];

  constructor(fields: GroupDetailStudentFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.groups = fields.groups;
  }

  /** Reads a student; throws on a text or list of the wrong type. */
  static fromJson(json: JsonObject): GroupDetailStudent {
    return new GroupDetailStudent({
      id: readNum(json, 'id'),
      name: strictText(json, 'name'),
      groups: strictList(json, 'groups', GroupDetailStudentGroup.fromJson),
    });
  }

  /** The student as JSON, absent values as null. */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      groups: this.groups ? this.groups.map((g) => g.toJson()) : null,
    };
  }
}

/** The students of one topic group, in the server's order. */
export class GroupDetail {
  constructor(readonly students?: GroupDetailStudent[]) {}

  /** Reads the group's students; throws on a list of the wrong type. */
  static fromJson(json: JsonObject): GroupDetail {
    return new GroupDetail(strictList(json, 'students', GroupDetailStudent.fromJson));
  }

  /** `fromJson` in steps of a few hundred students, the browser getting a turn between them. */
  static async fromJsonInSteps(json: JsonObject): Promise<GroupDetail> {
    return new GroupDetail(await strictListInSteps(json, 'students', GroupDetailStudent.fromJson));
  }

  /** The group's students as JSON. */
  toJson(): JsonObject {
    return {
      students: this.students ? this.students.map((s) => s.toJson()) : null,
    };
  }
}
