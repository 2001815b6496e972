/** The screens the routes build in the app. */
import { lazy, Suspense } from 'react';
import { placeholderScreens, type RouteScreens } from './app_routes';
import { LoginPage } from '../features/auth/presentation/login_page';
import { MainPage } from '../features/main/presentation/main_page';
import { CorrectionDetailPage } from '../features/correction/presentation/correction_detail_page';
import { HomeworkReviewPage } from '../features/homework/presentation/homework_review_page';
import { HomeworkAnalysisPage } from '../features/homework/presentation/homework_analysis_page';
import { HomeworkDetailPage } from '../features/homework/presentation/homework_detail_page';

// The component gallery is for development: it is left out of release builds
// (the condition is fixed at build time, so its code is not even bundled);
// the browser tests build with VITE_DEV_GALLERY=1 to reach it.
const ComponentGallery =
  import.meta.env.DEV || import.meta.env.VITE_DEV_GALLERY === '1'
    ? lazy(() => import('../features/correction/presentation/dev/component_gallery'))
    : undefined;

export const appScreens: RouteScreens = {
  ...placeholderScreens,
  home: () => <MainPage />,
  login: () => <LoginPage />,
  correctionDetail: (taskId, type) => <CorrectionDetailPage taskId={taskId} type={type} />,
  homeworkReview: (args) => <HomeworkReviewPage args={args} />,
  homeworkAnalysis: (taskId, classIndex) => <HomeworkAnalysisPage taskId={taskId} classIndex={classIndex} />,
  homeworkDetail: (taskId) => <HomeworkDetailPage taskId={taskId} />,
  ...(ComponentGallery && {
    devComponents: () => (
      <Suspense fallback={null}>
        <ComponentGallery />
      </Suspense>
    ),
  }),
};
