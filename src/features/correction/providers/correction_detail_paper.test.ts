import { describe, expect, it } from 'vitest';
import { BlankModel } from '../data/blank_model';
import { GroupDetailStudent, GroupDetailStudentGroup, PaperTopic } from '../data/group_detail';
import { PaperAnswer } from '../data/paper_answer';
import { _paperOf, writeGradeToStudent } from './correction_detail_paper';

function region(index: number | undefined, topics: PaperTopic[], extra: { isSplitComposition?: number } = {}) {
  return new GroupDetailStudentGroup({ index, topics, ...extra });
}

function topic(fields: ConstructorParameters<typeof PaperTopic>[0]) {
  return new PaperTopic(fields);
}

describe('_paperOf', () => {
  it('shows regions with an image by index and takes master blanks of every unsplit region', () => {
    const student = new GroupDetailStudent({
      id: 1,
      groups: [
        region(2, [
          topic({
            index: 4.0,
            studentPaperUrl: 'https://img.test/a.png',
            taskPaperAnswerId: 12.0,
            blanks: [new BlankModel({ taskPaperBlankId: 20, masterBlankId: 0 })],
          }),
        ]),
        region(1, [
          topic({
            blanks: [
              new BlankModel({ taskPaperBlankId: 10, masterBlankId: 10, topicIndex: 9 }),
              new BlankModel({ taskPaperBlankId: 11, masterBlankId: 10 }),
              new BlankModel({ taskPaperBlankId: 12 }),
            ],
          }),
        ]),
        region(
          3,
          [
            topic({
              url: 'https://img.test/c.png',
              blanks: [new BlankModel({ taskPaperBlankId: 30, masterBlankId: 30 })],
            }),
          ],
          {
            isSplitComposition: 0,
          },
        ),
      ],
    });
    const paper = _paperOf(student, new Map([[12, new PaperAnswer(undefined, 'https://img.test/key.png')]]));
    expect(paper?.crops.map((c) => c.url)).toEqual(['https://img.test/a.png', 'https://img.test/c.png']);
    expect(paper?.answerCrops.map((c) => c?.url)).toEqual(['https://img.test/key.png', undefined]);
    // Region 1 has no image but still gives its blanks, first; the split region gives none.
    expect(paper?.blanks.map((b) => [b.taskPaperBlankId, b.topicIndex])).toEqual([
      [10, undefined],
      [20, 4],
    ]);
  });

  it('normalises paper ids in the record and gives none for a student whose regions all lack an image', () => {
    const blanks = [
      new BlankModel({ taskPaperBlankId: 1, masterBlankId: 0, taskStudentPaperId: 0, paperId: 5 }),
      new BlankModel({ taskPaperBlankId: 2, masterBlankId: 0, taskStudentPaperId: 77, paperId: 5 }),
      new BlankModel({ taskPaperBlankId: 3, masterBlankId: 0, paperId: 0 }),
    ];
    const withImage = new GroupDetailStudent({
      groups: [region(1, [topic({ url: 'u', studentPaperId: 88, blanks })])],
    });
    expect(_paperOf(withImage, new Map())?.blanks.map((b) => b.paperId)).toEqual([88, 77, 88]);
    expect(withImage.groups?.[0].topics?.[0].blanks?.map((b) => b.paperId)).toEqual([88, 77, 88]);

    const noImage = new GroupDetailStudent({ groups: [region(1, [topic({ studentPaperUrl: '', blanks })])] });
    expect(_paperOf(noImage, new Map())).toBeUndefined();
  });
});

describe('writeGradeToStudent', () => {
  it('writes only the grade fields of the type into the blank itself, not into blanks tied to it', () => {
    const student = new GroupDetailStudent({
      groups: [
        region(1, [
          topic({
            blanks: [
              new BlankModel({ taskPaperBlankId: 10, masterBlankId: 10, score: 1, userScore: 0, isUserCorrect: 0 }),
              new BlankModel({ taskPaperBlankId: 11, masterBlankId: 10, userScore: 0 }),
            ],
          }),
        ]),
      ],
    });
    const graded = new BlankModel({ taskPaperBlankId: 10, userScore: 3, isUserCorrect: 3, score: 9, isCorrect: 1 });
    writeGradeToStudent(student, 10, graded, true);
    const [master, tied] = student.groups![0].topics![0].blanks!;
    expect([master.userScore, master.isUserCorrect, master.score, master.isCorrect]).toEqual([3, 3, 1, undefined]);
    expect(tied.userScore).toBe(0);

    writeGradeToStudent(student, 10, new BlankModel({ score: 2, isCorrect: 3, exceptionIsProcessed: 1 }), false);
    const again = student.groups![0].topics![0].blanks![0];
    expect([again.userScore, again.score, again.isCorrect, again.exceptionIsProcessed]).toEqual([3, 2, 3, 1]);
  });
});
