import type { Listenable } from './container';

/**
 * Base of the controllers: holds one immutable state record and tells its
 * listeners whenever a new record replaces it. Views read it through
 * `useWatch`/`useSelect`; tests read `state` directly.
 */
export class StateNotifier<S> implements Listenable {
  private _state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Replaces the state and notifies, unless the new record is the same object. */
  protected set state(next: S) {
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether anybody listens (for tests). */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A plain change notifier without state, for refresh signals. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
