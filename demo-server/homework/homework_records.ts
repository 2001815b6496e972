/**
 * The JSON the demo homework endpoints answer, built from the state with the
 * field names the app reads. Some records use the alternative shapes the
 * app's readers accept (nested topic lists, fall-back keys, text numbers) so
 * that the demo exercises them.
 */
import type { Rect } from '../correction/layout';
import type { HwLayout, HwTopicTemplate } from './homework_layout';
import { topicIdOf } from './homework_layout';
import {
  correctRate,
  isMarked,
  segmentName,
  students,
  sumScore,
  type HwPlacedBlank,
  type HwStudent,
  type HwTask,
} from './homework_state';

function points([l, t, r, b]: Rect) {
  return [
    { x: l, y: t },
    { x: r, y: t },
    { x: r, y: b },
    { x: l, y: b },
  ];
}

/** Image addresses of a layout's pages, on the origin the client used. */
export function pageImages(origin: string, layout: HwLayout) {
  const base = `${origin}/storage/homework`;
  return {
    answer: (page: number) => `${base}/answer/${layout.key}/p${page}.png`,
    answerSmall: (page: number) => `${base}/answer/${layout.key}/p${page}-h1000.png`,
    // Each paper has its own address (the paper id), as real scans do.
    paper: (page: number, variant: number, paperId: number) =>
      `${base}/paper/${layout.key}/p${page}-v${variant}-s${paperId}.png`,
    paperSmall: (page: number, variant: number, paperId: number) =>
      `${base}/paper/${layout.key}/p${page}-v${variant}-s${paperId}-h1000.png`,
  };
}

function masterTopicIdOf(task: HwTask, topic: HwTopicTemplate): number {
  return topicIdOf(task.template.id, topic.continues ?? topic.k);
}

function topicScore(topic: HwTopicTemplate): number {
  return topic.blanks.reduce((sum, b) => sum + b.blankScore, 0);
}

/** A row of the task list. */
export function taskRow(task: HwTask) {
  const t = task.template;
  const submitted = students(task).filter((s) => s.submitted);
  return {
    id: t.id,
    name: t.name,
    createdAt: t.createdAt,
    paperStudentCount: submitted.length,
    verifyMarkStudentCount: submitted.filter((s) => [...s.marks.values()].every((m) => m.isCorrect !== 0)).length,
    status: t.status,
    abnormalCause: t.abnormalCause,
    taskType: t.taskType,
    isSplitTopic: t.isSplitTopic,
    isAutomatic: t.isAutomatic,
    isMixed: t.isMixed,
  };
}

/** The task's detail: answer-sheet pages and its topics grouped into questions (a split topic in one group). */
export function taskDetail(task: HwTask, origin: string) {
  const t = task.template;
  const images = pageImages(origin, t.layout);
  const groups = new Map<number, { topicScore: number | string }[]>();
  for (const topic of t.layout.topics) {
    const key = topic.continues ?? topic.k;
    const group = groups.get(key) ?? [];
    // One full mark goes out as text, as some servers send it.
    group.push({ topicScore: topic.k === 1 ? String(topicScore(topic)) : topicScore(topic) });
    groups.set(key, group);
  }
  return {
    id: t.id,
    name: t.name,
    createdAt: t.createdAt,
    answers: Array.from({ length: t.layout.pages }, (_, i) => ({ url: images.answer(i + 1), pageNum: i + 1 })),
    topics: [...groups.values()],
    taskType: t.taskType,
    hasScore: t.hasScore,
    status: t.status,
    abnormalCause: t.abnormalCause,
    isSplitTopic: t.isSplitTopic,
    isAutomatic: t.isAutomatic,
    isMixed: t.isMixed,
    paperSizeId: t.paperSizeId,
  };
}

/** The class list. */
export function taskClasses(task: HwTask) {
  return task.classes.map((c) => ({ classId: c.classId, className: c.className }));
}

/** A student row of a class. */
export function studentRow(task: HwTask, s: HwStudent) {
  const scored = s.submitted && isMarked(s);
  return {
    id: s.rowId,
    studentId: s.studentId,
    name: s.name,
    number: s.number,
    isSubmit: s.submitted ? 1 : 0,
    score: scored ? sumScore(s) : null,
    [task.template.rateKey]: scored ? correctRate(s) : null,
    groupId: s.groupId > 0 ? s.groupId : null,
  };
}

function blankRecord(placed: HwPlacedBlank, s: HwStudent, paperId: number | null) {
  const mark = s.marks.get(placed.id)!;
  const { blank } = placed;
  return {
    taskPaperBlankId: placed.id,
    index: blank.n,
    number: blank.number,
    type: blank.type,
    blankScore: blank.blankScore,
    score: mark.score,
    sysOcr: '',
    coordinate: points(blank.rect),
    sameBlankId: null,
    masterBlankId: 0,
    isCorrect: mark.isCorrect,
    blankOptionItems: Array.from({ length: blank.options }, (_, i) => ({ label: 'ABCD'[i] })),
    taskStudentPaperId: paperId,
  };
}

/**
 * A student's paper for review: pages in reverse order (the app sorts them by
 * the answer's page number). One task leaves the paper id off its blanks and
 * puts it on the topic, and one nests the second page's topics in a list.
 */
export function studentPaper(task: HwTask, s: HwStudent, origin: string) {
  const t = task.template;
  const images = pageImages(origin, t.layout);
  const paperIdOnTopic = t.id === 503;
  const pages = [...s.paperIds].map(([page, paperId]) => {
    const topics = t.layout.topics
      .filter((topic) => topic.page === page)
      .map((topic) => ({
        id: topicIdOf(t.id, topic.k),
        masterTopicId: masterTopicIdOf(task, topic),
        index: topic.index,
        number: topic.number,
        coordinate: points(topic.rect),
        ...(paperIdOnTopic ? { studentPaperId: paperId } : {}),
        blanks: task.blanks
          .filter((b) => b.topic === topic)
          .map((b) => blankRecord(b, s, paperIdOnTopic ? null : paperId)),
      }));
    return {
      id: paperId,
      url: images.paper(page, s.variant, paperId),
      urlResizeH1000: images.paperSmall(page, s.variant, paperId),
      answer: { pageNum: page, url: images.answer(page), urlResizeH1000: images.answerSmall(page) },
      topics: page === 2 ? [topics] : topics,
    };
  });
  return {
    sumScore: sumScore(s),
    correctRate: correctRate(s),
    segmentName: segmentName(s),
    sumAdditionalScore: 0,
    isAdditional: 0,
    studentPapers: pages.reverse(),
  };
}

/** A student's current figures. */
export function studentSummary(s: HwStudent) {
  return { sumScore: sumScore(s), correctRate: correctRate(s), segmentName: segmentName(s) };
}

/**
 * The task's topics with the class's statistics, one group per topic (a
 * split topic's two parts come as two groups sharing a master topic id).
 * The statistics count the matched, submitted students; the last topic of
 * the mathematics layout sends counts and an accuracy figure only.
 */
export function paperTopics(task: HwTask, classStudents: HwStudent[], origin: string) {
  const t = task.template;
  const images = pageImages(origin, t.layout);
  const counted = classStudents.filter((s) => s.submitted && s.studentId > 0);
  const lastTopic = t.layout.topics[t.layout.topics.length - 1];
  return t.layout.topics.map((topic) => {
    const blanks = task.blanks.filter((b) => b.topic === topic);
    const countsOnly = t.layout.key === 'math' && topic === lastTopic;
    return [
      {
        id: topicIdOf(t.id, topic.k),
        number: topic.number,
        masterTopicId: masterTopicIdOf(task, topic),
        coordinate: points(topic.rect),
        answerUrl: images.answer(topic.page),
        answerUrlResizeH1000: images.answerSmall(topic.page),
        paperUrl: images.answer(topic.page),
        blanks: blanks.map((b) => ({ id: b.id, masterBlankId: 0, coordinate: points(b.blank.rect) })),
        statistics: blanks.map((b) => {
          const marks = counted.map((s) => ({ s, mark: s.marks.get(b.id)! }));
          const correctCount = marks.filter((m) => m.mark.isCorrect === 1).length;
          const incorrectCount = marks.filter((m) => m.mark.isCorrect === 2 || m.mark.isCorrect === 3).length;
          const total = correctCount + incorrectCount;
          return {
            topicBlankId: b.id,
            correctCount,
            incorrectCount,
            accuracy: countsOnly && total > 0 ? (correctCount / total).toFixed(4) : '',
            studentBlankResultVOList: countsOnly
              ? null
              : marks.map(({ s, mark }) => ({
                  taskStudentId: s.rowId,
                  studentName: s.name,
                  isCorrect: mark.isCorrect,
                })),
          };
        }),
      },
    ];
  });
}

function answerTopics(task: HwTask, s: HwStudent, keep: (topic: HwTopicTemplate) => boolean) {
  return task.template.layout.topics.filter(keep).map((topic) => ({
    id: topicIdOf(task.template.id, topic.k),
    masterTopicId: masterTopicIdOf(task, topic),
    blanks: task.blanks
      .filter((b) => b.topic === topic)
      .map((b) => ({
        taskPaperBlankId: b.id,
        masterBlankId: 0,
        isCorrect: s.marks.get(b.id)!.isCorrect,
        score: s.marks.get(b.id)!.score,
      })),
  }));
}

/**
 * Every submitted student of a class with the marks of its blanks, unmatched
 * sheets included; one sheet sends its topics inside its pages.
 */
export function studentTopicList(task: HwTask, classStudents: HwStudent[]) {
  return {
    students: classStudents
      .filter((s) => s.submitted)
      .map((s, i) => {
        const topics = answerTopics(task, s, () => true);
        const head = { id: s.rowId, studentId: s.studentId, groupId: s.groupId, name: s.name };
        return s.studentId === 0 && i % 2 === 1 ? { ...head, papers: [{ topics }] } : { ...head, topics };
      }),
  };
}

/** Every submitted student of the task with its blanks' scores on one topic (by master topic id or topic id). */
export function topicGrading(task: HwTask, masterTopicId: number) {
  const keep = (topic: HwTopicTemplate) =>
    masterTopicIdOf(task, topic) === masterTopicId || topicIdOf(task.template.id, topic.k) === masterTopicId;
  return {
    students: students(task)
      .filter((s) => s.submitted)
      .map((s) => ({ id: s.rowId, groupId: s.groupId, studentId: s.studentId, topics: answerTopics(task, s, keep) })),
  };
}

/** The task's print setting; the remark sits at the top right of the first page. */
export function printSetting(task: HwTask) {
  const t = task.template;
  const scorePosition = JSON.stringify([
    { x: 1050, y: 40 },
    { x: 1350, y: 40 },
    { x: 1350, y: 140 },
    { x: 1050, y: 140 },
    { width: 1414, height: 2000 },
  ]);
  const base = {
    taskId: t.id,
    correctIcon: 1,
    errorIcon: 1,
    evaluateType: t.evaluateType,
    changeType: 0,
    userInfo: 1,
    scorePosition,
  };
  return t.sparsePrintSetting ? base : { ...base, aiCommentType: '1', printSetting: '1,2', plusMinusSigns: 1 };
}
