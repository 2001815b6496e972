/**
 * Where the homework list gets its pages from: the task-list request alone,
 * sent through the API client.
 */
import { provider } from '../../../core/di/container';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/api_providers';
import { HomeworkTaskPage } from '../data/homework_task';
import type { HomeworkTaskSource } from './homework_task_list_controller';

function parseTaskPage(data: unknown): HomeworkTaskPage {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? HomeworkTaskPage.fromJson(data as Record<string, unknown>)
    : HomeworkTaskPage.empty;
}

/** Sends "/api/task/list" with the page, page size, show-self value and an empty name. */
export function taskListSourceOf(api: ApiClient): HomeworkTaskSource {
  return {
    getTaskList: (page, pageSize, showSelf) =>
      api.get('/api/task/list', parseTaskPage, {
        query: { page: String(page), pageSize: String(pageSize), showSelf: String(showSelf), name: '' },
      }),
  };
}

/** The list's page source. */
export const homeworkTaskSourceProvider = provider((ref) => taskListSourceOf(ref.watch(apiClientProvider)), {
  name: 'homeworkTaskSourceProvider',
});
