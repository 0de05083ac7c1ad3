import { AppColors } from '../../constands/app_colors';
import type {
  ClassicHeaderStyle,
  SpinnerHeaderStyle,
} from '../../toolkit/pull_to_refresh/pull_to_refresh';

/** The shared pull-to-refresh header of the home, teacher home, calendar and inspector screens. */
export const appRefreshHeader: ClassicHeaderStyle = {
  kind: 'classic',
  idleText: 'Yangilash uchun pastga torting',
  otherText: 'Yangilanmoqda...',
  progressColor: AppColors.appActivePer,
  completedColor: AppColors.appActiveGreen,
};

/** The plain material refresh indicator of the task screens (stroke width 2.5). */
export const appRefreshSpinner: SpinnerHeaderStyle = {
  kind: 'spinner',
  color: AppColors.appActivePer,
  thickness: 2.5,
};

/** Accessible name of the refresh button of a pull-to-refresh area. */
export const appRefreshLabel = 'Yangilash';
