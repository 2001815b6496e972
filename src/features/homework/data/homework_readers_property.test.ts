import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  answerStudentsFromTopicList,
  homeworkAnalysisRows,
  homeworkPaperTopicsFromData,
  mergeUnidentifiedBlanks,
  topicScoresFromGrading,
  unidentifiedBlankResults,
} from './homework_paper_topic';
import { HomeworkPrintSetting, HomeworkStudentSummary } from './homework_print_setting';
import { HomeworkTaskDetail } from './homework_task_detail';
import {
  homeworkClassScoreFromStudents,
  homeworkTaskClassesFromData,
  homeworkTaskStudentsFromData,
} from './homework_task_student';
import { StudentPaperTopic } from './student_paper_topic';
import { itReadsServerJson, type NamedReader } from '../../../core/utils/server_json_fuzz_test_support';
import {
  _studentPaperTopic,
  _studentSummary,
  parseHomeworkPrintSetting,
  parseHomeworkTaskDetail,
  parseHomeworkTaskPage,
  printSettingBody,
  HomeworkFormatError,
} from './homework_repository';

// Values shaped like the server's records, with every field free to take any
// JSON value, so the readers meet wrong types where they look for them.
const KEYS = [
  'id',
  'name',
  'number',
  'score',
  'isCorrect',
  'blanks',
  'topics',
  'statistics',
  'students',
  'studentPapers',
  'papers',
  'answer',
  'pageNum',
  'coordinate',
  'x',
  'y',
  'masterTopicId',
  'masterBlankId',
  'taskPaperBlankId',
  'studentBlankResultVOList',
  'scorePosition',
  'height',
  'groupId',
  'studentId',
  'accuracy',
  'topicScore',
  'answers',
  'hasScore',
  'sumScore',
  'isSubmit',
  'accuracyRate',
  'correctRate',
  'correctCount',
];
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 6 }),
  ),
})).value;
const object = fc.dictionary(fc.constantFrom(...KEYS), json, { maxKeys: 8 });

describe('tolerant homework readers', () => {
  it('never throw on any JSON', () => {
    fc.assert(
      fc.property(json, object, (data, obj) => {
        const groups = homeworkPaperTopicsFromData(data);
        const merged = mergeUnidentifiedBlanks(groups, unidentifiedBlankResults(data));
        homeworkAnalysisRows(merged, 1).forEach((row) => row.shots);
        answerStudentsFromTopicList(data, new Set([1, 2]));
        topicScoresFromGrading(data);
        homeworkTaskClassesFromData(data);
        const students = homeworkTaskStudentsFromData(data);
        homeworkClassScoreFromStudents(students, true);
        homeworkClassScoreFromStudents(students, false);
        students.forEach((s) => [s.canReview, s.reviewKey, s.loadByGroup, s.showsScore]);
        const detail = HomeworkTaskDetail.fromJson(obj);
        expect(Number.isFinite(detail.fullScore)).toBe(true);
        void detail.listStatus;
        const paper = StudentPaperTopic.fromJson(obj);
        const blank = paper.pages[0]?.blanks[0];
        if (blank) paper.replaceBlank(blank, 1, blank.blankScore);
        HomeworkPrintSetting.fromJson(obj);
        HomeworkStudentSummary.fromJson(obj);
      }),
      { numRuns: 300 },
    );
  });
});

const READERS: NamedReader[] = [
  ['task page', parseHomeworkTaskPage],
  ['task detail', parseHomeworkTaskDetail],
  ['task classes', homeworkTaskClassesFromData],
  ['task students', homeworkTaskStudentsFromData],
  ['paper topics', homeworkPaperTopicsFromData],
  ['unidentified blank results', unidentifiedBlankResults],
  ['topic answer students', (data) => answerStudentsFromTopicList(data, new Set([1, 2]))],
  ['topic scores', topicScoresFromGrading],
  ['student paper', _studentPaperTopic],
  ['student summary', _studentSummary],
  ['print setting', parseHomeworkPrintSetting],
  ['print setting body', (data) => printSettingBody(parseHomeworkPrintSetting(data))],
];

describe('homework readers on awkward numbers', () => {
  itReadsServerJson(READERS, KEYS, HomeworkFormatError);

  it('the print setting keeps its object when every number is finite, and posts null for 1e999', () => {
    const kept = { taskId: 5, scorePosition: '[]' };
    expect(HomeworkPrintSetting.fromJson(kept).raw).toBe(kept);
    const setting = HomeworkPrintSetting.fromJson(JSON.parse('{"taskId": 5, "userInfo": {"size": 1e999}}'));
    expect(printSettingBody(setting).userInfo).toEqual({ size: null });
  });
});
