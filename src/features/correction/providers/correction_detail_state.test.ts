import { describe, expect, it } from 'vitest';
import { PaperAnswer } from '../data/paper_answer';
import { StudentStatus } from '../data/student_status';
import { CorrectionDetailState } from './correction_detail_state';

describe('CorrectionDetailState', () => {
  it('starts loading and empty', () => {
    const state = new CorrectionDetailState();
    expect([state.isLoading, state.isScoring, state.crops, state.studentIndex, state.currentGroupIndex]).toEqual([
      true,
      false,
      [],
      0,
      0,
    ]);
    expect([state.studentStatus, state.currentGroupId, state.error, state.isAutomatic]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps what is absent or null and clears only through the flags', () => {
    const status = new StudentStatus([1], [2]);
    const state = new CorrectionDetailState({
      isLoading: false,
      answers: new Map([[1, new PaperAnswer('u')]]),
      isAutomatic: 3,
      studentStatus: status,
      error: '暂无试卷图片',
      studentIndex: 4,
    });
    const kept = state.copyWith({ error: null, studentStatus: null, studentIndex: null, selectedBlankIndex: 2 });
    expect([kept.error, kept.studentStatus, kept.studentIndex, kept.selectedBlankIndex]).toEqual([
      '暂无试卷图片',
      status,
      4,
      2,
    ]);
    expect([kept.isAutomatic, kept.answers.size, kept.isLoading]).toEqual([3, 1, false]);

    const cleared = state.copyWith({ error: 'x', clearError: true, clearStudentStatus: true });
    expect([cleared.error, cleared.studentStatus]).toEqual([undefined, undefined]);
  });
});
