import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError, strictList, strictListInSteps, strictText } from './json_read';

const readName = (item: Record<string, unknown>) => strictText(item, 'name');

afterEach(() => {
  vi.useRealTimers();
});

describe('strictListInSteps', () => {
  const many = Array.from({ length: 7 }, (_, i) => ({ name: `n${i}` }));
  const cases: [string, Record<string, unknown>][] = [
    ['a list over several steps', { students: many }],
    ['an empty list', { students: [] }],
    ['null', { students: null }],
    ['a missing key', {}],
    ['not a list', { students: { name: 'x' } }],
    ['an item that is not an object, past the first step', { students: [...many, 3] }],
    ['a bad field in a later step', { students: [...many, { name: 5 }] }],
  ];

  it.each(cases)('reads and fails as strictList does: %s', async (_name, json) => {
    const once = (() => {
      try {
        return { value: strictList(json, 'students', readName) };
      } catch (error) {
        return { error };
      }
    })();
    const stepped = await strictListInSteps(json, 'students', readName, 3).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(stepped).toEqual(once);
    if ('error' in once) expect((stepped as { error: unknown }).error).toBeInstanceOf(JsonTypeError);
  });

  it('gives the browser a turn between steps, driven by the timers', async () => {
    vi.useFakeTimers();
    let read: unknown;
    const done = strictListInSteps({ students: many }, 'students', readName, 3).then((value) => (read = value));
    await Promise.resolve();
    expect(read).toBeUndefined();
    await vi.runAllTimersAsync();
    await done;
    expect(read).toEqual(many.map((m) => m.name));
  });
});
