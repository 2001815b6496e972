/**
 * Event handlers that keep their identity for the life of a view while
 * always running the ones of its latest render. A screen whose handlers
 * close over fresh values at every render can then hand them to memoised
 * parts, which skip their redraw as long as what they show is unchanged.
 */
import { useLayoutEffect, useRef, useState } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any handler signature
type Handlers = Record<string, (...args: any[]) => unknown>;

/**
 * The same object of functions at every render, each calling the handler of
 * that name from the latest committed render. The names are those of the
 * first render. Meant for event handlers: the latest ones are taken once a
 * render is committed, before any event can reach them.
 *
 * @example
 *   const actions = useStableHandlers({ onTitle: () => toggleGroupPanel(state) });
 *   return <TopBar onTitle={actions.onTitle} />;
 */
export function useStableHandlers<T extends Handlers>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState(() => {
    const calls: Handlers = {};
    for (const name of Object.keys(handlers)) calls[name] = (...args) => latest.current[name](...args);
    return calls as T;
  });
  return stable;
}
