// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { MemoryStore } from '../../../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../../../core/storage/storage_providers';
import { User } from '../../auth/data/user';
import { HomePage } from '../../home/presentation/home_page';
import { MainPage } from './main_page';
import { Success } from '../../../core/errors/result';
import { buildRoutes, placeholderScreens } from '../../../routes/app_routes';
import { NavigatorProvider } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { Exam } from '../../correction/data/exam_record';
import { examTaskSourceProvider, type ExamTaskSource } from '../../correction/data/exam_task_source';
import { HomeworkTaskPage } from '../../homework/data/homework_task';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../../homework/data/homework_repository';

// The marking tab's list loads at once; here it finds no tasks.
const noTasks = { getExamTaskPage: async () => new Success(new Exam(0, [])) } as ExamTaskSource;
// So does the homework tab's.
const noHomework = { getTaskList: async () => new Success(HomeworkTaskPage.empty) } as unknown as HomeworkRepository;

function renderWith(ui: ReactNode, user?: User, exams: ExamTaskSource = noTasks) {
  const session: Record<string, string> = user ? { auth_token: 't', auth_user: JSON.stringify(user.toJson()) } : {};
  const container = new ProviderContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(new MemoryStore()),
      sessionStoreProvider.overrideWithValue(new MemoryStore(session)),
      examTaskSourceProvider.overrideWithValue(exams),
      homeworkRepositoryProvider.overrideWithValue(noHomework),
    ],
  });
  const navigator = new StackNavigator(
    buildRoutes(placeholderScreens),
    () => null,
    () => null,
  );
  render(
    <ProviderScope container={container}>
      <NavigatorProvider navigator={navigator}>{ui}</NavigatorProvider>
    </ProviderScope>,
  );
  return container;
}

// Hidden panels have no accessible name, so they are found by their label attribute.
const panel = (label: string) => document.querySelector(`[role="tabpanel"][aria-label="${label}"]`) as HTMLElement;
const isShownPanel = (label: string) => panel(label).style.visibility === 'visible' && !panel(label).inert;

afterEach(cleanup);

describe('MainPage', () => {
  it('opens on 作业 with the three shown tabs and builds all five pages', async () => {
    renderWith(<MainPage />, new User({ name: '王老师' }));
    // The main tab bar comes last; the homework list above it has tabs of its own.
    const mainTabs = within(screen.getAllByRole('tablist').at(-1)!).getAllByRole('tab');
    expect(mainTabs.map((t) => t.textContent)).toEqual(['作业', '批阅', '我的']);
    const homework = screen.getByRole('tab', { name: '作业' });
    expect(homework).toHaveAttribute('aria-selected', 'true');
    expect(homework.querySelector('[data-asset]')).toHaveAttribute(
      'data-asset',
      'assets/images/svg/tab/ic_homework_active.svg',
    );
    expect(screen.getByRole('tab', { name: '批阅' }).querySelector('[data-asset]')).toHaveAttribute(
      'data-asset',
      'assets/images/svg/tab/ic_mark.svg',
    );

    expect(['首页', '作文', '作业', '批阅', '我的'].map(isShownPanel)).toEqual([false, false, true, false, false]);
    // The hidden pages are built all the same, without a tap, once the first one is up.
    expect(await within(panel('首页')).findByText('你好，王老师')).toBeInTheDocument();
    expect(within(panel('作文')).getByText('作文内容待开发')).toBeInTheDocument();
    expect(within(panel('我的')).getByText('退出登录')).toBeInTheDocument();
  });

  it('loads the marking list once when its hidden page is built late', async () => {
    // The idle moment that builds the hidden pages comes only when the test says so.
    let idle: (() => void) | undefined;
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => ((idle = cb), 1));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const asked = vi.fn(noTasks.getExamTaskPage);
      renderWith(<MainPage />, undefined, { getExamTaskPage: asked } as ExamTaskSource);
      await act(() => vi.advanceTimersByTimeAsync(100));
      const firstLoad = asked.mock.calls.length;
      expect(firstLoad).toBeGreaterThan(0);
      expect(panel('批阅')).toBeEmptyDOMElement();

      // Long after a list nobody held would have been let go.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      act(() => idle!());
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(within(panel('批阅')).getByTestId('correction-page')).toBeInTheDocument();
      expect(asked).toHaveBeenCalledTimes(firstLoad);
    } finally {
      cleanup();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('switches tabs and keeps every page mounted', () => {
    renderWith(<MainPage />);
    const homeworkContent = within(panel('作业')).getByTestId('homework-page');

    fireEvent.click(screen.getByRole('tab', { name: '批阅' }));
    expect(screen.getByRole('tab', { name: '批阅' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '作业' })).toHaveAttribute('aria-selected', 'false');
    expect([isShownPanel('作业'), isShownPanel('批阅')]).toEqual([false, true]);

    fireEvent.click(screen.getByRole('tab', { name: '批阅' }));
    expect(isShownPanel('批阅')).toBe(true);

    fireEvent.click(screen.getByRole('tab', { name: '作业' }));
    expect(within(panel('作业')).getByTestId('homework-page')).toBe(homeworkContent);
  });

  it('shows the profile on 我的', () => {
    renderWith(<MainPage />, new User({ name: '王老师' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(isShownPanel('我的')).toBe(true);
    expect(within(panel('我的')).getByText('王老师')).toBeInTheDocument();
    expect(within(panel('我的')).getByRole('button', { name: '退出登录' })).toBeInTheDocument();
  });
});

describe('HomePage', () => {
  it.each<[string, User | undefined, string]>([
    ['a named teacher', new User({ name: '王老师' }), '你好，王老师'],
    ['an empty name', new User({ name: '' }), '你好，'],
    ['no name', new User({ userId: 1 }), '你好，同学'],
    ['nobody signed in', undefined, '你好，同学'],
  ])('greets %s', (_name, user, greeting) => {
    renderWith(<HomePage />, user);
    expect(screen.getByText((_c, el) => el?.textContent === greeting && el.children.length === 0)).toBeInTheDocument();
    expect(screen.getByText('首页内容待开发')).toBeInTheDocument();
  });
});
