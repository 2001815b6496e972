import { describe, expect, it } from 'vitest';
import { blank, page, paper, topic } from './homework_topic_review_fixtures';
import {
  _combinedTopic,
  _firstBlankId,
  _gradingBlankId,
  _indexOfInitialTopic,
  _topics,
  isSendable,
  isTopicFinished,
  markOfScore,
} from './homework_topic_review_slots';

describe('topic slots', () => {
  it('joins a topic split over two pages into one slot whose blanks run over both pages', () => {
    const a1 = blank(11);
    const a2 = blank(12);
    const b1 = blank(21);
    const c1 = blank(31);
    const p = paper(
      page([
        topic({ id: 3, masterTopicId: 3, index: 3, number: '3', blanks: [a1] }),
        topic({ id: 1, index: 1, number: '1', blanks: [b1] }),
      ]),
      page(
        [
          topic({ id: 4, masterTopicId: 3, index: 3.5, number: '', blanks: [a2] }),
          topic({ id: 5, index: 5, blanks: [c1] }),
        ],
        2,
      ),
    );
    const slots = _topics(p);
    expect(slots.map((s) => s.topic.id)).toEqual([1, 3, 5]);
    const split = slots[1];
    expect(split.parts.map((part) => part.page.pageNum)).toEqual([1, 2]);
    expect(split.topic.blanks).toEqual([a1, a2]);
    expect(split.topic.blanks[1]).toBe(a2);
    expect(split.topic.index).toBe(3);
    expect(_topics(p)).toBe(slots);
  });

  it('skips topics with neither blanks nor outline points and gives keyless topics a slot each', () => {
    const p = paper(
      page([
        topic({ index: 2, points: false }),
        topic({ index: 1, blanks: [blank(1)] }),
        topic({ index: 1, points: true }),
      ]),
    );
    expect(_topics(p)).toHaveLength(2);
    expect(_topics(paper(page([topic({ id: 9, points: false })])))).toEqual([]);
  });

  it('takes the lead of a combined topic by master id, then by printed number', () => {
    const byMaster = _combinedTopic([
      topic({ id: 8, masterTopicId: 7, index: 4.5, number: '续' }),
      topic({ id: 7, masterTopicId: 7, index: 4, number: '' }),
    ]);
    expect([byMaster.id, byMaster.number, byMaster.index]).toEqual([7, '续', 4]);
    const byNumber = _combinedTopic([topic({ id: 8, index: 0, number: ' ' }), topic({ id: 9, index: 0, number: '5' })]);
    expect([byNumber.id, byNumber.number, byNumber.index]).toEqual([9, '5', 0]);
  });

  it('finds the first topic by blank ids first, then by topic id', () => {
    const slots = _topics(
      paper(
        page([
          topic({ id: 1, index: 1, blanks: [blank(10)] }),
          topic({ id: 2, masterTopicId: 20, index: 2, blanks: [blank(11, { masterBlankId: 99 })] }),
          topic({ id: 3, index: 3, blanks: [blank(12)] }),
        ]),
      ),
    );
    const cases: [number | undefined, number[], number][] = [
      [undefined, [], -1],
      [3, [12], 2],
      [1, [12], 2],
      [3, [99], 1],
      [3, [404], 2],
      [20, [], 1],
      [2, [], 1],
      [undefined, [404], -1],
      [0, [], -1],
    ];
    for (const [initialTopicId, ids, expected] of cases) {
      expect(
        _indexOfInitialTopic(slots, { initialTopicId, initialBlankIds: new Set(ids) }),
        `${initialTopicId} ${ids}`,
      ).toBe(expected);
    }
  });

  it('takes the first blank in the paper order, not the slot order', () => {
    const p = paper(page([topic({ index: 2, blanks: [blank(5)] }), topic({ index: 1, blanks: [blank(6)] })]));
    expect(_firstBlankId(p)).toBe(5);
  });

  it('counts only master blanks for a finished topic', () => {
    const masterOpen = topic({ blanks: [blank(1, { isCorrect: 0 }), blank(2, { masterBlankId: 1, isCorrect: 1 })] });
    const tiedOpen = topic({ blanks: [blank(1, { isCorrect: 2 }), blank(2, { masterBlankId: 1, isCorrect: 0 })] });
    expect(isTopicFinished(masterOpen)).toBe(false);
    expect(isTopicFinished(tiedOpen)).toBe(true);
    expect(isTopicFinished(topic({ blanks: [blank(undefined, { isCorrect: 1 })] }))).toBe(false);
  });
});

describe('grading rules', () => {
  it('gives the mark of a score', () => {
    const b = blank(1, { blankScore: 4 });
    const cases: [number, number][] = [
      [4, 1],
      [3.9995, 1],
      [2, 3],
      [0, 2],
      [-1, 2],
    ];
    for (const [score, mark] of cases) expect(markOfScore(b, score), String(score)).toBe(mark);
  });

  it('sends a tied blank under its master id and needs both ids', () => {
    expect(_gradingBlankId(blank(5, { masterBlankId: 3 }))).toBe(3);
    expect(_gradingBlankId(blank(5))).toBe(5);
    expect(isSendable(blank(5, { taskStudentPaperId: 0 }))).toBe(false);
    expect(isSendable(blank(undefined))).toBe(false);
    expect(isSendable(blank(5, { masterBlankId: -2 }))).toBe(false);
  });
});
