import { useState, type ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import {
  HomeInspektorControllerMaker,
  MapButton,
} from '../controllers/incpector_controller/home_inspektor_controller';
import { useNotifier, useProvided } from '../toolkit/use_controller';
import { CentreButton, ShellFrame, shellTabs, useBarAnimation } from '../widgets/shell_frame';
import { PlainIcon, type IconShape } from '../widgets/plain_icon';
import { HomePageInspektor } from './home_page_inspektor';
import { InspectorProfilePage } from './inspector_profile_page';

export const MAP_BUTTON_LABEL = 'Xaritani ochish';
/** Read out while the map is being opened. */
export const MAP_BUSY_TEXT = 'Xarita ochilmoqda';
export const INSPECTOR_MENU_LABEL = 'Inspektor menyusi';

const mapOutlined: IconShape = {
  name: 'MapOutlined',
  paths: [
    'm20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5M10 5.47l4 1.4v11.66l-4-1.4zm-5 .99 3-1.01v11.7l-3 1.16zm14 11.08-3 1.01V6.86l3-1.16z',
  ],
};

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
          icon={<PlainIcon shape={mapOutlined} size={50} color={AppColors.white} />}
          onPress={handleAttendance}
          busy={{ busy: button.busy, busyText: MAP_BUSY_TEXT }}
        />
      }
    >
      {tabScreens[activeTab]?.()}
    </ShellFrame>
  );
}
