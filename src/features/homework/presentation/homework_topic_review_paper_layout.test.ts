import { describe, expect, it } from 'vitest';
import { HomeworkBlank, HomeworkPoint, type HomeworkBlankFields } from '../data/homework_task_detail';
import {
  _blankLabel,
  _marks,
  _mergedMarks,
  _shotKey,
  _topicRect,
  fitContent,
  stitchPlan,
} from './homework_topic_review_paper_layout';

const pts = (l: number, t: number, r: number, b: number) => [new HomeworkPoint(l, t), new HomeworkPoint(r, b)];
const blank = (fields: HomeworkBlankFields) => new HomeworkBlank({ taskPaperBlankId: 1, ...fields });
// A page image of 1000 × 2000 pixels: one pixel per page unit.
const page = { width: 1000, height: 2000 };

describe('region of a topic', () => {
  it('joins the outline and the blanks, clips to the image and falls back to the whole page', () => {
    const cases: [string, ReturnType<typeof pts>, HomeworkBlank[], object][] = [
      [
        'outline and blanks',
        pts(100, 100, 400, 300),
        [blank({ coordinate: pts(350, 250, 600, 500) })],
        { left: 100, top: 100, width: 500, height: 400 },
      ],
      ['partly outside', pts(800, 1800, 1200, 2400), [], { left: 800, top: 1800, width: 200, height: 200 }],
      ['wholly outside', pts(1200, 100, 1400, 300), [], { left: 0, top: 0, width: 1000, height: 2000 }],
      ['a line is no region', pts(100, 100, 100, 300), [], { left: 0, top: 0, width: 1000, height: 2000 }],
      ['blanks alone', [], [blank({ coordinate: pts(10, 20, 30, 40) })], { left: 10, top: 20, width: 20, height: 20 }],
    ];
    for (const [name, outline, blanks, expected] of cases)
      expect(_topicRect(outline, blanks, page), name).toEqual(expected);
    expect(_topicRect(pts(100, 100, 200, 200), [], { width: 500, height: 1000 })).toEqual({
      left: 50,
      top: 50,
      width: 50,
      height: 50,
    });
  });

  it('fits content by the smaller ratio, centred, and shows nothing without a usable size', () => {
    expect(fitContent(300, 600, 600, 600)).toEqual({ a: 0.5, box: { left: 0, top: 150, width: 300, height: 300 } });
    for (const [w, h] of [
      [0, 600],
      [300, Infinity],
      [300, Number.NaN],
    ])
      expect(fitContent(w, h, 10, 10)).toBeUndefined();
    expect(fitContent(300, 600, 0, 10)).toBeUndefined();
  });
});

describe('stitching', () => {
  const shot = (width: number, blanks: HomeworkBlank[] = []) => ({
    points: pts(0, 0, width, 500),
    blanks,
    image: { width: 3000, height: 2000 },
  });

  it('draws every piece at the common width, capped at 1600 pixels', () => {
    const small = stitchPlan([shot(800), shot(1000)])!;
    expect([small.width, small.height]).toEqual([1000, 625 + 500]);
    expect(small.pieces[0].target).toEqual({ left: 0, top: 0, width: 1000, height: 625 });
    expect(small.pieces[1].target.top).toBe(625);
    const wide = stitchPlan([shot(2000), shot(1000)])!;
    expect(wide.width).toBe(1600);
    expect(wide.pieces.map((p) => p.target.height)).toEqual([400, 800]);
    expect(stitchPlan([])).toBeUndefined();
  });

  it('places each blank in its shot’s band of the output', () => {
    const b = blank({ taskPaperBlankId: 7, coordinate: pts(100, 200, 300, 300) });
    const plan = stitchPlan([shot(800), shot(1000, [b, blank({ taskPaperBlankId: 8 })])])!;
    expect(plan.bands).toEqual([{ blankId: 7, rect: { left: 100, top: 825, width: 200, height: 100 }, scale: 1 }]);
    const marks = _mergedMarks([b], plan.bands, 0.5, 7, false);
    expect(marks[0].frame).toEqual({ left: 50, top: 412.5, width: 100, height: 50 });
    expect(marks[0].selected).toBe(true);
  });

  it('keys the shots by address and outline only', () => {
    const a = { url: 'a.png', points: pts(1, 2, 3, 4), blanks: [] as HomeworkBlank[] };
    const withBlank = { ...a, blanks: [blank({})] };
    expect(_shotKey([a, { ...a, url: 'b.png' }])).toBe('a.png|1,2;3,4||b.png|1,2;3,4');
    expect(_shotKey([withBlank])).toBe(_shotKey([a]));
  });
});

describe('blank marks', () => {
  it('labels master blanks by number, else by index', () => {
    const cases: [HomeworkBlankFields, string | undefined][] = [
      [{ number: '3' }, '3'],
      [{ number: '0', index: 2 }, '2'],
      [{ index: 2.5 }, '2.5'],
      [{ index: 0 }, undefined],
    ];
    for (const [fields, label] of cases) expect(_blankLabel(blank(fields)), JSON.stringify(fields)).toBe(label);
  });

  it('frames a tied blank without label or mark, and sizes labels and marks in page units', () => {
    const master = blank({ taskPaperBlankId: 1, number: '1', isCorrect: 3, coordinate: pts(100, 400, 300, 500) });
    const tied = blank({
      taskPaperBlankId: 2,
      masterBlankId: 1,
      number: '2',
      isCorrect: 1,
      coordinate: pts(400, 400, 600, 500),
    });
    const flat = blank({ taskPaperBlankId: 3, coordinate: pts(700, 400, 700, 500) });
    const region = { left: 100, top: 300, width: 600, height: 300 };
    const [m, t, ...rest] = _marks([master, tied, flat], region, page, 0.5, 2, true);
    expect(rest).toEqual([]);
    expect(m.frame).toEqual({ left: 0, top: 50, width: 100, height: 50 });
    expect(m.label).toEqual({ text: '1', left: 0, top: 35, size: 11 });
    expect(m.mark).toEqual({ kind: 'half', box: { left: 35, top: 60, width: 30, height: 30 } });
    expect([t.selected, t.label, t.mark]).toEqual([true, undefined, undefined]);
    expect(_marks([master], region, page, 0.5, undefined, false)[0].label).toBeUndefined();
  });
});
