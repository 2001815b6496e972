/*
 * Checks which crops the controller asks the image cache to keep and to load, and in what order. A
 * fake repository serves the students, and a fake cache records its calls, in some tests into a
 * shared event list. The tests cover the window kept around the current student, the prefetch that
 * follows a load or a student change, and leaving while a prefetch is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskPaperMeta } from '../data/correction_results';
import { GroupDetailStudentGroup, PaperTopic } from '../data/group_detail';
import { PaperAnswer } from '../data/paper_answer';
import { PaperCoordinate } from '../data/paper_coordinate';
import {
  Deferred,
  FakeImageCache,
  FakeRepository,
  flush,
  imageUrlOf,
  makeStudent,
  makeStudents,
  openLoaded,
  serveTask,
  useControllerTimers,
} from './correction_detail_test_fixtures';

beforeEach(useControllerTimers);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both ends are included: range(1, 6) gives 1 to 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('image retention', () => {
  // The window is one student before, the current one and five after, cut at the ends of the list.
  // Position is zero-based while ids start at 1, so position 9 is student 10 and keeps 9 to 15.
  it.each([
    ['the first of 20', 0, range(1, 6)],
    ['the 10th of 20', 9, range(9, 15)],
    ['the last of 20', 19, [19, 20]],
  ])('keeps the window around %s', async (_name, position, ids) => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(...range(1, 20)) } });
    const cache = new FakeImageCache();
    const { controller } = await openLoaded(repo, cache);
    controller.selectStudent(position);
    expect(cache.lastRetainedStudents).toEqual(ids);
  });

  it('keeps the answer-key crops of the window and skips students without paper', async () => {
    const repo = serveTask(new FakeRepository(), {
      students: {
        1: [makeStudent(1, undefined, { answerId: 70 }), makeStudent(2, undefined, { image: false }), makeStudent(3)],
      },
      meta: new TaskPaperMeta(
        undefined,
        undefined,
        undefined,
        new Map([[70, new PaperAnswer('https://img.test/key.png')]]),
      ),
    });
    const cache = new FakeImageCache();
    await openLoaded(repo, cache);
    // Order matters here: a student's own crop comes first, then its answer key, then the next
    // student. Student 2 has no image and adds nothing.
    expect(cache.retains.at(-1)?.map((c) => c.url)).toEqual([imageUrlOf(1), 'https://img.test/key.png', imageUrlOf(3)]);
  });
});

describe('prefetch', () => {
  // Eight students are served so that stopping at student 6 shows the limit of five, not the end
  // of the list.
  it('after the first load fetches the rest of the entry paper, then the next five students, then retains again', async () => {
    const entry = makeStudent(1);
    entry.groups!.push(
      new GroupDetailStudentGroup({
        index: 2,
        coordinate: [new PaperCoordinate(0, 600), new PaperCoordinate(1000, 900)],
        topics: [new PaperTopic({ url: 'https://img.test/1-second.png' })],
      }),
    );
    const repo = serveTask(new FakeRepository(), { students: { 1: [entry, ...makeStudents(...range(2, 8))] } });
    const events: string[] = [];
    const cache = new FakeImageCache(events);
    await openLoaded(repo, cache);
    expect(events.filter((e) => e.startsWith('load') || e === 'retain')).toEqual([
      `load ${imageUrlOf(1)}`,
      'retain',
      'retain',
      'load https://img.test/1-second.png',
      ...range(2, 6).map((id) => `load ${imageUrlOf(id)}`),
      'retain',
    ]);
  });

  it('on a student change retains once and loads the next five students', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(...range(1, 10)) } });
    const events: string[] = [];
    const cache = new FakeImageCache(events);
    const { controller } = await openLoaded(repo, cache);
    // Emptied in place because the cache holds this same array.
    events.length = 0;
    controller.selectStudent(3);
    await flush();
    // Index 3 is student 4, so 5 to 9 are loaded. Students 5 and 6 were requested by the first
    // prefetch too and are requested again.
    expect(events.filter((e) => e.startsWith('load') || e === 'retain')).toEqual([
      'retain',
      ...range(5, 9).map((id) => `load ${imageUrlOf(id)}`),
    ]);
  });

  it('retains nothing more once the page is left while the prefetch runs', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2, 3) } });
    const cache = new FakeImageCache();
    const pending = new Deferred<unknown>();
    // Student 1's crop resolves so that loading can finish, while the neighbours' crops hang and
    // keep the prefetch open.
    cache.loader = (crop) => (crop.url === imageUrlOf(1) ? Promise.resolve('image') : pending.promise);
    const { controller } = await openLoaded(repo, cache);
    const retains = cache.retains.length;
    // Release has to come before the pending crops resolve, otherwise the prefetch would finish
    // normally and retain once more.
    controller.release();
    pending.resolve('image');
    await flush();
    expect(cache.retains).toHaveLength(retains);
    expect(cache.clears).toBe(1);
  });
});
