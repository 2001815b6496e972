// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { createBrowserPlatform, setPlatformForTests, type BrowserPlatform } from '../../../core/platform/platform';
import { MemoryStore } from '../../../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../../../core/storage/storage_providers';
import { toastController } from '../../../core/widgets/toast';
import { ToastHost } from '../../../core/widgets/toast_host';
import { buildRoutes, placeholderScreens } from '../../../routes/app_routes';
import { NavigatorView } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { correctionSettingsProvider } from '../../correction/providers/correction_settings_provider';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import { HomeworkTaskStudent } from '../data/homework_task_student';
import { StudentHomeworkPage, type StudentPaperTopic } from '../data/student_paper_topic';
import {
  ScriptedRepository,
  blank,
  ok,
  page,
  paper,
  students,
  topic,
} from '../providers/homework_topic_review_fixtures';
import type { HomeworkMergedTopicPaperProps, HomeworkTopicPaperProps } from './homework_topic_review_paper';
import { openHomeworkTopicReview } from './homework_topic_review_open';
import type { HomeworkTopicReviewArgs } from '../providers/homework_topic_review_args';

// Stand-in paper views: a button per blank frame and a zoom switch.
vi.mock('./homework_topic_review_paper', async (importOriginal) => {
  const original = await importOriginal<typeof import('./homework_topic_review_paper')>();
  const Frames = ({ blanks, kind, ...props }: HomeworkTopicPaperProps & { kind: string }) => (
    <div data-testid="topic-view" data-kind={kind} data-selected={props.selectedBlankId ?? ''}>
      {blanks.map((b, i) => (
        <button key={i} type="button" onClick={() => props.onBlankTap(b)}>{`frame ${b.taskPaperBlankId}`}</button>
      ))}
      <button type="button" onClick={() => props.onZoomChanged(true)}>
        zoom
      </button>
    </div>
  );
  return {
    ...original,
    HomeworkTopicPaper: (props: HomeworkTopicPaperProps) => <Frames {...props} kind="one" />,
    HomeworkMergedTopicPaper: (props: HomeworkMergedTopicPaperProps) => (
      <Frames {...props} url="" points={[]} blanks={props.shots.flatMap((s) => s.blanks)} kind="merged" />
    ),
  };
});

let platform: BrowserPlatform;
let navigator: StackNavigator;
let container: ProviderContainer;

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function openReview(repo: ScriptedRepository, args: Partial<HomeworkTopicReviewArgs> = {}, store = {}) {
  container = new ProviderContainer({
    overrides: [
      homeworkRepositoryProvider.overrideWithValue(repo as unknown as HomeworkRepository),
      keyValueStoreProvider.overrideWithValue(new MemoryStore(store)),
      sessionStoreProvider.overrideWithValue(new MemoryStore()),
    ],
  });
  navigator = new StackNavigator(
    buildRoutes(placeholderScreens),
    () => null,
    () => null,
  );
  navigator.go('/home');
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </ProviderScope>,
  );
  let closed: Promise<void> | undefined;
  await act(async () => {
    closed = openHomeworkTopicReview(navigator, {
      taskId: 501,
      students: students(3),
      initialIndex: 0,
      initialBlankIds: new Set(),
      ...args,
    });
  });
  await flush();
  return { closed: closed! };
}

const review = () => screen.getByTestId('homework-topic-review');

/** Topic 1 with blanks 11 (marked 3 points of 4) and 12; topic 2 with blank 21 on page 2. */
function twoTopics(): StudentPaperTopic {
  return paper(
    page([topic({ id: 1, index: 1, blanks: [blank(11, { isCorrect: 3, score: 3 }), blank(12)] })]),
    page([topic({ id: 2, index: 2.5, blanks: [blank(21, { blankScore: 6 })] })], 2),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = createBrowserPlatform();
  setPlatformForTests(platform);
  setWindow(375, 812);
});

afterEach(() => {
  cleanup();
  act(() => toastController.hideCurrent());
  setPlatformForTests(undefined);
  vi.useRealTimers();
});

describe('per-topic review screen', () => {
  it('shows the topic, the student, the total, the blank strip and the score panel of the selected blank', async () => {
    await openReview(new ScriptedRepository().papers({ 1: twoTopics() }));
    const bar = within(review());
    expect(bar.getByRole('button', { name: /第 1 题/ })).toBeInTheDocument();
    expect(bar.getByRole('button', { name: /学生 ?1\/3/ })).toBeInTheDocument();
    expect(bar.getByText('题组合计').parentElement).toHaveTextContent('题组合计3分');
    const strip = within(screen.getByTestId('blank-strip')).getAllByRole('button');
    expect(strip.map((b) => b.textContent)).toEqual(['(1)3分', '(2)']);
    expect(strip[0]).toHaveAttribute('data-selected', 'true');
    expect(screen.getByTestId('topic-view')).toHaveAttribute('data-kind', 'one');
    expect(
      within(screen.getByTestId('score-list')).getByRole('button', { name: '3', pressed: true }),
    ).toBeInTheDocument();
    fireEvent.click(strip[1]);
    expect(screen.getByTestId('topic-view')).toHaveAttribute('data-selected', '12');
  });

  it('allows landscape while open, sets the bars by the window shape and restores portrait before leaving', async () => {
    const { closed } = await openReview(new ScriptedRepository().papers({ 1: twoTopics() }));
    expect(platform.systemUi.calls[0]).toEqual({
      name: 'setPreferredOrientations',
      args: [['portraitUp', 'landscapeLeft', 'landscapeRight']],
    });
    expect(platform.systemUi.names).toContain('setEdgeToEdge');
    platform.systemUi.clear();
    await act(async () => {
      setWindow(812, 375);
      window.dispatchEvent(new Event('resize'));
    });
    expect(platform.systemUi.names).toEqual(['setImmersiveSticky']);
    expect(review()).toHaveAttribute('data-orientation', 'landscape');
    platform.systemUi.clear();
    fireEvent.click(within(review()).getByRole('button', { name: '返回' }));
    fireEvent.click(within(review()).getByRole('button', { name: '返回' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    await closed;
    expect(screen.queryByTestId('homework-topic-review')).toBeNull();
    expect(platform.systemUi.calls.filter((c) => c.name === 'setPreferredOrientations')).toEqual([
      { name: 'setPreferredOrientations', args: [['portraitUp']] },
    ]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(platform.systemUi.names.filter((n) => n === 'setPreferredOrientations')).toHaveLength(1);
  });

  it('restores portrait 400 ms after going away without its back action', async () => {
    await openReview(new ScriptedRepository().papers({ 1: twoTopics() }));
    platform.systemUi.clear();
    act(() => navigator.go('/home'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(399);
    });
    expect(platform.systemUi.names).not.toContain('setPreferredOrientations');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2);
    });
    expect(platform.systemUi.calls).toContainEqual({ name: 'setPreferredOrientations', args: [['portraitUp']] });
  });

  it('shows "暂无题目" for a topic without page images, keeping strip and panel', async () => {
    const noImages = paper(
      new StudentHomeworkPage(1, '', '', '', 1, [topic({ id: 1, index: 1, blanks: [blank(11), blank(12)] })]),
    );
    await openReview(new ScriptedRepository().papers({ 1: noImages }));
    expect(screen.getByText('暂无题目')).toBeInTheDocument();
    expect(screen.getByTestId('blank-strip')).toBeInTheDocument();
    expect(screen.getByTestId('score-list')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '全对' })).toBeNull();
    fireEvent.click(within(review()).getByRole('button', { name: '原图' }));
    expect(screen.getByText('暂无原图')).toBeInTheDocument();
  });

  it('stitches a topic over two pages and hides the strip of a single blank', async () => {
    const split = paper(
      page([topic({ id: 3, masterTopicId: 3, index: 3, blanks: [blank(31)] })]),
      page([topic({ id: 4, masterTopicId: 3, index: 3.5, blanks: [blank(32)] })], 2),
    );
    const single = paper(page([topic({ id: 3, index: 3, blanks: [blank(31)] })]));
    await openReview(new ScriptedRepository().papers({ 1: split, 2: single }));
    expect(screen.getByTestId('topic-view')).toHaveAttribute('data-kind', 'merged');
    fireEvent.click(within(review()).getByRole('button', { name: /学生 ?1\/3/ }));
    fireEvent.click(within(screen.getByTestId('student-picker')).getAllByRole('button')[1]);
    await flush();
    expect(screen.queryByTestId('blank-strip')).toBeNull();
    expect(within(screen.getByTestId('score-list')).getAllByRole('button').length).toBeGreaterThan(0);
  });

  it('labels the students, shows their scores on the topic and lays 13 of them out in scrolling rows', async () => {
    const list = [
      new HomeworkTaskStudent({ id: 1, name: '  ' }),
      ...students(12).map((s, i) => new HomeworkTaskStudent({ ...s, id: i + 2 })),
    ];
    const repo = new ScriptedRepository()
      .papers({ 1: twoTopics() })
      .on('getTopicStudentScores', () => ok(new Map([[2, 7.5]])));
    await openReview(repo, { students: list });
    fireEvent.click(within(review()).getByRole('button', { name: /学生 ?1\/13/ }));
    const picker = screen.getByTestId('student-picker');
    const cells = within(picker).getAllByRole('button');
    expect(cells).toHaveLength(13);
    expect(cells[0]).toHaveTextContent('*-1得分3分');
    expect(cells[1]).toHaveTextContent('A-2得分7.5分');
    expect(cells[2]).toHaveTextContent(/^B-3$/);
    expect(picker.querySelector('[data-rows]')).toHaveAttribute('data-scrolls', 'true');
    fireEvent.click(screen.getByTestId('picker-barrier'));
    expect(screen.queryByTestId('student-picker')).toBeNull();
  });

  it('marks finished topics in the topic picker and switches with the half-point switch alone', async () => {
    await openReview(new ScriptedRepository().papers({ 1: twoTopics() }), {}, { correction_score_step: '0.5' });
    fireEvent.click(within(review()).getByRole('button', { name: /第 1 题/ }));
    const cells = within(screen.getByTestId('topic-picker')).getAllByRole('button');
    expect(cells.map((c) => c.textContent)).toEqual(['1', '2.5']);
    fireEvent.click(cells[1]);
    expect(within(review()).getByRole('button', { name: /第 2.5 题/ })).toBeInTheDocument();
    const half = within(review()).getByRole('button', { name: '关闭半分' });
    fireEvent.click(half);
    expect(half).toHaveTextContent('开启半分');
    expect(container.read(correctionSettingsProvider).state.scoreStep).toBe(0.5);
    act(() => container.read(correctionSettingsProvider).setScoreStep(1));
    act(() => container.read(correctionSettingsProvider).setScoreStep(0.5));
    expect(half).toHaveTextContent('关闭半分');
  });

  it('scores by a frame tap and marks the whole topic, each followed by the move to the next student', async () => {
    const repo = new ScriptedRepository().papers({ 1: twoTopics(), 2: twoTopics(), 3: twoTopics() });
    await openReview(repo);
    const later = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    };
    fireEvent.click(screen.getByRole('button', { name: 'frame 12' }));
    await flush();
    expect(repo.of('scoreBlank').map((r) => r.args)).toEqual([[12, 70, 4]]);
    await later(500);
    expect(within(review()).getByRole('button', { name: /学生 ?2\/3/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '全对' }));
    await flush();
    expect(repo.of('markBlankCorrect').map((r) => r.args)).toEqual([
      [11, 70],
      [12, 70],
    ]);
    await later(500);
    expect(within(review()).getByRole('button', { name: /学生 ?3\/3/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'frame 12' }));
    await later(500);
    expect(screen.getByText('当前学生是最后一个学生')).toBeInTheDocument();
  });
});
