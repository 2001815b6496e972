/**
 * How the workstation derives what a student page shows from the student
 * record: the answer crops in region order, the page-image crops for the
 * original-image preview, and whether the paper is flagged as an exception.
 */
import type { GroupDetailStudent } from '../data/group_detail';
import { PaperCrop } from '../data/paper_crop';
import { croppedRegionsOf } from '../providers/correction_detail_paper';

/** The student's answer crops: one per region with an image, regions by ascending `index`. */
export function _cropsOf(student: GroupDetailStudent): PaperCrop[] {
  return croppedRegionsOf(student).map((c) => c.crop);
}

/**
 * The current student's page-image crops for the original-image preview: one
 * entry per region with an image, absent where the region's first topic has
 * no full scan address.
 */
export function _originalCropsOf(state: {
  readonly students: readonly GroupDetailStudent[];
  readonly studentIndex: number;
}): (PaperCrop | undefined)[] {
  const students = state.students;
  if (students.length === 0) return [];
  const student = students[Math.min(Math.max(state.studentIndex, 0), students.length - 1)];
  return croppedRegionsOf(student).map((c) => PaperCrop.originalOf(c.region));
}

/** True when a master blank of the student carries the name of the teacher who flagged it. */
export function _isExceptionPaper(student: GroupDetailStudent): boolean {
  for (const region of student.groups ?? []) {
    for (const topic of region.topics ?? []) {
      for (const blank of topic.blanks ?? []) {
        if (blank.isMasterBlank && blank.exceptionUserName !== undefined && blank.exceptionUserName !== '') {
          return true;
        }
      }
    }
  }
  return false;
}
