/**
 * The demo homework tasks as templates: the answer-sheet layouts (pages,
 * topics and blanks with positions in page units: a page is 2000 units high,
 * x in the same unit) and the tasks of the two list tabs that use them.
 * Students and marks are seeded from these by `homework_state.ts`; the page
 * scans are drawn from the same layouts by the exam demo's page renderer, so
 * the frames on the images and the records always agree.
 */
import type { Rect, TaskTemplate } from '../correction/layout';

export interface HwBlankTemplate {
  /** Position of the blank within its topic, from 1; its id follows from it. */
  n: number;
  number: string;
  /** 1 choice, 2 fill-in, 3 written answer. */
  type: number;
  blankScore: number;
  rect: Rect;
  options: number;
}

export interface HwTopicTemplate {
  /** Position of the topic in the layout, from 1; its id follows from it. */
  k: number;
  /** Position of the topic it continues (a topic split over two pages), or none. */
  continues?: number;
  number: string;
  index: number;
  page: number;
  rect: Rect;
  blanks: HwBlankTemplate[];
}

export interface HwLayout {
  /** Seed and image key of the layout's page scans. */
  imageId: number;
  key: string;
  pages: number;
  topics: HwTopicTemplate[];
}

export interface HwClassTemplate {
  name: string;
  /** Matched students in the class. */
  students: number;
  /** Scanned sheets the server could not match: keyed by group only, or with a row id too. */
  groupSheets: number;
  idSheets: number;
}

export interface HwTaskTemplate {
  id: number;
  name: string;
  createdAt: string;
  own: boolean;
  layout: HwLayout;
  hasScore: 0 | 1;
  taskType: number;
  status: number;
  abnormalCause: string | null;
  isSplitTopic: number;
  isAutomatic: number;
  isMixed: number;
  paperSizeId: number;
  evaluateType: 'score' | 'delScore' | 'custom' | 'accuracy';
  /** The print setting leaves out its optional keys. */
  sparsePrintSetting: boolean;
  /** Rows carry the accuracy under "correctRate" rather than "accuracyRate". */
  rateKey: 'accuracyRate' | 'correctRate';
  classes: HwClassTemplate[];
}

const b = (n: number, rect: Rect, blankScore: number, type = 2, number = '', options = 0): HwBlankTemplate => ({
  n,
  number,
  type,
  blankScore,
  rect,
  options,
});

/** Two pages of mathematics: choices, fill-ins and written answers, one topic over both pages. */
export const MATH_LAYOUT: HwLayout = {
  imageId: 9001,
  key: 'math',
  pages: 2,
  topics: [
    {
      k: 1,
      number: '1',
      index: 1,
      page: 1,
      rect: [90, 200, 1324, 420],
      blanks: [b(1, [140, 260, 660, 380], 2, 1, '1', 4), b(2, [720, 260, 1270, 380], 2, 1, '2', 4)],
    },
    {
      k: 2,
      number: '2',
      index: 2,
      page: 1,
      rect: [90, 460, 1324, 720],
      blanks: [b(1, [140, 540, 660, 660], 3, 2, '(1)'), b(2, [720, 540, 1270, 660], 3, 2, '(2)')],
    },
    { k: 3, number: '3', index: 3, page: 1, rect: [90, 760, 1324, 1900], blanks: [b(1, [120, 830, 1290, 1860], 6, 3)] },
    {
      k: 4,
      continues: 3,
      number: '3',
      index: 3.5,
      page: 2,
      rect: [90, 150, 1324, 800],
      blanks: [b(1, [120, 220, 1290, 760], 4, 3, '续')],
    },
    {
      k: 5,
      number: '4',
      index: 4,
      page: 2,
      rect: [90, 860, 1324, 1860],
      blanks: [b(1, [120, 930, 1290, 1360], 5, 3, '(1)'), b(2, [120, 1420, 1290, 1820], 5, 3, '(2)')],
    },
  ],
};

/** One page of English: a row of choices, three fill-ins and a short writing task. */
export const ENGLISH_LAYOUT: HwLayout = {
  imageId: 9002,
  key: 'english',
  pages: 1,
  topics: [
    {
      k: 1,
      number: '一',
      index: 1,
      page: 1,
      rect: [90, 200, 1324, 460],
      blanks: [1, 2, 3, 4, 5].map((n) =>
        b(n, [100 + (n - 1) * 240, 280, 300 + (n - 1) * 240, 400], 1, 1, String(n), 4),
      ),
    },
    {
      k: 2,
      number: '二',
      index: 2,
      page: 1,
      rect: [90, 500, 1324, 980],
      blanks: [1, 2, 3].map((n) => b(n, [140, 560 + (n - 1) * 140, 1270, 660 + (n - 1) * 140], 1, 2, String(n + 5))),
    },
    {
      k: 3,
      number: '三',
      index: 3,
      page: 1,
      rect: [90, 1020, 1324, 1900],
      blanks: [b(1, [120, 1090, 1290, 1860], 1, 3)],
    },
  ],
};

const LAYOUTS = [MATH_LAYOUT, ENGLISH_LAYOUT];

/** The layout with this image key. */
export function layoutByKey(key: string): HwLayout | undefined {
  return LAYOUTS.find((l) => l.key === key);
}

/** Topic id of a layout topic in a task. */
export function topicIdOf(taskId: number, k: number): number {
  return taskId * 100 + k;
}

/** Blank id of a layout blank in a task. */
export function blankIdOf(taskId: number, k: number, n: number): number {
  return taskId * 1000 + k * 10 + n;
}

const A4 = { widthPx: 1414, heightPx: 2000 };

/** The layout in the exam demo's template shape, so that its page renderer draws the scans. */
export function renderTemplate(layout: HwLayout): TaskTemplate {
  return {
    id: layout.imageId,
    taskId: layout.imageId,
    taskName: layout.key,
    subjectName: '',
    createdAt: '',
    status: 1,
    markingMode: 0,
    topicMode: 0,
    canException: 0,
    canReferee: 0,
    isAutomatic: 0,
    studentCount: 0,
    urlStyle: 'full',
    paperIdOnTopic: false,
    pages: Array.from({ length: layout.pages }, () => A4),
    groups: layout.topics.map((topic) => ({
      id: topic.k,
      masterGroupId: topic.k,
      index: topic.k,
      number: topic.k,
      noNeedAi: 1,
      regions: [
        {
          id: layout.imageId * 10 + topic.k,
          index: 1,
          page: topic.page,
          rect: topic.rect,
          topics: [
            {
              id: topic.k,
              index: topic.index,
              answerId: topic.k,
              blanks: topic.blanks.map((blank) => ({
                id: topic.k * 10 + blank.n,
                masterBlankId: 0,
                blankScore: blank.blankScore,
                number: blank.number,
                rect: blank.rect,
                type: blank.type,
                noNeedAi: 1,
                sameBlankId: null,
              })),
            },
          ],
        },
      ],
    })),
  };
}

const cls = (name: string, students: number, groupSheets = 0, idSheets = 0): HwClassTemplate => ({
  name,
  students,
  groupSheets,
  idSheets,
});

function task(
  id: number,
  name: string,
  createdAt: string,
  own: boolean,
  layout: HwLayout,
  more: Partial<HwTaskTemplate>,
): HwTaskTemplate {
  return {
    id,
    name,
    createdAt,
    own,
    layout,
    hasScore: 1,
    taskType: 1,
    status: 0,
    abnormalCause: null,
    isSplitTopic: 1,
    isAutomatic: 3,
    isMixed: 0,
    paperSizeId: 1,
    evaluateType: 'score',
    sparsePrintSetting: false,
    rateKey: 'accuracyRate',
    classes: [cls('八年级（3）班', 32, 1)],
    ...more,
  };
}

/** Every homework task of the demo, newest first; the teacher's own ones are in both tabs. */
export const HW_TASKS: HwTaskTemplate[] = [
  task(501, '八年级数学第三单元作业', '2024-05-20T18:30:00.000', true, MATH_LAYOUT, {
    classes: [cls('八年级（1）班', 34, 2, 1), cls('八年级（2）班', 33, 1)],
  }),
  task(502, '八年级英语阅读练习', '2024-05-19T16:05:00', true, ENGLISH_LAYOUT, {
    hasScore: 0,
    taskType: 2,
    isAutomatic: 0,
    evaluateType: 'accuracy',
    rateKey: 'correctRate',
    classes: [cls('八年级（1）班', 35, 1)],
  }),
  task(503, '八年级数学周末练习', '2024-05-17T09:00:00', true, MATH_LAYOUT, {
    isAutomatic: 2,
    evaluateType: 'delScore',
    sparsePrintSetting: true,
    classes: [cls('八年级（2）班', 31, 1)],
  }),
  task(504, '八年级英语单词采集', '2024-05-15T14:20:00', true, ENGLISH_LAYOUT, {
    hasScore: 0,
    taskType: 5,
    evaluateType: 'custom',
    classes: [cls('八年级（1）班', 30), cls('八年级（3）班', 30, 1)],
  }),
  task(505, '八年级数学随堂小测', '2024-05-12T10:10:00', true, MATH_LAYOUT, {
    status: 1,
    abnormalCause: '答题卡模板识别失败',
  }),
  ...['语文', '物理', '数学', '英语', '化学', '生物', '地理'].map((subject, i) =>
    task(
      506 + i,
      `八年级${subject}课后作业${i + 1}`,
      `2024-04-${String(28 - i * 3).padStart(2, '0')}T08:00:00`,
      false,
      i % 2 === 0 ? MATH_LAYOUT : ENGLISH_LAYOUT,
      {
        hasScore: i % 2 === 0 ? 1 : 0,
        isAutomatic: [3, 0, 4, 3, 8, 3, 6][i],
        isMixed: i === 3 ? 1 : 0,
        evaluateType: i % 2 === 0 ? 'score' : 'accuracy',
        classes: [cls('八年级（4）班', 30 + i, 1)],
      },
    ),
  ),
];

/** The task template with this id. */
export function hwTaskById(id: number | undefined): HwTaskTemplate | undefined {
  return HW_TASKS.find((t) => t.id === id);
}
