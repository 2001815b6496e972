/**
 * The marking tab's one request, a page of the teacher's exam-marking tasks,
 * kept apart from `CorrectionRepository`: the task list is on the first
 * screen, and this way the readers of the marking workstation stay out of
 * the start-up bundle. `CorrectionRepository.getExamTaskPage` sends the same
 * request.
 */
import { provider } from '../../../core/di/container';
import type { Result } from '../../../core/errors/result';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/api_providers';
import { JsonTypeError, isJsonObject } from '../../../core/utils/json_read';
import { Exam } from './exam_record';

/** Parses the task list page; `data` must be an object. */
export function parseExamTaskPage(data: unknown): Exam {
  if (!isJsonObject(data)) throw new JsonTypeError('data', 'a JSON object');
  return Exam.fromJson(data);
}

/**
 * One page of the teacher's tasks. `type` 1 asks for unfinished tasks, 2 for
 * finished ones, anything else for all; `keyword` is sent only when not empty.
 */
export function requestExamTaskPage(
  apiClient: ApiClient,
  page: number,
  pageSize: number,
  type: number,
  options: { keyword?: string } = {},
): Promise<Result<Exam>> {
  const query: Record<string, unknown> = { page: String(page), pageSize: String(pageSize) };
  if (type === 1) query.isFinish = 'false';
  else if (type === 2) query.isFinish = 'true';
  if (options.keyword) query.keyword = options.keyword;
  return apiClient.get('/api/examTaskTeacher/page', parseExamTaskPage, { query });
}

/** The one request the task list needs; tests hand in a fake. */
export interface ExamTaskSource {
  getExamTaskPage(page: number, pageSize: number, type: number, options?: { keyword?: string }): Promise<Result<Exam>>;
}

/** The task list's source over the app's `ApiClient`. */
export const examTaskSourceProvider = provider(
  (ref): ExamTaskSource => {
    const apiClient = ref.watch(apiClientProvider);
    return { getExamTaskPage: (...args) => requestExamTaskPage(apiClient, ...args) };
  },
  { name: 'examTaskSourceProvider' },
);
