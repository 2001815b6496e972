/**
 * Renders the navigator's stack: every entry stays mounted; entries under
 * the visible ones are hidden. A dialog shows over the page beneath it.
 */
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { StackEntry, StackNavigator } from './stack_navigator';

const NavigatorContext = createContext<StackNavigator | null>(null);
const EntryContext = createContext<StackEntry | null>(null);

/** The app's navigator. */
export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside NavigatorView');
  return navigator;
}

/** The stack entry that the calling view belongs to. */
export function usePageEntry(): StackEntry | null {
  return useContext(EntryContext);
}

function useStack(navigator: StackNavigator): readonly StackEntry[] {
  return useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.stack,
    () => navigator.stack,
  );
}

/** Whether the calling view's page is the top entry of the stack. */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const stack = useStack(navigator);
  return entry !== null && stack[stack.length - 1]?.id === entry.id;
}

/**
 * Registers a back handler on the calling view's page while it is mounted.
 * The handler answers true when it consumed the back action.
 */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    return navigator.addBackHandler(entry.id, () => ref.current());
  }, [navigator, entry]);
}

function visibleFrom(stack: readonly StackEntry[]): number {
  let i = stack.length - 1;
  while (i > 0 && stack[i].kind === 'dialog') i--;
  return i;
}

/** The navigator's outlet; `wrap` decorates every page (an empty slot becomes an empty box). */
export function NavigatorView({
  navigator,
  wrap = (n) => n,
}: {
  navigator: StackNavigator;
  wrap?: (page: ReactNode) => ReactNode;
}) {
  const stack = useStack(navigator);
  const firstVisible = visibleFrom(stack);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <div
          key={entry.id}
          data-route={entry.match?.name ?? entry.kind}
          // Hidden, not removed from layout: lists under the top page keep their scroll position.
          inert={index < firstVisible ? true : undefined}
          aria-hidden={index < firstVisible ? true : undefined}
          style={{
            position: 'fixed',
            inset: 0,
            visibility: index < firstVisible ? 'hidden' : 'visible',
            zIndex: index,
            background: entry.kind === 'dialog' ? 'transparent' : undefined,
          }}
        >
          <EntryContext.Provider value={entry}>{wrap(entry.element ?? <div />)}</EntryContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

/** Provides a navigator to views outside the outlet (tests, overlays). */
export function NavigatorProvider({ navigator, children }: { navigator: StackNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
