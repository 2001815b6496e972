/** The screens the routes build in the app. */
import { lazy, Suspense } from 'react';
import type { ProviderContainer } from '../core/di/container';
import { whenIdle } from '../core/utils/scheduler';
import type { RouteScreens } from './app_routes';
import { preloadedScreen } from './preloaded_screen';
import { LoginPage } from '../features/auth/presentation/login_page';
import { MainPage } from '../features/main/presentation/main_page';

type CorrectionDetailScreen = typeof import('../features/correction/presentation/correction_detail_screen');

/** The workstation's module once its code is in. */
let correctionDetail: CorrectionDetailScreen | undefined;

// Screens opened from the main page load apart from the start-up bundle,
// which holds only the sign-in page and the main page with its tabs; their
// code is fetched once the first screen is idle (`preloadScreens`), so the
// first open does not wait for it.
const CorrectionDetail = preloadedScreen(() =>
  import('../features/correction/presentation/correction_detail_screen').then((m) => {
    correctionDetail = m;
    whenIdle(() => m.warmCorrectionDetailPictures());
    return m.CorrectionDetailPage;
  }),
);
const HomeworkDetail = preloadedScreen(() =>
  import('../features/homework/presentation/homework_detail_page').then((m) => m.HomeworkDetailPage),
);
const HomeworkAnalysis = preloadedScreen(() =>
  import('../features/homework/presentation/homework_analysis_page').then((m) => m.HomeworkAnalysisPage),
);
const HomeworkReview = preloadedScreen(() =>
  import('../features/homework/presentation/homework_review_page').then((m) => m.HomeworkReviewPage),
);

/** Starts loading the code of every screen opened from the main page; answers when all are in (or failed). */
export async function preloadScreens(): Promise<void> {
  await Promise.all([CorrectionDetail, HomeworkDetail, HomeworkAnalysis, HomeworkReview].map((s) => s.preload()));
}

// The component gallery is for development: it is left out of release builds
// (the condition is fixed at build time, so its code is not even bundled);
// the browser tests build with VITE_DEV_GALLERY=1 to reach it.
const ComponentGallery =
  import.meta.env.DEV || import.meta.env.VITE_DEV_GALLERY === '1'
    ? lazy(() => import('../features/correction/presentation/dev/component_gallery'))
    : undefined;

/** The screens of the app, reading the providers of `container`. */
export function appScreens(container: ProviderContainer): RouteScreens {
  return {
    home: () => <MainPage />,
    login: () => <LoginPage />,
    correctionDetail: (taskId, type) => {
      // The route entry is made in the tap that opens the workstation: its
      // first requests leave now, while the page's first render runs.
      correctionDetail?.startCorrectionDetail(container, { taskId, type });
      return <CorrectionDetail.Screen taskId={taskId} type={type} />;
    },
    homeworkReview: (args) => <HomeworkReview.Screen args={args} />,
    homeworkAnalysis: (taskId, classIndex) => <HomeworkAnalysis.Screen taskId={taskId} classIndex={classIndex} />,
    homeworkDetail: (taskId) => <HomeworkDetail.Screen taskId={taskId} />,
    ...(ComponentGallery && {
      devComponents: () => (
        <Suspense fallback={null}>
          <ComponentGallery />
        </Suspense>
      ),
    }),
  };
}
