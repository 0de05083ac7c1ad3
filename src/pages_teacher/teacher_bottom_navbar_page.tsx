/*
 * Holds the index of the current screen and draws that screen inside the shell frame. Taps on the
 * two tabs set the index directly, while the centre button sets the calendar's index and replays
 * the bar animation. Just the active screen is mounted, so a switch discards the previous one's
 * state and coming back loads it afresh.
 */
import { useState, type ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import { BoxNames, NoSqlService } from '../services/nosql_login_service';
import { CentreButton, ShellFrame, shellTabs, useBarAnimation } from '../widgets/shell_frame';
import { PlainIcon, type IconShape } from '../widgets/plain_icon';
import { HomePageTeacher } from './home_page_teacher';
import { TeacherDavomatPage } from './teacher_davomat_page';
import { TeacherProfilePage } from './teacher_profile_page';

export const CALENDAR_BUTTON_LABEL = 'Davomat jadvali';

const tableChartRounded: IconShape = {
  name: 'TableChartRounded',
  paths: [
    'M10 10.02h5V21h-5zM17 21h3c1.1 0 2-.9 2-2v-9h-5zm3-18H5c-1.1 0-2 .9-2 2v3h19V5c0-1.1-.9-2-2-2M3 19c0 1.1.9 2 2 2h3V10H3z',
  ],
};

const BUTTON_SIZE = 70;
/** Screen 2, opened by the centre button only. */
const CALENDAR_SCREEN = 2;

/**
 * The position is the index: 0 and 1 must keep the order of the tab items, and the calendar must
 * stay at CALENDAR_SCREEN.
 */
const screens: readonly (() => ReactNode)[] = [
  () => <HomePageTeacher />,
  () => <TeacherProfilePage />,
  () => <TeacherDavomatPage />,
];

const tabItems = shellTabs('Maktablar');

/** The teacher's workspace: two tabs, and the calendar behind the centre button. */
export function TeacherBottomNavbarPage() {
  // Opened by start-up already; the shell itself reads nothing from it.
  useState(() => NoSqlService.boxByName(BoxNames.teacher));
  const [active, setActive] = useState(0);
  const bar = useBarAnimation();

  const openCalendar = () => {
    setActive(CALENDAR_SCREEN);
    // Replayed even when the calendar is already open: setting the same index then changes
    // nothing, but the press still moves the bar.
    bar.replay();
  };

  return (
    <ShellFrame
      label="O‘qituvchi menyusi"
      items={tabItems}
      activeIndex={active}
      onTap={setActive}
      value={bar.value}
      buttonSize={BUTTON_SIZE}
      centre={
        <CentreButton
          label={CALENDAR_BUTTON_LABEL}
          size={BUTTON_SIZE}
          icon={<PlainIcon shape={tableChartRounded} size={40} color={AppColors.white} />}
          onPress={openCalendar}
          pressed={active === CALENDAR_SCREEN}
        />
      }
    >
      {screens[active]?.()}
    </ShellFrame>
  );
}
