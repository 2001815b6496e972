/*
 * Pins down the numbers the layout functions return, working from crops built out of plain
 * page-unit rectangles. The first group follows a crop from its rectangle and image size to a
 * drawn size, or to a fallback when the space is unusable. The second feeds a drawn height back
 * in, as the view does, and checks the frames, labels and marks derived from it.
 */
import { describe, expect, it } from 'vitest';
import { BlankModel } from '../../data/blank_model';
import { BlankAnnotation, PaperCrop, PaperRect } from '../../data/paper_crop';
import { _markWidgets, cropViewSize, type BlankLayerInput } from './paper_crop_layout';

const crop500x250 = new PaperCrop('p.png', new PaperRect(100, 200, 600, 450));

describe('cropViewSize', () => {
  it.each([
    { name: 'too wide for 700: 800 × 400 scaled by 700 / 800', w: 700, h: 400, size: [700, 350] },
    { name: 'room in 900: by page scale', w: 900, h: 400, size: [800, 400] },
    { name: 'then limited by the height', w: 900, h: 200, size: [400, 200] },
  ])('$name', ({ w, h, size }) => {
    // k follows the height: 400 / 2000 × 8 = 1.6 gives 800 × 400, while a height of 200 halves k
    // to 0.8 and gives 400 × 200.
    expect(cropViewSize(crop500x250, 500, 250, w, h, false)).toEqual({
      kind: 'sized',
      width: size[0],
      height: size[1],
    });
  });

  it('a whole page is 2000 units high and as wide as the image aspect', () => {
    // The width limit runs first, cutting 1600 × 3200 to 1000 × 2000; the height limit then brings
    // that to 200 × 400.
    const page = new PaperCrop('p.png');
    // 1000 × 2000 units at k = 1.6 is 1600 × 3200, scaled to the height of 400.
    expect(cropViewSize(page, 707, 1414, 1000, 400, false)).toEqual({ kind: 'sized', width: 200, height: 400 });
  });

  it('fills the width by the image aspect, even without a height', () => {
    expect(cropViewSize(crop500x250, 500, 250, 300, Infinity, true)).toEqual({
      kind: 'sized',
      width: 300,
      height: 150,
    });
    // An unusable width falls back to the image's own 500 pixels.
    expect(cropViewSize(crop500x250, 500, 250, 0, 0, true)).toEqual({ kind: 'sized', width: 500, height: 250 });
    // A zero image height counts as aspect 1, which avoids 0 / 0 and yields a square.
    expect(cropViewSize(crop500x250, 0, 0, 300, 0, true)).toEqual({ kind: 'sized', width: 300, height: 300 });
  });

  it.each([
    [Infinity, 400],
    [700, 0],
    [NaN, 400],
  ])('a space of %d × %d only fits the image, without blanks', (w, h) => {
    // No drawn height comes with this result, so the view has no scale to place blanks by.
    expect(cropViewSize(crop500x250, 500, 250, w, h, false)).toEqual({ kind: 'fit' });
  });
});

describe('_markWidgets', () => {
  // These defaults give 500 / 1000 = 0.5 pixels per page unit and 500 / 250 = 2 per image pixel.
  const layer = (overrides: Partial<BlankLayerInput> = {}): BlankLayerInput => ({
    type: 'normal',
    showBlankIndex: true,
    pageHeight: 1000,
    height: 500,
    imageHeight: 250,
    ...overrides,
  });
  const master = (id: number, fields: ConstructorParameters<typeof BlankModel>[0] = {}) =>
    new BlankModel({ taskPaperBlankId: id, masterBlankId: id, topicIndex: 5, ...fields });

  it('places frames relative to the crop and sizes marks and labels in image pixels', () => {
    const crop = new PaperCrop('p.png', new PaperRect(100, 200, 1100, 1200), [
      new BlankAnnotation(master(1, { isUserCorrect: 1 }), new PaperRect(200, 400, 400, 500)),
    ]);
    const [frame] = _markWidgets(crop, layer());
    // o = 0.5 px per unit; the image is shown at 2× its pixels.
    expect(frame).toMatchObject({ left: 50, top: 100, width: 100, height: 50 });
    // The mark is larger than its 100 × 50 frame, so centring puts its corner outside, at 40, 65.
    expect(frame.mark).toEqual({ kind: 'true', left: 50 + (100 - 120) / 2, top: 100 + (50 - 120) / 2, size: 120 });
    expect(frame.label).toEqual({ text: '5-1', left: 50, top: 100 - 60, fontSize: 44 });
  });

  // The limit is compared in page units before scaling, so the drawn size of the view doesn't
  // change the border.
  it('a selected frame gets the thick border from 160 page units on its smaller side', () => {
    const crop = new PaperCrop('p.png', undefined, [
      new BlankAnnotation(master(1), new PaperRect(0, 0, 150, 300)),
      new BlankAnnotation(master(2), new PaperRect(0, 0, 160, 300)),
    ]);
    const frames = _markWidgets(crop, layer({ selectedBlankId: 2 }));
    // An unselected frame still carries a border width; the view draws it as 0.
    expect(frames.map((f) => [f.selected, f.borderWidth])).toEqual([
      [false, 1],
      [true, 2],
    ]);
    expect(_markWidgets(crop, layer({ selectedBlankId: 1 }))[0]).toMatchObject({ selected: true, borderWidth: 1 });
  });

  it('a tied blank shows its master label but no mark', () => {
    const crop = new PaperCrop('p.png', undefined, [
      new BlankAnnotation(master(7, { number: '(2)', isUserCorrect: 2 }), new PaperRect(0, 0, 100, 100)),
      new BlankAnnotation(
        new BlankModel({ taskPaperBlankId: 8, masterBlankId: 7, isUserCorrect: 1 }),
        new PaperRect(200, 0, 300, 100),
      ),
    ]);
    // Blank 8 finds its label through masterBlankId 7, and its own code 1 is never read because it
    // is not a master.
    const [own, tied] = _markWidgets(crop, layer());
    expect(own.mark?.kind).toBe('false');
    expect(tied.label?.text).toBe('(2)');
    expect(tied.mark).toBeUndefined();
  });

  // Only first marking reads isUserCorrect, so the same two codes give opposite marks for referee
  // and normal.
  it.each([
    { type: 'referee', fields: { isCorrect: 2, isUserCorrect: 1 }, mark: 'false' },
    { type: 'normal', fields: { isCorrect: 2, isUserCorrect: 1 }, mark: 'true' },
    { type: 'exception', fields: { isCorrect: 3 }, mark: 'half' },
    { type: 'normal', fields: { isUserCorrect: 4 }, mark: 'false' },
    { type: 'normal', fields: { isUserCorrect: 0 }, mark: undefined },
    { type: 'normal', fields: {}, mark: undefined },
  ])('$type with $fields shows $mark', ({ type, fields, mark }) => {
    const crop = new PaperCrop('p.png', undefined, [
      new BlankAnnotation(master(1, fields), new PaperRect(0, 0, 10, 10)),
    ]);
    expect(_markWidgets(crop, layer({ type }))[0].mark?.kind).toBe(mark);
  });

  it('skips empty frames, and draws nothing without a page or image height', () => {
    const crop = new PaperCrop('p.png', undefined, [
      new BlankAnnotation(master(1), new PaperRect(10, 10, 10, 50)),
      new BlankAnnotation(master(2), new PaperRect(0, 0, 10, 10)),
    ]);
    // The first rectangle has equal left and right edges, hence no width.
    expect(_markWidgets(crop, layer()).map((f) => f.blank.taskPaperBlankId)).toEqual([2]);
    // Both heights are divisors, so a zero must return early instead of producing infinite sizes.
    expect(_markWidgets(crop, layer({ imageHeight: 0 }))).toEqual([]);
    expect(_markWidgets(crop, layer({ pageHeight: 0 }))).toEqual([]);
    expect(_markWidgets(crop, layer({ showBlankIndex: false }))[0].label).toBeUndefined();
  });
});
