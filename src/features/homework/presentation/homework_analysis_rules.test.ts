import { describe, expect, it } from 'vitest';
import { PaperRect } from '../../correction/data/paper_crop';
import { HomeworkAnalysisRow, HomeworkTopicImage } from '../data/homework_paper_topic';
import { HomeworkPoint } from '../data/homework_task_detail';
import {
  COUNT_GREY,
  RIGHT_COLOR,
  _correctSpans,
  _cropsOf,
  _middleEllipsis,
  type TextMeasurer,
} from './homework_analysis_rules';

const points = (...xy: [number, number][]) => xy.map(([x, y]) => new HomeworkPoint(x, y));

function row(images: HomeworkTopicImage[], imageUrl = '', imagePoints: HomeworkPoint[] = []) {
  return new HomeworkAnalysisRow('1', '0/0', '暂无数据', imageUrl, imagePoints, [], 1, [], images);
}

describe('_cropsOf', () => {
  it('cuts each image with an address to the bounds of its points, the whole page without points', () => {
    const crops = _cropsOf(
      row([
        new HomeworkTopicImage('a.png', points([100, 300], [40, 320], [90, 500])),
        new HomeworkTopicImage('', points([1, 1])),
        new HomeworkTopicImage('b.png', []),
      ]),
    );
    expect(crops.map((c) => c.url)).toEqual(['a.png', 'b.png']);
    expect(crops[0].rect).toEqual(new PaperRect(40, 300, 100, 500));
    expect(crops[1].rect).toBeUndefined();
    expect(crops.every((c) => c.annotations.length === 0)).toBe(true);
  });

  it('falls back to the first image of the row and gives none without an address', () => {
    expect(_cropsOf(row([], 'c.png', points([5, 6], [7, 8])))[0].rect).toEqual(new PaperRect(5, 6, 7, 8));
    expect(_cropsOf(row([], '', points([5, 6])))).toEqual([]);
    expect(_cropsOf(row([]))).toEqual([]);
  });
});

describe('_correctSpans', () => {
  it.each([
    [
      '3/10',
      [
        ['3', RIGHT_COLOR],
        ['/10', COUNT_GREY],
      ],
    ],
    ['/10', [['/10', COUNT_GREY]]],
    ['暂无数据', [['暂无数据', COUNT_GREY]]],
    [
      '12/30/2',
      [
        ['12', RIGHT_COLOR],
        ['/30/2', COUNT_GREY],
      ],
    ],
  ])('%s', (text, spans) => {
    expect(_correctSpans(text).map((s) => [s.text, s.color])).toEqual(spans);
  });
});

describe('_middleEllipsis', () => {
  // Every character 10 wide, the ellipsis 4.
  const measure: TextMeasurer = (text) => Array.from(text).reduce((w, c) => w + (c === '…' ? 4 : 10), 0);
  const style = { fontSize: 12, fontWeight: 700 };
  const fit = (text: string, width: number) => _middleEllipsis(text, style, width, measure);

  it.each([
    ['a text that fits stays whole', '12', 46, '12'],
    ['an empty text stays empty', '', 46, ''],
    ['no width gives the text itself', '123456', 0, '123456'],
    ['too narrow for the ellipsis gives it alone', '123456', 3, '…'],
    ['keeps the first and last characters around it', '1234567890', 46, '12…90'],
    ['gives the longer head when the count is odd', '1234567890', 55, '123…90'],
    ['at least one of each when little fits', '1234567890', 24, '1…0'],
    ['only the ellipsis when one of each does not fit', '1234567890', 23, '…'],
    ['one of each for a short text', '123', 25, '1…3'],
    ['one of each when two on one side are too wide', '1(2)(a)', 30, '1…)'],
  ])('%s', (_, text, width, expected) => {
    expect(fit(text, width)).toBe(expected);
  });

  it('never splits a symbol outside the basic plane', () => {
    expect(fit('𠀀𠀀𠀀𠀀𠀀𠀀', 35)).toBe('𠀀𠀀…𠀀');
  });
});
