/** The screens the routes build in the app. */
import { lazy, Suspense } from 'react';
import type { RouteScreens } from './app_routes';
import { LoginPage } from '../features/auth/presentation/login_page';
import { MainPage } from '../features/main/presentation/main_page';

// Screens opened from the main page load on first use, so the start-up
// bundle holds only the sign-in page and the main page with its tabs.
const CorrectionDetailPage = lazy(() =>
  import('../features/correction/presentation/correction_detail_page').then((m) => ({
    default: m.CorrectionDetailPage,
  })),
);
const HomeworkDetailPage = lazy(() =>
  import('../features/homework/presentation/homework_detail_page').then((m) => ({ default: m.HomeworkDetailPage })),
);
const HomeworkAnalysisPage = lazy(() =>
  import('../features/homework/presentation/homework_analysis_page').then((m) => ({
    default: m.HomeworkAnalysisPage,
  })),
);
const HomeworkReviewPage = lazy(() =>
  import('../features/homework/presentation/homework_review_page').then((m) => ({ default: m.HomeworkReviewPage })),
);

// The component gallery is for development: it is left out of release builds
// (the condition is fixed at build time, so its code is not even bundled);
// the browser tests build with VITE_DEV_GALLERY=1 to reach it.
const ComponentGallery =
  import.meta.env.DEV || import.meta.env.VITE_DEV_GALLERY === '1'
    ? lazy(() => import('../features/correction/presentation/dev/component_gallery'))
    : undefined;

export const appScreens: RouteScreens = {
  home: () => <MainPage />,
  login: () => <LoginPage />,
  correctionDetail: (taskId, type) => (
    <Suspense fallback={null}>
      <CorrectionDetailPage taskId={taskId} type={type} />
    </Suspense>
  ),
  homeworkReview: (args) => (
    <Suspense fallback={null}>
      <HomeworkReviewPage args={args} />
    </Suspense>
  ),
  homeworkAnalysis: (taskId, classIndex) => (
    <Suspense fallback={null}>
      <HomeworkAnalysisPage taskId={taskId} classIndex={classIndex} />
    </Suspense>
  ),
  homeworkDetail: (taskId) => (
    <Suspense fallback={null}>
      <HomeworkDetailPage taskId={taskId} />
    </Suspense>
  ),
  ...(ComponentGallery && {
    devComponents: () => (
      <Suspense fallback={null}>
        <ComponentGallery />
      </Suspense>
    ),
  }),
};
