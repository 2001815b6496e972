import { describe, expect, it } from 'vitest';
import { BlankScoreQueue } from './blank_score_queue';
import { Deferred, flush } from './correction_detail_test_fixtures';

/** A request that records when it left and answers when the test says so. */
function held(log: string[], name: string) {
  const answer = new Deferred<string>();
  return {
    answer,
    send: () => {
      log.push(name);
      return answer.promise;
    },
  };
}

describe('BlankScoreQueue', () => {
  it('sends a blank’s requests one after another, and other blanks’ at once', async () => {
    const queue = new BlankScoreQueue();
    const log: string[] = [];
    const ai = held(log, 'ai 1');
    const teacher = held(log, 'teacher 1');
    const other = held(log, 'teacher 2');
    void queue.sendAutomatic('p:1', ai.send);
    const late = queue.send('p:1', teacher.send);
    void queue.send('p:2', other.send);
    await flush();
    expect(log).toEqual(['ai 1', 'teacher 2']);
    ai.answer.resolve('ai');
    await flush();
    expect(log).toEqual(['ai 1', 'teacher 2', 'teacher 1']);
    teacher.answer.resolve('teacher');
    expect(await late).toBe('teacher');
  });

  it('drops an automatic score whose turn comes after the teacher scored the blank', async () => {
    const queue = new BlankScoreQueue();
    const log: string[] = [];
    const teacher = held(log, 'teacher');
    void queue.send('p:1', teacher.send);
    const ai = queue.sendAutomatic('p:1', held(log, 'ai').send);
    teacher.answer.resolve('teacher');
    expect(await ai).toBeUndefined();
    expect(log).toEqual(['teacher']);
  });

  it.each([
    ['with no request since', [], true],
    ['with a request in flight when the read was sent', ['before'], false],
    ['with a request asked since', ['after'], false],
  ])('a re-read of a blank %s (%j) is trusted: %s', async (_name, requests, quiet) => {
    const queue = new BlankScoreQueue();
    const before = new Deferred<string>();
    if (requests.includes('before')) void queue.send('p:1', () => before.promise);
    const mark = queue.mark();
    if (requests.includes('after')) await queue.send('p:1', () => Promise.resolve('done'));
    before.resolve('done');
    await flush();
    expect(queue.quietSince('p:1', mark)).toBe(quiet);
    expect(queue.quietSince('p:2', mark)).toBe(true);
  });
});
