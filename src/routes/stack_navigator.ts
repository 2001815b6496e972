/**
 * A small stack navigator. Unlike URL routers it keeps every page of the
 * stack mounted (tabs keep their state while a task is open on top), lets a
 * page await the result of the page it pushed, and treats dialogs and sheets
 * as stack entries too. A redirect runs before every navigation and on every
 * `refresh()`; when it answers another location the whole stack is replaced.
 *
 * @example
 *   const result = await navigator.push(RouteNames.correctionDetailOf(5, 'normal'));
 *   navigator.pop();
 */
import type { ReactNode } from 'react';

/** A location matched against the route table. */
export interface RouteMatch {
  /** The location pushed, path and query, e.g. "/correction/detail/5?type=referee". */
  location: string;
  /** The route's name ("/home", "correctionDetail", ...). */
  name: string;
  /** Path parameters by name, as texts. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The argument object pushed with the location, if any. */
  args?: unknown;
}

export interface RouteDefinition {
  path: string;
  name: string;
  build: (match: RouteMatch) => ReactNode;
}

export type EntryKind = 'route' | 'page' | 'dialog';

/** One element of the stack. Back handlers run newest first. */
export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Set for route entries. */
  readonly match?: RouteMatch;
  readonly element: ReactNode;
  readonly backHandlers: (() => boolean)[];
  readonly settle: (result: unknown) => void;
}

/** Answers another location to go to, or null to let the navigation through. */
export type Redirect = (location: string) => string | null;

/** Splits "/a/b?x=1" into its path and query. */
export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const q = location.indexOf('?');
  const path = q < 0 ? location : location.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : location.slice(q + 1));
  return { path: path || '/', query };
}

/** Matches a path against a pattern with ":name" segments. */
export function matchRoutePath(pattern: string, path: string): Record<string, string> | null {
  const ps = pattern.split('/');
  const xs = path.split('/');
  if (ps.length !== xs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < ps.length; i++) {
    if (ps[i].startsWith(':')) {
      try {
        params[ps[i].slice(1)] = decodeURIComponent(xs[i]);
      } catch {
        params[ps[i].slice(1)] = xs[i];
      }
    } else if (ps[i] !== xs[i]) {
      return null;
    }
  }
  return params;
}

export class StackNavigator {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly routes: RouteDefinition[],
    private readonly redirect: Redirect,
    private readonly notFound: (location: string) => ReactNode,
  ) {}

  /** The entries from bottom to top. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The topmost entry. */
  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The location of the topmost route entry ("" when none). */
  get location(): string {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const m = this.entries[i].match;
      if (m) return m.location;
    }
    return '';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Matches a location; unknown paths get the not-found screen. */
  match(location: string, args?: unknown): { match: RouteMatch; element: ReactNode } {
    const { path, query } = splitLocation(location);
    for (const route of this.routes) {
      const params = matchRoutePath(route.path, path);
      if (params) {
        const match: RouteMatch = { location, name: route.name, params, query, args };
        return { match, element: route.build(match) };
      }
    }
    const match: RouteMatch = { location, name: '', params: {}, query, args };
    return { match, element: this.notFound(location) };
  }

  private makeRouteEntry(location: string, args: unknown, settle: (r: unknown) => void): StackEntry {
    const { match, element } = this.match(location, args);
    return { id: this.nextId++, kind: 'route', match, element, backHandlers: [], settle };
  }

  /** Replaces the whole stack with one location (after the redirect). */
  go(location: string, args?: unknown): void {
    const target = this.redirect(location);
    const finalLocation = target ?? location;
    const old = this.entries;
    this.entries = [this.makeRouteEntry(finalLocation, target === null ? args : undefined, () => {})];
    for (const e of old.reverse()) e.settle(undefined);
    this.changed();
  }

  /**
   * Pushes a route; settles with the result passed to `pop` when that page
   * leaves the stack (undefined when it is replaced by a redirect).
   */
  push<R = unknown>(location: string, args?: unknown): Promise<R | undefined> {
    const target = this.redirect(location);
    if (target !== null) {
      this.go(target);
      return Promise.resolve(undefined);
    }
    return new Promise<R | undefined>((resolve) => {
      this.entries = [...this.entries, this.makeRouteEntry(location, args, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /** Pushes a plain page or a dialog that has no route. */
  pushPage<R = unknown>(element: ReactNode, kind: Exclude<EntryKind, 'route'> = 'page'): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: StackEntry = {
        id: this.nextId++,
        kind,
        element,
        backHandlers: [],
        settle: resolve as (r: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.changed();
    });
  }

  /** Whether there is a page under the top one. */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top entry with a result. The last page never pops. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    return this.remove(top.id, result);
  }

  /** Removes one entry wherever it is in the stack (a dialog closing itself). */
  remove(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0 || this.entries.length === 1) return false;
    const [entry] = this.entries.splice(index, 1);
    this.entries = [...this.entries];
    entry.settle(result);
    this.changed();
    return true;
  }

  /** Whether an entry is still on the stack. */
  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** Adds a back handler to an entry; a handler that answers true consumes the back action. */
  addBackHandler(id: number, handler: () => boolean): () => void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const i = entry.backHandlers.lastIndexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /**
   * The one back dispatcher (browser history, the device's back button):
   * the top entry's handlers first, newest first; otherwise pop.
   * Answers whether anything happened.
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return this.pop();
  }

  /** Re-runs the redirect for the current location (the sign-in state changed). */
  refresh(): void {
    const location = this.location;
    if (!location) return;
    const target = this.redirect(location);
    if (target !== null && target !== location) this.go(target);
  }
}
