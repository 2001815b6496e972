/*
 * Checks the route table, the sign-in redirect and the stack navigator together, without rendering
 * anything. Real routes are built over recording builders, so a navigation shows up as a plain
 * record of the screen and the arguments parsed from its location. The navigator tests then read
 * the stack, the booleans returned by `pop` and `back`, and the promises returned by pushes.
 * Sign-in state sits in a mutable object that the redirect reads, which lets a test sign the user
 * out between two navigations.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator, type RouteDefinition } from './stack_navigator';
import { buildRoutes, placeholderScreens, reviewArgsOf } from './app_routes';
import { authRedirect } from './route_redirect';
import { RouteNames } from './route_names';
import { HomeworkTaskStudent } from '../features/homework/data/homework_task_student';
import { HomeworkReviewArgs } from '../features/homework/presentation/homework_review_args';
import { isValidElement, type ReactElement } from 'react';

/**
 * Each builder uses a comma expression: it records its call, then answers null as the element.
 * `built` is the same array the builders push to, so it fills up as the caller navigates.
 */
function recordingRoutes(): { routes: RouteDefinition[]; built: Record<string, unknown>[] } {
  const built: Record<string, unknown>[] = [];
  const routes = buildRoutes({
    home: () => (built.push({ screen: 'home' }), null),
    login: () => (built.push({ screen: 'login' }), null),
    correctionDetail: (taskId, type) => (built.push({ screen: 'correction', taskId, type }), null),
    homeworkDetail: (taskId) => (built.push({ screen: 'homeworkDetail', taskId }), null),
    homeworkAnalysis: (taskId, classIndex) => (built.push({ screen: 'analysis', taskId, classIndex }), null),
    homeworkReview: (args) => (built.push({ screen: 'review', args }), null),
  });
  return { routes, built };
}

// The cases fix the fallbacks: an id that is not a number, such as "abc", becomes 0, and so does a
// `classIndex` that is missing or "x". A missing `type` becomes "normal", while an empty `type=`
// stays an empty string.
describe('route table', () => {
  it.each([
    ['/correction/detail/abc', { screen: 'correction', taskId: 0, type: 'normal' }],
    ['/correction/detail/5?type=referee', { screen: 'correction', taskId: 5, type: 'referee' }],
    ['/correction/detail/5?type=', { screen: 'correction', taskId: 5, type: '' }],
    ['/homework/detail/12', { screen: 'homeworkDetail', taskId: 12 }],
    ['/homework/analysis/7?classIndex=x', { screen: 'analysis', taskId: 7, classIndex: 0 }],
    ['/homework/analysis/7?classIndex=2', { screen: 'analysis', taskId: 7, classIndex: 2 }],
    ['/homework/analysis/7', { screen: 'analysis', taskId: 7, classIndex: 0 }],
  ])('%s builds %j', (location, expected) => {
    const { routes, built } = recordingRoutes();
    new StackNavigator(
      routes,
      () => null,
      () => null,
    ).go(location);
    // Comparing the whole array also proves that one `go` builds its screen exactly once.
    expect(built).toEqual([expected]);
  });

  it('the review takes its argument only when it is a HomeworkReviewArgs', () => {
    const args = new HomeworkReviewArgs(3, [new HomeworkTaskStudent(), new HomeworkTaskStudent()], 1);
    const base = { location: '/homework/review', name: 'homeworkReview', params: {}, query: new URLSearchParams() };
    expect(reviewArgsOf({ ...base, args })).toBe(args);
    // `toBe` compares identity, so an argument of the wrong shape must give the shared `empty`
    // instance, not merely an equal one.
    expect(reviewArgsOf({ ...base, args: { taskId: 3 } })).toBe(HomeworkReviewArgs.empty);
    expect(reviewArgsOf(base)).toEqual(new HomeworkReviewArgs(0, [], 0));
  });

  it('RouteNames builds the pushed paths', () => {
    expect(RouteNames.correctionDetailOf(5, 'referee')).toBe('/correction/detail/5?type=referee');
    expect(RouteNames.homeworkDetailOf(9)).toBe('/homework/detail/9');
    expect(RouteNames.homeworkAnalysisOf(7, 2)).toBe('/homework/analysis/7?classIndex=2');
  });

  it('an unknown path shows the not-found screen', () => {
    const nav = new StackNavigator(
      buildRoutes(placeholderScreens),
      () => null,
      (l) => `missing ${l}`,
    );
    nav.go('/nowhere');
    expect(nav.top?.element).toBe('missing /nowhere');
    // `match` builds an element without touching the stack, so "/nowhere" stays the current page
    // here.
    expect(isValidElement(nav.match('/home').element as ReactElement)).toBe(true);
  });
});

// Null lets the navigation through. "/login?x=1" still counts as the login page because the query
// is split off before the paths are compared.
describe('sign-in redirect', () => {
  it.each([
    [false, '/home', '/login'],
    [false, '/correction/detail/5?type=normal', '/login'],
    [false, '/login', null],
    [true, '/login', '/home'],
    [true, '/login?x=1', '/home'],
    [true, '/home', null],
  ])('signed in %s at %s goes to %s', (signedIn, location, target) => {
    expect(authRedirect(signedIn, location)).toBe(target);
  });
});

describe('StackNavigator', () => {
  // The flag is wrapped in an object because the redirect reads `value` on every call; a bare
  // boolean would be fixed at its first value.
  function make(signedIn = { value: true }) {
    const { routes } = recordingRoutes();
    const nav = new StackNavigator(
      routes,
      (l) => authRedirect(signedIn.value, l),
      () => null,
    );
    return { nav, signedIn };
  }

  it('push settles with the popped result and keeps lower pages on the stack', async () => {
    const { nav } = make();
    nav.go('/home');
    // The promise is kept, not awaited: it settles only once the page leaves the stack, so
    // awaiting it before `pop` would hang.
    const pushed = nav.push('/correction/detail/1?type=normal');
    expect(nav.stack.map((e) => e.match?.name)).toEqual(['/home', 'correctionDetail']);
    expect(nav.pop('done')).toBe(true);
    await expect(pushed).resolves.toBe('done');
    expect(nav.pop()).toBe(false); // the last page stays
  });

  it('dialogs are entries; back runs the newest handler first, then pops', async () => {
    const { nav } = make();
    nav.go('/home');
    const dialog = nav.pushPage('dialog', 'dialog');
    const calls: string[] = [];
    // `pushPage` adds its entry synchronously, so the top is already the dialog and the handlers
    // belong to it, not to "/home".
    const top = nav.top!;
    nav.addBackHandler(top.id, () => (calls.push('old'), false));
    const remove = nav.addBackHandler(top.id, () => (calls.push('new'), true));
    // "new" answers true, which ends the loop before "old" runs and leaves the dialog open.
    expect(nav.back()).toBe(true);
    expect(calls).toEqual(['new']);
    expect(nav.stack).toHaveLength(2);
    remove();
    // "old" runs but answers false, so `back` falls through to `pop`, which closes the dialog with
    // an undefined result.
    expect(nav.back()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('a redirect on refresh replaces the whole stack and settles pending pushes', async () => {
    const { nav, signedIn } = make();
    nav.go('/home');
    const page = nav.push('/homework/detail/3');
    nav.pushPage('sheet', 'dialog');
    signedIn.value = false;
    // The sheet on top has no match, so the location checked is "/homework/detail/3" beneath it.
    // The redirect answers "/login", and `go` settles the replaced entries with undefined.
    nav.refresh();
    expect(nav.stack.map((e) => e.match?.location)).toEqual(['/login']);
    await expect(page).resolves.toBeUndefined();
    signedIn.value = true;
    nav.refresh();
    expect(nav.location).toBe('/home');
    nav.refresh(); // nothing changed: no new stack
    expect(nav.stack).toHaveLength(1);
  });

  it('the redirect runs before a push', () => {
    const { nav, signedIn } = make();
    nav.go('/home');
    signedIn.value = false;
    // The redirect answers "/login", so `push` hands over to `go` and the homework page is never
    // built. Its promise is already resolved with undefined, and `void` marks it as deliberately
    // ignored.
    void nav.push('/homework/detail/3');
    expect(nav.stack.map((e) => e.match?.location)).toEqual(['/login']);
  });
});
