// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { NetworkFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { NavigatorView } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { HomeworkAnalysisRow, HomeworkBlankStudentResult } from '../data/homework_paper_topic';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import { HomeworkAnswerStatSheet } from './homework_answer_stat_sheet';

type Answer = Result<HomeworkBlankStudentResult[]>;

const student = (key: number, name: string, isCorrect: number) => new HomeworkBlankStudentResult(key, name, isCorrect);

function row(students: HomeworkBlankStudentResult[], blankIds: number[] = [70, 71]): HomeworkAnalysisRow {
  return new HomeworkAnalysisRow('5', '1/3', '33%', '', [], students, 7, blankIds, []);
}

function setUp() {
  let resolve: (answer: Answer) => void = () => {};
  const getTopicAnswerStudents = vi.fn(
    (_blankIds: ReadonlySet<number>, _classId: number, _taskId: number) =>
      new Promise<Answer>((r) => {
        resolve = r;
      }),
  );
  const repository = { getTopicAnswerStudents } as unknown as HomeworkRepository;
  const container = new ProviderContainer({ overrides: [homeworkRepositoryProvider.overrideWithValue(repository)] });
  const navigator = new StackNavigator(
    [{ path: '/', name: '/', build: () => <div>page</div> }],
    () => null,
    () => null,
  );
  navigator.go('/');
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  const open = async (r: HomeworkAnalysisRow) => {
    const closed = vi.fn();
    await act(async () => {
      void HomeworkAnswerStatSheet.show(navigator, 5011, r, 501).then(closed);
    });
    return closed;
  };
  return { getTopicAnswerStudents, answer: (a: Answer) => act(async () => resolve(a)), open, navigator };
}

const chips = () => [...document.querySelectorAll<HTMLButtonElement>('button[aria-pressed]')];
const chipTexts = () => chips().map((c) => c.textContent);
const listed = () => screen.queryAllByTestId('answer-student').map((t) => t.textContent);

describe('HomeworkAnswerStatSheet', () => {
  it('shows the row’s own results at once, right ones first, without a request', async () => {
    const { getTopicAnswerStudents, open } = setUp();
    await open(row([student(1, '张三', 1), student(2, '', 3), student(3, '王五', 0), student(4, '赵六', 1)]));
    expect(getTopicAnswerStudents).not.toHaveBeenCalled();
    expect(screen.getByText('学生作答统计')).toBeInTheDocument();
    // Partly right (3) and unmarked (0) count as wrong.
    expect(chipTexts()).toEqual(['正确 2', '错误 2', '全部 4']);
    expect(chips()[0]).toHaveAttribute('aria-pressed', 'true');
    expect(listed()).toEqual(['张三正确', '赵六正确']);
    fireEvent.click(screen.getByText('错误 2'));
    expect(listed()).toEqual(['未命名错误', '王五错误']);
    fireEvent.click(screen.getByText('全部 4'));
    expect(listed()).toEqual(['张三正确', '未命名错误', '王五错误', '赵六正确']);
    expect(chips()[2]).toHaveAttribute('aria-pressed', 'true');
  });

  it('asks the server once for a row without results and counts its answer', async () => {
    const { getTopicAnswerStudents, open, answer } = setUp();
    await open(row([]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(getTopicAnswerStudents).toHaveBeenCalledTimes(1);
    const [blankIds, classId, taskId] = getTopicAnswerStudents.mock.calls[0];
    expect([[...blankIds], classId, taskId]).toEqual([[70, 71], 5011, 501]);
    await answer(new Success([student(1, '甲', 1), student(2, '乙', 2), student(3, '丙', 2)]));
    expect(chipTexts()).toEqual(['正确 1', '错误 2', '全部 3']);
    expect(listed()).toEqual(['甲正确']);
  });

  it('shows "暂无学生" at once for a row without blanks and results', async () => {
    const { getTopicAnswerStudents, open } = setUp();
    await open(row([], []));
    expect(getTopicAnswerStudents).not.toHaveBeenCalled();
    expect(screen.getByText('暂无学生')).toBeInTheDocument();
    expect(chipTexts()).toEqual(['正确 0', '错误 0', '全部 0']);
  });

  it('shows a failure’s message in place of the list', async () => {
    const { open, answer } = setUp();
    await open(row([]));
    await answer(new FailureResult(new NetworkFailure('网络连接失败')));
    expect(screen.getByText('网络连接失败')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(chipTexts()).toEqual(['正确 0', '错误 0', '全部 0']);
  });

  it.each([['the barrier'], ['the close icon']])('closes from %s and drops a late answer', async (target) => {
    const { open, answer, navigator } = setUp();
    const closed = await open(row([]));
    await act(async () => {
      fireEvent.click(
        target === 'the barrier' ? screen.getByTestId('answer-sheet-barrier') : screen.getByLabelText('关闭'),
      );
    });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(1);
    await answer(new Success([student(1, '甲', 1)]));
    expect(screen.queryByText('学生作答统计')).toBeNull();
  });
});
