import { parseExamTaskPage } from './exam_task_source';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonTypeError } from '../../../core/utils/json_read';
import { itReadsServerJson, serverObject, type NamedReader } from '../../../core/utils/server_json_fuzz_test_support';
import { sendableId } from '../../../core/utils/safe_number';
import { _paperOf } from '../providers/correction_detail_paper';
import { _scoreRequestIds } from '../providers/correction_detail_rules';
import {
  parseAllTopicStatus,
  parseBlankScore,
  parseGroupDetail,
  parseReviewRecords,
  parseStudentStatus,
  parseTaskPaperMeta,
  parseTopicGroups,
  parseTopicGroupStudentCounts,
} from './correction_repository';

const KEYS = [
  'id',
  'name',
  'list',
  'total',
  'taskId',
  'taskName',
  'markingProgress',
  'students',
  'groups',
  'topics',
  'blanks',
  'coordinate',
  'x',
  'y',
  'index',
  'studentPaperUrl',
  'studentPaperId',
  'taskPaperBlankId',
  'masterBlankId',
  'masterGroupId',
  'blankScore',
  'userScore',
  'score',
  'isUserCorrect',
  'isCorrect',
  'paperId',
  'taskStudentPaperId',
  'isSplitComposition',
  'answers',
  'url',
  'isAutomatic',
  'examTaskTopicGroupId',
  'studentCount',
  'exceptionTaskStudentIds',
  'finishedTaskStudentIds',
  'blankId',
  'userName',
  '7',
  '-3',
];

const READERS: NamedReader[] = [
  ['task page', parseExamTaskPage],
  ['task information', parseTaskPaperMeta],
  ['topic groups', parseTopicGroups],
  ['group students', parseGroupDetail],
  ['student counts', parseTopicGroupStudentCounts],
  ['topic status', parseAllTopicStatus],
  ['student status', parseStudentStatus],
  ['blank score, first marking', (data) => parseBlankScore(data, 'normal')],
  ['blank score, arbitration', (data) => parseBlankScore(data, 'referee')],
  ['review records', parseReviewRecords],
];

/** The reader's value, or undefined when it refused the answer with the app's own typed failure. */
function readOrRefuse(reader: (data: unknown) => unknown, data: unknown): unknown {
  try {
    return reader(data);
  } catch (e) {
    if (e instanceof JsonTypeError) return undefined;
    throw e;
  }
}

describe('readers of exam-marking answers', () => {
  itReadsServerJson(READERS, KEYS, JsonTypeError);

  it('group students: a score request leaves only with sendable ids', () => {
    const student = serverObject(KEYS).map((o) => ({ ...o, groups: [{ topics: [o] }] }));
    fc.assert(
      fc.property(fc.array(student, { maxLength: 3 }), (students) => {
        const detail = readOrRefuse(parseGroupDetail, { students }) as ReturnType<typeof parseGroupDetail> | undefined;
        for (const s of detail?.students ?? []) {
          for (const blank of _paperOf(s, new Map())?.blanks ?? []) {
            const ids = _scoreRequestIds(blank);
            if (!ids) continue;
            expect(sendableId(ids.blankId)).toBe(ids.blankId);
            expect(sendableId(ids.paperId)).toBe(ids.paperId);
          }
        }
      }),
      { numRuns: 400 },
    );
  });

  it('review records: only blanks with sendable ids get records', () => {
    fc.assert(
      fc.property(fc.array(serverObject(KEYS), { maxLength: 5 }), (items) => {
        const records = readOrRefuse(parseReviewRecords, items) as Map<number, unknown> | undefined;
        for (const key of records?.keys() ?? []) expect(sendableId(key)).toBe(key);
      }),
    );
  });
});
