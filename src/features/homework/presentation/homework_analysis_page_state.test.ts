import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateNotifier } from '../../../core/di/state_notifier';
import { NetworkFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { snackBarController } from '../../../core/widgets/snack_bar';
import type { StackNavigator } from '../../../routes/stack_navigator';
import { HomeworkTaskDetail } from '../data/homework_task_detail';
import { HomeworkTaskClass, HomeworkTaskStudent } from '../data/homework_task_student';
import type { HomeworkAnalysisController } from '../providers/homework_analysis_controller';
import type { HomeworkDetailController } from '../providers/homework_detail_controller';
import { HomeworkDetailState, type HomeworkDetailStateChanges } from '../providers/homework_detail_state';
import type { HomeworkTopicReviewArgs } from '../providers/homework_topic_review_args';

const openHomeworkTopicReview = vi.fn((_navigator: unknown, _args: HomeworkTopicReviewArgs) => Promise.resolve());
vi.mock('./homework_topic_review_open', () => ({
  openHomeworkTopicReview: (navigator: unknown, args: HomeworkTopicReviewArgs) =>
    openHomeworkTopicReview(navigator, args),
}));

const { _HomeworkAnalysisPageState } = await import('./homework_analysis_page_state');
const { HomeworkAnalysisRow } = await import('../data/homework_paper_topic');

/** Stands in for the detail controller: the test sets its state and counts its loads. */
class FakeDetail extends StateNotifier<HomeworkDetailState> {
  loads = 0;

  constructor() {
    super(new HomeworkDetailState());
  }

  emit(changes: HomeworkDetailStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  async load(): Promise<void> {
    this.loads += 1;
  }
}

const classes = [new HomeworkTaskClass(11, '一班'), new HomeworkTaskClass(12, '二班')];
const detail = new HomeworkTaskDetail({ name: '作业', taskType: 2 });
const row = new HomeworkAnalysisRow('1', '3/10', '30%', '', [], [], 7, [70], []);

function setUp(classIndex = 0) {
  const detailController = new FakeDetail();
  const loads: [number, number | undefined][] = [];
  const analysis = {
    load: async (classId: number, taskType: number | undefined) => {
      loads.push([classId, taskType]);
    },
  };
  const frames: (() => void)[] = [];
  let answer: (r: Result<HomeworkTaskStudent[]>) => void = () => {};
  const asked: number[] = [];
  const papersAsked: number[] = [];
  const controllers = {
    detail: detailController as unknown as HomeworkDetailController,
    analysis: analysis as unknown as HomeworkAnalysisController,
  };
  const page = new _HomeworkAnalysisPageState(501, classIndex, controllers, {
    navigator: {} as StackNavigator,
    repository: {
      getTaskStudents: (_taskId: number, classId: number) => {
        asked.push(classId);
        return new Promise((resolve) => (answer = resolve));
      },
      getStudentPaperTopic: (id: number) => {
        papersAsked.push(id);
        return new Promise(() => {});
      },
      getStudentPaperTopicByGroup: () => new Promise(() => {}),
    },
    afterNextFrame: (cb) => frames.push(cb),
  });
  const detach = page.attach();
  const endFrame = () => frames.splice(0).forEach((cb) => cb());
  return {
    detailController,
    page,
    loads,
    endFrame,
    detach,
    asked,
    papersAsked,
    answer: (r: Result<HomeworkTaskStudent[]>) => answer(r),
  };
}

afterEach(() => {
  snackBarController.hideCurrent();
  openHomeworkTopicReview.mockClear();
});

describe('_HomeworkAnalysisPageState', () => {
  it('starts the analysis once, after the frame of the first detail, for the clamped class', () => {
    const { detailController, page, loads, endFrame } = setUp(5);
    detailController.emit({ isLoading: false });
    expect(page.state.analysisStarted).toBe(false);

    detailController.emit({ isLoading: false, detail, classes });
    expect(page.state.analysisStarted).toBe(true);
    expect(loads).toEqual([]);
    endFrame();
    expect(loads).toEqual([[12, 2]]);

    // A detail loaded again starts nothing; the chips and the retry load.
    detailController.emit({ isLoading: true });
    detailController.emit({ isLoading: false });
    endFrame();
    page.selectClass(1);
    expect(loads).toEqual([[12, 2]]);
    page.selectClass(0);
    page._loadFor();
    expect(loads).toEqual([
      [12, 2],
      [11, 2],
      [11, 2],
    ]);
    expect(page.selectedIndex).toBe(0);
  });

  it('loads nothing when the screen went away before the frame ended', () => {
    const { detailController, loads, endFrame, detach } = setUp();
    detailController.emit({ isLoading: false, detail, classes: [] });
    detach();
    endFrame();
    expect(loads).toEqual([]);
  });

  it('opens the review with the reviewable students of the selected class, and nothing once the screen has gone', async () => {
    const open = setUp(1);
    open.detailController.emit({ isLoading: false, detail, classes });
    const opening = open.page._openReview(row);
    expect(open.asked).toEqual([12]);
    const students = [
      new HomeworkTaskStudent({ id: 3, studentId: 3, isSubmit: 1, score: 5 }),
      new HomeworkTaskStudent({ id: 4, studentId: 4, isSubmit: 0, score: 5 }),
    ];
    open.answer(new Success(students));
    await opening;
    expect(openHomeworkTopicReview.mock.calls[0][1]).toMatchObject({
      taskId: 501,
      initialIndex: 0,
      initialTopicId: 7,
      students: [students[0]],
    });
    // The first student's paper is asked for as the review opens and handed to it.
    expect(open.papersAsked).toEqual([3]);
    expect(openHomeworkTopicReview.mock.calls[0][1].firstPaper).toBeInstanceOf(Promise);

    const late = setUp();
    late.detailController.emit({ isLoading: false, detail, classes });
    const pending = late.page._openReview(row);
    late.detach();
    late.answer(new FailureResult(new NetworkFailure('网络连接失败')));
    await pending;
    expect(snackBarController.state.current?.text).toBeUndefined();
    expect(openHomeworkTopicReview).toHaveBeenCalledTimes(1);
  });
});
