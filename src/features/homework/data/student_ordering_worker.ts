/**
 * The background worker that orders a large class's student rows. It gets
 * only the plain payload (numbers, texts, flags) and answers the new order
 * as row indexes, so a class of hundreds of rows never stalls the screen.
 */
import { expose } from 'comlink';
import { _sortStudentIndexes, type StudentOrderPayload } from './student_ordering';

/** What the worker offers to the UI thread. */
export interface StudentOrderingWorkerApi {
  sort(payload: StudentOrderPayload): number[];
}

const api: StudentOrderingWorkerApi = {
  sort: (payload) => _sortStudentIndexes(payload),
};

expose(api);
