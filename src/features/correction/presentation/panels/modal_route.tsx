/**
 * Modal dialogs as entries of the app's stack navigator: a dimming barrier
 * that closes the dialog when tapped, the dialog's content with its opening
 * transition, and the same transition backwards before the entry leaves the
 * stack. The device's back action closes the dialog the same way.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { schedule, type Cancel } from '../../../../core/utils/scheduler';
import { useBackHandler, useNavigator, usePageEntry } from '../../../../routes/navigator_view';
import type { StackNavigator } from '../../../../routes/stack_navigator';
import styles from './modal_route.module.css';

/** How the content comes in: from one full width to the right, or fading in at its place. */
export type ModalTransition = 'slideFromRight' | 'fade';

/** The look and behaviour of one modal route. */
export interface ModalRouteOptions {
  /** The barrier's colour, as CSS writes it. */
  readonly barrierColor: string;
  /** The barrier's accessible name. */
  readonly barrierLabel?: string;
  /** Whether a tap on the barrier closes the dialog. */
  readonly dismissible: boolean;
  readonly transition: ModalTransition;
  readonly durationMs: number;
}

/** What a dialog's content may ask of the route it is shown in. */
export interface ModalRouteHandle {
  /** Runs the closing transition once, then removes the route with `result`. */
  close(result?: unknown): void;
  /** True while the route is on the stack and not closing. */
  isShown(): boolean;
}

const ModalRouteContext = createContext<ModalRouteHandle | null>(null);

/** The route the calling dialog content is shown in. */
export function useModalRoute(): ModalRouteHandle {
  const handle = useContext(ModalRouteContext);
  if (!handle) throw new Error('useModalRoute must be used inside a modal route');
  return handle;
}

function ModalRoute({ options, children }: { options: ModalRouteOptions; children: ReactNode }) {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<Cancel | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timer.current?.();
    };
  }, []);

  const durationMs = options.durationMs;
  const handle = useMemo<ModalRouteHandle>(
    () => ({
      close: (result?: unknown) => {
        if (closingRef.current || !entry) return;
        closingRef.current = true;
        setClosing(true);
        timer.current = schedule(durationMs, () => navigator.remove(entry.id, result));
      },
      isShown: () => mounted.current && !closingRef.current && !!entry && navigator.contains(entry.id),
    }),
    [navigator, entry, durationMs],
  );

  useBackHandler(() => {
    handle.close(undefined);
    return true;
  });

  const duration = `${durationMs}ms`;
  const phase = closing ? styles.closing : '';
  return (
    <ModalRouteContext.Provider value={handle}>
      <div className={styles.root}>
        <button
          type="button"
          className={`${styles.barrier} ${phase}`}
          data-testid="modal-barrier"
          aria-label={options.barrierLabel}
          style={{ background: options.barrierColor, animationDuration: duration }}
          onClick={options.dismissible ? () => handle.close(undefined) : undefined}
        />
        <div
          className={`${styles.content} ${options.transition === 'fade' ? styles.fade : styles.slide} ${phase}`}
          style={{ animationDuration: duration }}
        >
          {children}
        </div>
      </div>
    </ModalRouteContext.Provider>
  );
}

/**
 * Pushes `content` as a modal dialog entry and settles with the result it
 * was closed with (undefined after a barrier tap or the back action).
 *
 * @example
 *   const ok = await pushModalRoute<boolean>(navigator, <Confirm />, { ...options });
 */
export function pushModalRoute<R>(
  navigator: StackNavigator,
  content: ReactNode,
  options: ModalRouteOptions,
): Promise<R | undefined> {
  return navigator.pushPage<R>(<ModalRoute options={options}>{content}</ModalRoute>, 'dialog');
}
