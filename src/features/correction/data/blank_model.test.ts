import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BlankModel } from './blank_model';

const TEXT_KEYS = ['number', 'exceptionUserName'];
const NUMBER_KEYS = [
  'taskPaperBlankId',
  'masterBlankId',
  'blankScore',
  'userScore',
  'avgScore',
  'score',
  'topicIndex',
  'type',
  'noNeedAi',
  'sameBlankId',
  'isUserCorrect',
  'isCorrect',
  'isException',
  'isReferee',
  'taskStudentPaperId',
  'paperId',
  'exceptionIsProcessed',
];

describe('BlankModel reading', () => {
  it.each([
    ['blankScore as the text 2.5', { blankScore: '2.5' }, { blankScore: 2.5 }],
    ['blankScore as the flag true', { blankScore: true }, { blankScore: undefined }],
    ['a real score', { score: 1.5, userScore: 2 }, { score: 1.5, userScore: 2 }],
    ['an empty text number', { blankScore: '' }, { blankScore: undefined }],
    ['texts', { number: '3', exceptionUserName: '李老师' }, { number: '3', exceptionUserName: '李老师' }],
    ['outline points', { coordinate: [{ x: '10', y: 20.5 }] }, { coordinate: [{ x: 10, y: 20.5 }] }],
  ])('reads %s', (_name, json, expected) => {
    expect(BlankModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a number sent as a number', { number: 3 }],
    ['a name sent as a flag', { exceptionUserName: false }],
    ['an outline that is an object', { coordinate: { x: 1 } }],
    ['an outline point that is a number', { coordinate: [5] }],
  ])('fails on %s', (_name, json) => {
    expect(() => BlankModel.fromJson(json)).toThrow(TypeError);
  });

  it('fails exactly when a text field holds something else than text', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...TEXT_KEYS, ...NUMBER_KEYS), fc.jsonValue()), (json) => {
        const bad = TEXT_KEYS.some((k) => json[k] !== undefined && json[k] !== null && typeof json[k] !== 'string');
        let threw = false;
        try {
          BlankModel.fromJson(json);
        } catch {
          threw = true;
        }
        expect(threw).toBe(bad);
      }),
    );
  });

  it('writes the 20 keys in order and reads back the same values', () => {
    const blank = BlankModel.fromJson({
      taskPaperBlankId: 5,
      number: '2',
      coordinate: [{ x: 1, y: 2 }],
      paperId: 9,
    });
    const json = blank.toJson();
    expect(Object.keys(json)).toEqual([
      ...NUMBER_KEYS.slice(0, 7),
      'number',
      'coordinate',
      ...NUMBER_KEYS.slice(7, 16),
      'exceptionUserName',
      'exceptionIsProcessed',
    ]);
    expect(BlankModel.fromJson(json)).toEqual(blank);
  });
});

describe('BlankModel rules', () => {
  it.each([
    [12, 12, true],
    [12, 0, true],
    [12, 9, false],
    [12, undefined, false],
    [undefined, undefined, false],
    [undefined, 0, true],
  ])('blank %j with master %j is a master blank: %j', (id, master, expected) => {
    expect(new BlankModel({ taskPaperBlankId: id, masterBlankId: master }).isMasterBlank).toBe(expected);
  });

  it('applyGrade writes the grade of the marking type only', () => {
    const blank = new BlankModel({
      taskPaperBlankId: 1,
      userScore: 1,
      isUserCorrect: 2,
      score: 4,
      isCorrect: 1,
      blankScore: 4,
    });
    expect(blank.applyGrade(3, 3, false)).toEqual(
      new BlankModel({
        taskPaperBlankId: 1,
        userScore: 1,
        isUserCorrect: 2,
        score: 3,
        isCorrect: 3,
        blankScore: 4,
        exceptionIsProcessed: 1,
      }),
    );
    expect(blank.applyGrade(2, undefined, true)).toEqual(
      new BlankModel({
        taskPaperBlankId: 1,
        userScore: 2,
        isUserCorrect: undefined,
        score: 4,
        isCorrect: 1,
        blankScore: 4,
      }),
    );
  });

  it('copyWith can make a field absent', () => {
    expect(
      new BlankModel({ topicIndex: 3, paperId: 7 }).copyWith({
        topicIndex: undefined,
      }).fields,
    ).toMatchObject({
      topicIndex: undefined,
      paperId: 7,
    });
  });

  const t5 = (id: number, more: object = {}) =>
    new BlankModel({
      taskPaperBlankId: id,
      masterBlankId: id,
      topicIndex: 5,
      ...more,
    });
  it.each([
    ['a printed number', new BlankModel({ number: '7' }), [], '7'],
    ['number "0" alone, no topic', new BlankModel({ number: '0', taskPaperBlankId: 1 }), null, '0-1'],
    ['the third blank of topic 5', t5(3), [t5(1), t5(2), t5(3)], '5-3'],
    ['a tied blank takes its master position', t5(9, { masterBlankId: 2 }), [t5(1), t5(2)], '5-2'],
    ['a blank not in the list', t5(8), [t5(1)], '5-1'],
    [
      'blanks of other topics do not count',
      t5(3),
      [new BlankModel({ taskPaperBlankId: 1, topicIndex: 4 }), t5(3)],
      '5-1',
    ],
  ])('displayIndex: %s', (_name, blank, list, label) => {
    expect(blank.displayIndex(list ?? [blank])).toBe(label);
  });
});
