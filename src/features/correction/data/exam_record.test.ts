import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Exam, ExamDetail } from './exam_record';

const WHOLE_KEYS = ['id', 'taskId', 'status', 'markingMode', 'topicMode', 'canException', 'canReferee'];
const REAL_KEYS = ['markingProgress', 'exceptionProgress', 'refereeProgress'];
const TEXT_KEYS = ['subjectName', 'taskName', 'createdAt'];

describe('Exam and ExamDetail readers', () => {
  it.each([
    ['total and an empty list', { total: 12, list: [] }, { total: 12, list: [] }],
    ['an empty object', {}, { total: undefined, list: undefined }],
    ['a null list', { total: null, list: null }, { total: undefined, list: undefined }],
    ['a whole number sent as 15.0 or 3.9', { total: 15.0, list: [{ id: 15.0, status: 3.9 }] }, { total: 15 }],
  ])('reads %s', (_name, json, expected) => {
    const exam = Exam.fromJson(json);
    expect(exam.total).toBe(expected.total);
    if ('list' in expected) expect(exam.list).toEqual(expected.list);
  });

  it('keeps numbers and texts as sent', () => {
    const row = ExamDetail.fromJson({
      id: 15.0,
      subjectName: '数学',
      taskName: '期中',
      taskId: 900,
      createdAt: '2024-05-01T08:00:00',
      markingProgress: 37.5,
      status: null,
      refereeProgress: 100,
    });
    expect(row).toMatchObject({
      id: 15,
      subjectName: '数学',
      taskId: 900,
      markingProgress: 37.5,
      refereeProgress: 100,
    });
    expect(row.status).toBeUndefined();
    expect(Object.keys(row.toJson())).toEqual([
      'id',
      'subjectName',
      'taskName',
      'taskId',
      'createdAt',
      'markingProgress',
      'status',
      'markingMode',
      'topicMode',
      'canException',
      'canReferee',
      'exceptionProgress',
      'refereeProgress',
    ]);
    expect(row.toJson().status).toBeNull();
  });

  it.each([
    ['an id sent as text', { list: [{ id: '15' }] }],
    ['a progress sent as text', { list: [{ markingProgress: '37.5' }] }],
    ['a flag as a whole number', { total: true }],
    ['a name sent as a number', { list: [{ taskName: 3 }] }],
    ['a null row', { list: [null] }],
    ['a list that is an object', { list: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => Exam.fromJson(json)).toThrow(TypeError);
  });

  it('fails exactly when a value of a known key has the wrong type', () => {
    const keys = [...WHOLE_KEYS, ...REAL_KEYS, ...TEXT_KEYS, 'other'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (json) => {
        const bad = Object.entries(json).some(([k, v]) => {
          if (v === null || k === 'other') return false;
          return TEXT_KEYS.includes(k) ? typeof v !== 'string' : typeof v !== 'number';
        });
        let threw = false;
        try {
          ExamDetail.fromJson(json);
        } catch {
          threw = true;
        }
        expect(threw).toBe(bad);
      }),
    );
  });
});
