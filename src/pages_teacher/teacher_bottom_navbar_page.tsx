import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import { BoxNames, NoSqlService } from '../services/nosql_login_service';
import { fastOutSlowIn } from '../toolkit/animation/animation_controller';
import { useAnimationController, useAnimationValue } from '../toolkit/animation/use_animation';
import { NotchedBottomBar } from '../toolkit/bottom_bar/notched_bottom_bar';
import { HomePageTeacher } from './home_page_teacher';
import { TeacherDavomatPage } from './teacher_davomat_page';
import { TeacherProfilePage } from './teacher_profile_page';

/** Duration of the bar's notch-and-corner animation. */
export const BAR_ANIMATION_MS = 500;
/** The bar animation first runs this long after the shell is shown. */
export const BAR_START_DELAY_MS = 1000;
export const CALENDAR_BUTTON_LABEL = 'Davomat jadvali';

const ICON_SIZE = 36;
const BUTTON_SIZE = 70;
/** Screen 2, opened by the centre button only. */
const CALENDAR_SCREEN = 2;

const screens: readonly (() => ReactNode)[] = [
  () => <HomePageTeacher />,
  () => <TeacherProfilePage />,
  () => <TeacherDavomatPage />,
];

const tabItems = [
  { icon: <EditCalendarOutlined sx={{ fontSize: ICON_SIZE }} />, label: 'Maktablar' },
  { icon: <AccountCircleOutlined sx={{ fontSize: ICON_SIZE }} />, label: 'Profil' },
] as const;

/** The teacher's workspace: two tabs, and the calendar behind the centre button. */
export function TeacherBottomNavbarPage() {
  // Opened by start-up already; the shell itself reads nothing from it.
  useState(() => NoSqlService.boxByName(BoxNames.teacher));
  const [active, setActive] = useState(0);
  const animation = useAnimationController(BAR_ANIMATION_MS, fastOutSlowIn);
  const value = useAnimationValue(animation);

  useEffect(() => {
    const timer = setTimeout(() => animation.forward(), BAR_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [animation]);

  const openCalendar = () => {
    setActive(CALENDAR_SCREEN);
    animation.reset();
    animation.forward();
  };

  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      {/* The body runs behind the bar, and the keyboard does not shrink it. */}
      <Box data-testid="shell-body" sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
        {screens[active]?.()}
      </Box>
      <NotchedBottomBar
        label="O‘qituvchi menyusi"
        items={tabItems}
        activeIndex={active}
        onTap={setActive}
        value={value}
        buttonSize={BUTTON_SIZE}
        activeColor={AppColors.appActivePer}
        inactiveColor={AppColors.black50}
        backgroundColor={AppColors.white}
        centre={
          <ButtonBase
            aria-label={CALENDAR_BUTTON_LABEL}
            aria-pressed={active === CALENDAR_SCREEN}
            onClick={openCalendar}
            sx={{
              width: BUTTON_SIZE,
              height: BUTTON_SIZE,
              borderRadius: '50%',
              backgroundColor: AppColors.appActivePer,
              boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)',
              '&.Mui-focusVisible': {
                outline: `3px solid ${AppColors.appActiveBlue}`,
                outlineOffset: 2,
              },
            }}
          >
            <TableChartRounded sx={{ fontSize: 40, color: AppColors.white }} />
          </ButtonBase>
        }
      />
    </Box>
  );
}
