import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { GroupDetail, GroupDetailStudentGroup } from './group_detail';
import { PaperAnswer } from './paper_answer';

describe('GroupDetail reading', () => {
  const json = {
    students: [
      {
        id: '31',
        name: '张三',
        groups: [
          {
            id: 1,
            index: 2.0,
            coordinate: [{ x: 100, y: 300 }],
            isSplitComposition: 0,
            topics: [
              {
                index: 4,
                taskPaperAnswerId: 12.0,
                studentPaperId: 88,
                blanks: [{ taskPaperBlankId: 5 }],
              },
            ],
          },
        ],
      },
      {},
    ],
  };

  it('reads nested students, regions, topics and blanks', () => {
    const detail = GroupDetail.fromJson(json);
    expect(detail.students).toHaveLength(2);
    const [first, second] = detail.students!;
    expect(first.id).toBe(31);
    expect(first.groups![0]).toMatchObject({ index: 2, isSplitComposition: 0 });
    expect(first.groups![0].topics![0].blanks![0].taskPaperBlankId).toBe(5);
    expect(second.groups).toBeUndefined();
    expect(GroupDetail.fromJson(JSON.parse(JSON.stringify(detail.toJson())))).toEqual(detail);
  });

  it.each([
    ['students that is an object', { students: {} }],
    ['a student name as a number', { students: [{ name: 5 }] }],
    ['a null region', { students: [{ groups: [null] }] }],
    ['an image address as a number', { students: [{ groups: [{ topics: [{ studentPaperUrl: 1 }] }] }] }],
    ['a blank label as a number', { students: [{ groups: [{ topics: [{ blanks: [{ number: 3 }] }] }] }] }],
  ])('fails on %s', (_name, bad) => {
    expect(() => GroupDetail.fromJson(bad)).toThrow(TypeError);
  });

  it('fails only on texts and lists of the wrong type', () => {
    // Numbers never fail; anything placed in a text or list slot fails unless it is absent or fits.
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (id, name) => {
        const ok = name === null || typeof name === 'string';
        let threw = false;
        try {
          GroupDetail.fromJson({ students: [{ id, name }] });
        } catch {
          threw = true;
        }
        expect(threw).toBe(!ok);
      }),
    );
  });
});

describe('image addresses', () => {
  const region = (topic: object | undefined) =>
    GroupDetailStudentGroup.fromJson(topic === undefined ? {} : { topics: [topic, { url: 'later' }] });

  it.each([
    ['no topics', undefined, undefined],
    ['the 1000-pixel scan first', { studentPaperUrlResizeH1000: 'h', studentPaperUrl: 'f', url: 'u' }, 'h'],
    ['an absent resized and an empty full scan', { studentPaperUrl: '' }, undefined],
    ['the full scan when the resized one is absent', { studentPaperUrl: 'f' }, 'f'],
    ['an empty resized scan ends the search', { studentPaperUrlResizeH1000: '', studentPaperUrl: 'f' }, undefined],
    ['the other resized scan, then url', { url: 'u' }, 'u'],
    ['a first topic without address, later ones ignored', {}, undefined],
  ])('region: %s', (_name, topic, expected) => {
    expect(region(topic).imageUrl).toBe(expected);
  });

  it.each([
    [new PaperAnswer('u', 'h'), 'h'],
    [new PaperAnswer('u', ''), 'u'],
    [new PaperAnswer('', undefined), undefined],
  ])('answer key %j shows %j', (answer, expected) => {
    expect(answer.imageUrl).toBe(expected);
  });
});
