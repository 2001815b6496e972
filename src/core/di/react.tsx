import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Provider, ProviderContainer } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes `container` the one the hooks below read. */
export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container of the enclosing `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside a ProviderScope');
  return container;
}

/**
 * Reads the provider and keeps it alive while the view is mounted; the view
 * re-renders when the value is replaced or (for controllers) notifies.
 */
export function useWatch<T>(p: Provider<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  useSyncExternalStore(
    subscribe,
    () => container.version(p),
    () => container.version(p),
  );
  return container.read(p);
}

/** Decides when a view hears of a provider's changes: at once, or later as one. */
export interface ChangeGate {
  /** Subscribes `listener` through `listen`, calling it when the gate lets a change through; answers the unsubscribe. */
  gate(listen: (listener: () => void) => () => void, listener: () => void): () => void;
}

/**
 * Like `useWatch`, but re-renders only when the selected part changes:
 * compared with `Object.is`, or with `same`, in which case the view keeps the
 * value it has while `same(kept, next)` holds. With `gate`, the view hears of
 * changes when the gate lets them through.
 */
export function useSelect<T, R>(
  p: Provider<T>,
  selector: (value: T) => R,
  same?: (kept: R, next: R) => boolean,
  gate?: ChangeGate,
): R {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) =>
      gate ? gate.gate((listener) => container.listen(p, listener), onChange) : container.listen(p, onChange),
    [container, p, gate],
  );
  // The snapshot function's own memory of what it answered last, so that
  // values that `same` holds equal give React one snapshot.
  const kept = useRef<{ value: R } | undefined>(undefined);
  // A fresh snapshot function each render is fine: React keeps the newest one
  // for the next store change, so render writes nothing for it.
  const snapshot = (): R => {
    const next = selector(container.read(p));
    if (!same) return next;
    const last = kept.current;
    if (last && same(last.value, next)) return last.value;
    kept.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls `listener` on every change of the provider while the view is mounted, keeping it alive. */
export function useListen<T>(p: Provider<T>, listener: (value: T) => void): void {
  const container = useContainer();
  const listenerRef = useRef(listener);
  useEffect(() => {
    listenerRef.current = listener;
  });
  useEffect(() => container.listen(p, (v) => listenerRef.current(v)), [container, p]);
}
