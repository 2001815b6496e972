// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { NetworkFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { buildRoutes, placeholderScreens } from '../../../routes/app_routes';
import { NavigatorView } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import { HomeworkTaskDetail, HomeworkTopic } from '../data/homework_task_detail';
import { HomeworkTaskClass, HomeworkTaskStudent, type HomeworkTaskStudentFields } from '../data/homework_task_student';
import { _sortStudentIndexes } from '../data/student_ordering';
import { studentIndexSorterProvider } from '../data/student_ordering_sorter';
import { HomeworkDetailPage } from './homework_detail_page';
import { HomeworkReviewArgs } from './homework_review_args';
import { _formatDate, _formatScore } from './homework_detail_format';

/** Answers every request at once from its fields and logs the calls. */
class FakeRepository {
  readonly calls: string[] = [];
  detail: Result<HomeworkTaskDetail>;
  classes: HomeworkTaskClass[];
  students: Record<number, HomeworkTaskStudent[]>;

  constructor(
    detail: HomeworkTaskDetail,
    classes: HomeworkTaskClass[],
    students: Record<number, HomeworkTaskStudent[]>,
  ) {
    this.detail = new Success(detail);
    this.classes = classes;
    this.students = students;
  }

  async getTaskDetail(taskId: number) {
    this.calls.push(`detail ${taskId}`);
    return this.detail;
  }
  async getTaskClasses(taskId: number) {
    this.calls.push(`classes ${taskId}`);
    return new Success(this.classes);
  }
  async getTaskStudents(taskId: number, classId: number) {
    this.calls.push(`students ${taskId} ${classId}`);
    return new Success(this.students[classId] ?? []);
  }
  // The review's papers; the placeholder review screen never reads them.
  getStudentPaperTopic(id: number) {
    this.calls.push(`paper ${id}`);
    return new Promise(() => {});
  }
  getStudentPaperTopicByGroup(groupId: number, taskId: number) {
    this.calls.push(`paper group ${groupId} ${taskId}`);
    return new Promise(() => {});
  }
}

let navigator: StackNavigator;

function renderPage(fake: FakeRepository) {
  const container = new ProviderContainer({
    overrides: [
      homeworkRepositoryProvider.overrideWithValue(fake as unknown as HomeworkRepository),
      studentIndexSorterProvider.overrideWithValue(_sortStudentIndexes),
    ],
  });
  navigator = new StackNavigator(
    buildRoutes({ ...placeholderScreens, homeworkDetail: (taskId) => <HomeworkDetailPage taskId={taskId} /> }),
    () => null,
    () => null,
  );
  navigator.go('/homework/detail/501');
  return render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
}

const row = (name: string, fields: HomeworkTaskStudentFields) =>
  new HomeworkTaskStudent({ id: 1, studentId: 7, isSubmit: 1, name, ...fields });

const scoredTask = new HomeworkTaskDetail({
  name: '八年级数学第三单元作业',
  createdAt: '2024-05-20T18:30:00',
  hasScore: true,
  topics: [[new HomeworkTopic(100)]],
  isSplitTopic: 1,
  isAutomatic: 3,
});
const classes = [new HomeworkTaskClass(11, '一班'), new HomeworkTaskClass(12, '二班')];
const scoredRows = [
  row('赵一', { id: 1, score: 88, number: '2' }),
  row('钱二', { id: 2, score: 80.5, number: '3' }),
  row('郑八', { id: 8, score: 95, number: '1' }),
  row('孙三', { id: 3, studentId: 0, score: 99, groupId: 0 }),
  row('李四', { id: 4, isSubmit: 0 }),
  row('周五', { id: 5 }),
  row('吴六', { id: 0, studentId: 0, groupId: 6 }),
];

const tileTexts = () => screen.getAllByTestId('student-tile').map((t) => t.textContent);

afterEach(() => {
  cleanup();
});

describe('HomeworkDetailPage', () => {
  it('shows the task, the class chips, the summary and the rows in the default order', async () => {
    renderPage(new FakeRepository(scoredTask, classes, { 11: scoredRows }));
    expect(await screen.findByText('八年级数学第三单元作业')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '作业详情' })).toBeInTheDocument();
    expect(screen.getByTestId('status-chip')).toHaveTextContent('已传试卷批阅完成');
    expect(screen.getByText('2024年05月20日')).toBeInTheDocument();
    const chips = screen.getAllByRole('tab');
    expect(chips.map((c) => c.textContent)).toEqual(['一班', '二班']);
    expect(chips[0]).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(screen.getAllByTestId('student-tile')).toHaveLength(7));
    expect(screen.getByText('均分').parentElement).toHaveTextContent('均分 87.8');
    expect(screen.getByText('最高分').parentElement).toHaveTextContent('最高分 95');
    // By score, rows without one after, each group in server order.
    expect(tileTexts()).toEqual([
      '钱二80.5分',
      '赵一88分',
      '郑八95分',
      '孙三待匹配',
      '李四未上传',
      '周五',
      '吴六待匹配',
    ]);
    const tiles = screen.getAllByTestId('student-tile');
    expect(tiles.map((t) => t.getAttribute('role'))).toEqual([
      'button',
      'button',
      'button',
      'button',
      null,
      null,
      'button',
    ]);
    expect(screen.getByText('- 已经到底了 -')).toBeInTheDocument();
  });

  it('shows accuracies without class chips for a task with one class', async () => {
    const task = new HomeworkTaskDetail({ name: '阅读', hasScore: false, isSplitTopic: 0 });
    const rows = [row('甲', { accuracyRate: 87.25, score: 3 }), row('乙', { accuracyRate: 50 })];
    renderPage(new FakeRepository(task, [classes[0]], { 11: rows }));
    await waitFor(() => expect(screen.getAllByTestId('student-tile')).toHaveLength(2));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('status-chip')).toHaveTextContent('AI分析中');
    expect(screen.getByText('平均正确率').parentElement).toHaveTextContent('平均正确率 68.6%');
    expect(screen.getByText('最高正确率').parentElement).toHaveTextContent('最高正确率 87.3%');
    expect(tileTexts()).toEqual(['乙50%', '甲87.3%']);
  });

  it('offers a retry after a failed detail load and shows the task once it succeeds', async () => {
    const fake = new FakeRepository(scoredTask, classes, { 11: scoredRows });
    fake.detail = new FailureResult(new NetworkFailure('网络连接失败'));
    renderPage(fake);
    const retry = await screen.findByText('加载失败，点击重试');
    expect(screen.queryByText('网络连接失败')).toBeNull();
    fake.detail = new Success(scoredTask);
    fireEvent.click(retry);
    expect(await screen.findByText('八年级数学第三单元作业')).toBeInTheDocument();
    expect(fake.calls.filter((c) => c.startsWith('detail'))).toHaveLength(2);
  });

  it('filters the rows not uploaded and shows the empty view in the tall card', async () => {
    const fake = new FakeRepository(scoredTask, classes, { 11: scoredRows, 12: [row('郑七', { score: 70 })] });
    renderPage(fake);
    await waitFor(() => expect(screen.getAllByTestId('student-tile')).toHaveLength(7));
    const filter = screen.getByRole('checkbox', { name: '仅看未上传' });
    fireEvent.click(filter);
    expect(filter).toHaveAttribute('aria-checked', 'true');
    expect(tileTexts()).toEqual(['李四未上传']);

    fireEvent.click(screen.getByRole('tab', { name: '二班' }));
    expect(fake.calls).toContain('students 501 12');
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeInTheDocument());
    expect(screen.getByTestId('class-card')).toHaveClass('classCardTall');
    expect(screen.queryByTestId('student-list')).toBeNull();
  });

  it('reorders through the sheet and returns to the server order with "重置"', async () => {
    renderPage(new FakeRepository(scoredTask, classes, { 11: scoredRows }));
    await waitFor(() => expect(screen.getAllByTestId('student-tile')).toHaveLength(7));
    fireEvent.click(screen.getByRole('button', { name: '排序' }));
    const sheet = await screen.findByRole('dialog', { name: '排序' });
    const chips = within(sheet)
      .getAllByRole('button', { pressed: false })
      .concat(within(sheet).getAllByRole('button', { pressed: true }));
    expect(chips.map((c) => c.textContent).sort()).toEqual(['分数倒序', '分数正序', '学号倒序', '学号正序'].sort());
    expect(within(sheet).getByRole('button', { name: '分数正序' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(within(sheet).getByRole('button', { name: '学号正序' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(tileTexts().slice(0, 3)).toEqual(['郑八95分', '赵一88分', '钱二80.5分']));
    await waitFor(() => expect(screen.queryByTestId('sort-busy')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: '排序' }));
    const again = await screen.findByRole('dialog', { name: '排序' });
    expect(within(again).getByRole('button', { name: '学号正序' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(again).getByRole('button', { name: '重置' }));
    expect(within(again).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(within(again).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(tileTexts().slice(0, 3)).toEqual(['赵一88分', '钱二80.5分', '郑八95分']));
  });

  it('offers only the two ranking orders without student numbers, the first one selected', async () => {
    const rows = [row('甲', { score: 1 }), row('乙', { score: 2 })];
    renderPage(new FakeRepository(scoredTask, classes, { 11: rows }));
    await waitFor(() => expect(screen.getAllByTestId('student-tile')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '排序' }));
    const sheet = await screen.findByRole('dialog', { name: '排序' });
    expect(within(sheet).queryByText('学号正序')).toBeNull();
    expect(within(sheet).getByRole('button', { name: '分数正序' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '排序' })).toBeNull());
    expect(screen.queryByTestId('sort-busy')).toBeNull();
  });

  it('opens the review from a reviewable row and reloads quietly on return', async () => {
    const fake = new FakeRepository(scoredTask, classes, { 11: scoredRows });
    renderPage(fake);
    await waitFor(() => expect(screen.getAllByTestId('student-tile')).toHaveLength(7));
    fireEvent.click(screen.getByText('周五'));
    expect(navigator.stack).toHaveLength(1);
    fireEvent.click(screen.getByText('吴六'));
    expect(navigator.location).toBe('/homework/review');
    const args = navigator.top?.match?.args as HomeworkReviewArgs;
    expect(args.students.map((s) => s.name)).toEqual(['钱二', '赵一', '郑八', '孙三', '吴六']);
    expect(args.initialIndex).toBe(4);
    const before = fake.calls.length;
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(fake.calls.slice(before)).toEqual(['detail 501', 'students 501 11']));
  });

  it('pushes the class analysis of the selected class', async () => {
    renderPage(new FakeRepository(scoredTask, classes, { 11: scoredRows }));
    fireEvent.click(await screen.findByRole('tab', { name: '二班' }));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '查看学情分析' }));
    expect(navigator.location).toBe('/homework/analysis/501?classIndex=1');
  });
});

describe('detail formats', () => {
  it.each([
    ['2024-03-05T10:00:00', '2024年03月05日'],
    ['创建于 2024-3-5 与 2023-12-01', '2023年12月01日'],
    ['昨天', '昨天'],
    ['', ''],
  ])('_formatDate(%j) is %j', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });

  it.each([
    [88.0, '88'],
    [88.5, '88.5'],
    [0, '0'],
  ])('_formatScore(%d) is %j', (value, shown) => {
    expect(_formatScore(value)).toBe(shown);
  });
});
