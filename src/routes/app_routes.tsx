/**
 * The route table: which screen each path builds and what it receives.
 */
import type { ReactNode } from 'react';
import type { RouteDefinition, RouteMatch } from './stack_navigator';
import { intParam, intQuery, textQuery } from './route_params';
import { PlaceholderPage } from './placeholder_page';
import { HomeworkReviewArgs } from '../features/homework/presentation/homework_review_args';

/** The screens built by the routes, one builder per route with the values it reads from the path. */
export interface RouteScreens {
  home: () => ReactNode;
  login: () => ReactNode;
  correctionDetail: (taskId: number, type: string) => ReactNode;
  homeworkDetail: (taskId: number) => ReactNode;
  homeworkAnalysis: (taskId: number, classIndex: number) => ReactNode;
  homeworkReview: (args: HomeworkReviewArgs) => ReactNode;
  /** The component gallery; present only in builds that include it. */
  devComponents?: () => ReactNode;
}

/**
 * Stand-ins that show each route's name and values: the screen tests route
 * through them, replacing only the screens they exercise.
 */
export const placeholderScreens: RouteScreens = {
  home: () => <PlaceholderPage title="/home" values={{}} />,
  login: () => <PlaceholderPage title="/login" values={{}} />,
  correctionDetail: (taskId, type) => <PlaceholderPage title="correctionDetail" values={{ taskId, type }} />,
  homeworkDetail: (taskId) => <PlaceholderPage title="homeworkDetail" values={{ taskId }} />,
  homeworkAnalysis: (taskId, classIndex) => (
    <PlaceholderPage title="homeworkAnalysis" values={{ taskId, classIndex }} />
  ),
  homeworkReview: (args) => (
    <PlaceholderPage
      title="homeworkReview"
      values={{ taskId: args.taskId, students: args.students.length, initialIndex: args.initialIndex }}
    />
  ),
};

/** The review's argument: the pushed `HomeworkReviewArgs`, or the empty one for anything else. */
export function reviewArgsOf(match: RouteMatch): HomeworkReviewArgs {
  return match.args instanceof HomeworkReviewArgs ? match.args : HomeworkReviewArgs.empty;
}

function devRoutes(screens: RouteScreens): RouteDefinition[] {
  const gallery = screens.devComponents;
  return gallery ? [{ path: '/dev/components', name: 'devComponents', build: () => gallery() }] : [];
}

export function buildRoutes(screens: RouteScreens): RouteDefinition[] {
  return [
    { path: '/home', name: '/home', build: () => screens.home() },
    { path: '/login', name: '/login', build: () => screens.login() },
    {
      path: '/correction/detail/:taskId',
      name: 'correctionDetail',
      build: (m) => screens.correctionDetail(intParam(m, 'taskId'), textQuery(m, 'type', 'normal')),
    },
    {
      path: '/homework/detail/:taskId',
      name: 'homeworkDetail',
      build: (m) => screens.homeworkDetail(intParam(m, 'taskId')),
    },
    {
      path: '/homework/analysis/:taskId',
      name: 'homeworkAnalysis',
      build: (m) => screens.homeworkAnalysis(intParam(m, 'taskId'), intQuery(m, 'classIndex')),
    },
    { path: '/homework/review', name: 'homeworkReview', build: (m) => screens.homeworkReview(reviewArgsOf(m)) },
    ...devRoutes(screens),
  ];
}
