/**
 * Modal dialogs as entries of the app's stack navigator: a dimming barrier
 * over the page, the dialog's content with its opening transition, and the
 * same transition backwards before the entry leaves the stack. One rule
 * dismisses a dialog without a result: a tap on the barrier or the system
 * back action, when the dialog is dismissible and every dismiss guard allows.
 * Being stack entries, dialogs go with the stack when the sign-in redirect
 * replaces it.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { schedule, type Cancel } from '../utils/scheduler';
import { useBackHandler, useNavigator, usePageEntry } from '../../routes/navigator_view';
import type { StackNavigator } from '../../routes/stack_navigator';
import styles from './modal_route.module.css';

/** How the content comes in: from one full width to the right, or fading in at its place. */
export type ModalTransition = 'slideFromRight' | 'fade';

/**
 * Where the content stands: `fill` gives it a box over the whole screen in
 * which it places itself; `centre` centres it within the safe area, 24 px
 * from the top and bottom, in a box of role "dialog".
 */
export type ModalPlacement = 'fill' | 'centre';

/** The look and behaviour of one modal route. */
export interface ModalRouteOptions {
  /** The barrier's colour, as CSS writes it. */
  readonly barrierColor: string;
  /** The barrier's accessible name; a labelled barrier is a button, an unlabelled one a plain tap area. */
  readonly barrierLabel?: string;
  /** Whether a tap on the barrier or the back action closes the dialog. */
  readonly dismissible: boolean;
  readonly transition: ModalTransition;
  readonly durationMs: number;
  /** How long the closing transition runs; 0 removes the entry at once. The opening duration when absent. */
  readonly reverseDurationMs?: number;
  /** `fill` when absent. */
  readonly placement?: ModalPlacement;
}

/** What a dialog's content may ask of the route it is shown in. */
export interface ModalRouteHandle {
  /** Runs the closing transition once, then removes the route; the caller's promise settles with `result`. */
  close(result?: unknown): void;
  /** True while the route is on the stack and not closing. */
  isShown(): boolean;
  /**
   * Adds a condition that must hold for a barrier tap or the back action to
   * dismiss the dialog (a running download); returns its removal.
   */
  guardDismiss(canDismiss: () => boolean): () => void;
}

const ModalRouteContext = createContext<ModalRouteHandle | null>(null);

/** The route the calling dialog content is shown in. */
export function useModalRoute(): ModalRouteHandle {
  const handle = useContext(ModalRouteContext);
  if (!handle) throw new Error('useModalRoute must be used inside a modal route');
  return handle;
}

/** Registers `canDismiss` with the enclosing dialog while the calling view is mounted. */
export function useDismissGuard(canDismiss: () => boolean): void {
  const handle = useModalRoute();
  const ref = useRef(canDismiss);
  useEffect(() => {
    ref.current = canDismiss;
  });
  useEffect(() => handle.guardDismiss(() => ref.current()), [handle]);
}

function ModalRoute({ options, children }: { options: ModalRouteOptions; children: ReactNode }) {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<Cancel | undefined>(undefined);
  const guards = useRef(new Set<() => boolean>());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timer.current?.();
    };
  }, []);

  const { durationMs, dismissible } = options;
  const reverseMs = options.reverseDurationMs ?? durationMs;
  const handle = useMemo<ModalRouteHandle>(
    () => ({
      close: (result?: unknown) => {
        if (closingRef.current || !entry) return;
        closingRef.current = true;
        if (reverseMs <= 0) {
          navigator.remove(entry.id, result);
          return;
        }
        setClosing(true);
        timer.current = schedule(reverseMs, () => navigator.remove(entry.id, result));
      },
      isShown: () => mounted.current && !closingRef.current && !!entry && navigator.contains(entry.id),
      guardDismiss: (canDismiss) => {
        guards.current.add(canDismiss);
        return () => guards.current.delete(canDismiss);
      },
    }),
    [navigator, entry, reverseMs],
  );

  const dismiss = () => {
    if (dismissible && [...guards.current].every((canDismiss) => canDismiss())) handle.close(undefined);
  };
  // Always consumed: a dialog that may not be dismissed must not be popped by the default back action either.
  useBackHandler(() => {
    dismiss();
    return true;
  });

  const animation = { animationDuration: `${closing ? reverseMs : durationMs}ms` };
  const phase = closing ? styles.closing : '';
  const barrierProps = {
    className: `${styles.barrier} ${phase}`,
    'data-testid': 'modal-barrier',
    style: { background: options.barrierColor, ...animation },
    onClick: dismiss,
  };
  // A centred dialog runs its transition on its own box; the padded box around it only centres it.
  const centred = options.placement === 'centre';
  const motion = `${options.transition === 'fade' ? styles.fade : styles.slide} ${phase}`;
  return (
    <ModalRouteContext.Provider value={handle}>
      <div className={styles.root}>
        {options.barrierLabel === undefined ? (
          <div {...barrierProps} />
        ) : (
          <button type="button" aria-label={options.barrierLabel} {...barrierProps} />
        )}
        {centred ? (
          <div className={`${styles.content} ${styles.centred}`}>
            <div className={`${styles.dialog} ${motion}`} style={animation} role="dialog" aria-modal="true">
              {children}
            </div>
          </div>
        ) : (
          <div className={`${styles.content} ${motion}`} style={animation}>
            {children}
          </div>
        )}
      </div>
    </ModalRouteContext.Provider>
  );
}

/**
 * Pushes `content` as a modal dialog entry and settles with the result it
 * was closed with: undefined after a barrier tap, the back action, or when
 * the stack was replaced.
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
