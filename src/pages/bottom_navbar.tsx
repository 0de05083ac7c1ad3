import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import loadingUrl from '../../assets/lotties/loading1.json?url';
import { newHomePageController } from '../config/root_binding';
import { AppColors } from '../constands/app_colors';
import { AttendanceButton } from '../controllers/home_page_controller';
import { BoxKeys, BoxNames, NoSqlService } from '../services/nosql_login_service';
import { fastOutSlowIn, type AnimationController } from '../toolkit/animation/animation_controller';
import { useAnimationController, useAnimationValue } from '../toolkit/animation/use_animation';
import { VectorAnimation } from '../toolkit/animation/vector_animation';
import { NotchedBottomBar } from '../toolkit/bottom_bar/notched_bottom_bar';
import { useScreenContext } from '../toolkit/context';
import { useNotifier } from '../toolkit/use_controller';
import { HomePage } from './home_page';
import { ProfilePage } from './profile/profile_page';

/** Duration of the bar's notch-and-corner animation. */
export const BAR_ANIMATION_MS = 500;
/** The bar animation first runs this long after the shell is shown. */
export const BAR_START_DELAY_MS = 1000;
export const CHECK_IN_LABEL = 'Davomat qilish';

const ICON_SIZE = 36;
const BUTTON_SIZE = 80;

const tabScreens: readonly (() => ReactNode)[] = [() => <HomePage />, () => <ProfilePage />];

const tabItems = [
  { icon: <EditCalendarOutlined sx={{ fontSize: ICON_SIZE }} />, label: 'Bosh sahifa' },
  { icon: <AccountCircleOutlined sx={{ fontSize: ICON_SIZE }} />, label: 'Profil' },
] as const;

/** The student's workspace: two tabs and the check-in button docked in the bar's notch. */
export function BottomNavbar() {
  const context = useScreenContext();
  const [box] = useState(() => NoSqlService.boxByName(BoxNames.student));
  const [activeTab, setActiveTab] = useState(0);
  const animation = useAnimationController(BAR_ANIMATION_MS, fastOutSlowIn);
  const value = useAnimationValue(animation);
  // Each press checks in on a fresh controller, not the one the home screen holds. Only the
  // simulated-position test's own fix fails past the check-in (no permission, location off):
  // the user is shown nothing and the button is usable again, so the failure is dropped.
  const [button] = useState(() => new AttendanceButton(newHomePageController));
  useNotifier(button);

  useEffect(() => {
    const timer = setTimeout(() => {
      animation.forward();
      warmCheckIn();
    }, BAR_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [animation]);

  const handleAttendance = () => {
    void button.handleAttendance(
      () => replay(animation),
      () => box.get(BoxKeys.currentStudent),
      context,
    );
  };

  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      {/* The body runs behind the bar, and the keyboard does not shrink it. */}
      <Box
        component="main"
        data-testid="shell-body"
        sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}
      >
        {tabScreens[activeTab]?.()}
      </Box>
      <NotchedBottomBar
        label="Talaba menyusi"
        items={tabItems}
        activeIndex={activeTab}
        onTap={setActiveTab}
        value={value}
        buttonSize={BUTTON_SIZE}
        activeColor={AppColors.appActivePer}
        inactiveColor={AppColors.black50}
        backgroundColor={AppColors.white}
        centre={<CheckInButton busy={button.busy} onPress={handleAttendance} />}
      />
    </Box>
  );
}

let warmed = false;

/**
 * Once the shell has settled, the loading animation's player is evaluated and its data fetched,
 * so the first press of the check-in button does not pay for them (a task of about 200 ms on
 * a slow phone).
 */
function warmCheckIn(): void {
  if (warmed) return;
  warmed = true;
  const idle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 2000 })
      : setTimeout(work, 0);
  idle(() => {
    import('lottie-web/build/player/lottie_light').catch(() => undefined);
    fetch(loadingUrl).catch(() => undefined);
  });
}

function replay(animation: AnimationController): void {
  animation.reset();
  animation.forward();
}

export const CHECK_IN_BUSY_TEXT = 'Davomat qilinmoqda';

/**
 * The round centre button: the location icon when idle, the loading animation while busy.
 * Busy, it is disabled through `aria-disabled` rather than the native attribute, so it keeps
 * the focus (a natively disabled button drops it to the page, and a dialog opened by the
 * check-in then has nothing to give the focus back to); a press does nothing. A status line,
 * read by screen readers only, says that the check-in runs.
 */
function CheckInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <>
      <ButtonBase
        aria-label={CHECK_IN_LABEL}
        aria-busy={busy}
        aria-disabled={busy}
        disableRipple={busy}
        onClick={busy ? undefined : onPress}
        sx={{
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          borderRadius: '50%',
          backgroundColor: busy ? AppColors.white : AppColors.appActivePer,
          color: AppColors.white,
          cursor: busy ? 'default' : 'pointer',
          boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)',
          '&.Mui-focusVisible': {
            outline: `3px solid ${AppColors.appActiveBlue}`,
            outlineOffset: 2,
          },
        }}
      >
        {busy ? (
          <VectorAnimation src={loadingUrl} width={70} height={70} />
        ) : (
          <LocationOnOutlined sx={{ fontSize: 50, color: AppColors.white }} />
        )}
      </ButtonBase>
      <span role="status" style={visuallyHidden}>
        {busy ? CHECK_IN_BUSY_TEXT : ''}
      </span>
    </>
  );
}

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
