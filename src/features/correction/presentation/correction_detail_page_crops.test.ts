import { describe, expect, it } from 'vitest';
import { BlankModel } from '../data/blank_model';
import { GroupDetailStudent, GroupDetailStudentGroup, PaperTopic } from '../data/group_detail';
import { _cropsOf, _isExceptionPaper, _originalCropsOf } from './correction_detail_page_crops';

const region = (index: number | undefined, url: string | undefined, full: string | undefined = url) =>
  new GroupDetailStudentGroup({
    index,
    topics: [new PaperTopic({ studentPaperUrlResizeH1000: url, studentPaperUrl: full })],
  });

describe('student crops', () => {
  it('orders regions by index, an absent index as 0, and skips regions without image', () => {
    const student = new GroupDetailStudent({
      groups: [region(3, 'c'), region(undefined, 'a'), region(2, undefined), region(1, 'b')],
    });
    expect(_cropsOf(student).map((c) => c.url)).toEqual(['a', 'b', 'c']);
    expect(_cropsOf(new GroupDetailStudent({}))).toEqual([]);
  });

  it('gives one page-image entry per region with an image, absent without a full scan', () => {
    const students = [
      new GroupDetailStudent({ groups: [region(2, 'r2', 'full2'), region(1, 'r1', ''), region(0, undefined)] }),
    ];
    expect(_originalCropsOf({ students, studentIndex: 0 }).map((c) => c?.url)).toEqual([undefined, 'full2']);
    expect(_originalCropsOf({ students, studentIndex: 9 })).toHaveLength(2);
    expect(_originalCropsOf({ students: [], studentIndex: 0 })).toEqual([]);
  });

  it('flags a paper by a master blank with a flagger name only', () => {
    const withBlanks = (...blanks: BlankModel[]) =>
      new GroupDetailStudent({ groups: [new GroupDetailStudentGroup({ topics: [new PaperTopic({ blanks })] })] });
    expect(_isExceptionPaper(withBlanks(new BlankModel({ masterBlankId: 0, exceptionUserName: '李老师' })))).toBe(true);
    expect(
      _isExceptionPaper(
        withBlanks(new BlankModel({ taskPaperBlankId: 2, masterBlankId: 1, exceptionUserName: '李老师' })),
      ),
    ).toBe(false);
    expect(_isExceptionPaper(withBlanks(new BlankModel({ masterBlankId: 0, exceptionUserName: '' })))).toBe(false);
    expect(_isExceptionPaper(new GroupDetailStudent({}))).toBe(false);
  });
});
