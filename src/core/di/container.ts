/**
 * The provider container: services and controllers are made when first read
 * and either kept for the life of the container (keep-alive) or disposed once
 * nothing listens to them any more (auto-dispose). Families key a provider by
 * a value (a number or a plain record) compared by value, not by identity.
 *
 * @example
 *   const counterProvider = provider((ref) => new Counter(ref.read(clockProvider)));
 *   const container = new ProviderContainer();
 *   container.read(counterProvider).increment();
 */

/** Something that tells its listeners when it changed (controllers do). */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

function isListenable(value: unknown): value is Listenable {
  return (
    typeof value === 'object' && value !== null && typeof (value as { subscribe?: unknown }).subscribe === 'function'
  );
}

/** What a provider's builder gets to reach other providers and its own lifecycle. */
export interface Ref {
  /** Reads another provider and rebuilds this one when that one is rebuilt or invalidated. */
  watch<T>(p: Provider<T>): T;
  /** Reads another provider once, without a dependency. */
  read<T>(p: Provider<T>): T;
  /** Calls `listener` on every change of another provider (instance or notification); ends with this provider. */
  listen<T>(p: Provider<T>, listener: (value: T) => void): void;
  /** Runs `cb` when this provider's value is disposed. */
  onDispose(cb: () => void): void;
  readonly container: ProviderContainer;
}

export interface ProviderOptions {
  autoDispose?: boolean;
  name?: string;
}

/** A recipe for one value of the container. Compare providers by identity. */
export class Provider<T> {
  readonly autoDispose: boolean;
  readonly name: string;

  constructor(
    readonly create: (ref: Ref) => T,
    options: ProviderOptions = {},
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name ?? 'provider';
  }

  /** An override that answers `value` instead of running the builder. */
  overrideWithValue(value: T): Override {
    return { provider: this as Provider<unknown>, create: () => value };
  }

  /** An override that builds the value with another builder. */
  overrideWith(create: (ref: Ref) => T): Override {
    return { provider: this as Provider<unknown>, create: create as (ref: Ref) => unknown };
  }
}

export interface Override {
  provider: Provider<unknown>;
  create: (ref: Ref) => unknown;
}

/** A keep-alive provider unless `autoDispose` is set. */
export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

/** An auto-dispose provider: disposed when no view or provider listens to it. */
export function autoDisposeProvider<T>(
  create: (ref: Ref) => T,
  options: Omit<ProviderOptions, 'autoDispose'> = {},
): Provider<T> {
  return new Provider(create, { ...options, autoDispose: true });
}

/** Stable text key of a family argument: records compare by their fields, in sorted key order. */
export function familyKey(arg: unknown): string {
  return JSON.stringify(arg, (_k, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const sorted: Record<string, unknown> = {};
      for (const key of Object.keys(v as object).sort()) sorted[key] = (v as Record<string, unknown>)[key];
      return sorted;
    }
    return v;
  });
}

/** A function from an argument to its provider; equal arguments give the same provider. */
export type Family<T, A> = ((arg: A) => Provider<T>) & { readonly members: Map<string, Provider<T>> };

export function family<T, A>(create: (ref: Ref, arg: A) => T, options?: ProviderOptions): Family<T, A> {
  const members = new Map<string, Provider<T>>();
  const fn = (arg: A): Provider<T> => {
    const key = familyKey(arg);
    let member = members.get(key);
    if (!member) {
      member = new Provider<T>((ref) => create(ref, arg), {
        ...options,
        name: `${options?.name ?? 'family'}(${key})`,
      });
      members.set(key, member);
    }
    return member;
  };
  return Object.assign(fn, { members });
}

interface Element {
  value: unknown;
  version: number;
  listeners: Set<() => void>;
  disposers: (() => void)[];
  dependents: Set<Provider<unknown>>;
  /** Watched or listened dependencies, kept alive while this element lives. */
  holds: (() => void)[];
  disposeTimer?: ReturnType<typeof setTimeout>;
  /** Whether anything has listened yet. */
  listened: boolean;
}

/**
 * How long a value that nothing has listened to yet is kept. A view reads
 * during render and subscribes in its effect; on the app's first render
 * React may run that effect well after the next macrotask.
 */
const FIRST_LISTEN_GRACE_MS = 1000;

/** The root scope of providers; one per app, or one per test. */
export class ProviderContainer {
  private readonly elements = new Map<Provider<unknown>, Element>();
  private readonly overrides = new Map<Provider<unknown>, (ref: Ref) => unknown>();
  private readonly building: Provider<unknown>[] = [];
  private disposed = false;
  // Versions come from one counter, so a value made again after a disposal
  // never reports the version a view saw for the old value.
  private clock = 0;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.create);
  }

  /** The provider's value, made now when it does not exist yet. */
  read<T>(p: Provider<T>): T {
    return this.ensure(p).value as T;
  }

  /** Whether the provider currently has a value (for tests and diagnostics). */
  exists(p: Provider<unknown>): boolean {
    return this.elements.has(p);
  }

  /** A counter raised on every change of the provider's value; used by the React bindings. */
  version(p: Provider<unknown>): number {
    return this.ensure(p).version;
  }

  /**
   * Keeps the provider alive and calls `listener` on every change: a new
   * instance, or a notification of a listenable value. Returns the unsubscribe.
   */
  listen<T>(p: Provider<T>, listener: (value: T) => void): () => void {
    const element = this.ensure(p);
    const wrapped = () => listener(this.read(p));
    element.listeners.add(wrapped);
    element.listened = true;
    this.cancelDispose(element);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const current = this.elements.get(p as Provider<unknown>);
      if (!current) return;
      current.listeners.delete(wrapped);
      this.scheduleDisposeCheck(p as Provider<unknown>);
    };
  }

  /**
   * Disposes the provider's value and those of the providers that watch it;
   * the next read makes fresh ones. Values somebody listens to are made again
   * at once and their listeners told.
   */
  invalidate(p: Provider<unknown>): void {
    const disposed: { p: Provider<unknown>; listeners: (() => void)[] }[] = [];
    this.disposeWithDependents(p, disposed);
    // Rebuilt only once every old value is gone, so that a new value never
    // meets the clean-up of its predecessor (a registration undone late).
    const rebuilt: { element: Element; listeners: (() => void)[] }[] = [];
    for (const { p: q, listeners } of disposed.reverse()) {
      if (listeners.length === 0) continue;
      const fresh = this.ensure(q);
      for (const l of listeners) fresh.listeners.add(l);
      this.cancelDispose(fresh);
      fresh.version = ++this.clock;
      rebuilt.push({ element: fresh, listeners });
    }
    for (const { element, listeners } of rebuilt) {
      for (const l of listeners) if (element.listeners.has(l)) l();
    }
  }

  // Dependents go first: their clean-up may still use this value.
  private disposeWithDependents(
    p: Provider<unknown>,
    disposed: { p: Provider<unknown>; listeners: (() => void)[] }[],
  ): void {
    const element = this.elements.get(p);
    if (!element) return;
    for (const dependent of [...element.dependents]) this.disposeWithDependents(dependent, disposed);
    // Taken after the dependents let go of their own hold on this value.
    const listeners = [...element.listeners];
    this.disposeElement(p);
    disposed.push({ p, listeners });
  }

  /** Disposes every value, in reverse order of making. */
  dispose(): void {
    if (this.disposed) return;
    for (const p of [...this.elements.keys()].reverse()) this.disposeElement(p);
    this.disposed = true;
  }

  private ensure(p: Provider<unknown>): Element {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    const existing = this.elements.get(p);
    if (existing) return existing;
    if (this.building.includes(p)) throw new Error(`Cyclic dependency while building ${p.name}`);
    const element: Element = {
      value: undefined,
      version: ++this.clock,
      listeners: new Set(),
      disposers: [],
      dependents: new Set(),
      holds: [],
      listened: false,
    };
    const ref: Ref = {
      container: this,
      watch: <U>(dep: Provider<U>): U => {
        const depElement = this.ensure(dep);
        depElement.dependents.add(p);
        const release = this.listen(dep, () => {});
        element.holds.push(() => {
          release();
          depElement.dependents.delete(p);
        });
        return depElement.value as U;
      },
      read: <U>(dep: Provider<U>): U => this.read(dep),
      listen: <U>(dep: Provider<U>, listener: (value: U) => void): void => {
        element.holds.push(this.listen(dep, listener));
      },
      onDispose: (cb) => {
        element.disposers.push(cb);
      },
    };
    const create = this.overrides.get(p) ?? p.create;
    this.building.push(p);
    try {
      element.value = create(ref);
    } catch (error) {
      for (const release of element.holds) release();
      throw error;
    } finally {
      this.building.pop();
    }
    this.elements.set(p, element);
    if (isListenable(element.value)) {
      const unsubscribe = element.value.subscribe(() => {
        element.version = ++this.clock;
        for (const l of [...element.listeners]) l();
      });
      element.disposers.push(unsubscribe);
    }
    if (p.autoDispose) this.scheduleDisposeCheck(p);
    return element;
  }

  private cancelDispose(element: Element): void {
    if (element.disposeTimer !== undefined) {
      clearTimeout(element.disposeTimer);
      element.disposeTimer = undefined;
    }
  }

  // Deferred by one macrotask once listened to (a view re-subscribing in the
  // same commit keeps it), and by a grace period before the first listener.
  private scheduleDisposeCheck(p: Provider<unknown>): void {
    const element = this.elements.get(p);
    if (!element || !p.autoDispose || element.disposeTimer !== undefined) return;
    element.disposeTimer = setTimeout(
      () => {
        element.disposeTimer = undefined;
        if (this.elements.get(p) === element && element.listeners.size === 0) this.disposeElement(p);
      },
      element.listened ? 0 : FIRST_LISTEN_GRACE_MS,
    );
  }

  private disposeElement(p: Provider<unknown>): void {
    const element = this.elements.get(p);
    if (!element) return;
    this.elements.delete(p);
    this.cancelDispose(element);
    for (const cb of element.disposers.reverse()) {
      try {
        cb();
      } catch (error) {
        console.error(`Error while disposing ${p.name}`, error);
      }
    }
    for (const release of element.holds) release();
  }
}
