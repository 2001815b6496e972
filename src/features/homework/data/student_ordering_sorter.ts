/**
 * The UI thread's side of the ordering worker: one module worker, made on
 * the first large ordering and kept for the process, reached through
 * comlink. Tests override `studentIndexSorterProvider` with a synchronous
 * sorter, since Node has no module workers.
 */
import { wrap, type Endpoint, type Remote } from 'comlink';
import { provider } from '../../../core/di/container';
import type { StudentIndexSorter, StudentOrderPayload } from './student_ordering';
import type { StudentOrderingWorkerApi } from './student_ordering_worker';

/** What the sorter needs of a worker: a message endpoint it can stop. */
export interface SortWorker extends Endpoint {
  terminate(): void;
}

/** The module worker that runs `_sortStudentIndexes`, bundled by Vite. */
export function createStudentOrderingWorker(): SortWorker {
  return new Worker(new URL('./student_ordering_worker.ts', import.meta.url), {
    type: 'module',
    name: 'student-ordering',
  });
}

/**
 * Hands orderings to one worker and answers its index lists. comlink never
 * settles a call whose worker died (a script that failed to load, an
 * uncaught error), so a worker error fails every call on its way and every
 * later one: the caller then orders on the UI thread instead of waiting
 * behind its busy dialog for ever.
 *
 * @example
 *   const sorter = new WorkerStudentSorter(createStudentOrderingWorker);
 *   const indexes = await sorter.sort(payload);
 */
export class WorkerStudentSorter {
  private worker?: SortWorker;
  private remote?: Remote<StudentOrderingWorkerApi>;
  private failure?: Error;
  private readonly waiting = new Set<(error: Error) => void>();

  constructor(private readonly createWorker: () => SortWorker) {}

  /** The new order of the payload's rows, computed on the worker. */
  readonly sort = (payload: StudentOrderPayload): Promise<number[]> => {
    let remote: Remote<StudentOrderingWorkerApi>;
    try {
      remote = this.connect();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise<number[]>((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      this.waiting.add(fail);
      remote.sort(payload).then(
        (indexes) => {
          this.waiting.delete(fail);
          resolve(indexes);
        },
        (error: unknown) => {
          this.waiting.delete(fail);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  };

  private connect(): Remote<StudentOrderingWorkerApi> {
    if (this.failure) throw this.failure;
    if (this.remote) return this.remote;
    const worker = this.createWorker();
    const onError = (event: Event) => {
      const message = (event as Partial<ErrorEvent>).message || event.type;
      this.fail(new Error(`排序线程不可用: ${message}`));
    };
    worker.addEventListener('error', onError);
    worker.addEventListener('messageerror', onError);
    this.worker = worker;
    this.remote = wrap<StudentOrderingWorkerApi>(worker);
    return this.remote;
  }

  private fail(error: Error): void {
    this.failure = error;
    this.stop();
    for (const reject of [...this.waiting]) reject(error);
    this.waiting.clear();
  }

  private stop(): void {
    this.worker?.terminate();
    this.remote = undefined;
    this.worker = undefined;
  }

  /** Stops the worker; calls on their way fail. */
  dispose(): void {
    this.fail(new Error('排序线程已停止'));
  }
}

/**
 * The sorter that orders 200 rows or more: the worker's, for the process.
 * Tests override it, e.g. `studentIndexSorterProvider.overrideWithValue(_sortStudentIndexes)`.
 */
export const studentIndexSorterProvider = provider<StudentIndexSorter>(
  (ref) => {
    const sorter = new WorkerStudentSorter(createStudentOrderingWorker);
    ref.onDispose(() => sorter.dispose());
    return sorter.sort;
  },
  { name: 'studentIndexSorterProvider' },
);
