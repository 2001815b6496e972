// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { NetworkFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { toastController } from '../../../core/widgets/toast';
import { ToastHost } from '../../../core/widgets/toast_host';
import { fakeScrollLayout } from '../../../core/widgets/load_more_near_end_test_support';
import { buildRoutes, placeholderScreens } from '../../../routes/app_routes';
import { NavigatorProvider } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { examTaskSourceProvider } from '../data/exam_task_source';
import { Exam, ExamDetail, type ExamDetailFields } from '../data/exam_record';
import { CorrectionPage } from './correction_page';

interface Call {
  page: number;
  pageSize: number;
  type: number;
}

/** Answers at once from lists by type; `fail` makes matching calls fail. */
class FakeTasks {
  readonly calls: Call[] = [];
  fail: (call: Call) => boolean = () => false;

  constructor(public tasks: Record<number, ExamDetail[]>) {}

  async getExamTaskPage(page: number, pageSize: number, type: number): Promise<Result<Exam>> {
    const call = { page, pageSize, type };
    this.calls.push(call);
    if (this.fail(call)) return new FailureResult(new NetworkFailure('网络连接失败'));
    const source = type === 0 ? [...(this.tasks[1] ?? []), ...(this.tasks[2] ?? [])] : (this.tasks[type] ?? []);
    return new Success(new Exam(source.length, source.slice((page - 1) * pageSize, page * pageSize)));
  }

  pages(type = 1): number[] {
    return this.calls.filter((c) => c.pageSize === 10 && c.type === type).map((c) => c.page);
  }
}

const inProgress = (fields: ExamDetailFields = {}) =>
  new ExamDetail({
    id: 7,
    subjectName: '数学',
    taskName: '九年级数学期中考试',
    taskId: 7001,
    createdAt: '2024-05-01T08:30:15.000Z',
    markingProgress: 45,
    status: 1,
    ...fields,
  });

const many = (count: number) =>
  Array.from({ length: count }, (_, i) => inProgress({ id: 100 + i, taskName: `任务${i}` }));

let navigator: StackNavigator;

function renderPage(fake: FakeTasks) {
  const container = new ProviderContainer({
    overrides: [examTaskSourceProvider.overrideWithValue(fake)],
  });
  navigator = new StackNavigator(
    buildRoutes(placeholderScreens),
    () => null,
    () => null,
  );
  navigator.go('/home');
  return render(
    <ProviderScope container={container}>
      <NavigatorProvider navigator={navigator}>
        <CorrectionPage />
        <ToastHost />
      </NavigatorProvider>
    </ProviderScope>,
  );
}

/** The card whose title is `title`. */
const card = (title: string) => screen.getByText(title).closest('article') as HTMLElement;

/** The button of the card's row labelled `label`. */
const rowButton = (cardEl: HTMLElement, label: string) =>
  within(cardEl).getByText(label).parentElement!.querySelector('button') as HTMLButtonElement;

afterEach(() => {
  cleanup();
  act(() => toastController.hideCurrent());
});

describe('CorrectionPage cards', () => {
  it('shows title, detail line, progress and the rows the modes allow', async () => {
    renderPage(
      new FakeTasks({
        1: [
          inProgress({ markingMode: 1, topicMode: undefined }),
          inProgress({
            id: 8,
            taskName: '仲裁任务',
            markingMode: 1,
            topicMode: 2,
            refereeProgress: 33.333,
            createdAt: undefined,
          }),
          inProgress({ id: 9, taskName: '无日期', createdAt: '2024-05-01' }),
        ],
      }),
    );
    const first = (await screen.findByText('数学九年级数学期中考试')).closest('article') as HTMLElement;
    expect(within(first).getByText('ID:7001 | 数学 | 2024-05-01 08:30')).toBeInTheDocument();
    expect(within(first).getByText('45%')).toBeInTheDocument();
    expect(within(first).getByText('阅卷进度')).toBeInTheDocument();
    expect(within(first).queryByText('仲裁进度')).toBeNull();
    expect(within(first).queryByText('异常处理')).toBeNull();

    const referee = card('数学仲裁任务');
    expect(within(referee).getByText('ID:7001 | 数学 |', { normalizer: (t) => t.trim() })).toBeInTheDocument();
    expect(within(referee).getByText('33.3%')).toBeInTheDocument();
    expect(within(referee).getByText('0%')).toBeInTheDocument();
    expect(within(referee).getAllByText('进入')).toHaveLength(3);

    expect(within(card('数学无日期')).getByText('ID:7001 | 数学 | 2024-05-01')).toBeInTheDocument();
  });

  it('shows the tab counts above 0 and switches tabs on a tap', async () => {
    const fake = new FakeTasks({ 1: many(3), 2: [] });
    renderPage(fake);
    const inProgressTab = await screen.findByRole('tab', { name: /^进行中\s*3$/ });
    expect(inProgressTab).toHaveAttribute('aria-selected', 'true');
    const finishedTab = screen.getByRole('tab', { name: '已完成' });

    fireEvent.click(finishedTab);
    expect(finishedTab).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(fake.pages(2)).toEqual([1]);
  });
});

describe('CorrectionPage tap rules', () => {
  it.each([
    ['status absent', { status: undefined }, '阅卷进度', '还未开始阅卷'],
    ['status 3', { status: 3 }, '阅卷进度', '还未开始阅卷'],
    ['status 2', { status: 2 }, '阅卷进度', '阅卷已结束'],
    ['no id', { id: undefined }, '阅卷进度', '任务信息异常'],
    ['arbitration not allowed', { markingMode: 1, topicMode: 2, canReferee: 0 }, '仲裁进度', null],
    ['exception handling not allowed', { markingMode: 1, topicMode: 0, canException: 0 }, '异常处理', null],
  ] as const)('%s: a tap on the row shows %j and opens nothing', async (_name, fields, row, toast) => {
    renderPage(new FakeTasks({ 1: [inProgress(fields)] }));
    const cardEl = (await screen.findByText('数学九年级数学期中考试')).closest('article') as HTMLElement;
    fireEvent.click(rowButton(cardEl, row));
    if (toast) expect(screen.getByTestId('toast')).toHaveTextContent(toast);
    else expect(screen.queryByTestId('toast')).toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });

  it('labels every button of an ended task "已结束"', async () => {
    renderPage(new FakeTasks({ 1: [inProgress({ status: 2, markingMode: 1, topicMode: 0 })] }));
    const cardEl = (await screen.findByText('数学九年级数学期中考试')).closest('article') as HTMLElement;
    expect(within(cardEl).getAllByText('已结束')).toHaveLength(3);
    expect(within(cardEl).queryByText('进入')).toBeNull();
  });

  it('gives a not allowed arbitration row the grey look, the first-marking row the enabled one', async () => {
    renderPage(new FakeTasks({ 1: [inProgress({ markingMode: 1, topicMode: 2, canReferee: 0 })] }));
    const cardEl = (await screen.findByText('数学九年级数学期中考试')).closest('article') as HTMLElement;
    expect(rowButton(cardEl, '仲裁进度')).toHaveClass('buttonDisabled');
    expect(rowButton(cardEl, '阅卷进度')).toHaveClass('buttonEnabled');
    expect(rowButton(cardEl, '异常处理')).toHaveClass('buttonEnabled');
  });

  it('opens the workstation in the row type and refreshes list and counts on return', async () => {
    const fake = new FakeTasks({ 1: [inProgress({ markingMode: 1, topicMode: 0 })] });
    renderPage(fake);
    const cardEl = (await screen.findByText('数学九年级数学期中考试')).closest('article') as HTMLElement;
    await waitFor(() => expect(fake.calls).toHaveLength(4));

    fireEvent.click(rowButton(cardEl, '仲裁进度'));
    expect(navigator.location).toBe('/correction/detail/7?type=referee');
    expect(fake.calls).toHaveLength(4);
    // A second quick tap stacks no second workstation.
    fireEvent.click(rowButton(cardEl, '仲裁进度'));
    expect(navigator.stack).toHaveLength(2);

    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(fake.calls).toHaveLength(8));
    expect(fake.calls.slice(4).map((c) => [c.pageSize, c.type])).toEqual([
      [1, 0],
      [1, 1],
      [1, 2],
      [10, 1],
    ]);
  });
});

describe('CorrectionPage body', () => {
  it('offers a retry when the first page fails and no task shows', async () => {
    const fake = new FakeTasks({ 1: many(2) });
    fake.fail = () => true;
    renderPage(fake);
    const retry = await screen.findByText('加载失败，点击重试');
    fake.fail = () => false;
    fireEvent.click(retry);
    expect(await screen.findByText('数学任务0')).toBeInTheDocument();
    expect(screen.getByText('- 已经到底了 -')).toBeInTheDocument();
  });

  describe('with a laid-out list', () => {
    const layout = fakeScrollLayout();

    it('loads further pages while the list is too short to scroll', async () => {
      const fake = new FakeTasks({ 1: many(25) });
      renderPage(fake);
      await waitFor(() => expect(fake.pages()).toEqual([1, 2, 3]));
      expect(await screen.findByText('数学任务24')).toBeInTheDocument();
    });

    it('retries a failed page at the next scroll near the end, not before', async () => {
      const fake = new FakeTasks({ 1: many(25) });
      fake.fail = (c) => c.page === 2;
      renderPage(fake);
      await waitFor(() => expect(fake.pages()).toEqual([1, 2]));
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(fake.pages()).toEqual([1, 2]);

      fake.fail = () => false;
      Object.assign(layout, { scrollHeight: 2000, scrollTop: 1000 });
      const scroller = screen.getByTestId('pull-to-refresh-indicator').parentElement!.parentElement!;
      fireEvent.scroll(scroller);
      expect(fake.pages()).toEqual([1, 2]);
      Object.assign(layout, { scrollTop: 1300 });
      fireEvent.scroll(scroller);
      await waitFor(() => expect(fake.pages()).toEqual([1, 2, 2]));
    });
  });
});
