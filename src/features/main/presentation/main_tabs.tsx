/**
 * The pages of the main page's five tabs, in tab order. A feature that
 * brings a tab's real page replaces that tab's one line here.
 */
import type { ReactNode } from 'react';
import { CompositionPage } from '../../composition/presentation/composition_page';
import { CorrectionPage } from '../../correction/presentation/correction_page';
import { HomePage } from '../../home/presentation/home_page';
import { HomeworkPage } from '../../homework/presentation/homework_page';
import { ProfilePage } from '../../profile/presentation/profile_page';

/** Tab 0, "首页". */
export const homeTabPage = (): ReactNode => <HomePage />;
/** Tab 1, "作文". */
export const compositionTabPage = (): ReactNode => <CompositionPage />;
/** Tab 2, "作业": the homework task list. */
export const homeworkTabPage = (): ReactNode => <HomeworkPage />;
/** Tab 3, "批阅": the exam-marking task list. */
export const correctionTabPage = (): ReactNode => <CorrectionPage />;
/** Tab 4, "我的": the profile. */
export const profileTabPage = (): ReactNode => <ProfilePage />;

/** The five tab pages by tab index. */
export const mainTabPages: readonly (() => ReactNode)[] = [
  homeTabPage,
  compositionTabPage,
  homeworkTabPage,
  correctionTabPage,
  profileTabPage,
];
