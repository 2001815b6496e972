// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProviderContainer } from '../../../core/di/container';
import { MemoryStore } from '../../../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../../../core/storage/storage_providers';
import { ProviderScope } from '../../../core/di/react';
import { createBrowserPlatform, setPlatformForTests, type BrowserPlatform } from '../../../core/platform/platform';
import { toastController } from '../../../core/widgets/toast';
import { buildRoutes, placeholderScreens } from '../../../routes/app_routes';
import { NavigatorView } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { HomeworkPrintSetting } from '../data/homework_print_setting';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import { StudentPaperTopic } from '../data/student_paper_topic';
import type { HomeworkPaperViewProps } from './components/homework_paper_view';
import { HomeworkReviewArgs } from './homework_review_args';
import { HomeworkReviewPage } from './homework_review_page';
import { blank, FakeReviewRepository, flush, page, student } from './homework_review_test_fixtures';

const images = vi.hoisted(() => ({ retained: [] as string[][], cleared: 0 }));
vi.mock('../data/homework_image_cache', () => ({
  HomeworkImageCache: {
    retain: (urls: string[]) => images.retained.push([...urls]),
    prefetch: () => {},
    clear: () => images.cleared++,
  },
}));

// A stand-in paper view: one button per blank for its frame and, while the
// AI marks show, one per marked blank; the remark as text.
vi.mock('./components/homework_paper_view', async (importOriginal) => {
  const original = await importOriginal<typeof import('./components/homework_paper_view')>();
  return {
    ...original,
    HomeworkPaperView: (props: HomeworkPaperViewProps) => (
      <div data-testid="paper-view" data-url={props.url} data-selected={props.selectedBlankId ?? ''}>
        {props.blanks.map((b) => (
          <span key={b.taskPaperBlankId}>
            <button type="button" onClick={() => props.onBlankTap(b)}>{`frame ${b.taskPaperBlankId}`}</button>
            {props.showAi && b.isCorrect !== 0 && (
              <button type="button" onClick={() => void props.onMarkTap(b)}>{`mark ${b.taskPaperBlankId}`}</button>
            )}
          </span>
        ))}
        {props.remark && <span data-testid="remark">{props.remark.text}</span>}
      </div>
    ),
  };
});

let platform: BrowserPlatform;
let navigator: StackNavigator;

function paperWithMarks(key: string) {
  return new StudentPaperTopic({
    sumScore: 8,
    correctRate: 50,
    pages: [
      page(`${key}-p1`, [
        blank({ taskPaperBlankId: 3, isCorrect: 1, score: 5 }),
        blank({ taskPaperBlankId: 4, isCorrect: 2, score: 3, blankScore: 5 }),
      ]),
      page(`${key}-p2`, [], 2),
    ],
  });
}

async function renderReview(students: HomeworkTaskStudent[], initialIndex = 0, repo = new FakeReviewRepository()) {
  for (const s of students) repo.papers.set(`paper ${s.id}`, paperWithMarks(`s${s.id}`));
  const container = new ProviderContainer({
    overrides: [
      homeworkRepositoryProvider.overrideWithValue(repo as unknown as HomeworkRepository),
      // The per-topic review reads the marking preferences.
      keyValueStoreProvider.overrideWithValue(new MemoryStore()),
      sessionStoreProvider.overrideWithValue(new MemoryStore()),
    ],
  });
  navigator = new StackNavigator(
    buildRoutes({
      ...placeholderScreens,
      homeworkReview: (args) => <HomeworkReviewPage args={args} />,
    }),
    () => null,
    () => null,
  );
  navigator.go('/home');
  void navigator.push('/homework/review', new HomeworkReviewArgs(1, students, initialIndex));
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  await act(flush);
  return repo;
}

const toast = () => toastController.state.current?.text;
const title = () => screen.getByRole('heading').textContent;
const scoreRow = () => screen.getByTestId('score-row').textContent;

beforeEach(() => {
  platform = createBrowserPlatform();
  setPlatformForTests(platform);
  images.retained.length = 0;
  images.cleared = 0;
  toastController.hideCurrent();
});
afterEach(() => {
  cleanup();
  setPlatformForTests(undefined);
});

describe('HomeworkReviewPage', () => {
  it('shows the student with its place, the score row and the page; opens portrait only', async () => {
    await renderReview([student(1, '张三'), student(2, '李四'), student(3, '王五')], 1);
    expect(title()).toBe('李四（2/3）');
    expect(scoreRow()).toBe('得分: 8正确: 1/2');
    expect(screen.getByTestId('page-text')).toHaveTextContent('1/2张');
    expect(screen.getByTestId('paper-view')).toHaveAttribute('data-url', 'https://img/s2-p1-h1000.png');
    expect(platform.systemUi.calls).toContainEqual({ name: 'setPreferredOrientations', args: [['portraitUp']] });
    expect(images.retained.at(-1)?.[0]).toBe('https://img/s2-p1-h1000.png');
  });

  it('without students: "未命名", "缺少学生信息" and dashes', async () => {
    await renderReview([]);
    expect(title()).toBe('未命名');
    expect(screen.getByText('缺少学生信息')).toBeInTheDocument();
    expect(scoreRow()).toBe('得分: —正确: —');
    fireEvent.click(screen.getByRole('button', { name: /下一位/ }));
    expect(toast()).toBe('已经是最后一位');
  });

  it('the pager moves pages and students and says where the ends are', async () => {
    await renderReview([student(1, '张三'), student(2, '李四')]);
    fireEvent.click(screen.getByRole('button', { name: /上一位/ }));
    expect(toast()).toBe('已经是第一位');
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(screen.getByTestId('page-text')).toHaveTextContent('2/2张');
    fireEvent.click(screen.getByRole('button', { name: /下一位/ }));
    await act(flush);
    expect(toast()).toBe('已切换到李四');
    expect(title()).toBe('李四（2/2）');
    expect(screen.getByTestId('page-text')).toHaveTextContent('1/2张');
  });

  it('a swipe on the paper area, also one that starts on a frame, turns the page', async () => {
    await renderReview([student(1)]);
    const start = screen.getByRole('button', { name: 'frame 3' });
    const at = (x: number) => ({ bubbles: true, pointerId: 1, clientX: x, clientY: 300, isPrimary: true });
    fireEvent(start, new PointerEvent('pointerdown', at(300)));
    fireEvent(start, new PointerEvent('pointermove', at(260)));
    fireEvent(start, new PointerEvent('pointermove', at(200)));
    fireEvent(window, new PointerEvent('pointerup', at(200)));
    expect(screen.getByTestId('page-text')).toHaveTextContent('2/2张');
  });

  it('a tap on a mark turns it over on the server and in the figures; a frame tap selects', async () => {
    const repo = await renderReview([student(1)]);
    fireEvent.click(screen.getByRole('button', { name: 'frame 4' }));
    expect(screen.getByTestId('paper-view')).toHaveAttribute('data-selected', '4');
    fireEvent.click(screen.getByRole('button', { name: 'mark 4' }));
    await act(flush);
    expect(repo.calls).toContain('correct 4 77');
    expect(scoreRow()).toBe('得分: 10正确: 2/2');
  });

  it('the AI switch hides the marks and the remark and shows them again without a request', async () => {
    const repo = new FakeReviewRepository();
    repo.printSetting = new HomeworkPrintSetting(1, 'score');
    await renderReview([student(1)], 0, repo);
    expect(screen.getByTestId('remark')).toHaveTextContent('8.00');
    const calls = repo.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '不显示AI批阅' }));
    expect(screen.queryByRole('button', { name: 'mark 3' })).toBeNull();
    expect(screen.queryByTestId('remark')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '显示AI批阅' }));
    expect(screen.getByRole('button', { name: 'mark 3' })).toBeInTheDocument();
    expect(screen.getByTestId('remark')).toBeInTheDocument();
    // Only the first page carries the remark.
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(screen.queryByTestId('remark')).toBeNull();
    expect(repo.calls.length).toBe(calls);
  });

  it('"逐题批改" opens a plain page; coming back fetches the paper again; back closes the review', async () => {
    const repo = await renderReview([student(1), student(2)]);
    fireEvent.click(screen.getByRole('button', { name: '逐题批改' }));
    expect(navigator.stack.at(-1)?.kind).toBe('page');
    const before = repo.calls.filter((c) => c === 'paper 1').length;
    act(() => void navigator.pop());
    await act(flush);
    expect(repo.calls.filter((c) => c === 'paper 1')).toHaveLength(before + 1);
    // The per-topic review let its page images go when it closed.
    const afterTopicReview = images.cleared;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.location).toBe('/home');
    expect(images.cleared).toBe(afterTopicReview + 1);
  });
});
