import { useState, type ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import { AttendanceButton, HomePageControllerMaker } from '../controllers/home_page_controller';
import { BoxKeys, BoxNames, NoSqlService } from '../services/nosql_login_service';
import { useScreenContext } from '../toolkit/context';
import { useNotifier, useProvided } from '../toolkit/use_controller';
import { CentreButton, ShellFrame, shellTabs, useBarAnimation } from '../widgets/shell_frame';
import { PlainIcon, type IconShape } from '../widgets/plain_icon';
import { HomePage } from './home_page';
import { ProfilePage } from './profile/profile_page';

export const CHECK_IN_LABEL = 'Davomat qilish';
export const CHECK_IN_BUSY_TEXT = 'Davomat qilinmoqda';

const locationOnOutlined: IconShape = {
  name: 'LocationOnOutlined',
  paths: [
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7M7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9',
  ],
  circle: [12, 9, 2.5],
};

const BUTTON_SIZE = 80;

const tabScreens: readonly (() => ReactNode)[] = [() => <HomePage />, () => <ProfilePage />];

const tabItems = shellTabs('Bosh sahifa');

/** The student's workspace: two tabs and the check-in button docked in the bar's notch. */
export function BottomNavbar() {
  const context = useScreenContext();
  const [box] = useState(() => NoSqlService.boxByName(BoxNames.student));
  const [activeTab, setActiveTab] = useState(0);
  const bar = useBarAnimation();
  // Each press checks in on a fresh controller, not the one the home screen holds. Only the
  // simulated-position test's own fix fails past the check-in (no permission, location off):
  // the user is shown nothing and the button is usable again, so the failure is dropped.
  const newHomePageController = useProvided(HomePageControllerMaker);
  const [button] = useState(() => new AttendanceButton(newHomePageController));
  useNotifier(button);

  const handleAttendance = () => {
    // Every press restarts the notch from its start, whether or not a check-in runs.
    void button.handleAttendance(bar.replay, () => box.get(BoxKeys.currentStudent), context);
  };

  return (
    <ShellFrame
      label="Talaba menyusi"
      items={tabItems}
      activeIndex={activeTab}
      onTap={setActiveTab}
      value={bar.value}
      buttonSize={BUTTON_SIZE}
      centre={
        <CentreButton
          label={CHECK_IN_LABEL}
          size={BUTTON_SIZE}
          icon={<PlainIcon shape={locationOnOutlined} size={50} color={AppColors.white} />}
          onPress={handleAttendance}
          busy={{ busy: button.busy, busyText: CHECK_IN_BUSY_TEXT }}
        />
      }
    >
      {tabScreens[activeTab]?.()}
    </ShellFrame>
  );
}
