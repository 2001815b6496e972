/**
 * The demo exam-marking state: the students of every task with the marks of
 * every blank of their papers, seeded deterministically from the templates of
 * `layout.ts`, and the operations that the marking endpoints perform on it.
 * Scores, exception flags and finished students change it; the progress
 * figures of the task list are computed from it.
 */
import { DemoError } from '../router';
import {
  TASKS,
  groupKey,
  type BlankTemplate,
  type GroupTemplate,
  type TaskTemplate,
  type TopicTemplate,
} from './layout';

/** A grade given in arbitration or exception handling. */
export interface Grade {
  score: number | null;
  isCorrect: number;
  /** 1 once the blank is handled. */
  processed: 0 | 1;
}

/** Another teacher's earlier grade of a blank. */
export interface Review {
  userName: string;
  score: number;
}

/** Everything the server knows about one blank of one student's paper. */
export interface BlankMark {
  /** The AI's suggested score (tasks with AI support only). */
  aiScore: number | null;
  userScore: number | null;
  isUserCorrect: number;
  isException: 0 | 1;
  exceptionUserName: string | null;
  /** 1 once arbitrated: first marking may no longer change it. */
  isReferee: 0 | 1;
  /** Present while the blank is up for arbitration. */
  referee: Grade | null;
  /** Present while the paper is up for exception handling. */
  exception: Grade | null;
  reviews: Review[];
}

export interface DemoStudent {
  id: number;
  name: string;
  paperId: number;
  /** Which of the few page image variants the student's scan uses. */
  variant: number;
  /** False for a student whose scan is missing. */
  hasImage: boolean;
  marks: Map<number, BlankMark>;
}

export interface DemoTask {
  template: TaskTemplate;
  students: DemoStudent[];
  /** Finished task-student ids per group key, in the order they finished. */
  finished: Map<number, number[]>;
}

/** A blank template with where it sits. */
export interface PlacedBlank {
  group: GroupTemplate;
  topic: TopicTemplate;
  blank: BlankTemplate;
}

export const IMAGE_VARIANTS = 3;

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = [
  '子涵',
  '欣怡',
  '浩然',
  '梓萱',
  '宇轩',
  '诗涵',
  '俊杰',
  '雨桐',
  '一诺',
  '思远',
  '佳怡',
  '明轩',
  '若曦',
  '天佑',
];

/** Teachers whose first-marking grades differ enough to need arbitration. */
export const REVIEWERS = ['赵老师', '钱老师'];
/** The teacher who flagged the seeded exception papers. */
const SEED_FLAGGER = '李老师';

// A small integer hash: the seed must be the same on every start.
function hash(...xs: number[]): number {
  let h = 2166136261;
  for (const x of xs) {
    h ^= x;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  return (h >>> 0) / 4294967296;
}

/** The mark code for a score: 2 wrong at 0, 1 right at the full mark, 3 partly right between. */
export function markFor(score: number, full: number): number {
  if (score <= 0) return 2;
  if (score >= full) return 1;
  return 3;
}

/** A deterministic score of a blank in half points, from 0 to the full mark. */
function seededScore(full: number, ...xs: number[]): number {
  const r = hash(...xs);
  if (r < 0.3) return full;
  if (r < 0.5) return 0;
  return Math.round(full * r * 2) / 2;
}

/** True for a master blank of the template: only those are scored. */
export function isMaster(blank: BlankTemplate): boolean {
  return blank.masterBlankId === 0 || blank.masterBlankId === blank.id;
}

/** Every blank of a group, with its topic. */
export function blanksOfGroup(group: GroupTemplate): PlacedBlank[] {
  const out: PlacedBlank[] = [];
  for (const region of group.regions)
    for (const topic of region.topics) for (const blank of topic.blanks) out.push({ group, topic, blank });
  return out;
}

function emptyMark(): BlankMark {
  return {
    aiScore: null,
    userScore: null,
    isUserCorrect: 0,
    isException: 0,
    exceptionUserName: null,
    isReferee: 0,
    referee: null,
    exception: null,
    reviews: [],
  };
}

interface SeedPlan {
  /** Per group key: how many of the first students are finished in first marking. */
  finished: Record<number, number>;
  /** Per group key: students (positions) whose paper is flagged as an exception. */
  flagged: Record<number, number[]>;
  /** Per group key: students up for arbitration; the first listed is already arbitrated. */
  arbitration: Record<number, number[]>;
  /** Per group key: flagged students whose exception is already handled. */
  handled: Record<number, number[]>;
  /** Positions of students whose scan is missing. */
  noImage: number[];
}

const PLANS: Record<number, SeedPlan> = {
  101: {
    finished: { 1011: 8, 1012: 5, 1013: 0 },
    flagged: { 1011: [11, 23], 1012: [14] },
    arbitration: { 1011: [0, 1, 2, 3, 4, 5], 1012: [0, 1, 2, 3] },
    handled: {},
    noImage: [20],
  },
  102: {
    finished: { 1021: 10, 1023: 0, 1022: 4 },
    flagged: { 1021: [12] },
    arbitration: {},
    handled: {},
    noImage: [],
  },
  103: {
    finished: { 1031: 30, 1032: 30 },
    flagged: { 1031: [2] },
    arbitration: {},
    handled: { 1031: [2] },
    noImage: [],
  },
};

function seedTask(template: TaskTemplate): DemoTask {
  const plan = PLANS[template.id];
  const students: DemoStudent[] = [];
  for (let i = 0; i < template.studentCount; i++) {
    const id = template.id * 1000 + i + 1;
    const name = SURNAMES[(i * 7 + template.id) % SURNAMES.length] + GIVEN[(i * 5 + template.id) % GIVEN.length];
    students.push({
      id,
      name,
      paperId: 900_000 + id,
      variant: i % IMAGE_VARIANTS,
      hasImage: !plan?.noImage.includes(i),
      marks: new Map(),
    });
  }
  const finished = new Map<number, number[]>();
  for (const group of template.groups) {
    const key = groupKey(group);
    const finishedCount = plan?.finished[key] ?? 0;
    finished.set(
      key,
      students.slice(0, finishedCount).map((s) => s.id),
    );
    students.forEach((student, i) => {
      for (const { blank } of blanksOfGroup(group)) {
        const mark = emptyMark();
        student.marks.set(blank.id, mark);
        if (!isMaster(blank)) continue;
        if (template.isAutomatic === 3) mark.aiScore = seededScore(blank.blankScore, student.id, blank.id, 1);
        if (i < finishedCount) {
          mark.userScore = mark.aiScore ?? seededScore(blank.blankScore, student.id, blank.id, 2);
          mark.isUserCorrect = markFor(mark.userScore, blank.blankScore);
        }
        const arbitration = plan?.arbitration[key] ?? [];
        if (arbitration.includes(i)) {
          // The two first markings differ by about half the full mark: that is why the blank is up for arbitration.
          const first = seededScore(blank.blankScore, student.id, blank.id, 10);
          const gap = Math.ceil(blank.blankScore) / 2;
          const second =
            first >= blank.blankScore / 2 ? Math.max(0, first - gap) : Math.min(blank.blankScore, first + gap);
          mark.reviews = [
            { userName: REVIEWERS[0], score: first },
            { userName: REVIEWERS[1], score: second },
          ];
          const done = arbitration[0] === i;
          const score = done ? seededScore(blank.blankScore, student.id, blank.id, 3) : null;
          mark.referee = {
            score,
            isCorrect: score === null ? 0 : markFor(score, blank.blankScore),
            processed: done ? 1 : 0,
          };
          if (done) mark.isReferee = 1;
        }
      }
      for (const { blank } of blanksOfGroup(group)) {
        const mark = student.marks.get(blank.id)!;
        if (!(plan?.flagged[key] ?? []).includes(i)) continue;
        mark.isException = 1;
        mark.exceptionUserName = SEED_FLAGGER;
        const handled = (plan?.handled[key] ?? []).includes(i) && isMaster(blank);
        const score = handled ? seededScore(blank.blankScore, student.id, blank.id, 4) : null;
        mark.exception = {
          score,
          isCorrect: score === null ? 0 : markFor(score, blank.blankScore),
          processed: handled ? 1 : 0,
        };
      }
    });
  }
  return { template, students, finished };
}

/** The whole demo marking state: tasks by marking task id. */
export class CorrectionDemo {
  readonly tasks = new Map<number, DemoTask>();

  constructor() {
    for (const template of TASKS) this.tasks.set(template.id, seedTask(template));
  }

  /** The task, or a refusal with the server's message. */
  task(id: number | undefined): DemoTask {
    const task = id === undefined ? undefined : this.tasks.get(id);
    if (!task) throw new DemoError(1, '考试任务不存在');
    return task;
  }

  /** The group of a task by its id or master group id, or a refusal. */
  group(task: DemoTask, id: number | undefined): GroupTemplate {
    const group = task.template.groups.find((g) => g.id === id || g.masterGroupId === id);
    if (id === undefined || !group) throw new DemoError(1, '题组不存在');
    return group;
  }

  /** The student and task of a paper id, or a refusal. */
  paper(paperId: number): { task: DemoTask; student: DemoStudent } {
    for (const task of this.tasks.values()) {
      const student = task.students.find((s) => s.paperId === paperId);
      if (student) return { task, student };
    }
    throw new DemoError(1, '试卷不存在');
  }

  /** A blank of a task by id with its group and topic, or a refusal. */
  blank(task: DemoTask, blankId: number): PlacedBlank {
    for (const group of task.template.groups) {
      const placed = blanksOfGroup(group).find((p) => p.blank.id === blankId);
      if (placed) return placed;
    }
    throw new DemoError(1, '题目不存在');
  }
}

/** Students of the group up for arbitration. */
export function refereeStudents(task: DemoTask, group: GroupTemplate): DemoStudent[] {
  const ids = blanksOfGroup(group).map((p) => p.blank.id);
  return task.students.filter((s) => ids.some((id) => s.marks.get(id)?.referee));
}

/** Students of the group whose paper is up for exception handling. */
export function exceptionStudents(task: DemoTask, group: GroupTemplate): DemoStudent[] {
  const ids = blanksOfGroup(group).map((p) => p.blank.id);
  return task.students.filter((s) => ids.some((id) => s.marks.get(id)?.exception));
}

/** Students of the group with a blank flagged as an exception. */
export function flaggedStudents(task: DemoTask, group: GroupTemplate): DemoStudent[] {
  const ids = blanksOfGroup(group).map((p) => p.blank.id);
  return task.students.filter((s) => ids.some((id) => s.marks.get(id)?.isException === 1));
}

/** True when every master blank of the group's students in that work is handled. */
export function groupProcessed(task: DemoTask, group: GroupTemplate, work: 'referee' | 'exception'): boolean {
  const students = work === 'referee' ? refereeStudents(task, group) : exceptionStudents(task, group);
  return students.every((s) =>
    blanksOfGroup(group).every(({ blank }) => {
      const grade = s.marks.get(blank.id)?.[work];
      return !grade || !isMaster(blank) || grade.processed === 1;
    }),
  );
}

function percent(done: number, total: number): number | null {
  if (total === 0) return null;
  return Math.round((done / total) * 1000) / 10;
}

/** The task list's progress figures, in percent. */
export function progressOf(task: DemoTask): {
  markingProgress: number | null;
  refereeProgress: number | null;
  exceptionProgress: number | null;
} {
  const groups = task.template.groups;
  const finished = groups.reduce((n, g) => n + (task.finished.get(groupKey(g))?.length ?? 0), 0);
  let referee = 0;
  let refereeDone = 0;
  let exception = 0;
  let exceptionDone = 0;
  for (const student of task.students) {
    for (const group of groups) {
      for (const { blank } of blanksOfGroup(group)) {
        if (!isMaster(blank)) continue;
        const mark = student.marks.get(blank.id);
        if (mark?.referee) {
          referee++;
          refereeDone += mark.referee.processed;
        }
        if (mark?.exception) {
          exception++;
          exceptionDone += mark.exception.processed;
        }
      }
    }
  }
  return {
    markingProgress: percent(finished, groups.length * task.students.length) ?? 0,
    refereeProgress: task.template.markingMode === 1 ? percent(refereeDone, referee) : null,
    exceptionProgress: task.template.markingMode === 1 ? percent(exceptionDone, exception) : null,
  };
}
