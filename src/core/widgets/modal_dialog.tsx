/**
 * Modal dialogs as entries of the app's stack navigator: a dimming barrier
 * over the page, the dialog centred on it, and one rule for dismissing it
 * (a tap on the barrier or the system back action) without a result. Being
 * stack entries, dialogs go with the stack when the sign-in redirect
 * replaces it.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useBackHandler, useNavigator, usePageEntry } from '../../routes/navigator_view';
import type { StackNavigator } from '../../routes/stack_navigator';
import styles from './modal_dialog.module.css';

/** What a dialog's content may ask of the entry it is shown in. */
export interface ModalDialogHandle {
  /** Removes the dialog from the stack; the caller's promise settles with `result`. */
  close(result?: unknown): void;
  /** True while the dialog is on the stack. */
  isShown(): boolean;
  /**
   * Adds a condition that must hold for a barrier tap or the back action to
   * dismiss the dialog (a running download); returns its removal.
   */
  guardDismiss(canDismiss: () => boolean): () => void;
}

const ModalDialogContext = createContext<ModalDialogHandle | null>(null);

/** The dialog entry the calling content is shown in. */
export function useModalDialog(): ModalDialogHandle {
  const handle = useContext(ModalDialogContext);
  if (!handle) throw new Error('useModalDialog must be used inside a modal dialog');
  return handle;
}

/** Registers `canDismiss` with the enclosing dialog while the calling view is mounted. */
export function useDismissGuard(canDismiss: () => boolean): void {
  const handle = useModalDialog();
  const ref = useRef(canDismiss);
  useEffect(() => {
    ref.current = canDismiss;
  });
  useEffect(() => handle.guardDismiss(() => ref.current()), [handle]);
}

function ModalDialogEntry({ barrierDismissible, children }: { barrierDismissible: boolean; children: ReactNode }) {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const guards = useRef(new Set<() => boolean>());
  const handle = useMemo<ModalDialogHandle>(
    () => ({
      close: (result?: unknown) => {
        if (entry) navigator.remove(entry.id, result);
      },
      isShown: () => entry !== null && navigator.contains(entry.id),
      guardDismiss: (canDismiss) => {
        guards.current.add(canDismiss);
        return () => guards.current.delete(canDismiss);
      },
    }),
    [navigator, entry],
  );
  const dismiss = () => {
    if (barrierDismissible && [...guards.current].every((canDismiss) => canDismiss())) handle.close(undefined);
  };
  // Always consumed: a dialog that may not be dismissed must not be popped by the default back action either.
  useBackHandler(() => {
    dismiss();
    return true;
  });
  return (
    <ModalDialogContext.Provider value={handle}>
      <div className={styles.root}>
        <div className={styles.barrier} data-testid="modal-barrier" onClick={dismiss} />
        <div className={styles.layer}>
          <div className={styles.dialog} role="dialog" aria-modal="true">
            {children}
          </div>
        </div>
      </div>
    </ModalDialogContext.Provider>
  );
}

/**
 * Pushes `content` as a modal dialog and settles with the result it was
 * closed with: undefined after a barrier tap, the back action, or when the
 * stack was replaced. With `barrierDismissible` off only the content closes it.
 *
 * @example
 *   const ok = await showModalDialog<boolean>(navigator, <ConfirmBody />, { barrierDismissible: true });
 */
export function showModalDialog<R = unknown>(
  navigator: StackNavigator,
  content: ReactNode,
  { barrierDismissible }: { barrierDismissible: boolean },
): Promise<R | undefined> {
  return navigator.pushPage<R>(
    <ModalDialogEntry barrierDismissible={barrierDismissible}>{content}</ModalDialogEntry>,
    'dialog',
  );
}
