/** The screens the routes build in the app. */
import { placeholderScreens, type RouteScreens } from './app_routes';
import { CorrectionDetailPage } from '../features/correction/presentation/correction_detail_page';

export const appScreens: RouteScreens = {
  ...placeholderScreens,
  correctionDetail: (taskId, type) => <CorrectionDetailPage taskId={taskId} type={type} />,
};
