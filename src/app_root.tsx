/**
 * Draws the root view into the page. Kept apart from the start-up module so
 * that the large DOM renderer it brings is fetched and compiled while the
 * start-up steps run and the first requests are already on their way, not
 * before them.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export function renderRoot(view: ReactNode): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(view);
}
