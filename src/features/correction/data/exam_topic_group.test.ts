import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ExamTopicGroup } from './exam_topic_group';

describe('ExamTopicGroup', () => {
  it.each([
    [{ id: 7, masterGroupId: 9 }, 7],
    [{ masterGroupId: 9.8 }, 9],
    [{ id: '12' }, 12],
    [{ id: true, masterGroupId: 4 }, 4],
    [{}, undefined],
  ])('%j has selectId %j', (json, selectId) => {
    expect(ExamTopicGroup.fromJson(json).selectId).toBe(selectId);
  });

  it('reads numbers tolerantly and never throws', () => {
    expect(ExamTopicGroup.fromJson({ number: '3', noNeedAi: 0, isProcessed: 'x' })).toMatchObject({
      number: 3,
      noNeedAi: 0,
      isProcessed: undefined,
    });
    fc.assert(fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => void ExamTopicGroup.fromJson(json)));
  });
});
