import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import { AttendanceButton, HomePageControllerMaker } from '../controllers/home_page_controller';
import { BoxKeys, BoxNames, NoSqlService } from '../services/nosql_login_service';
import { useScreenContext } from '../toolkit/context';
import { useNotifier, useProvided } from '../toolkit/use_controller';
import { CentreButton, ShellFrame, shellTabs, useBarAnimation } from '../widgets/shell_frame';
import { HomePage } from './home_page';
import { ProfilePage } from './profile/profile_page';

export const CHECK_IN_LABEL = 'Davomat qilish';
export const CHECK_IN_BUSY_TEXT = 'Davomat qilinmoqda';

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
          icon={<LocationOnOutlined sx={{ fontSize: 50, color: AppColors.white }} />}
          onPress={handleAttendance}
          busy={{ busy: button.busy, busyText: CHECK_IN_BUSY_TEXT }}
        />
      }
    >
      {tabScreens[activeTab]?.()}
    </ShellFrame>
  );
}
