/**
 * What the workstation derives from a student's record and writes back into
 * it. The student records held in the workstation state are the controller's
 * own copy of the truth about each student: grades and exception flags are
 * written into them in place, so that moving away from a student and back
 * shows what was recorded. The lists of the state are derived from them afresh.
 */
import type { BlankModel } from '../data/blank_model';
import type { GroupDetailStudent, GroupDetailStudentGroup } from '../data/group_detail';
import type { PaperAnswer } from '../data/paper_answer';
import { PaperCrop } from '../data/paper_crop';

/** The derived view of one student: crops with their answer-key crops at the same positions, and master blanks. */
export class _StudentPaper {
  constructor(
    readonly crops: readonly PaperCrop[],
    readonly answerCrops: readonly (PaperCrop | undefined)[],
    readonly blanks: readonly BlankModel[],
  ) {}
}

/** The number when it is above 0, else absent: ids of 0 or less count as missing. */
export function _usableId(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 ? value : undefined;
}

/**
 * Normalises the paper ids of the student's blanks, in place: each blank's
 * `paperId` becomes its `taskStudentPaperId`, else its topic's
 * `studentPaperId`, else its own `paperId` (the first above 0). The frame tap
 * and the exception flag read blanks straight from the record and rely on it.
 */
export function _copyPropsToBlanks(student: GroupDetailStudent): void {
  for (const region of student.groups ?? []) {
    for (const topic of region.topics ?? []) {
      const blanks = topic.blanks;
      if (!blanks) continue;
      blanks.forEach((blank, i) => {
        const candidate =
          _usableId(blank.taskStudentPaperId) ?? _usableId(topic.studentPaperId) ?? _usableId(blank.paperId);
        if (candidate === undefined || candidate === blank.paperId) return;
        blanks[i] = blank.copyWith({ paperId: candidate });
      });
    }
  }
}

/** A copy of the student's regions sorted by `index`, an absent `index` counting as 0. */
export function regionsInOrder(student: GroupDetailStudent): GroupDetailStudentGroup[] {
  // Array sort is stable: regions with equal index keep the server's order.
  return [...(student.groups ?? [])].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
}

/** A region that has an image, with its answer crop. */
export interface CroppedRegion {
  readonly region: GroupDetailStudentGroup;
  readonly crop: PaperCrop;
}

/** The student's regions that have an image, by ascending `index`, each with its answer crop. */
export function croppedRegionsOf(student: GroupDetailStudent): CroppedRegion[] {
  const cropped: CroppedRegion[] = [];
  for (const region of regionsInOrder(student)) {
    const crop = PaperCrop.fromGroup(region);
    if (crop) cropped.push({ region, crop });
  }
  return cropped;
}

/**
 * The student's paper: one crop per region that has an image (regions by
 * ascending `index`), the answer-key crop of each, and the master blanks of
 * every region that is not a split composition (regions without image
 * included). Absent when no region has an image. Normalises the record's
 * paper ids first (`_copyPropsToBlanks`); has no other side effect.
 */
export function _paperOf(
  student: GroupDetailStudent,
  answers: ReadonlyMap<number, PaperAnswer>,
): _StudentPaper | undefined {
  _copyPropsToBlanks(student);
  const cropped = croppedRegionsOf(student);
  if (cropped.length === 0) return undefined;
  const crops = cropped.map((c) => c.crop);
  const answerCrops = cropped.map((c) => PaperCrop.answerOf(c.region, answers));
  const blanks: BlankModel[] = [];
  for (const region of regionsInOrder(student)) {
    if (region.isSplitComposition !== undefined) continue;
    for (const topic of region.topics ?? []) {
      const topicIndex = topic.index === undefined ? undefined : Math.floor(topic.index) + 0;
      for (const blank of topic.blanks ?? []) {
        if (!blank.isMasterBlank) continue;
        const paperId = _usableId(blank.paperId) ?? _usableId(topic.studentPaperId) ?? blank.paperId;
        blanks.push(blank.copyWith({ topicIndex, paperId }));
      }
    }
  }
  return new _StudentPaper(crops, answerCrops, blanks);
}

/** Every blank of the student's record, sub-blanks included: regions, topics and blanks in the server's order. */
export function allBlanksOf(student: GroupDetailStudent): BlankModel[] {
  const all: BlankModel[] = [];
  for (const region of student.groups ?? []) {
    for (const topic of region.topics ?? []) {
      for (const blank of topic.blanks ?? []) all.push(blank);
    }
  }
  return all;
}

/** The first blank of the student's record whose `taskPaperBlankId` is `blankId`. */
export function findBlankOf(student: GroupDetailStudent, blankId: number | undefined): BlankModel | undefined {
  if (blankId === undefined) return undefined;
  return allBlanksOf(student).find((b) => b.taskPaperBlankId === blankId);
}

/** Replaces, in place, every blank of the student's record that passes `test` by `change` of it. */
export function replaceBlanksOf(
  student: GroupDetailStudent,
  test: (blank: BlankModel) => boolean,
  change: (blank: BlankModel) => BlankModel,
): void {
  for (const region of student.groups ?? []) {
    for (const topic of region.topics ?? []) {
      const blanks = topic.blanks;
      if (!blanks) continue;
      blanks.forEach((blank, i) => {
        if (test(blank)) blanks[i] = change(blank);
      });
    }
  }
}

/**
 * Writes a recorded grade into the student's record, in place: every blank
 * whose own id is `blankId` takes the grade fields of `graded` (first marking
 * `userScore`/`isUserCorrect`, otherwise `score`/`isCorrect`/
 * `exceptionIsProcessed`). Blanks that only name it as their master stay.
 */
export function writeGradeToStudent(
  student: GroupDetailStudent,
  blankId: number,
  graded: BlankModel,
  firstMarking: boolean,
): void {
  replaceBlanksOf(
    student,
    (blank) => blank.taskPaperBlankId === blankId,
    (blank) =>
      firstMarking
        ? blank.copyWith({ userScore: graded.userScore, isUserCorrect: graded.isUserCorrect })
        : blank.copyWith({
            score: graded.score,
            isCorrect: graded.isCorrect,
            exceptionIsProcessed: graded.exceptionIsProcessed,
          }),
  );
}
