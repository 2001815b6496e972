/**
 * The JSON the demo server answers for exam marking, built from the state:
 * task rows, topic groups, a group's students with their regions, topics and
 * blanks in the marking type's view, and the answer-key list. Image addresses
 * are absolute on the demo server's own origin.
 */
import { groupKey, type GroupTemplate, type Rect, type RegionTemplate, type TaskTemplate } from './layout';
import {
  exceptionStudents,
  groupProcessed,
  isMaster,
  progressOf,
  refereeStudents,
  type BlankMark,
  type DemoStudent,
  type DemoTask,
} from './correction_state';

/** The marking type of a request, from its path. */
export type Work = 'normal' | 'referee' | 'exception';

/**
 * The address of a student's page scan; `h1000` asks for the 1000-pixel-high
 * copy. Every student's scan has an address of its own, as real scans do (so
 * caches and prefetch meet distinct images), though only a few drawings exist.
 */
export function pageUrl(
  origin: string,
  task: TaskTemplate,
  page: number,
  student: { id: number; variant: number },
  h1000 = false,
): string {
  return `${origin}/storage/paper/${task.id}/p${page}-v${student.variant}-s${student.id}${h1000 ? '-h1000' : ''}.png`;
}

/** The address of an answer-key page. */
export function answerUrl(origin: string, task: TaskTemplate, page: number, h1000 = false): string {
  return `${origin}/storage/answer/${task.id}/p${page}${h1000 ? '-h1000' : ''}.png`;
}

function points(rect: Rect) {
  const [l, t, r, b] = rect;
  return [
    { x: l, y: t },
    { x: r, y: t },
    { x: r, y: b },
    { x: l, y: b },
  ];
}

/** One task row of the task list. */
export function taskRow(task: DemoTask) {
  const t = task.template;
  return {
    id: t.id,
    subjectName: t.subjectName,
    taskName: t.taskName,
    taskId: t.taskId,
    createdAt: t.createdAt,
    ...progressOf(task),
    status: t.status,
    markingMode: t.markingMode,
    topicMode: t.topicMode,
    canException: t.canException,
    canReferee: t.canReferee,
  };
}

/** The task information: AI setting, modes and answer keys (one per topic). */
export function taskInfo(task: DemoTask, origin: string) {
  const t = task.template;
  const answers: { id: number | string; url: string; urlResizeH1000: string | null }[] = [];
  const seen = new Set<number>();
  for (const group of t.groups) {
    for (const region of group.regions) {
      for (const topic of region.topics) {
        if (seen.has(topic.answerId)) continue;
        seen.add(topic.answerId);
        // Topic 6 of the Chinese task has no answer key; one key has no resized copy; one id comes as text.
        if (topic.answerId === 9203) continue;
        answers.push({
          id: topic.answerId === 9102 ? String(topic.answerId) : topic.answerId,
          url: answerUrl(origin, t, region.page),
          urlResizeH1000: topic.answerId === 9105 ? '' : answerUrl(origin, t, region.page, true),
        });
      }
    }
  }
  return { isAutomatic: t.isAutomatic, markingMode: t.markingMode, topicMode: t.topicMode, answers };
}

/** The task's topic groups as listed in the marking type. */
export function topicGroups(task: DemoTask, work: Work) {
  const groups = task.template.groups.filter((g) => {
    if (work === 'normal') return true;
    if (task.template.markingMode !== 1) return false;
    return (work === 'referee' ? refereeStudents(task, g) : exceptionStudents(task, g)).length > 0;
  });
  return groups.map((g) => ({
    id: g.id,
    masterGroupId: g.masterGroupId,
    index: g.index,
    number: g.number,
    noNeedAi: g.noNeedAi,
    isProcessed: work === 'normal' ? null : groupProcessed(task, g, work) ? 1 : 0,
  }));
}

function gradeOf(mark: BlankMark, work: Work) {
  if (work === 'normal') return { score: mark.aiScore, isCorrect: null, exceptionIsProcessed: 0 };
  const grade = work === 'referee' ? mark.referee : mark.exception;
  return { score: grade?.score ?? null, isCorrect: grade?.isCorrect ?? 0, exceptionIsProcessed: grade?.processed ?? 0 };
}

function regionJson(task: DemoTask, student: DemoStudent, region: RegionTemplate, work: Work, origin: string) {
  const t = task.template;
  const full = student.hasImage ? pageUrl(origin, t, region.page, student) : '';
  const resized = student.hasImage ? pageUrl(origin, t, region.page, student, true) : '';
  const textNumbers = t.id === 103;
  return {
    id: region.id,
    index: region.index,
    coordinate: points(region.rect),
    ...(region.isSplitComposition === undefined ? {} : { isSplitComposition: region.isSplitComposition }),
    topics: region.topics.map((topic) => ({
      id: topic.id,
      index: topic.index,
      taskPaperAnswerId: topic.answerId,
      studentPaperUrl: t.urlStyle === 'urlOnly' ? null : full,
      studentPaperResizeUrl: null,
      studentPaperUrlResizeH1000: t.urlStyle === 'resized' ? resized : null,
      url: t.urlStyle === 'urlOnly' ? full : null,
      studentPaperId: student.paperId,
      blanks: topic.blanks.map((blank) => {
        const mark = student.marks.get(blank.id)!;
        // A tied blank shows the grade of the master whose answer region it shares.
        const master = isMaster(blank) ? mark : (student.marks.get(blank.masterBlankId ?? 0) ?? mark);
        const firstMarking = work === 'normal';
        return {
          taskPaperBlankId: blank.id,
          masterBlankId: blank.masterBlankId,
          // Some servers send numbers as text; the readers take both.
          blankScore: textNumbers ? String(blank.blankScore) : blank.blankScore,
          userScore: firstMarking ? master.userScore : null,
          avgScore: Math.round(blank.blankScore * 0.62 * 2) / 2,
          score: gradeOf(master, work).score,
          topicIndex: topic.index,
          number: blank.number,
          coordinate: points(blank.rect),
          type: blank.type,
          noNeedAi: blank.noNeedAi,
          sameBlankId: blank.sameBlankId,
          isUserCorrect: firstMarking ? master.isUserCorrect : null,
          isCorrect: gradeOf(master, work).isCorrect,
          isException: firstMarking ? mark.isException : 0,
          isReferee: firstMarking ? master.isReferee : 0,
          taskStudentPaperId: t.paperIdOnTopic ? 0 : student.paperId,
          paperId: t.paperIdOnTopic ? null : student.paperId,
          exceptionUserName: mark.exceptionUserName,
          exceptionIsProcessed: gradeOf(master, work).exceptionIsProcessed,
        };
      }),
    })),
  };
}

/** A group's students with their papers, as the marking type sees them. */
export function groupStudents(task: DemoTask, group: GroupTemplate, work: Work, origin: string) {
  const students =
    work === 'normal'
      ? task.students
      : work === 'referee'
        ? refereeStudents(task, group)
        : exceptionStudents(task, group);
  return {
    students: students.map((student) => ({
      id: student.id,
      name: student.name,
      groups: group.regions.map((region) => regionJson(task, student, region, work, origin)),
    })),
  };
}

/** Students per group, keyed by the group's server id. */
export function studentCounts(task: DemoTask) {
  return task.template.groups.map((g) => ({ examTaskTopicGroupId: groupKey(g), studentCount: task.students.length }));
}
