import { afterEach, describe, expect, it } from 'vitest';
import { expose } from 'comlink';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { _sortStudentIndexes, _StudentSort, type StudentOrderPayload } from './student_ordering';
import { WorkerStudentSorter, type SortWorker } from './student_ordering_sorter';

// A worker stand-in: the far end of a message channel runs the same API the
// real worker exposes, so the comlink round trip and the failure paths run in Node.
const ports: MessagePort[] = [];

function channelWorker(api: object): { worker: SortWorker; terminated: () => boolean } {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  expose(api, port2 as never);
  let terminated = false;
  const worker = Object.assign(port1 as never as SortWorker, {
    terminate: () => {
      terminated = true;
      port1.close();
    },
  });
  return { worker, terminated: () => terminated };
}

afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

const payload: StudentOrderPayload = [
  _StudentSort.scoreDesc,
  [90, null, 95, 90],
  ['', '', '', ''],
  [null, null, null, null],
  true,
];

describe('WorkerStudentSorter', () => {
  it('makes one worker and answers its index lists', async () => {
    let made = 0;
    const sorter = new WorkerStudentSorter(() => {
      made += 1;
      return channelWorker({ sort: _sortStudentIndexes }).worker;
    });
    expect(await sorter.sort(payload)).toEqual([2, 0, 3, 1]);
    expect(await sorter.sort(payload)).toEqual([2, 0, 3, 1]);
    expect(made).toBe(1);
    sorter.dispose();
  });

  it('fails the calls on their way and every later one when the worker reports an error', async () => {
    const never = channelWorker({ sort: () => new Promise(() => {}) });
    const sorter = new WorkerStudentSorter(() => never.worker);
    const pending = sorter.sort(payload);
    (never.worker as unknown as EventTarget).dispatchEvent(new Event('error'));
    await expect(pending).rejects.toThrow('排序线程不可用');
    await expect(sorter.sort(payload)).rejects.toThrow('排序线程不可用');
    expect(never.terminated()).toBe(true);
  });

  it('fails at once when no worker can be made', async () => {
    const sorter = new WorkerStudentSorter(() => {
      throw new ReferenceError('Worker is not defined');
    });
    await expect(sorter.sort(payload)).rejects.toThrow('Worker is not defined');
  });
});
