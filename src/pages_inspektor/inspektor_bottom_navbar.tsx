import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import loadingUrl from '../../assets/lotties/loading1.json?url';
import { newHomeInspektorController } from '../config/root_binding';
import { AppColors } from '../constands/app_colors';
import { MapButton } from '../controllers/incpector_controller/home_inspektor_controller';
import { fastOutSlowIn, type AnimationController } from '../toolkit/animation/animation_controller';
import { useAnimationController, useAnimationValue } from '../toolkit/animation/use_animation';
import { VectorAnimation } from '../toolkit/animation/vector_animation';
import { NotchedBottomBar } from '../toolkit/bottom_bar/notched_bottom_bar';
import { useNotifier } from '../toolkit/use_controller';
import { HomePageInspektor } from './home_page_inspektor';
import { InspectorProfilePage } from './inspector_profile_page';

/** Duration of the bar's notch-and-corner animation. */
export const BAR_ANIMATION_MS = 500;
/** The bar animation first runs this long after the shell is shown. */
export const BAR_START_DELAY_MS = 1000;
export const MAP_BUTTON_LABEL = 'Xaritani ochish';
export const INSPECTOR_MENU_LABEL = 'Inspektor menyusi';

const ICON_SIZE = 36;
const BUTTON_SIZE = 80;

const tabScreens: readonly (() => ReactNode)[] = [
  () => <HomePageInspektor />,
  () => <InspectorProfilePage />,
];

const tabItems = [
  { icon: <EditCalendarOutlined sx={{ fontSize: ICON_SIZE }} />, label: 'Bosh sahifa' },
  { icon: <AccountCircleOutlined sx={{ fontSize: ICON_SIZE }} />, label: 'Profil' },
] as const;

/** The inspector's workspace: two tabs and the map button docked in the bar's notch. */
export function InspektorBottomNavbar() {
  const [activeTab, setActiveTab] = useState(0);
  const animation = useAnimationController(BAR_ANIMATION_MS, fastOutSlowIn);
  const value = useAnimationValue(animation);
  // Each press opens the map on a fresh controller. A failure (no fix, nothing to open the
  // link) is logged after busy has been cleared; the user is shown nothing.
  const [button] = useState(() => new MapButton(newHomeInspektorController));
  useNotifier(button);

  useEffect(() => {
    const timer = setTimeout(() => animation.forward(), BAR_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [animation]);

  const handleAttendance = () => {
    void button.handleAttendance(() => replay(animation));
  };

  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      {/* The body runs behind the bar, and the keyboard does not shrink it. */}
      <Box data-testid="shell-body" sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
        {tabScreens[activeTab]?.()}
      </Box>
      <NotchedBottomBar
        label={INSPECTOR_MENU_LABEL}
        items={tabItems}
        activeIndex={activeTab}
        onTap={setActiveTab}
        value={value}
        buttonSize={BUTTON_SIZE}
        activeColor={AppColors.appActivePer}
        inactiveColor={AppColors.black50}
        backgroundColor={AppColors.white}
        centre={<MapCentreButton busy={button.busy} onPress={handleAttendance} />}
      />
    </Box>
  );
}

function replay(animation: AnimationController): void {
  animation.reset();
  animation.forward();
}

/** The round centre button: the map icon when idle, the loading animation while busy. */
function MapCentreButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <ButtonBase
      aria-label={MAP_BUTTON_LABEL}
      aria-busy={busy}
      disabled={busy}
      onClick={onPress}
      sx={{
        width: BUTTON_SIZE,
        height: BUTTON_SIZE,
        borderRadius: '50%',
        backgroundColor: busy ? AppColors.white : AppColors.appActivePer,
        color: AppColors.white,
        boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)',
        '&.Mui-disabled': { backgroundColor: AppColors.white },
        '&.Mui-focusVisible': { outline: `3px solid ${AppColors.appActiveBlue}`, outlineOffset: 2 },
      }}
    >
      {busy ? (
        <VectorAnimation src={loadingUrl} width={70} height={70} />
      ) : (
        <MapOutlined sx={{ fontSize: 50, color: AppColors.white }} />
      )}
    </ButtonBase>
  );
}
