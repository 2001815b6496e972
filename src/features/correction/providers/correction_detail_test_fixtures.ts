/**
 * Fakes and small fixtures for the workstation controller's tests: a
 * repository whose answers each test sets (or holds back), an image cache
 * that records what it was asked, student records built from a few ids, and
 * a helper that opens a workstation through its provider.
 */
import { vi } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { ServerFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { BlankModel, type BlankModelFields } from '../data/blank_model';
import { correctionRepositoryProvider, type CorrectionRepository } from '../data/correction_repository';
import { BlankScoreResult, TaskPaperMeta, type ReviewRecord } from '../data/correction_results';
import type { Exam } from '../data/exam_record';
import { ExamTopicGroup, type ExamTopicGroupFields } from '../data/exam_topic_group';
import { GroupDetail, GroupDetailStudent, GroupDetailStudentGroup, PaperTopic } from '../data/group_detail';
import { PaperCoordinate } from '../data/paper_coordinate';
import type { PaperCrop } from '../data/paper_crop';
import { StudentStatus } from '../data/student_status';
import type { CorrectionDetailController, CorrectionDetailRepository } from './correction_detail_controller';
import { correctionDetailProvider } from './correction_detail_provider';
import {
  appCorrectionScheduler,
  correctionImageCacheProvider,
  correctionSchedulerProvider,
  type CorrectionImageCache,
} from './correction_detail_services';

/** A success result. */
export function ok<T>(value: T): Result<T> {
  return new Success(value);
}

/** A server failure result with `message`. */
export function failed<T>(message: string): Result<T> {
  return new FailureResult<T>(new ServerFailure(message));
}

/** A promise settled from outside. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });
}

/** Runs every pending promise step (the macrotask queue is not faked). */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Fakes only the timers the controller waits with, so `flush` keeps working. */
export function useControllerTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

type Op = keyof CorrectionDetailRepository;
type Answer = (...args: never[]) => Result<unknown> | Promise<Result<unknown>>;

/**
 * A repository whose answers are set per operation (`on`), recorded per call
 * (`sent`), with a shared event log that the image cache writes into too.
 */
export class FakeRepository implements CorrectionDetailRepository {
  readonly calls: { op: Op; args: unknown[] }[] = [];
  private readonly answers = new Map<Op, Answer>();

  constructor(readonly events: string[] = []) {}

  /** Sets the answer of an operation, from its arguments. */
  on<K extends Op>(
    op: K,
    answer: (
      ...args: Parameters<CorrectionDetailRepository[K]>
    ) => Awaited<ReturnType<CorrectionDetailRepository[K]>> | ReturnType<CorrectionDetailRepository[K]>,
  ): this {
    this.answers.set(op, answer as unknown as Answer);
    return this;
  }

  /** Holds the next answers of an operation back until the returned deferred is resolved. */
  hold<K extends Op>(op: K): Deferred<Awaited<ReturnType<CorrectionDetailRepository[K]>>> {
    const deferred = new Deferred<Awaited<ReturnType<CorrectionDetailRepository[K]>>>();
    this.on(op, () => deferred.promise as ReturnType<CorrectionDetailRepository[K]>);
    return deferred;
  }

  /** The arguments of every call of an operation, in order. */
  sent(op: Op): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  private answer<T>(op: Op, args: unknown[], fallback: () => Result<T>): Promise<Result<T>> {
    this.calls.push({ op, args });
    this.events.push(op);
    const answer = this.answers.get(op) as ((...a: unknown[]) => Result<T> | Promise<Result<T>>) | undefined;
    return Promise.resolve(answer ? answer(...args) : fallback());
  }

  getExamTaskPage(page: number, pageSize: number, type: number, options?: { keyword?: string }): Promise<Result<Exam>> {
    return this.answer('getExamTaskPage', [page, pageSize, type, options], () => failed('unused'));
  }
  getTaskPaperMeta(taskId: number): Promise<Result<TaskPaperMeta>> {
    return this.answer('getTaskPaperMeta', [taskId], () => ok(new TaskPaperMeta()));
  }
  getTopicGroups(taskId: number, type: string): Promise<Result<ExamTopicGroup[]>> {
    return this.answer('getTopicGroups', [taskId, type], () => ok([]));
  }
  getGroupStudents(groupId: number, taskId: number, type: string): Promise<Result<GroupDetail>> {
    return this.answer('getGroupStudents', [groupId, taskId, type], () => ok(new GroupDetail([])));
  }
  getTopicGroupStudentCounts(taskId: number): Promise<Result<Map<number, number>>> {
    return this.answer('getTopicGroupStudentCounts', [taskId], () => ok(new Map()));
  }
  getAllTopicStatus(taskId: number): Promise<Result<Map<number, number[]>>> {
    return this.answer('getAllTopicStatus', [taskId], () => ok(new Map()));
  }
  getStudentStatus(taskId: number, groupId: number): Promise<Result<StudentStatus>> {
    return this.answer('getStudentStatus', [taskId, groupId], () => ok(new StudentStatus()));
  }
  saveStudentStatus(taskId: number, studentId: number, groupId: number): Promise<Result<boolean>> {
    return this.answer('saveStudentStatus', [taskId, studentId, groupId], () => ok(true));
  }
  setBlankScore(
    blankId: number,
    score: number,
    studentPaperId: number,
    type: string,
  ): Promise<Result<BlankScoreResult>> {
    return this.answer('setBlankScore', [blankId, score, studentPaperId, type], () => ok(new BlankScoreResult()));
  }
  getReviewRecords(blankIds: readonly number[], studentPaperId: number): Promise<Result<Map<number, ReviewRecord[]>>> {
    return this.answer('getReviewRecords', [[...blankIds], studentPaperId], () => ok(new Map()));
  }
  flagExceptionPaper(blankIds: readonly number[], studentPaperId: number): Promise<Result<boolean>> {
    return this.answer('flagExceptionPaper', [[...blankIds], studentPaperId], () => ok(true));
  }
}

/** An image cache that records its calls; every load succeeds unless `loader` says otherwise. */
export class FakeImageCache implements CorrectionImageCache {
  readonly loads: PaperCrop[] = [];
  readonly retains: PaperCrop[][] = [];
  clears = 0;
  loader: (crop: PaperCrop) => Promise<unknown> = () => Promise.resolve('image');

  constructor(readonly events: string[] = []) {}

  load(crop: PaperCrop): Promise<unknown> {
    this.loads.push(crop);
    this.events.push(`load ${crop.url}`);
    return this.loader(crop);
  }
  retain(crops: readonly PaperCrop[]): void {
    this.retains.push([...crops]);
    this.events.push('retain');
  }
  clear(): void {
    this.clears++;
    this.events.push('clear');
  }

  /** The student ids whose page images the last `retain` kept (from the fixture addresses). */
  get lastRetainedStudents(): number[] {
    const last = this.retains[this.retains.length - 1] ?? [];
    return [...new Set(last.map((c) => studentOfUrl(c.url)))];
  }
}

/** The fixture address of a student's page image. */
export function imageUrlOf(studentId: number | undefined): string {
  return `https://img.test/${studentId}.png`;
}

/** The student id of a fixture address. */
export function studentOfUrl(url: string): number {
  return Number(/\/(-?\d+)\.png$/.exec(url)?.[1]);
}

/** A master blank with full mark 4, unmarked. */
export function makeBlank(id: number | undefined, fields: BlankModelFields = {}): BlankModel {
  return new BlankModel({
    taskPaperBlankId: id,
    masterBlankId: id,
    blankScore: 4,
    isUserCorrect: 0,
    isCorrect: 0,
    ...fields,
  });
}

/** The blanks every fixture student has by default: 11, 12 and 13. */
export function threeBlanks(fields: BlankModelFields = {}): BlankModel[] {
  return [makeBlank(11, fields), makeBlank(12, fields), makeBlank(13, fields)];
}

/**
 * A student with one region (index 1) holding one topic (index 1) with the
 * given blanks; its page image is `imageUrlOf(id)` unless `image` is false,
 * its paper id 500 + id, its answer key `answerId` when given.
 */
export function makeStudent(
  id: number | undefined,
  blanks: BlankModel[] = threeBlanks(),
  options: { image?: boolean; paperId?: number; answerId?: number } = {},
): GroupDetailStudent {
  const image = options.image ?? true;
  return new GroupDetailStudent({
    id,
    name: `学生${id}`,
    groups: [
      new GroupDetailStudentGroup({
        id: 1,
        index: 1,
        coordinate: [new PaperCoordinate(0, 0), new PaperCoordinate(1000, 500)],
        topics: [
          new PaperTopic({
            index: 1,
            studentPaperUrl: image ? imageUrlOf(id) : undefined,
            studentPaperId: options.paperId ?? 500 + (id ?? 0),
            taskPaperAnswerId: options.answerId,
            blanks,
          }),
        ],
      }),
    ],
  });
}

/** Fixture students with the given ids, each with the three default blanks. */
export function makeStudents(...ids: number[]): GroupDetailStudent[] {
  return ids.map((id) => makeStudent(id));
}

/** An available topic group. */
export function makeGroup(id: number, fields: ExamTopicGroupFields = {}): ExamTopicGroup {
  return new ExamTopicGroup({ id, noNeedAi: 1, ...fields });
}

/** Sets up one task: its groups, students per group id and task information. */
export function serveTask(
  repo: FakeRepository,
  setup: {
    groups?: ExamTopicGroup[];
    students?: Record<number, GroupDetailStudent[]>;
    meta?: TaskPaperMeta;
  },
): FakeRepository {
  const groups = setup.groups ?? [makeGroup(1)];
  repo.on('getTopicGroups', () => ok(groups));
  repo.on('getGroupStudents', (groupId) => ok(new GroupDetail(setup.students?.[groupId] ?? [])));
  if (setup.meta) {
    const meta = setup.meta;
    repo.on('getTaskPaperMeta', () => ok(meta));
  }
  return repo;
}

/** A workstation opened through its provider, kept alive by a listener until `leave`. */
export interface OpenWorkstation {
  readonly controller: CorrectionDetailController;
  readonly container: ProviderContainer;
  /** Stops watching: the provider disposes the controller on the next timer tick. */
  leave(): void;
}

/**
 * Opens the workstation of (`taskId`, `type`) over the fakes; the first load
 * starts in the next microtask. A frame is drawn at once (in a microtask)
 * unless `frames` collects the callbacks waiting for one.
 */
export function openWorkstation(
  repo: FakeRepository,
  cache: FakeImageCache = new FakeImageCache(),
  key: { taskId?: number; type?: string } = {},
  frames?: (() => void)[],
): OpenWorkstation {
  const container = new ProviderContainer({
    overrides: [
      correctionRepositoryProvider.overrideWithValue(repo as unknown as CorrectionRepository),
      correctionImageCacheProvider.overrideWithValue(cache),
      correctionSchedulerProvider.overrideWithValue({
        ...appCorrectionScheduler,
        afterFrame: (callback) => (frames ? frames.push(callback) : appCorrectionScheduler.microtask(callback)),
      }),
    ],
  });
  const p = correctionDetailProvider({ taskId: key.taskId ?? 7, type: key.type ?? 'normal' });
  const leave = container.listen(p, () => {});
  return { controller: container.read(p), container, leave };
}

/** Opens a workstation and waits for its first load (the first crop loads at once). */
export async function openLoaded(
  repo: FakeRepository,
  cache: FakeImageCache = new FakeImageCache(),
  key: { taskId?: number; type?: string } = {},
): Promise<OpenWorkstation> {
  const open = openWorkstation(repo, cache, key);
  await flush();
  return open;
}
