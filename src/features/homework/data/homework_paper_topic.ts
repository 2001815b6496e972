/**
 * The records and pure rules behind a class's answer analysis: the task's
 * topics grouped into questions with the class's statistics per blank, the
 * results of unidentified answer sheets merged into them, one analysis row
 * per question, the students who answered a question, and each student's
 * score on a topic. Nothing here keeps state or talks to the server.
 *
 * @example
 *   const rows = homeworkAnalysisRows(mergeUnidentifiedBlanks(groups, unidentified), detail.taskType);
 */
import { asInt, parseNumberText } from '../../../core/utils/safe_number';
import { field, isJsonObject } from '../../../core/utils/json_read';
import { _flattenTopics, _maps, textOf, type JsonObject } from './homework_json';
import { _asDouble, exactDecimalSum, roundHalfAway, shiftDecimal } from './homework_numbers';
import { _points, type HomeworkPoint } from './homework_task_detail';

const NO_DATA = '暂无数据';
const UNKNOWN_STUDENT = '未知学生';

function isGraded(mark: number): boolean {
  return mark === 1 || mark === 2 || mark === 3;
}

/** One student's result on a blank or a question: mark code 1 right, 2 wrong, 3 partly right, 0 not marked. */
export class HomeworkBlankStudentResult {
  constructor(
    readonly studentKey: number | undefined,
    readonly studentName: string = '',
    readonly isCorrect: number = 0,
  ) {}

  /** Reads a result; its key is "taskStudentId", else "studentId", else "id". */
  static fromJson(json: JsonObject): HomeworkBlankStudentResult {
    return new HomeworkBlankStudentResult(
      asInt(field(json, 'taskStudentId')) ?? asInt(field(json, 'studentId')) ?? asInt(field(json, 'id')),
      textOf(field(json, 'studentName')),
      asInt(field(json, 'isCorrect')) ?? 0,
    );
  }
}

/** The class's results on one blank. */
export class HomeworkBlankStatistic {
  constructor(
    readonly blankId: number | undefined,
    readonly correctCount: number = 0,
    readonly incorrectCount: number = 0,
    /** The server's accuracy figure as it sends it. */
    readonly accuracy: string = '',
    readonly studentResults: readonly HomeworkBlankStudentResult[] = [],
  ) {}

  /** Reads a statistic; its blank id is "topicBlankId", else "blankId", else "id". */
  static fromJson(json: JsonObject): HomeworkBlankStatistic {
    return new HomeworkBlankStatistic(
      asInt(field(json, 'topicBlankId')) ?? asInt(field(json, 'blankId')) ?? asInt(field(json, 'id')),
      asInt(field(json, 'correctCount')) ?? 0,
      asInt(field(json, 'incorrectCount')) ?? 0,
      textOf(field(json, 'accuracy')),
      _maps(field(json, 'studentBlankResultVOList')).map((item) => HomeworkBlankStudentResult.fromJson(item)),
    );
  }
}

/** A blank of a task topic with the class's statistic attached. */
export class HomeworkPaperBlank {
  constructor(
    readonly id: number | undefined,
    readonly masterBlankId: number = 0,
    readonly statistic: HomeworkBlankStatistic | undefined = undefined,
    readonly coordinate: readonly HomeworkPoint[] = [],
  ) {}

  /** A copy carrying another statistic. */
  withStatistic(statistic: HomeworkBlankStatistic): HomeworkPaperBlank {
    return new HomeworkPaperBlank(this.id, this.masterBlankId, statistic, this.coordinate);
  }
}

/** A topic of the task's paper with its images, region and blanks. */
export class HomeworkPaperTopic {
  constructor(
    readonly id: number | undefined,
    readonly number: string,
    readonly masterTopicId: number | undefined,
    readonly coordinate: readonly HomeworkPoint[],
    readonly answerUrl: string,
    readonly answerUrlResizeH1000: string,
    readonly paperUrl: string,
    readonly blanks: readonly HomeworkPaperBlank[],
  ) {}

  /** A copy with other blanks. */
  withBlanks(blanks: readonly HomeworkPaperBlank[]): HomeworkPaperTopic {
    return new HomeworkPaperTopic(
      this.id,
      this.number,
      this.masterTopicId,
      this.coordinate,
      this.answerUrl,
      this.answerUrlResizeH1000,
      this.paperUrl,
      blanks,
    );
  }
}

/** An image to show for a question, with its regions in page units. */
export class HomeworkTopicImage {
  constructor(
    readonly url: string,
    readonly points: readonly HomeworkPoint[],
  ) {}
}

/** One question of the class analysis. */
export class HomeworkAnalysisRow {
  constructor(
    readonly topicNumber: string,
    /** Right count "/" total, "0/0", or "暂无数据". */
    readonly countText: string,
    /** A percentage such as 85%, the server's own text, or "暂无数据". */
    readonly accuracyText: string,
    readonly imageUrl: string,
    readonly imagePoints: readonly HomeworkPoint[],
    readonly students: readonly HomeworkBlankStudentResult[],
    /** Master topic id (or topic id) of the question; opens the per-topic review on it. */
    readonly groupTopicId: number | undefined,
    /** Ids of the question's master blanks. */
    readonly blankIds: readonly number[],
    readonly images: readonly HomeworkTopicImage[],
  ) {}

  /** The images to show: `images`, else one made of `imageUrl` and `imagePoints` when either is set, else none. */
  get shots(): HomeworkTopicImage[] {
    if (this.images.length > 0) return [...this.images];
    if (this.imageUrl !== '' || this.imagePoints.length > 0)
      return [new HomeworkTopicImage(this.imageUrl, this.imagePoints)];
    return [];
  }
}

// Statistics of a topic object by blank id; a later one for the same id wins.
function _statisticsOf(json: JsonObject): Map<number, HomeworkBlankStatistic> {
  const byBlank = new Map<number, HomeworkBlankStatistic>();
  for (const item of _maps(field(json, 'statistics'))) {
    const statistic = HomeworkBlankStatistic.fromJson(item);
    if (statistic.blankId !== undefined) byBlank.set(statistic.blankId, statistic);
  }
  return byBlank;
}

function _statisticFor(
  byBlank: Map<number, HomeworkBlankStatistic>,
  id: number | undefined,
  masterBlankId: number,
): HomeworkBlankStatistic | undefined {
  const own = id !== undefined ? byBlank.get(id) : undefined;
  if (own) return own;
  return masterBlankId > 0 ? byBlank.get(masterBlankId) : undefined;
}

function _topicFromMap(json: JsonObject): HomeworkPaperTopic {
  const byBlank = _statisticsOf(json);
  const blanks = _maps(field(json, 'blanks')).map((item) => {
    const id = asInt(field(item, 'id'));
    const masterBlankId = asInt(field(item, 'masterBlankId')) ?? 0;
    return new HomeworkPaperBlank(
      id,
      masterBlankId,
      _statisticFor(byBlank, id, masterBlankId),
      _points(field(item, 'coordinate')),
    );
  });
  return new HomeworkPaperTopic(
    asInt(field(json, 'id')),
    textOf(field(json, 'number')),
    asInt(field(json, 'masterTopicId')),
    _points(field(json, 'coordinate')),
    textOf(field(json, 'answerUrl')),
    textOf(field(json, 'answerUrlResizeH1000')),
    textOf(field(json, 'paperUrl')),
    blanks,
  );
}

/**
 * The reader of the task's topics: a list whose list items are groups (of
 * their object items) and whose object items are groups of one topic;
 * anything else gives no groups.
 */
export function homeworkPaperTopicsFromData(data: unknown): HomeworkPaperTopic[][] {
  if (!Array.isArray(data)) return [];
  const groups: HomeworkPaperTopic[][] = [];
  for (const item of data) {
    if (Array.isArray(item)) groups.push(_maps(item).map(_topicFromMap));
    else if (isJsonObject(item)) groups.push([_topicFromMap(item)]);
  }
  return groups;
}

// A student's topic objects: its "topics" flattened one level, else the
// topics of its pages ("papers", or "studentPapers" without it).
function _studentTopics(student: JsonObject): JsonObject[] {
  const own = _flattenTopics(field(student, 'topics'));
  if (own.length > 0) return own;
  const papers = field(student, 'papers');
  const pages = _maps(papers === undefined || papers === null ? field(student, 'studentPapers') : papers);
  return pages.flatMap((page) => _flattenTopics(field(page, 'topics')));
}

function _unidentifiedName(student: JsonObject): string {
  const name = field(student, 'name');
  const text = textOf(name === undefined || name === null ? field(student, 'studentName') : name).trim();
  return text === '' || text.includes('未知') ? UNKNOWN_STUDENT : text;
}

// The id of a blank object of a student's topic, or none when it is
// missing, below 1 or tied to another blank.
function _studentBlankId(blank: JsonObject): number | undefined {
  const id = asInt(field(blank, 'taskPaperBlankId')) ?? asInt(field(blank, 'id'));
  if (id === undefined || id < 1) return undefined;
  const master = asInt(field(blank, 'masterBlankId'));
  if (master !== undefined && master !== 0 && master !== id) return undefined;
  return id;
}

function _studentList(data: unknown): unknown {
  return isJsonObject(data) ? field(data, 'students') : data;
}

/**
 * The reader of the unidentified sheets' results: blank id → the sheets'
 * results on it, in first-seen order. Matched students are skipped; a sheet
 * is keyed by its "groupId", else its "id", else −1, −2, … in list order.
 */
export function unidentifiedBlankResults(data: unknown): Map<number, HomeworkBlankStudentResult[]> {
  const byBlank = new Map<number, HomeworkBlankStudentResult[]>();
  const students = _studentList(data);
  if (!Array.isArray(students)) return byBlank;
  let nextKey = -1;
  for (const student of _maps(students)) {
    const studentId = asInt(field(student, 'studentId'));
    if (studentId !== undefined && studentId >= 1) continue;
    const groupId = asInt(field(student, 'groupId'));
    const id = asInt(field(student, 'id'));
    let key: number;
    if (groupId !== undefined && groupId >= 1) key = groupId;
    else if (id !== undefined && id >= 1) key = id;
    else key = nextKey--;
    const name = _unidentifiedName(student);
    for (const topic of _studentTopics(student)) {
      for (const blank of _maps(field(topic, 'blanks'))) {
        const blankId = _studentBlankId(blank);
        if (blankId === undefined) continue;
        const mark = asInt(field(blank, 'isCorrect')) ?? 0;
        if (!isGraded(mark)) continue;
        const list = byBlank.get(blankId) ?? [];
        if (list.some((r) => r.studentKey === key)) continue;
        list.push(new HomeworkBlankStudentResult(key, name, mark));
        byBlank.set(blankId, list);
      }
    }
  }
  return byBlank;
}

function _blankWithUnidentified(
  blank: HomeworkPaperBlank,
  unidentified: Map<number, HomeworkBlankStudentResult[]>,
): HomeworkPaperBlank {
  const results = blank.id !== undefined ? unidentified.get(blank.id) : undefined;
  if (!results || results.length === 0) return blank;
  const old = blank.statistic;
  const existing = old?.studentResults ?? [];
  const known = new Set(existing.map((r) => r.studentKey).filter((k) => k !== undefined));
  const added = results.filter((r) => r.studentKey === undefined || !known.has(r.studentKey));
  if (added.length === 0) return blank;
  const right = added.filter((r) => r.isCorrect === 1).length;
  return blank.withStatistic(
    new HomeworkBlankStatistic(
      old?.blankId ?? blank.id,
      (old?.correctCount ?? 0) + right,
      (old?.incorrectCount ?? 0) + added.length - right,
      // Empty, so that the accuracy is computed from the raised counts.
      '',
      // A blank without per-student results from the server keeps none: the
      // answer statistics sheet then fetches the whole list.
      existing.length > 0 ? [...existing, ...added] : [],
    ),
  );
}

function _topicWithUnidentified(
  topic: HomeworkPaperTopic,
  unidentified: Map<number, HomeworkBlankStudentResult[]>,
): HomeworkPaperTopic {
  return topic.withBlanks(topic.blanks.map((blank) => _blankWithUnidentified(blank, unidentified)));
}

/** The question groups with the unidentified sheets' results merged into their blanks' statistics. */
export function mergeUnidentifiedBlanks(
  groups: readonly (readonly HomeworkPaperTopic[])[],
  unidentified: Map<number, HomeworkBlankStudentResult[]>,
): HomeworkPaperTopic[][] {
  if (unidentified.size === 0) return groups.map((group) => [...group]);
  return groups.map((group) => group.map((topic) => _topicWithUnidentified(topic, unidentified)));
}

// The key all keyed topics of a group share (master topic id, else id), or
// none when two differ or no topic has one.
function _sharedMasterId(group: readonly HomeworkPaperTopic[]): number | undefined {
  let shared: number | undefined;
  for (const topic of group) {
    const key =
      topic.masterTopicId !== undefined && topic.masterTopicId >= 1
        ? topic.masterTopicId
        : topic.id !== undefined && topic.id >= 1
          ? topic.id
          : undefined;
    if (key === undefined) continue;
    if (shared === undefined) shared = key;
    else if (shared !== key) return undefined;
  }
  return shared;
}

function _mergeQuestionGroups(groups: readonly (readonly HomeworkPaperTopic[])[]): HomeworkPaperTopic[][] {
  const questions: HomeworkPaperTopic[][] = [];
  const byKey = new Map<number, HomeworkPaperTopic[]>();
  for (const group of groups) {
    if (group.length === 0) continue;
    const key = _sharedMasterId(group);
    const seen = key !== undefined ? byKey.get(key) : undefined;
    if (seen) {
      seen.push(...group);
      continue;
    }
    const question = [...group];
    questions.push(question);
    if (key !== undefined) byKey.set(key, question);
  }
  return questions;
}

function _leadTopic(topics: readonly HomeworkPaperTopic[]): HomeworkPaperTopic {
  return (
    topics.find((t) => t.id !== undefined && t.id !== 0 && t.masterTopicId === t.id) ??
    topics.find((t) => t.number.trim() !== '') ??
    topics[0]
  );
}

function _topicNumber(lead: HomeworkPaperTopic, position: number): string {
  const number = lead.number.trim();
  return number !== '' && number !== '0' ? number : String(position + 1);
}

function _groupTopicId(lead: HomeworkPaperTopic): number | undefined {
  if (lead.masterTopicId !== undefined && lead.masterTopicId > 0) return lead.masterTopicId;
  return lead.id !== undefined && lead.id >= 1 ? lead.id : undefined;
}

// a / b as a whole percentage, computed on whole numbers so that halves
// round away from zero exactly.
function _percent(a: number, b: number): string {
  if (b < 1) return NO_DATA;
  const n = a * 100;
  const q = Math.trunc(n / b);
  const twiceRest = Math.abs(n - q * b) * 2;
  const rounded = twiceRest >= b ? q + Math.sign(n) : q;
  return `${rounded + 0}%`;
}

function _accuracyText(text: string, a: number, b: number): string {
  const trimmed = text.trim();
  if (trimmed === '') return b > 0 ? _percent(a, b) : NO_DATA;
  if (trimmed.includes('%')) return trimmed;
  const value = parseNumberText(trimmed);
  if (value === undefined) return trimmed;
  return `${roundHalfAway(value <= 1 ? shiftDecimal(value, 2) : value)}%`;
}

function _imagesOf(topics: readonly HomeworkPaperTopic[], taskType: number | undefined): HomeworkTopicImage[] {
  const images: HomeworkTopicImage[] = [];
  for (const topic of topics) {
    const url =
      taskType === 5 || taskType === 6
        ? topic.paperUrl
        : ([topic.answerUrlResizeH1000, topic.answerUrl, topic.paperUrl].find((u) => u !== '') ?? '');
    if (url === '') continue;
    const points = [...topic.coordinate, ...topic.blanks.flatMap((b) => b.coordinate)];
    if (points.length === 0) continue;
    images.push(new HomeworkTopicImage(url, points));
  }
  return images;
}

interface RowFigures {
  countText: string;
  accuracyText: string;
  students: readonly HomeworkBlankStudentResult[];
}

const NO_FIGURES: RowFigures = { countText: NO_DATA, accuracyText: NO_DATA, students: [] };

// Right only when every master blank marks the student right; a student
// missing on a blank, or partly right, counts as wrong.
function _fullyCorrectRow(masterBlanks: readonly HomeworkPaperBlank[]): RowFigures | undefined {
  const order: number[] = [];
  const names = new Map<number, string>();
  const marksPerBlank: Map<number, number>[] = [];
  for (const blank of masterBlanks) {
    const results = blank.statistic?.studentResults ?? [];
    if (results.length === 0) return undefined;
    const marks = new Map<number, number>();
    for (const r of results) {
      if (r.studentKey === undefined || !isGraded(r.isCorrect)) continue;
      marks.set(r.studentKey, r.isCorrect);
      if (!names.has(r.studentKey)) {
        names.set(r.studentKey, r.studentName);
        order.push(r.studentKey);
      }
    }
    if (marks.size === 0) return undefined;
    marksPerBlank.push(marks);
  }
  const students = order.map((key) => {
    const right = marksPerBlank.every((marks) => marks.get(key) === 1);
    return new HomeworkBlankStudentResult(key, names.get(key) ?? '', right ? 1 : 2);
  });
  const right = students.filter((s) => s.isCorrect === 1).length;
  return { countText: `${right}/${students.length}`, accuracyText: _percent(right, students.length), students };
}

function _rowOf(statistic: HomeworkBlankStatistic | undefined): RowFigures {
  if (!statistic) return NO_FIGURES;
  const graded = statistic.studentResults.filter((r) => isGraded(r.isCorrect));
  if (graded.length > 0) {
    const right = graded.filter((r) => r.isCorrect === 1).length;
    return {
      countText: `${right}/${graded.length}`,
      accuracyText: _percent(right, graded.length),
      students: graded.map((r) =>
        r.isCorrect === 3 ? new HomeworkBlankStudentResult(r.studentKey, r.studentName, 2) : r,
      ),
    };
  }
  const { correctCount, incorrectCount } = statistic;
  const total = correctCount + incorrectCount;
  return {
    countText: `${correctCount}/${total}`,
    accuracyText: _accuracyText(statistic.accuracy, correctCount, total),
    students: statistic.studentResults,
  };
}

function _countsRow(masterBlanks: readonly HomeworkPaperBlank[]): RowFigures {
  const statistics = masterBlanks.flatMap((b) => (b.statistic ? [b.statistic] : []));
  if (statistics.length === 0) return NO_FIGURES;
  if (statistics.length === 1) return _rowOf(statistics[0]);
  const total = Math.max(...statistics.map((s) => s.correctCount + s.incorrectCount));
  const right = Math.min(...statistics.map((s) => s.correctCount));
  if (total < 1) return { countText: '0/0', accuracyText: NO_DATA, students: [] };
  return { countText: `${right}/${total}`, accuracyText: _percent(right, total), students: [] };
}

function _rowForTopics(
  topics: readonly HomeworkPaperTopic[],
  position: number,
  taskType: number | undefined,
): HomeworkAnalysisRow {
  const masterBlanks: HomeworkPaperBlank[] = [];
  const seen = new Set<number>();
  for (const topic of topics) {
    for (const blank of topic.blanks) {
      const id = blank.id;
      if (id === undefined || (blank.masterBlankId !== 0 && blank.masterBlankId !== id) || seen.has(id)) continue;
      seen.add(id);
      masterBlanks.push(blank);
    }
  }
  const images = _imagesOf(topics, taskType);
  const lead = _leadTopic(topics);
  const blankIds = masterBlanks.map((b) => b.id as number);
  const figures = masterBlanks.length === 0 ? NO_FIGURES : (_fullyCorrectRow(masterBlanks) ?? _countsRow(masterBlanks));
  return new HomeworkAnalysisRow(
    _topicNumber(lead, position),
    figures.countText,
    figures.accuracyText,
    images[0]?.url ?? '',
    images[0]?.points ?? [],
    figures.students,
    _groupTopicId(lead),
    blankIds,
    images,
  );
}

/**
 * One analysis row per question: groups that share a master topic are
 * merged into one question (in first-seen order) and each question is
 * turned into its number, counts, accuracy, images and per-student results.
 */
export function homeworkAnalysisRows(
  groups: readonly (readonly HomeworkPaperTopic[])[],
  taskType: number | undefined,
): HomeworkAnalysisRow[] {
  return _mergeQuestionGroups(groups).map((topics, i) => _rowForTopics(topics, i, taskType));
}

function _answerStudentName(student: JsonObject): string {
  const name = textOf(field(student, 'name')).trim();
  return name !== '' ? name : textOf(field(student, 'studentName')).trim();
}

/**
 * The reader of the answer statistics: one result per student who answered
 * the question (a mark of 1, 2 or 3 on one of `blankIds`), right only when
 * every one of `blankIds` is marked right, in the server's order. Students
 * without a usable key are keyed −1, −2, … in order.
 */
export function answerStudentsFromTopicList(
  data: unknown,
  blankIds: ReadonlySet<number>,
): HomeworkBlankStudentResult[] {
  const students = _studentList(data);
  if (!Array.isArray(students) || blankIds.size === 0) return [];
  const out: HomeworkBlankStudentResult[] = [];
  let nextKey = -1;
  for (const student of _maps(students)) {
    const marks = new Map<number, number>();
    for (const topic of _studentTopics(student)) {
      for (const blank of _maps(field(topic, 'blanks'))) {
        const id = _studentBlankId(blank);
        if (id === undefined || !blankIds.has(id)) continue;
        marks.set(id, asInt(field(blank, 'isCorrect')) ?? 0);
      }
    }
    if (![...marks.values()].some(isGraded)) continue;
    const right = [...blankIds].every((id) => marks.get(id) === 1);
    let key = asInt(field(student, 'id')) ?? asInt(field(student, 'taskStudentId'));
    if (key === undefined || key < 1) {
      const groupId = asInt(field(student, 'groupId'));
      key = groupId !== undefined && groupId >= 1 ? groupId : nextKey--;
    }
    out.push(new HomeworkBlankStudentResult(key, _answerStudentName(student), right ? 1 : 2));
  }
  return out;
}

/**
 * The reader of a topic's scores: student key ("id", else "taskStudentId",
 * else "groupId"; students without one are skipped) → the exact sum of the
 * "score" of every blank of its topics, tied blanks included.
 */
export function topicScoresFromGrading(data: unknown): Map<number, number> {
  const scores = new Map<number, number>();
  if (!isJsonObject(data)) return scores;
  for (const student of _maps(field(data, 'students'))) {
    let key = asInt(field(student, 'id')) ?? asInt(field(student, 'taskStudentId'));
    if (key === undefined || key < 1) key = asInt(field(student, 'groupId'));
    if (key === undefined || key < 1) continue;
    const values = _flattenTopics(field(student, 'topics')).flatMap((topic) =>
      _maps(field(topic, 'blanks')).map((blank) => _asDouble(field(blank, 'score')) ?? 0),
    );
    scores.set(key, exactDecimalSum(values));
  }
  return scores;
}
