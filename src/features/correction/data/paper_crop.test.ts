import { describe, expect, it } from 'vitest';
import { BlankModel, type BlankModelFields } from './blank_model';
import { GroupDetailStudentGroup, PaperTopic, type PaperTopicFields } from './group_detail';
import { PaperAnswer } from './paper_answer';
import { PaperCoordinate } from './paper_coordinate';
import { PaperCrop, PaperRect, unionPaperRect } from './paper_crop';

const box = (left: number, top: number, right: number, bottom: number) => [
  new PaperCoordinate(left, top),
  new PaperCoordinate(right, top),
  new PaperCoordinate(right, bottom),
  new PaperCoordinate(left, bottom),
];

const edges = (r: PaperRect | undefined) => r && [r.left, r.top, r.right, r.bottom];

function region(topics: PaperTopicFields[], coordinate = box(0, 0, 1400, 1000)) {
  return new GroupDetailStudentGroup({ coordinate, topics: topics.map((t) => new PaperTopic(t)) });
}

function blank(fields: BlankModelFields) {
  return new BlankModel({ masterBlankId: 0, ...fields });
}

describe('unionPaperRect', () => {
  it.each([
    [
      'mixed points, one without x',
      [new PaperCoordinate(100, 300), new PaperCoordinate(40, 320), new PaperCoordinate(undefined, 10)],
      [40, 300, 100, 320],
    ],
    ['an empty list', [], undefined],
    [
      'points each missing a coordinate',
      [new PaperCoordinate(5, undefined), new PaperCoordinate(undefined, 7)],
      undefined,
    ],
    ['absent points', undefined, undefined],
    ['a single point', [new PaperCoordinate(12.5, 7)], [12.5, 7, 12.5, 7]],
  ])('%s', (_name, points, expected) => {
    expect(edges(unionPaperRect(points))).toEqual(expected);
  });
});

describe('PaperCrop.fromGroup', () => {
  it('takes the image from the first topic only, and an empty text ends the search', () => {
    expect(PaperCrop.fromGroup(region([{ studentPaperUrl: '' }, { studentPaperUrl: 'b.png' }]))).toBeUndefined();
    expect(
      PaperCrop.fromGroup(region([{ studentPaperUrlResizeH1000: '', studentPaperUrl: 'full.png' }])),
    ).toBeUndefined();
    const crop = PaperCrop.fromGroup(
      region([{ studentPaperUrlResizeH1000: 'small.png', studentPaperUrl: 'full.png' }]),
    );
    expect(crop?.url).toBe('small.png');
    expect(edges(crop?.rect)).toEqual([0, 0, 1400, 1000]);
  });

  it('shows the whole page when the region has no usable outline', () => {
    const crop = PaperCrop.fromGroup(region([{ url: 'p.png' }], [new PaperCoordinate(undefined, 4)]));
    expect(crop?.url).toBe('p.png');
    expect(crop?.rect).toBeUndefined();
  });

  it('stacks the short-answer blanks of one group upwards from the outline corner', () => {
    const outline = box(600, 300, 1200, 900);
    const crop = PaperCrop.fromGroup(
      region([
        {
          url: 'p.png',
          index: 4.7,
          blanks: [
            blank({ taskPaperBlankId: 501, type: 3, coordinate: outline }),
            blank({ taskPaperBlankId: 502, type: 3, sameBlankId: 501, coordinate: outline }),
            blank({ taskPaperBlankId: 503, type: 3, sameBlankId: 501, coordinate: outline }),
          ],
        },
      ]),
    );
    expect(crop?.annotations.map((a) => edges(a.rect))).toEqual([
      [1100, 670, 1200, 720],
      [1100, 760, 1200, 810],
      [1100, 850, 1200, 900],
    ]);
    // The annotation carries a copy with the topic's number rounded down.
    expect(crop?.annotations.map((a) => a.blank.topicIndex)).toEqual([4, 4, 4]);
    expect(crop?.annotations[1].blank.sameBlankId).toBe(501);
  });

  it.each([
    ['a lone short-answer blank pointing outside the topic', { type: 3, sameBlankId: 77 }, [1100, 850, 1200, 900]],
    ['a short-answer blank without sameBlankId', { type: 3 }, [600, 300, 1200, 900]],
    ['a blank of type 1 that shares a region', { type: 1, sameBlankId: 501 }, [600, 300, 1200, 900]],
  ])('%s', (_name, fields, expected) => {
    const crop = PaperCrop.fromGroup(
      region([
        { url: 'p.png', blanks: [blank({ taskPaperBlankId: 9, coordinate: box(600, 300, 1200, 900), ...fields })] },
      ]),
    );
    expect(crop?.annotations.map((a) => edges(a.rect))).toEqual([expected]);
  });

  it('frames the blanks of every topic in order, skipping blanks without outline', () => {
    const crop = PaperCrop.fromGroup(
      region([
        {
          url: 'p.png',
          blanks: [blank({ taskPaperBlankId: 1, coordinate: box(0, 0, 10, 10) }), blank({ taskPaperBlankId: 2 })],
        },
        { blanks: [] },
        { blanks: [blank({ taskPaperBlankId: 3, coordinate: box(20, 20, 30, 30) })] },
      ]),
    );
    expect(crop?.annotations.map((a) => a.blank.taskPaperBlankId)).toEqual([1, 3]);
    expect(crop?.annotations[0].blank.topicIndex).toBeUndefined();
  });
});

describe('PaperCrop.answerOf and originalOf', () => {
  const answers = new Map([
    [12, new PaperAnswer('key-full.png', 'key-small.png')],
    [13, new PaperAnswer('key13.png', '')],
  ]);

  it.each([
    ['an id of 12.0 finds the answer under 12', 12.0, 'key-small.png'],
    ['a real id is truncated', 12.9, 'key-small.png'],
    ['an empty resized address falls back to url', 13, 'key13.png'],
    ['an unknown id gives none', 14, undefined],
    ['no id gives none', undefined, undefined],
  ])('%s', (_name, taskPaperAnswerId, url) => {
    const crop = PaperCrop.answerOf(region([{ taskPaperAnswerId }]), answers);
    expect(crop?.url).toBe(url);
    if (crop) {
      expect(edges(crop.rect)).toEqual([0, 0, 1400, 1000]);
      expect(crop.annotations).toEqual([]);
    }
  });

  it('gives no crop without topics', () => {
    expect(PaperCrop.answerOf(region([]), answers)).toBeUndefined();
    expect(PaperCrop.originalOf(region([]))).toBeUndefined();
  });

  it('takes the full-size scan of the first topic for the original', () => {
    expect(PaperCrop.originalOf(region([{ studentPaperUrl: '' }]))).toBeUndefined();
    const crop = PaperCrop.originalOf(
      region([{ studentPaperUrl: 'full.png', studentPaperUrlResizeH1000: 'small.png' }]),
    );
    expect(crop?.url).toBe('full.png');
    expect(edges(crop?.rect)).toEqual([0, 0, 1400, 1000]);
  });
});

describe('PaperCrop.samePicture', () => {
  it('compares url and rect, not annotations', () => {
    const a = new PaperCrop('p.png', new PaperRect(0, 0, 10, 10));
    expect(a.samePicture(new PaperCrop('p.png', new PaperRect(0, 0, 10, 10), []))).toBe(true);
    expect(a.samePicture(new PaperCrop('p.png', new PaperRect(0, 0, 10, 11)))).toBe(false);
    expect(a.samePicture(new PaperCrop('p.png'))).toBe(false);
    expect(new PaperCrop('p.png').samePicture(new PaperCrop('p.png'))).toBe(true);
  });
});
