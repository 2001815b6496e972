/**
 * The demo homework state: the classes of every task with their student rows
 * (matched students and unmatched answer sheets) and the mark of every blank
 * of their papers, seeded deterministically from `homework_layout.ts` when a
 * task is first used. Right/wrong marks and scores posted by the app change
 * it; every figure the endpoints answer (totals, accuracies, class
 * statistics, list counts) is computed from it.
 */
import { DemoError } from '../router';
import {
  HW_TASKS,
  blankIdOf,
  hwTaskById,
  topicIdOf,
  type HwBlankTemplate,
  type HwTaskTemplate,
  type HwTopicTemplate,
} from './homework_layout';

/** The mark of one blank of one paper: 0 not marked, 1 right, 2 wrong, 3 partly right. */
export interface HwMark {
  isCorrect: number;
  score: number;
}

/** A blank of a task, placed in its topic. */
export interface HwPlacedBlank {
  id: number;
  topicId: number;
  topic: HwTopicTemplate;
  blank: HwBlankTemplate;
}

/** One row of a class: a matched student or an answer sheet the server could not match. */
export interface HwStudent {
  /** The row's task-student id; 0 for a sheet known only by its group. */
  rowId: number;
  /** 0 for an unmatched sheet. */
  studentId: number;
  name: string;
  number: string;
  classId: number;
  /** The paper group of an unmatched sheet; 0 for a matched student. */
  groupId: number;
  submitted: boolean;
  /** Which of the page scan variants the paper shows. */
  variant: number;
  /** Student paper id of each page, by page number. */
  paperIds: Map<number, number>;
  marks: Map<number, HwMark>;
}

export interface HwClass {
  classId: number;
  className: string;
  students: HwStudent[];
}

export interface HwTask {
  template: HwTaskTemplate;
  classes: HwClass[];
  blanks: HwPlacedBlank[];
  /** Bodies posted back to the print setting, in order. */
  printEchoes: unknown[];
}

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = [
  '子涵',
  '浩然',
  '雨桐',
  '梓轩',
  '欣怡',
  '宇航',
  '诗琪',
  '俊杰',
  '思远',
  '佳怡',
  '博文',
  '一诺',
  '晨曦',
  '明轩',
];
const SHEET_NAMES = ['未知学生', '', '未知学生2', '  '];

// A tiny seeded generator: the same class on every start.
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** The mark a score gives: 0 or less wrong, the full mark right, anything between partly right. */
export function markForScore(score: number, full: number): number {
  if (score <= 0) return 2;
  return Math.abs(score - full) < 0.001 ? 1 : 3;
}

function placedBlanks(template: HwTaskTemplate): HwPlacedBlank[] {
  return template.layout.topics.flatMap((topic) =>
    topic.blanks.map((blank) => ({
      id: blankIdOf(template.id, topic.k, blank.n),
      topicId: topicIdOf(template.id, topic.k),
      topic,
      blank,
    })),
  );
}

function seedMarks(blanks: HwPlacedBlank[], rnd: () => number, unmarkedTopic: number | null, none: boolean) {
  const marks = new Map<number, HwMark>();
  for (const { id, topic, blank } of blanks) {
    const r = rnd();
    if (none || topic.k === unmarkedTopic) marks.set(id, { isCorrect: 0, score: 0 });
    else if (r < 0.68) marks.set(id, { isCorrect: 1, score: blank.blankScore });
    else if (r < 0.82 && blank.blankScore >= 4)
      marks.set(id, { isCorrect: 3, score: Math.round(blank.blankScore) / 2 });
    else marks.set(id, { isCorrect: 2, score: 0 });
  }
  return marks;
}

function seedTask(template: HwTaskTemplate): HwTask {
  const blanks = placedBlanks(template);
  const lastTopic = template.layout.topics[template.layout.topics.length - 1].k;
  const classes = template.classes.map((c, ci): HwClass => {
    const classId = template.id * 10 + ci + 1;
    const rnd = random(template.id * 97 + ci * 13 + 5);
    const students: HwStudent[] = [];
    const withPapers = (s: Omit<HwStudent, 'paperIds' | 'marks' | 'variant'>, i: number, unmarked: number | null) => {
      const key = s.rowId > 0 ? s.rowId : s.groupId;
      const paperIds = new Map<number, number>();
      if (s.submitted) for (let p = 1; p <= template.layout.pages; p++) paperIds.set(p, key * 10 + p);
      // A row numbered 7 in the first class was uploaded but not marked yet.
      const none = ci === 0 && i === 6;
      students.push({ ...s, variant: i % 3, paperIds, marks: seedMarks(blanks, rnd, unmarked, none) });
    };
    for (let i = 0; i < c.students; i++) {
      const name = SURNAMES[(i * 7 + template.id + ci) % SURNAMES.length] + GIVEN[(i * 5 + ci) % GIVEN.length];
      // The last four leave the last topic to the teacher; every eleventh did not upload.
      const unmarked = i >= c.students - 4 ? lastTopic : null;
      const rowId = template.id * 1000 + (ci + 1) * 100 + i + 1;
      withPapers(
        {
          rowId,
          studentId: 20000 + (template.id % 100) * 1000 + ci * 100 + i + 1,
          name,
          number: String(i + 1).padStart(2, '0'),
          classId,
          groupId: 0,
          submitted: i % 11 !== 10,
        },
        i,
        unmarked,
      );
    }
    for (let k = 0; k < c.groupSheets + c.idSheets; k++) {
      const byId = k >= c.groupSheets;
      withPapers(
        {
          rowId: byId ? template.id * 1000 + (ci + 1) * 100 + 90 + k : 0,
          studentId: 0,
          name: SHEET_NAMES[k % SHEET_NAMES.length],
          number: '',
          classId,
          groupId: 8_000_000 + template.id * 100 + (ci + 1) * 10 + k + 1,
          submitted: true,
        },
        c.students + k,
        null,
      );
    }
    return { classId, className: c.name, students };
  });
  return { template, classes, blanks, printEchoes: [] };
}

/** The demo's homework tasks, each seeded on first use. */
export class HomeworkDemo {
  private readonly tasks = new Map<number, HwTask>();

  /** The task with this id; unknown ids are refused as the server does. */
  task(id: number | undefined): HwTask {
    const template = hwTaskById(id);
    if (!template) throw new DemoError(1, '作业不存在');
    let task = this.tasks.get(template.id);
    if (!task) {
      task = seedTask(template);
      this.tasks.set(template.id, task);
    }
    return task;
  }

  /** Every task, seeded. */
  allTasks(): HwTask[] {
    return HW_TASKS.map((t) => this.task(t.id));
  }

  /** The student rows of a class; class 0 stands for every class of the task. */
  classStudents(task: HwTask, classId: number): HwStudent[] {
    if (classId === 0) return task.classes.flatMap((c) => c.students);
    const found = task.classes.find((c) => c.classId === classId);
    if (!found) throw new DemoError(1, '班级不存在');
    return found.students;
  }

  /** The row with this task-student id. */
  byRow(task: HwTask, rowId: number): HwStudent {
    const found = rowId > 0 ? students(task).find((s) => s.rowId === rowId) : undefined;
    if (!found) throw new DemoError(1, '学生不存在');
    return found;
  }

  /** The unmatched sheet of this paper group. */
  byGroup(task: HwTask, groupId: number): HwStudent {
    const found = groupId > 0 ? students(task).find((s) => s.groupId === groupId) : undefined;
    if (!found) throw new DemoError(1, '答题卡不存在');
    return found;
  }

  /** The matched student with this student id. */
  byStudentId(task: HwTask, studentId: number): HwStudent {
    const found = studentId > 0 ? students(task).find((s) => s.studentId === studentId) : undefined;
    if (!found) throw new DemoError(1, '学生不存在');
    return found;
  }

  /** The task, row and page of a student paper id. */
  paper(paperId: number): { task: HwTask; student: HwStudent; page: number } {
    for (const task of this.allTasks()) {
      for (const student of students(task)) {
        for (const [page, id] of student.paperIds) if (id === paperId) return { task, student, page };
      }
    }
    throw new DemoError(1, '学生作业不存在');
  }

  /** The blank with this id on the given page of the paper; refused when it is elsewhere. */
  blankOnPage(task: HwTask, blankId: number, page: number): HwPlacedBlank {
    const found = task.blanks.find((b) => b.id === blankId);
    if (!found || found.topic.page !== page) throw new DemoError(1, '题目不存在');
    return found;
  }
}

/** Every row of every class of the task. */
export function students(task: HwTask): HwStudent[] {
  return task.classes.flatMap((c) => c.students);
}

/** True when the student's paper has at least one marked blank. */
export function isMarked(student: HwStudent): boolean {
  return [...student.marks.values()].some((m) => m.isCorrect !== 0);
}

/** The paper's total: the scores of all its blanks. Scores are halves, so float sums stay exact. */
export function sumScore(student: HwStudent): number {
  let sum = 0;
  for (const mark of student.marks.values()) sum += mark.score;
  return sum;
}

/** Right blanks over all blanks, in percent with one decimal. */
export function correctRate(student: HwStudent): number {
  const marks = [...student.marks.values()];
  const right = marks.filter((m) => m.isCorrect === 1).length;
  return marks.length === 0 ? 0 : Math.round((right * 1000) / marks.length) / 10;
}

/** The grade word of the custom remark. */
export function segmentName(student: HwStudent): string {
  const rate = correctRate(student);
  if (rate >= 90) return '优秀';
  if (rate >= 75) return '良好';
  if (rate >= 60) return '合格';
  return '待提高';
}
