/**
 * The demo exam-marking tasks as templates: tasks, scanned pages, topic
 * groups, regions, topics and blanks, with positions in page units (a page is
 * 2000 units high, x in the same unit). Students, scores and marks are seeded
 * from these by `correction_state.ts`; the page images are drawn from them by
 * `page_images.ts`, so the boxes on the images and the records always agree.
 */

/** A rectangle in page units: left, top, right, bottom. */
export type Rect = readonly [number, number, number, number];

/** How a task's topics carry their page image address (the readers try several keys). */
export type UrlStyle = 'full' | 'resized' | 'urlOnly';

export interface BlankTemplate {
  id: number;
  /** 0 or the blank's own id for a master blank; another blank's id for a tied one. */
  masterBlankId: number | null;
  blankScore: number;
  number: string | null;
  rect: Rect;
  type: number;
  noNeedAi: number;
  sameBlankId: number | null;
}

export interface TopicTemplate {
  id: number;
  index: number;
  answerId: number;
  blanks: BlankTemplate[];
}

export interface RegionTemplate {
  id: number;
  index: number;
  /** Page number, from 1. */
  page: number;
  rect: Rect;
  topics: TopicTemplate[];
  isSplitComposition?: number;
}

export interface GroupTemplate {
  /** Absent for a group known only by its master group id. */
  id: number | null;
  masterGroupId: number;
  index: number;
  number: number;
  noNeedAi: number;
  regions: RegionTemplate[];
}

export interface PageTemplate {
  widthPx: number;
  heightPx: number;
}

export interface TaskTemplate {
  id: number;
  taskId: number;
  taskName: string;
  subjectName: string;
  createdAt: string;
  status: number;
  markingMode: number;
  topicMode: number;
  canException: number;
  canReferee: number;
  isAutomatic: number;
  studentCount: number;
  urlStyle: UrlStyle;
  /** Blanks carry no paper id of their own; the topic's `studentPaperId` stands in. */
  paperIdOnTopic: boolean;
  pages: PageTemplate[];
  groups: GroupTemplate[];
}

/** Key of a group in requests and progress maps: its id, else its master group id. */
export function groupKey(group: GroupTemplate): number {
  return group.id ?? group.masterGroupId;
}

/** The page's width in page units. */
export function pageWidthUnits(page: PageTemplate): number {
  return (page.widthPx * 2000) / page.heightPx;
}

const A4 = { widthPx: 1414, heightPx: 2000 };
/** Taller than the decoder's 2000-pixel limit. */
const TALL = { widthPx: 1414, heightPx: 2400 };

function blank(
  id: number,
  rect: Rect,
  blankScore: number,
  more: Partial<Omit<BlankTemplate, 'id' | 'rect' | 'blankScore'>> = {},
): BlankTemplate {
  return { id, masterBlankId: 0, blankScore, number: null, rect, type: 1, noNeedAi: 1, sameBlankId: null, ...more };
}

export const TASKS: TaskTemplate[] = [
  {
    id: 101,
    taskId: 7001,
    taskName: '九年级数学期中考试',
    subjectName: '数学',
    createdAt: '2024-04-20T08:30:00',
    status: 1,
    markingMode: 1,
    topicMode: 0,
    canException: 1,
    canReferee: 1,
    isAutomatic: 3,
    studentCount: 36,
    urlStyle: 'full',
    paperIdOnTopic: false,
    pages: [A4, TALL],
    groups: [
      {
        id: 1011,
        masterGroupId: 1011,
        index: 1,
        number: 1,
        noNeedAi: 1,
        regions: [
          {
            id: 10111,
            index: 1,
            page: 1,
            rect: [90, 230, 1324, 640],
            topics: [
              {
                id: 1101,
                index: 1,
                answerId: 9101,
                blanks: [
                  blank(110101, [140, 300, 660, 400], 2, { noNeedAi: 0 }),
                  // Tied to the blank before it: it shares its master's answer region.
                  blank(110102, [720, 300, 1270, 400], 2, { masterBlankId: 110101 }),
                ],
              },
              {
                id: 1102,
                index: 2,
                answerId: 9102,
                blanks: [
                  blank(110201, [140, 470, 660, 580], 3, { masterBlankId: 110201, noNeedAi: 2 }),
                  blank(110202, [720, 470, 1270, 580], 3, { masterBlankId: 110202 }),
                ],
              },
            ],
          },
        ],
      },
      {
        id: null,
        masterGroupId: 1012,
        index: 2,
        number: 2,
        noNeedAi: 1,
        regions: [
          {
            id: 10121,
            index: 1,
            page: 1,
            rect: [90, 690, 1324, 1330],
            topics: [
              {
                id: 1103,
                index: 3,
                answerId: 9103,
                // A short-answer stack: the three share one outline and are drawn as stacked boxes.
                blanks: [
                  blank(110301, [140, 760, 1270, 1280], 4, { masterBlankId: 110301, type: 3, number: '3(1)' }),
                  blank(110302, [140, 760, 1270, 1280], 4, {
                    masterBlankId: 110302,
                    type: 3,
                    sameBlankId: 110301,
                    number: '3(2)',
                  }),
                  blank(110303, [140, 760, 1270, 1280], 2, {
                    masterBlankId: 110303,
                    type: 3,
                    sameBlankId: 110301,
                    number: '3(3)',
                  }),
                ],
              },
            ],
          },
        ],
      },
      {
        id: 1013,
        masterGroupId: 1013,
        index: 3,
        number: 4,
        noNeedAi: 0,
        // Listed out of order on purpose: regions are shown by `index`.
        regions: [
          {
            id: 10132,
            index: 2,
            page: 2,
            rect: [60, 960, 1120, 1860],
            topics: [
              {
                id: 1105,
                index: 5,
                answerId: 9105,
                blanks: [blank(110501, [100, 1030, 1080, 1820], 8, { noNeedAi: 2 })],
              },
            ],
          },
          {
            id: 10131,
            index: 1,
            page: 2,
            rect: [60, 150, 1120, 900],
            topics: [
              {
                id: 1104,
                index: 4,
                answerId: 9104,
                blanks: [blank(110401, [100, 220, 1080, 860], 10, { noNeedAi: 0 })],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 102,
    taskId: 7002,
    taskName: '九年级语文第三次月考',
    subjectName: '语文',
    createdAt: '2024-05-12T14:00:00',
    status: 1,
    markingMode: 0,
    topicMode: 1,
    canException: 1,
    canReferee: 1,
    isAutomatic: 1,
    studentCount: 32,
    urlStyle: 'resized',
    paperIdOnTopic: true,
    pages: [A4, A4],
    groups: [
      {
        id: 1021,
        masterGroupId: 1021,
        index: 1,
        number: 1,
        noNeedAi: 1,
        regions: [
          {
            id: 10211,
            index: 1,
            page: 1,
            rect: [90, 200, 1324, 700],
            topics: [
              {
                id: 1201,
                index: 1,
                answerId: 9201,
                blanks: [blank(120101, [140, 270, 660, 380], 2), blank(120102, [720, 270, 1270, 380], 2)],
              },
              { id: 1202, index: 2, answerId: 9202, blanks: [blank(120201, [140, 470, 1270, 640], 2)] },
            ],
          },
        ],
      },
      {
        id: 1023,
        masterGroupId: 1023,
        index: 2,
        number: 2,
        // First marking may not open it: the task has no AI support.
        noNeedAi: 0,
        regions: [
          {
            id: 10231,
            index: 1,
            page: 1,
            rect: [90, 760, 1324, 1300],
            topics: [
              {
                id: 1203,
                index: 6,
                answerId: 9203,
                blanks: [blank(120301, [140, 830, 1270, 1000], 3), blank(120302, [140, 1080, 1270, 1250], 3)],
              },
            ],
          },
        ],
      },
      {
        id: 1022,
        masterGroupId: 1022,
        index: 3,
        number: 22,
        noNeedAi: 1,
        // A composition over two regions: the second is shown but adds no blank.
        regions: [
          {
            id: 10221,
            index: 1,
            page: 2,
            rect: [90, 120, 1324, 1000],
            topics: [{ id: 1204, index: 22, answerId: 9204, blanks: [blank(120401, [120, 160, 1290, 960], 50)] }],
          },
          {
            id: 10222,
            index: 2,
            page: 2,
            rect: [90, 1000, 1324, 1880],
            isSplitComposition: 1,
            topics: [
              {
                id: 1204,
                index: 22,
                answerId: 9204,
                blanks: [blank(120402, [120, 1040, 1290, 1840], 50, { masterBlankId: 120401 })],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 103,
    taskId: 7003,
    taskName: '八年级英语期末考试',
    subjectName: '英语',
    createdAt: '2024-01-15T09:00:00',
    status: 2,
    markingMode: 1,
    topicMode: 2,
    canException: 1,
    canReferee: 0,
    isAutomatic: 1,
    studentCount: 30,
    urlStyle: 'urlOnly',
    paperIdOnTopic: false,
    pages: [A4],
    groups: [
      {
        id: 1031,
        masterGroupId: 1031,
        index: 1,
        number: 1,
        noNeedAi: 1,
        regions: [
          {
            id: 10311,
            index: 1,
            page: 1,
            rect: [90, 200, 1324, 700],
            topics: [
              {
                id: 1301,
                index: 1,
                answerId: 9301,
                blanks: [
                  blank(130101, [140, 270, 660, 380], 1.5),
                  blank(130102, [720, 270, 1270, 380], 1.5),
                  blank(130103, [140, 470, 660, 580], 1.5),
                  blank(130104, [720, 470, 1270, 580], 1.5),
                ],
              },
            ],
          },
        ],
      },
      {
        id: 1032,
        masterGroupId: 1032,
        index: 2,
        number: 2,
        noNeedAi: 1,
        regions: [
          {
            id: 10321,
            index: 1,
            page: 1,
            rect: [90, 760, 1324, 1500],
            topics: [
              {
                id: 1302,
                index: 2,
                answerId: 9302,
                // A lone short-answer blank pointing at a blank outside its topic.
                blanks: [blank(130201, [140, 830, 1270, 1460], 15, { type: 3, sameBlankId: 77 })],
              },
            ],
          },
        ],
      },
    ],
  },
];

/** The task template with this marking task id. */
export function taskById(id: number): TaskTemplate | undefined {
  return TASKS.find((t) => t.id === id);
}
