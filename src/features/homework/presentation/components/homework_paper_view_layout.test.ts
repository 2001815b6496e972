import { describe, expect, it } from 'vitest';
import { HomeworkBlank, HomeworkPoint, type HomeworkBlankFields } from '../../data/homework_task_detail';
import { _blankFrames, _decimalPlaces, _marks, _remark, fitPage } from './homework_paper_view_layout';

const box = (left: number, top: number, right: number, bottom: number) => [
  new HomeworkPoint(left, top),
  new HomeworkPoint(right, top),
  new HomeworkPoint(right, bottom),
  new HomeworkPoint(left, bottom),
];

const blank = (fields: HomeworkBlankFields) =>
  new HomeworkBlank({ taskPaperBlankId: 1, coordinate: box(100, 200, 300, 260), ...fields });

describe('fitPage', () => {
  it.each([
    [
      'a tall page fits to the height',
      [300, 600],
      [1400, 4000],
      { k: 0.15, width: 210, height: 600, left: 45, top: 0 },
    ],
    ['a wide page fits to the width', [300, 600], [3000, 2000], { k: 0.1, width: 300, height: 200, left: 0, top: 200 }],
    ['a small page is enlarged', [700, 1000], [350, 500], { k: 2, width: 700, height: 1000, left: 0, top: 0 }],
  ] as const)('%s', (_name, [sw, sh], [iw, ih], expected) => {
    const fit = fitPage(sw, sh, iw, ih)!;
    for (const [key, value] of Object.entries(expected)) expect(fit[key as keyof typeof fit]).toBeCloseTo(value, 9);
    expect(fit.u).toBeCloseTo(fit.height / 2000, 12);
  });

  it.each([
    [0, 600, 100, 100],
    [300, 0, 100, 100],
    [300, 600, 100, 0],
    [300, 600, 0, 100],
  ])('draws nothing for a space %d × %d or an image %d × %d', (sw, sh, iw, ih) => {
    expect(fitPage(sw, sh, iw, ih)).toBeUndefined();
  });
});

describe('_blankFrames and _marks', () => {
  const u = 0.5;

  it('scales outlines by u, outlines the selected blank and skips outlines without area', () => {
    const blanks = [
      blank({ taskPaperBlankId: 1 }),
      blank({ taskPaperBlankId: 2, coordinate: [new HomeworkPoint(10, 10)] }),
      blank({ taskPaperBlankId: 3, coordinate: [new HomeworkPoint(10, 10), new HomeworkPoint(10, 90)] }),
      blank({ taskPaperBlankId: 4, coordinate: [] }),
      blank({ taskPaperBlankId: 5, coordinate: box(0, 0, 40, 20) }),
    ];
    const frames = _blankFrames(blanks, u, 5);
    expect(frames.map((f) => [f.blank.taskPaperBlankId, f.left, f.top, f.width, f.height, f.selected])).toEqual([
      [1, 50, 100, 100, 30, false],
      [5, 0, 0, 20, 10, true],
    ]);
    expect(_blankFrames(blanks, u, undefined).some((f) => f.selected)).toBe(false);
  });

  it.each([
    ['right', { isCorrect: 1 }, 'true'],
    ['wrong', { isCorrect: 2 }, 'false'],
    ['partly right', { isCorrect: 3 }, 'half'],
    ['an unknown mark code', { isCorrect: 4 }, 'false'],
    ['its own master by id', { isCorrect: 1, masterBlankId: 1 }, 'true'],
    ['a tied blank', { isCorrect: 1, masterBlankId: 9 }, null],
    ['a blank without id', { isCorrect: 1, taskPaperBlankId: undefined }, null],
  ] as const)('a blank marked %s gets a tap target and picture %s', (_name, fields, kind) => {
    const [mark] = _marks([blank(fields)], u);
    expect(mark.target).toEqual({ left: 50, top: 100, width: 100, height: 30 });
    if (kind === null) {
      expect(mark.image).toBeUndefined();
    } else {
      // 60 page units square, centred on the blank.
      expect(mark.image).toEqual({ kind, left: 85, top: 100, width: 30, height: 30 });
    }
  });

  it('gives unmarked blanks and blanks without an outline no mark', () => {
    const blanks = [blank({ isCorrect: 0 }), blank({ isCorrect: 2, coordinate: [new HomeworkPoint(1, 1)] })];
    expect(_marks(blanks, u)).toEqual([]);
  });
});

describe('_decimalPlaces', () => {
  it.each([
    [92.5, 1],
    [87.25, 2],
    [90, 0],
    [0, 0],
    [-3.125, 3],
    [1.5e-7, 8],
  ])('%d has %d decimals', (score, places) => {
    expect(_decimalPlaces(score)).toBe(places);
  });
});

describe('_remark', () => {
  it.each([
    ['side-by-side size 3, one decimal', { score: 92.5, paperSizeId: 3 }, 3000, 2000, { left: 1140, baseline: 175 }],
    ['size 2', { score: 92.5, paperSizeId: 2 }, 3000, 2000, { left: 2640, baseline: 175 }],
    ['no size, whole score', { score: 90 }, 3000, 2000, { left: 2760, baseline: 175 }],
    ['size 1, two decimals', { score: 87.25, paperSizeId: 1 }, 3000, 2000, { left: 1020, baseline: 175 }],
    [
      'at the anchor, decimals ignored',
      { score: 87.25, anchorX: 100, anchorY: 50, anchorHeight: 1000, paperSizeId: 3 },
      1400,
      2000,
      { left: 200, baseline: 167 },
    ],
  ])('%s', (_name, remark, w, h, expected) => {
    expect(_remark(remark, w, h)).toEqual({ ...expected, fontSize: 72 });
  });

  it('scales the font with the page height', () => {
    expect(_remark({ score: 1 }, 500, 1000).fontSize).toBe(36);
  });
});
