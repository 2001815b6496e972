// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { NetworkFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { fakeScrollLayout } from '../../../core/widgets/load_more_near_end_test_support';
import { buildRoutes, placeholderScreens } from '../../../routes/app_routes';
import { NavigatorProvider } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { HomeworkTask, HomeworkTaskPage, type HomeworkTaskFields } from '../data/homework_task';
import type { HomeworkTaskSource } from '../providers/homework_task_list_controller';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import { HomeworkPage } from './homework_page';

/**
 * One recorded list request; `hold` and `fail` match on these arguments.
 */
interface Call {
  page: number;
  pageSize: number;
  showSelf: number;
}

/**
 * Answers from lists by show-self value; `fail` makes matching calls fail and
 * `hold` keeps matching answers back until `release` is called.
 */
class FakeTasks implements HomeworkTaskSource {
  readonly calls: Call[] = [];
  /**
   * Read once the wait of a held call is over, so changing it before `release` still decides how
   * that call ends.
   */
  fail: (call: Call) => boolean = () => false;
  hold: (call: Call) => boolean = () => false;
  /**
   * Resolvers of the calls waiting inside `getTaskList`, in the order they were made.
   */
  private held: (() => void)[] = [];

  constructor(public tasks: Record<number, HomeworkTask[]>) {}

  /**
   * Records the call before its first await, so a test sees the request as soon as it is made.
   * Pages count from 1 and the total is that of the whole list: page 3 of 25 tasks by ten is
   * `slice(20, 30)`, which gives the last 5 with a total of 25.
   */
  async getTaskList(page: number, pageSize: number, showSelf: number): Promise<Result<HomeworkTaskPage>> {
    const call = { page, pageSize, showSelf };
    this.calls.push(call);
    if (this.hold(call)) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.fail(call)) return new FailureResult(new NetworkFailure('网络连接失败'));
    const source = this.tasks[showSelf] ?? [];
    return new Success(new HomeworkTaskPage(source.length, source.slice((page - 1) * pageSize, page * pageSize)));
  }

  release(): void {
    // `splice(0)` empties the queue first, so each waiting call is let go once and calls held
    // later wait for the next `release`.
    for (const resolve of this.held.splice(0)) resolve();
  }

  /** Task ids whose detail was asked for (by a detail controller); the answers never come. */
  readonly detailAsks: number[] = [];
  /**
   * The id is noted at once and the promise stays pending, so a test can check that the request
   * left without supplying a detail.
   */
  getTaskDetail(taskId: number): Promise<never> {
    this.detailAsks.push(taskId);
    return new Promise(() => {});
  }
  getTaskClasses(): Promise<never> {
    return new Promise(() => {});
  }

  /**
   * Pages asked for one show-self value, in order. Requests of a size other than ten stay in
   * `calls` but are left out here.
   */
  pages(showSelf = 1): number[] {
    return this.calls.filter((c) => c.pageSize === 10 && c.showSelf === showSelf).map((c) => c.page);
  }
}

/**
 * The given fields are spread last and win even when undefined: `{ id: undefined }` takes away the
 * default id 7.
 */
const doneTask = (fields: HomeworkTaskFields = {}) =>
  new HomeworkTask({
    id: 7,
    name: '三年级数学第一单元',
    createdAt: '2024-03-05T08:09:10.123Z',
    paperStudentCount: 42,
    verifyMarkStudentCount: 8,
    isSplitTopic: 1,
    isAutomatic: 3,
    ...fields,
  });

/**
 * Names count from 0, so with pages of ten "作业9" ends the first page and "作业24" is the last of 25
 * tasks.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => doneTask({ id: 100 + i, name: `作业${i}` }));

/**
 * Replaced by each `renderPage`, so a test reads it only after rendering.
 */
let navigator: StackNavigator;

/**
 * Mounts just the page, with the fake in place of the repository. The navigator starts on "/home"
 * with one entry; a push shows in its stack and location, while `HomeworkPage` stays the rendered
 * screen.
 */
function renderPage(fake: FakeTasks) {
  const container = new ProviderContainer({
    overrides: [homeworkRepositoryProvider.overrideWithValue(fake as unknown as HomeworkRepository)],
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
        <HomeworkPage />
      </NavigatorProvider>
    </ProviderScope>,
  );
}

/**
 * `getByText` throws unless exactly one element matches, so task names must be unique within a
 * test.
 */
const card = (name: string) => screen.getByText(name).closest('article') as HTMLElement;

// Unmounts the page after each test; leftover cards would make the next test's single-match
// queries fail.
afterEach(cleanup);

describe('HomeworkPage cards', () => {
  it('shows name, time, counts and the status as a chip or a banner', async () => {
    renderPage(
      new FakeTasks({
        1: [
          doneTask(),
          doneTask({ id: 8, name: '批阅中', isAutomatic: 2, createdAt: '2024-03-05' }),
          doneTask({ id: 9, name: '分析完成', isAutomatic: 0, paperStudentCount: 0, verifyMarkStudentCount: 0 }),
          doneTask({ id: 10, name: '异常', status: 1, abnormalCause: '' }),
        ],
      }),
    );
    const done = (await screen.findByText('三年级数学第一单元')).closest('article') as HTMLElement;
    expect(within(done).getByText('2024-03-05 08:09')).toBeInTheDocument();
    expect(within(done).getByTestId('status-chip')).toHaveTextContent('已传试卷批阅完成');
    expect(within(done).queryByTestId('ai-running-banner')).toBeNull();
    // The four spaces between the two counts are part of the text.
    expect(done.lastElementChild?.textContent).toBe('已提交 42    已批阅 8');

    const running = card('批阅中');
    expect(within(running).getByText('2024-03-05')).toBeInTheDocument();
    expect(within(running).getByTestId('ai-running-banner')).toHaveTextContent('AI批阅中');
    expect(within(running).queryByTestId('status-chip')).toBeNull();

    expect(within(card('分析完成')).getByTestId('status-chip')).toHaveTextContent('AI分析已完成');
    expect(card('分析完成').lastElementChild?.textContent).toBe('已提交 0    已批阅 0');

    // An empty cause leaves the banner without text, but its icon is still drawn.
    const abnormal = within(card('异常')).getByTestId('ai-running-banner');
    expect(abnormal.textContent).toBe('');
    expect(abnormal.querySelector('svg')).not.toBeNull();
  });

  it('opens a task’s detail on a tap anywhere on its card; a task without id ignores it', async () => {
    const fake = new FakeTasks({ 1: [doneTask(), doneTask({ id: undefined, name: '无编号' })] });
    renderPage(fake);
    // Without an id the tap handler returns before it reads a detail controller or pushes, so the
    // stack keeps its one entry.
    fireEvent.click(await screen.findByText('无编号'));
    expect(navigator.stack).toHaveLength(1);

    // The element's own text holds both count labels, hence the inexact match. The click lands on
    // the counts and bubbles up to the card's handler.
    fireEvent.click(within(card('三年级数学第一单元')).getByText('已提交', { exact: false }));
    expect(navigator.location).toBe('/homework/detail/7');
    // The detail's requests leave with the tap, before any detail screen is built.
    await act(async () => {});
    expect(fake.detailAsks).toEqual([7]);
    // Taken before the way back, so that any list request caused by the pop would show as a longer
    // `calls`.
    const before = fake.calls.length;
    act(() => {
      navigator.pop();
    });
    // Lets pending effects and promises run first, so a late reload would be counted too.
    await act(async () => {});
    expect(fake.calls).toHaveLength(before);
  });
});

describe('HomeworkPage tabs', () => {
  it('shows both counts, also 0, and switches tabs keeping the old cards until the new page', async () => {
    const fake = new FakeTasks({ 1: many(3), 0: [] });
    renderPage(fake);
    // The anchors make the number the whole count, and `\s*` accepts any spacing between label and
    // count.
    const own = await screen.findByRole('tab', { name: /^展示自身\s*3$/ });
    const all = screen.getByRole('tab', { name: /^展示全部\s*0$/ });
    expect(own).toHaveAttribute('aria-selected', 'true');

    // `hold` is read as each request is made, so setting it now keeps back the tab switch and not
    // the requests already answered.
    fake.hold = (c) => c.showSelf === 0;
    fireEvent.click(all);
    expect(all).toHaveAttribute('aria-selected', 'true');
    // The tab is selected at once, but the old tasks stay in the state; as the list is not empty,
    // the placeholder with its spinner is not drawn.
    expect(screen.getByText('作业0')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await act(async () => fake.release());
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(fake.pages(0)).toEqual([1]);

    // A tap on the tab already selected asks for no page again.
    fireEvent.click(all);
    expect(fake.pages(0)).toEqual([1]);
  });
});

describe('HomeworkPage body', () => {
  it('shows a spinner until the first page, a retry after a failure and the spinner again while retrying', async () => {
    const fake = new FakeTasks({ 1: many(2) });
    // Fails just the list pages; requests of other sizes still succeed.
    fake.fail = (c) => c.pageSize === 10;
    renderPage(fake);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const retry = await screen.findByText('加载失败，点击重试');

    fake.fail = () => false;
    // Keeps the retry's answer back, otherwise the spinner could be gone before it is checked.
    fake.hold = () => true;
    fireEvent.click(retry);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => fake.release());
    expect(await screen.findByText('作业0')).toBeInTheDocument();
  });

  it('shows the empty view for a tab without tasks', async () => {
    renderPage(new FakeTasks({ 1: [] }));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  describe('with a laid-out list', () => {
    const layout = fakeScrollLayout();

    it('loads further pages while the list is too short to scroll; the end line only once none remains', async () => {
      const fake = new FakeTasks({ 1: many(25) });
      // 25 tasks make pages of 10, 10 and 5; holding the third freezes the page while its last
      // load runs.
      fake.hold = (c) => c.page === 3;
      renderPage(fake);
      // No scroll event is fired here: the further pages are asked for because the list does not
      // fill its view.
      await waitFor(() => expect(fake.pages()).toEqual([1, 2, 3]));
      expect(screen.getByTestId('loading-more')).toBeInTheDocument();
      expect(screen.queryByText('- 已经到底了 -')).toBeNull();

      await act(async () => fake.release());
      expect(await screen.findByText('作业24')).toBeInTheDocument();
      expect(screen.getByText('- 已经到底了 -')).toBeInTheDocument();
      expect(screen.queryByTestId('loading-more')).toBeNull();
    });

    it('shows no footer while more pages remain, and loads the next one near the end', async () => {
      // Makes the list tall enough to scroll, so the second page waits for a scroll.
      Object.assign(layout, { scrollHeight: 2000 });
      const fake = new FakeTasks({ 1: many(25) });
      renderPage(fake);
      await screen.findByText('作业9');
      expect(screen.queryByText('- 已经到底了 -')).toBeNull();
      expect(screen.queryByTestId('loading-more')).toBeNull();
      expect(fake.pages()).toEqual([1]);

      // Scroll events do not bubble, so the event has to be fired on the scrolling element itself,
      // two levels above the indicator.
      const scroller = screen.getByTestId('pull-to-refresh-indicator').parentElement!.parentElement!;
      // The two offsets straddle the threshold: at height 2000, 1299 asks for nothing and 1300,
      // with 700 left below the offset, loads page 2.
      Object.assign(layout, { scrollTop: 1299 });
      fireEvent.scroll(scroller);
      expect(fake.pages()).toEqual([1]);
      Object.assign(layout, { scrollTop: 1300 });
      fireEvent.scroll(scroller);
      await waitFor(() => expect(fake.pages()).toEqual([1, 2]));
    });
  });
});
