import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { NetworkFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import { HomeworkTaskDetail } from '../data/homework_task_detail';
import { HomeworkTaskClass, HomeworkTaskStudent } from '../data/homework_task_student';
import { HomeworkDetailController, type HomeworkDetailSource } from './homework_detail_controller';
import { homeworkDetailProvider } from './homework_detail_provider';

interface Pending<T> {
  readonly args: number[];
  answer(result: Result<T>): Promise<void>;
}

/** Every request waits until the test answers it. */
class FakeSource implements HomeworkDetailSource {
  readonly details: Pending<HomeworkTaskDetail>[] = [];
  readonly classes: Pending<HomeworkTaskClass[]>[] = [];
  readonly students: Pending<HomeworkTaskStudent[]>[] = [];

  private pending<T>(list: Pending<T>[], args: number[]): Promise<Result<T>> {
    return new Promise((resolve) => {
      list.push({
        args,
        answer: async (result) => {
          resolve(result);
          await flush();
        },
      });
    });
  }

  getTaskDetail(taskId: number) {
    return this.pending(this.details, [taskId]);
  }
  getTaskClasses(taskId: number) {
    return this.pending(this.classes, [taskId]);
  }
  getTaskStudents(taskId: number, classId: number) {
    return this.pending(this.students, [taskId, classId]);
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const failed = <T>(): Result<T> => new FailureResult(new NetworkFailure('网络连接失败'));
const scored = new HomeworkTaskDetail({ name: '第三单元', hasScore: true });
const percent = new HomeworkTaskDetail({ name: '阅读练习', hasScore: false });
const twoClasses = [new HomeworkTaskClass(11, '一班'), new HomeworkTaskClass(12, '二班')];
const rows = [
  new HomeworkTaskStudent({ id: 1, studentId: 5, isSubmit: 1, score: 80, accuracyRate: 50 }),
  new HomeworkTaskStudent({ id: 2, studentId: 6, isSubmit: 1, score: 90, accuracyRate: 75 }),
  new HomeworkTaskStudent({ id: 3, studentId: 7, isSubmit: 1, score: 85.5, accuracyRate: 60 }),
];

async function started(taskId = 501) {
  const source = new FakeSource();
  const controller = new HomeworkDetailController(taskId, source);
  await flush();
  return { source, controller };
}

describe('HomeworkDetailController load', () => {
  it('starts in a microtask with the detail and classes at once, then the first class', async () => {
    const source = new FakeSource();
    const controller = new HomeworkDetailController(501, source);
    expect(controller.state.isLoading).toBe(true);
    expect(source.details).toHaveLength(0);
    await flush();
    expect(source.details.map((c) => c.args)).toEqual([[501]]);
    expect(source.classes.map((c) => c.args)).toEqual([[501]]);

    await source.classes[0].answer(new Success(twoClasses));
    expect(controller.state.classes).toEqual([]);
    await source.details[0].answer(new Success(scored));
    expect(controller.state).toMatchObject({ detail: scored, classes: twoClasses, isLoading: false });
    expect(source.students.map((c) => c.args)).toEqual([[501, 11]]);
    expect(controller.state.isStudentsLoading).toBe(true);

    await source.students[0].answer(new Success(rows));
    expect(controller.state.students).toBe(rows);
    expect(controller.state.isStudentsLoading).toBe(false);
    expect(controller.state.classScore).toMatchObject({ average: '85.2', highest: '90' });
  });

  it.each([
    ['no classes', new Success<HomeworkTaskClass[]>([])],
    ['a failed class request', failed<HomeworkTaskClass[]>()],
    ['a first class without id', new Success([new HomeworkTaskClass(undefined, '无编号')])],
  ])('asks for the students of class 0 after %s', async (_name, classAnswer) => {
    const { source, controller } = await started();
    await source.details[0].answer(new Success(percent));
    await source.classes[0].answer(classAnswer);
    expect(source.students.map((c) => c.args)).toEqual([[501, 0]]);
    expect(controller.state.classes).toEqual(classAnswer.value ?? []);
  });

  it('keeps the classes but no detail when the detail fails, and asks for no students', async () => {
    const { source, controller } = await started();
    await source.details[0].answer(failed());
    await source.classes[0].answer(new Success(twoClasses));
    expect(controller.state).toMatchObject({ detail: undefined, classes: twoClasses, isLoading: false });
    expect(source.students).toHaveLength(0);

    // The retry shows loading again and can still succeed.
    void controller.load();
    expect(controller.state.isLoading).toBe(true);
    await source.details[1].answer(new Success(scored));
    await source.classes[1].answer(new Success(twoClasses));
    expect(controller.state.detail).toBe(scored);
  });

  it('drops answers that arrive after disposal', async () => {
    const { source, controller } = await started();
    controller.dispose();
    await source.details[0].answer(new Success(scored));
    await source.classes[0].answer(new Success(twoClasses));
    expect(controller.state).toMatchObject({ detail: undefined, isLoading: true });
    expect(source.students).toHaveLength(0);
  });
});

async function loaded(detail = scored) {
  const { source, controller } = await started();
  await source.details[0].answer(new Success(detail));
  await source.classes[0].answer(new Success(twoClasses));
  await source.students[0].answer(new Success(rows));
  return { source, controller };
}

describe('HomeworkDetailController students', () => {
  it('keeps the old rows while another class loads, with ("--", "--") at once', async () => {
    const { source, controller } = await loaded();
    void controller.loadStudents(12);
    expect(controller.state).toMatchObject({ students: rows, isStudentsLoading: true });
    expect(controller.state.classScore).toMatchObject({ average: '--', highest: '--' });
    const other = [rows[0]];
    await source.students[1].answer(new Success(other));
    expect(controller.state.students).toBe(other);
  });

  it('applies only the newest student load', async () => {
    const { source, controller } = await loaded();
    void controller.loadStudents(11);
    void controller.loadStudents(12);
    const newest = [rows[1]];
    await source.students[2].answer(new Success(newest));
    await source.students[1].answer(new Success(rows));
    expect(controller.state.students).toBe(newest);
    expect(controller.state.isStudentsLoading).toBe(false);
  });

  it('leaves no rows and ("--", "--") after a failed student request', async () => {
    const { source, controller } = await loaded();
    void controller.loadStudents(12);
    await source.students[1].answer(failed());
    expect(controller.state.students).toEqual([]);
    expect(controller.state.classScore).toMatchObject({ average: '--', highest: '--' });
    expect(controller.state.isStudentsLoading).toBe(false);
  });

  it('sums accuracies without a detail that has scores', async () => {
    const { controller } = await loaded(percent);
    expect(controller.state.classScore).toMatchObject({ average: '61.7%', highest: '75%' });
  });
});

describe('HomeworkDetailController refresh', () => {
  it('keeps the old detail when the detail fails and still reloads the students quietly', async () => {
    const { source, controller } = await loaded();
    const flags: boolean[] = [];
    controller.subscribe(() => flags.push(controller.state.isStudentsLoading));
    void controller.refresh(12);
    await source.details[1].answer(failed());
    expect(source.students.map((c) => c.args)).toEqual([
      [501, 11],
      [501, 12],
    ]);
    const fresh = [rows[2]];
    await source.students[1].answer(new Success(fresh));
    expect(controller.state).toMatchObject({ detail: scored, students: fresh, isLoading: false });
    expect(flags).not.toContain(true);
    expect(source.classes).toHaveLength(1);
  });

  it('takes a new detail before the students', async () => {
    const { source, controller } = await loaded();
    void controller.refresh(11);
    const renamed = new HomeworkTaskDetail({ name: '改名', hasScore: true });
    await source.details[1].answer(new Success(renamed));
    expect(controller.state.detail).toBe(renamed);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('a class chosen while the detail is on its way keeps its rows, answered %s the detail', async (_, rowsFirst) => {
    const { source, controller } = await loaded();
    void controller.refresh(11);
    void controller.loadStudents(12);
    const second = [rows[2]];
    if (rowsFirst) await source.students[1].answer(new Success(second));
    await source.details[1].answer(new Success(scored));
    if (!rowsFirst) await source.students[1].answer(new Success(second));
    // No quiet load of the class selected before the tap: it would override the tapped one.
    expect(source.students.map((c) => c.args)).toEqual([
      [501, 11],
      [501, 12],
    ]);
    expect(controller.state).toMatchObject({ students: second, isStudentsLoading: false });
    expect(controller.state.classScore).toMatchObject({ average: '85.5', highest: '85.5' });
  });
});

describe('homeworkDetailProvider', () => {
  it('shares one controller per task id and makes a fresh one once nobody watches', async () => {
    const source = new FakeSource();
    const container = new ProviderContainer({
      overrides: [homeworkRepositoryProvider.overrideWithValue(source as unknown as HomeworkRepository)],
    });
    const stop = container.listen(homeworkDetailProvider(7), () => {});
    const first = container.read(homeworkDetailProvider(7));
    expect(container.read(homeworkDetailProvider(7))).toBe(first);
    expect(first.taskId).toBe(7);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first.alive).toBe(false);
    expect(container.read(homeworkDetailProvider(7))).not.toBe(first);
    container.dispose();
  });
});
