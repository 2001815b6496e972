/**
 * Feeds the browser's back action into the navigator's one back dispatcher.
 * One guard entry sits on top of the history; a back action consumes it, is
 * dispatched to the navigator, and the guard is put back. The address bar
 * shows the current location without adding history entries.
 */
import type { StackNavigator } from './stack_navigator';

export function bindBrowserHistory(navigator: StackNavigator, win: Window = window): () => void {
  const GUARD = { vorbelGuard: true };
  const syncAddress = () => {
    const location = navigator.location;
    if (!location) return;
    const current = win.location.pathname + win.location.search;
    if (current !== location) win.history.replaceState(win.history.state, '', location);
  };
  win.history.replaceState({ vorbelBase: true }, '', navigator.location || undefined);
  win.history.pushState(GUARD, '', navigator.location || undefined);
  const onPop = () => {
    navigator.back();
    win.history.pushState(GUARD, '', navigator.location || undefined);
  };
  win.addEventListener('popstate', onPop);
  const unsubscribe = navigator.subscribe(syncAddress);
  return () => {
    win.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}
