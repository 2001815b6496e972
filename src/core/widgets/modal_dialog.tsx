/**
 * Plain modal dialogs: the dialog centred over a 54 % black barrier, fading
 * in over 150 ms and gone at once when closed. A modal route with these
 * options; `useDismissGuard` keeps a dialog open while its condition fails.
 */
import type { ReactNode } from 'react';
import type { StackNavigator } from '../../routes/stack_navigator';
import { pushModalRoute, useModalRoute, type ModalRouteHandle, type ModalRouteOptions } from './modal_route';

export { useDismissGuard } from './modal_route';

/** What a dialog's content may ask of the entry it is shown in. */
export type ModalDialogHandle = ModalRouteHandle;

/** The dialog entry the calling content is shown in. */
export function useModalDialog(): ModalDialogHandle {
  return useModalRoute();
}

const DIALOG_ROUTE: Omit<ModalRouteOptions, 'dismissible'> = {
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  transition: 'fade',
  durationMs: 150,
  reverseDurationMs: 0,
  placement: 'centre',
};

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
  return pushModalRoute<R>(navigator, content, { ...DIALOG_ROUTE, dismissible: barrierDismissible });
}
