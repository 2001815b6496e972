import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider, ProviderContainer, autoDisposeProvider, family, provider } from './container';
import { StateNotifier } from './state_notifier';

class Counter extends StateNotifier<{ count: number }> {
  disposed = false;
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.state = { count: this.state.count + 1 };
  }
}

/** A provider whose builds and disposals are counted. */
function counted(autoDispose: boolean) {
  const log = { built: 0, disposed: 0 };
  const make = autoDispose ? autoDisposeProvider : provider;
  const p = make((ref) => {
    const counter = new Counter();
    log.built++;
    ref.onDispose(() => {
      counter.disposed = true;
      log.disposed++;
    });
    return counter;
  });
  return { p, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('auto-dispose', () => {
  it('disposes one macrotask after the last listener goes', async () => {
    const { p, log } = counted(true);
    const c = new ProviderContainer();
    const stopA = c.listen(p, () => {});
    const stopB = c.listen(p, () => {});
    stopA();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.exists(p)).toBe(true);
    stopB();
    expect(c.exists(p)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.exists(p)).toBe(false);
    expect(log).toEqual({ built: 1, disposed: 1 });
  });

  it('keeps the value when listened to again before that macrotask', async () => {
    const { p, log } = counted(true);
    const c = new ProviderContainer();
    const first = c.read(p);
    c.listen(p, () => {})();
    c.listen(p, () => {});
    await vi.advanceTimersByTimeAsync(10);
    expect(c.read(p)).toBe(first);
    expect(log).toEqual({ built: 1, disposed: 0 });
  });

  it('disposes a value that was read but never listened to, after a grace for the first listener', async () => {
    const { p, log } = counted(true);
    const c = new ProviderContainer();
    c.read(p);
    await vi.advanceTimersByTimeAsync(0);
    // A view that read during render may subscribe late on the first render.
    expect(c.exists(p)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.exists(p)).toBe(false);
    expect(log.disposed).toBe(1);
  });

  it('gives a value made again a version the old one never had', async () => {
    const { p } = counted(true);
    const c = new ProviderContainer();
    const seen = c.version(p);
    await vi.advanceTimersByTimeAsync(1000);
    c.listen(p, () => {});
    expect(c.version(p)).not.toBe(seen);
  });

  it('keeps a keep-alive value without listeners', async () => {
    const { p, log } = counted(false);
    const c = new ProviderContainer();
    c.listen(p, () => {})();
    await vi.advanceTimersByTimeAsync(100);
    expect(c.exists(p)).toBe(true);
    expect(log.disposed).toBe(0);
  });
});

describe('families', () => {
  it('key by value: equal records share provider and instance, different ones do not', () => {
    const detail = family((_ref, arg: { taskId: number; type: string }) => ({ ...arg }));
    const c = new ProviderContainer();
    const a = detail({ taskId: 5, type: 'normal' });
    const sameFieldsOtherOrder = detail({ type: 'normal', taskId: 5 } as { taskId: number; type: string });
    expect(sameFieldsOtherOrder).toBe(a);
    expect(c.read(sameFieldsOtherOrder)).toBe(c.read(a));
    for (const other of [detail({ taskId: 5, type: 'referee' }), detail({ taskId: 6, type: 'normal' })]) {
      expect(other).not.toBe(a);
      expect(c.read(other)).not.toBe(c.read(a));
    }
  });
});

describe('invalidate', () => {
  it('disposes the old value and makes a fresh one, telling listeners', () => {
    const { p, log } = counted(false);
    const c = new ProviderContainer();
    const old = c.read(p);
    const seen: Counter[] = [];
    c.listen(p, (v) => seen.push(v));
    c.invalidate(p);
    expect(old.disposed).toBe(true);
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(old);
    expect(c.read(p)).toBe(seen[0]);
    expect(log).toEqual({ built: 2, disposed: 1 });
  });

  it('rebuilds a dependent that watches it, after both old values are disposed', () => {
    const events: string[] = [];
    let generation = 0;
    const service = provider((ref) => {
      const id = ++generation;
      events.push(`build service ${id}`);
      ref.onDispose(() => events.push(`dispose service ${id}`));
      return { id };
    });
    const user = provider((ref) => {
      const s = ref.watch(service);
      events.push(`build user of ${s.id}`);
      ref.onDispose(() => events.push(`dispose user of ${s.id}`));
      return { service: s };
    });
    const c = new ProviderContainer();
    const views: number[] = [];
    c.listen(user, (u) => views.push(u.service.id));
    events.length = 0;
    c.invalidate(service);
    expect(events).toEqual(['dispose user of 1', 'dispose service 1', 'build service 2', 'build user of 2']);
    expect(views).toEqual([2]);
    expect(c.read(user).service).toBe(c.read(service));
  });

  it('lets an auto-dispose value go once its rebuilt watcher goes', async () => {
    const { p: dep } = counted(true);
    const watcher = autoDisposeProvider((ref) => ref.watch(dep).state.count);
    const c = new ProviderContainer();
    const stop = c.listen(watcher, () => {});
    c.invalidate(dep);
    stop();
    await vi.runAllTimersAsync();
    expect(c.exists(watcher)).toBe(false);
    expect(c.exists(dep)).toBe(false);
  });
});

it('ref.listen is told of every state change of a notifier', () => {
  const { p } = counted(false);
  const seen: number[] = [];
  const watcherOf = provider((ref) => {
    ref.listen(p, (counter) => seen.push(counter.state.count));
    return null;
  });
  const c = new ProviderContainer();
  c.read(watcherOf);
  c.read(p).increment();
  c.read(p).increment();
  expect(seen).toEqual([1, 2]);
});

it('ref.listen holds an auto-dispose provider alive until the listener provider goes', async () => {
  const { p, log } = counted(true);
  const holder = autoDisposeProvider((ref) => ref.listen(p, () => {}));
  const c = new ProviderContainer();
  const stop = c.listen(holder, () => {});
  await vi.advanceTimersByTimeAsync(0);
  expect(c.exists(p)).toBe(true);
  stop();
  // The holder goes first, then (one macrotask later again) what it held.
  await vi.runAllTimersAsync();
  expect(c.exists(p)).toBe(false);
  expect(log.disposed).toBe(1);
});

describe('overrides', () => {
  it('answer the given value or builder instead of the provider’s own', () => {
    const store = provider<string>(() => {
      throw new Error('must be overridden at start-up');
    });
    const greeting = provider((ref) => `hello ${ref.watch(store)}`);
    const twice = provider((ref) => ref.watch(greeting).length * 2);
    const c = new ProviderContainer({
      overrides: [store.overrideWithValue('store'), twice.overrideWith(() => -1)],
    });
    expect(c.read(greeting)).toBe('hello store');
    expect(c.read(twice)).toBe(-1);
    expect(() => new ProviderContainer().read(greeting)).toThrow('must be overridden');
  });
});

it('disposes every value with the container, dependents first', () => {
  const order: string[] = [];
  const a = provider((ref) => ref.onDispose(() => order.push('a')));
  const b = provider((ref) => {
    ref.watch(a);
    ref.onDispose(() => order.push('b'));
  });
  const c = new ProviderContainer();
  c.read(b);
  c.dispose();
  expect(order).toEqual(['b', 'a']);
  expect(() => c.read(a)).toThrow('disposed');
});

it('reports a cycle instead of overflowing the stack', () => {
  const late: { second?: Provider<number> } = {};
  const first = provider((ref): number => ref.watch(late.second!) + 1);
  late.second = provider((ref) => ref.watch(first) + 1);
  expect(() => new ProviderContainer().read(first)).toThrow(/Cyclic dependency/);
});
