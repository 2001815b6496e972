// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { NetworkFailure, ServerFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { waitForNextFrame } from '../../../core/utils/scheduler';
import { snackBarController } from '../../../core/widgets/snack_bar';
import type { PaperCrop } from '../../correction/data/paper_crop';
import type { HomeworkTopicReviewArgs } from '../providers/homework_topic_review_args';

vi.mock('../../correction/presentation/components/paper_crop_view', () => ({
  PaperCropView: ({ crop }: { crop: PaperCrop }) => <div data-testid="crop">{crop.url}</div>,
}));
const showPaperPreview = vi.fn((_navigator: unknown, _crops: readonly PaperCrop[]) => Promise.resolve());
vi.mock('../../correction/presentation/components/answer_preview_overlay', () => ({
  showPaperPreview: (navigator: unknown, crops: readonly PaperCrop[], options?: unknown) =>
    options === undefined ? showPaperPreview(navigator, crops) : Promise.reject(new Error('options given')),
}));

const openHomeworkTopicReview = vi.fn((_navigator: unknown, _args: HomeworkTopicReviewArgs) => Promise.resolve());
vi.mock('./homework_topic_review_open', () => ({
  openHomeworkTopicReview: (navigator: unknown, args: HomeworkTopicReviewArgs) =>
    openHomeworkTopicReview(navigator, args),
}));

const { NavigatorView } = await import('../../../routes/navigator_view');
const { StackNavigator } = await import('../../../routes/stack_navigator');
const { buildRoutes, placeholderScreens } = await import('../../../routes/app_routes');
const { HomeworkAnalysisPage } = await import('./homework_analysis_page');
const { homeworkPaperTopicsFromData } = await import('../data/homework_paper_topic');
const { HomeworkTaskDetail } = await import('../data/homework_task_detail');
const { HomeworkTaskClass, HomeworkTaskStudent } = await import('../data/homework_task_student');
const { homeworkRepositoryProvider } = await import('../data/homework_repository');
type HomeworkRepository = import('../data/homework_repository').HomeworkRepository;

/** Answers handed out by the test, one queue per request kind. */
class FakeRepository {
  readonly calls: string[] = [];
  private readonly pending = new Map<string, ((r: Result<unknown>) => void)[]>();
  readonly auto = new Map<string, () => Result<unknown>>();

  private request<T>(kind: string, call: string): Promise<Result<T>> {
    this.calls.push(call);
    const auto = this.auto.get(kind);
    if (auto) return Promise.resolve(auto() as Result<T>);
    return new Promise((resolve) => {
      const queue = this.pending.get(kind) ?? [];
      queue.push(resolve as (r: Result<unknown>) => void);
      this.pending.set(kind, queue);
    });
  }

  async answer(kind: string, result: Result<unknown>): Promise<void> {
    const resolve = this.pending.get(kind)?.shift();
    if (!resolve) throw new Error(`no pending ${kind}`);
    await act(async () => resolve(result));
  }

  getTaskDetail = (taskId: number) => this.request('detail', `detail ${taskId}`);
  getTaskClasses = (taskId: number) => this.request('classes', `classes ${taskId}`);
  getPaperTopics = (taskId: number, classId: number) => this.request('topics', `topics ${taskId} ${classId}`);
  getUnidentifiedBlankResults = (taskId: number, classId: number) =>
    this.request('sheets', `sheets ${taskId} ${classId}`);
  getTaskStudents = (taskId: number, classId: number) => this.request('students', `students ${taskId} ${classId}`);
  getTopicAnswerStudents = () => this.request('answers', 'answers');
  getStudentPaperTopic = (id: number) => this.request('paper', `paper ${id}`);
  getStudentPaperTopicByGroup = (groupId: number, taskId: number) =>
    this.request('paper', `paper group ${groupId} ${taskId}`);
}

const detail = () => new Success(HomeworkTaskDetail.fromJson({ id: 501, name: '作业', taskType: 1 }));
const twoClasses = () => new Success([new HomeworkTaskClass(5011, '一班'), new HomeworkTaskClass(5012, '二班')]);

/** Question "1(2)(a)" with images and 3 of 10 right; question "2" without images. */
const topics = () =>
  new Success(
    homeworkPaperTopicsFromData([
      [
        {
          id: 7,
          masterTopicId: 7,
          number: '1(2)(a)',
          coordinate: [{ x: 10, y: 20 }],
          answerUrl: 'a.png',
          blanks: [{ id: 70, masterBlankId: 0, coordinate: [{ x: 40, y: 90 }] }],
          statistics: [{ blankId: 70, correctCount: 3, incorrectCount: 7 }],
        },
      ],
      [{ id: 8, masterTopicId: 8, number: '2', blanks: [{ id: 80, masterBlankId: 0 }], statistics: [] }],
    ]),
  );
const noSheets = () => new Success(new Map());

function renderAt(location: string, repo: FakeRepository) {
  const container = new ProviderContainer({
    overrides: [homeworkRepositoryProvider.overrideWithValue(repo as unknown as HomeworkRepository)],
  });
  const screens = {
    ...placeholderScreens,
    homeworkAnalysis: (taskId: number, classIndex: number) => (
      <HomeworkAnalysisPage taskId={taskId} classIndex={classIndex} />
    ),
  };
  const navigator = new StackNavigator(
    buildRoutes(screens),
    () => null,
    () => null,
  );
  navigator.go(location);
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return navigator;
}

/**
 * Lets the microtask of the detail load and the frame before the analysis run.
 * It waits for frames, not only for time, so a busy machine that draws late
 * still runs the page's frame callbacks first.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 40));
    for (let i = 0; i < 3; i++) await waitForNextFrame();
  });

async function openLoaded(location = '/homework/analysis/501?classIndex=0', classes = twoClasses()) {
  const repo = new FakeRepository();
  repo.auto.set('detail', detail);
  repo.auto.set('classes', () => classes);
  repo.auto.set('topics', topics);
  repo.auto.set('sheets', noSheets);
  const navigator = renderAt(location, repo);
  await settle();
  return { repo, navigator };
}

const selectedChip = () => screen.getByRole('button', { pressed: true });
const cards = () => screen.getAllByTestId('topic-card');
const snack = () => snackBarController.state.current?.text;

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  showPaperPreview.mockClear();
  openHomeworkTopicReview.mockClear();
});

afterEach(() => {
  snackBarController.hideCurrent();
  vi.restoreAllMocks();
});

describe('HomeworkAnalysisPage loading', () => {
  it('clamps the route’s class index: 5 of two classes selects and loads the second', async () => {
    const { repo } = await openLoaded('/homework/analysis/501?classIndex=5');
    expect(screen.getByRole('heading', { name: '作业详情' })).toBeInTheDocument();
    expect(selectedChip()).toHaveTextContent('二班');
    expect(repo.calls.filter((c) => c.startsWith('topics'))).toEqual(['topics 501 5012']);
    expect(repo.calls).toContain('sheets 501 5012');
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('- 已经到底了 -')).toBeInTheDocument();
  });

  it('shows no chips for one class and loads it', async () => {
    const { repo } = await openLoaded(undefined, new Success([new HomeworkTaskClass(6001, '三班')]));
    expect(screen.queryByRole('group', { name: '班级' })).toBeNull();
    expect(repo.calls).toContain('topics 501 6001');
  });

  it('loads class 0 for a task without classes', async () => {
    const { repo } = await openLoaded(undefined, new Success([]));
    expect(repo.calls).toContain('topics 501 0');
  });

  it('reloads on another chip, with the spinner meanwhile, and not on the selected one', async () => {
    const { repo } = await openLoaded();
    fireEvent.click(screen.getByRole('button', { name: '一班' }));
    expect(repo.calls.filter((c) => c.startsWith('topics'))).toHaveLength(1);

    repo.auto.delete('topics');
    fireEvent.click(screen.getByRole('button', { name: '二班' }));
    expect(selectedChip()).toHaveTextContent('二班');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('topic-card')).toBeNull();
    await repo.answer('topics', topics());
    expect(repo.calls.filter((c) => c.startsWith('topics'))).toEqual(['topics 501 5011', 'topics 501 5012']);
    expect(cards()).toHaveLength(2);
  });

  it('shows a failed analysis as a button that loads the same class again', async () => {
    const repo = new FakeRepository();
    repo.auto.set('detail', detail);
    repo.auto.set('classes', twoClasses);
    repo.auto.set('sheets', noSheets);
    renderAt('/homework/analysis/501?classIndex=1', repo);
    await settle();
    await repo.answer('topics', new FailureResult(new ServerFailure('题目加载失败')));
    fireEvent.click(screen.getByRole('button', { name: '题目加载失败' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await repo.answer('topics', topics());
    expect(repo.calls.filter((c) => c.startsWith('topics'))).toEqual(['topics 501 5012', 'topics 501 5012']);
    expect(cards()).toHaveLength(2);
  });

  it('offers a retry when the detail cannot be loaded and starts the analysis after it', async () => {
    const repo = new FakeRepository();
    repo.auto.set('classes', twoClasses);
    repo.auto.set('topics', topics);
    repo.auto.set('sheets', noSheets);
    renderAt('/homework/analysis/501', repo);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await repo.answer('detail', new FailureResult(new NetworkFailure('网络连接失败')));
    expect(repo.calls.some((c) => c.startsWith('topics'))).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await repo.answer('detail', detail());
    await settle();
    expect(repo.calls.filter((c) => c.startsWith('topics'))).toEqual(['topics 501 5011']);
    expect(cards()).toHaveLength(2);
  });

  it('shows the empty view when the task has no questions', async () => {
    const repo = new FakeRepository();
    repo.auto.set('detail', detail);
    repo.auto.set('classes', twoClasses);
    repo.auto.set('topics', () => new Success([]));
    repo.auto.set('sheets', noSheets);
    renderAt('/homework/analysis/501', repo);
    await settle();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });
});

describe('HomeworkAnalysisPage cards', () => {
  it('colours the count, fits the number into the badge and shows the images', async () => {
    await openLoaded();
    const [first, second] = cards();
    // Without a canvas every character counts one font size (12): 46 holds three.
    expect(within(first).getByTestId('topic-number')).toHaveTextContent(/^1…\)$/);
    expect(within(second).getByTestId('topic-number')).toHaveTextContent(/^2$/);
    const right = within(first).getByText('3');
    expect(right).toHaveStyle({ color: '#2BA471' });
    expect(within(first).getByText('/10')).toHaveStyle({ color: '#666666' });
    expect(within(first).getByText('30%')).toHaveStyle({ color: '#2BA471' });
    expect(first.textContent).toContain('正确人数: 3/10  正确率: 30%');
    expect(
      within(first)
        .getAllByTestId('crop')
        .map((c) => c.textContent),
    ).toEqual(['a.png']);
    expect(within(second).getByText('暂无题目图片')).toBeInTheDocument();
  });

  it('previews a question’s crops; an area without images takes no tap', async () => {
    await openLoaded();
    const [first, second] = cards();
    fireEvent.click(within(first).getByTestId('topic-images'));
    expect(showPaperPreview).toHaveBeenCalledTimes(1);
    const crops = showPaperPreview.mock.calls[0][1];
    expect(crops.map((c) => [c.url, c.rect?.left, c.rect?.top, c.rect?.right, c.rect?.bottom])).toEqual([
      ['a.png', 10, 20, 40, 90],
    ]);
    // An area without images takes no tap.
    fireEvent.click(within(second).getByTestId('topic-images'));
    expect(showPaperPreview).toHaveBeenCalledTimes(1);
    expect(snack()).toBeUndefined();
  });

  it('opens the answer statistics of the selected class', async () => {
    const { repo } = await openLoaded('/homework/analysis/501?classIndex=1');
    // The second question has no per-student results: the sheet asks for them.
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '查看统计 >' }));
    await settle();
    expect(screen.getByRole('dialog', { name: '学生作答统计' })).toBeInTheDocument();
    expect(repo.calls).toContain('answers');
  });
});

describe('HomeworkAnalysisPage topic review', () => {
  const student = (id: number, fields: Record<string, number> = {}) =>
    new HomeworkTaskStudent({ id, studentId: id, isSubmit: 1, score: 5, ...fields });

  it('opens the review with the class’s reviewable students in the server’s order', async () => {
    const { repo } = await openLoaded('/homework/analysis/501?classIndex=1');
    repo.auto.set('students', () => new Success([student(3), student(1, { isSubmit: 0 }), student(2)]));
    await act(async () => {
      fireEvent.click(within(cards()[0]).getByRole('button', { name: '逐题批改 >' }));
    });
    expect(repo.calls).toContain('students 501 5012');
    expect(openHomeworkTopicReview).toHaveBeenCalledTimes(1);
    const args = openHomeworkTopicReview.mock.calls[0][1];
    expect(args.taskId).toBe(501);
    expect(args.students.map((s) => s.id)).toEqual([3, 2]);
    expect(args.initialIndex).toBe(0);
    expect(args.initialTopicId).toBe(7);
    expect([...(args.initialBlankIds ?? [])]).toEqual([70]);
  });

  it.each([
    ['no reviewable student', () => new Success([student(1, { isSubmit: 0 })]), '暂无可批阅的学生'],
    ['a failure', () => new FailureResult(new NetworkFailure('网络连接失败')), '网络连接失败'],
    ['a failure without a message', () => new FailureResult(new ServerFailure('')), '学生列表加载失败'],
  ])('tells about %s in a snack bar', async (_, answer, text) => {
    const { repo } = await openLoaded();
    repo.auto.set('students', answer);
    await act(async () => {
      fireEvent.click(within(cards()[0]).getByRole('button', { name: '逐题批改 >' }));
    });
    expect(snack()).toBe(text);
    expect(openHomeworkTopicReview).not.toHaveBeenCalled();
  });
});
