/** The screens the routes build in the app. */
import { placeholderScreens, type RouteScreens } from './app_routes';
import { LoginPage } from '../features/auth/presentation/login_page';
import { MainPage } from '../features/main/presentation/main_page';
import { CorrectionDetailPage } from '../features/correction/presentation/correction_detail_page';

export const appScreens: RouteScreens = {
  ...placeholderScreens,
  home: () => <MainPage />,
  login: () => <LoginPage />,
  correctionDetail: (taskId, type) => <CorrectionDetailPage taskId={taskId} type={type} />,
};
