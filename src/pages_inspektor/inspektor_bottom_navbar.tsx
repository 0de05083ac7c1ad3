import MapOutlined from '@mui/icons-material/MapOutlined';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import {
  HomeInspektorControllerMaker,
  MapButton,
} from '../controllers/incpector_controller/home_inspektor_controller';
import { useNotifier, useProvided } from '../toolkit/use_controller';
import { CentreButton, ShellFrame, shellTabs, useBarAnimation } from '../widgets/shell_frame';
import { HomePageInspektor } from './home_page_inspektor';
import { InspectorProfilePage } from './inspector_profile_page';

export const MAP_BUTTON_LABEL = 'Xaritani ochish';
/** Read out while the map is being opened. */
export const MAP_BUSY_TEXT = 'Xarita ochilmoqda';
export const INSPECTOR_MENU_LABEL = 'Inspektor menyusi';

const BUTTON_SIZE = 80;

const tabScreens: readonly (() => ReactNode)[] = [
  () => <HomePageInspektor />,
  () => <InspectorProfilePage />,
];

const tabItems = shellTabs('Bosh sahifa');

/** The inspector's workspace: two tabs and the map button docked in the bar's notch. */
export function InspektorBottomNavbar() {
  const [activeTab, setActiveTab] = useState(0);
  const bar = useBarAnimation();
  // Each press opens the map on a fresh controller. A failure (no fix, nothing to open the
  // link) is logged after busy has been cleared; the user is shown nothing.
  const newHomeInspektorController = useProvided(HomeInspektorControllerMaker);
  const [button] = useState(() => new MapButton(newHomeInspektorController));
  useNotifier(button);

  const handleAttendance = () => {
    void button.handleAttendance(bar.replay);
  };

  return (
    <ShellFrame
      label={INSPECTOR_MENU_LABEL}
      items={tabItems}
      activeIndex={activeTab}
      onTap={setActiveTab}
      value={bar.value}
      buttonSize={BUTTON_SIZE}
      centre={
        <CentreButton
          label={MAP_BUTTON_LABEL}
          size={BUTTON_SIZE}
          icon={<MapOutlined sx={{ fontSize: 50, color: AppColors.white }} />}
          onPress={handleAttendance}
          busy={{ busy: button.busy, busyText: MAP_BUSY_TEXT }}
        />
      }
    >
      {tabScreens[activeTab]?.()}
    </ShellFrame>
  );
}
