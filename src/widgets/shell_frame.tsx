// The frame the three role shells share: the body behind the notched bar, the bar's notch
// animation, and the round button docked in the notch.
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, type ReactNode } from 'react';
import loadingUrl from '../../assets/lotties/loading1.json?url';
import { AppColors } from '../constands/app_colors';
import { fastOutSlowIn, type AnimationController } from '../toolkit/animation/animation_controller';
import { useAnimationController, type AnimatedValue } from '../toolkit/animation/use_animation';
import { prepareVectorAnimation, VectorAnimation } from '../toolkit/animation/vector_animation';
import { NotchedBottomBar, type BarItem } from '../toolkit/bottom_bar/notched_bottom_bar';

/** Duration of the bar's notch-and-corner animation. */
export const BAR_ANIMATION_MS = 500;
/** The bar animation first runs this long after the shell is shown. */
export const BAR_START_DELAY_MS = 1000;

const TAB_ICON_SIZE = 36;

/**
 * The two tabs every shell has: its home (the calendar icon) and the profile (the account
 * icon). The bar shows no text; `homeLabel` names the first tab for screen readers.
 */
export function shellTabs(homeLabel: string): readonly [BarItem, BarItem] {
  return [
    { icon: <EditCalendarOutlined sx={{ fontSize: TAB_ICON_SIZE }} />, label: homeLabel },
    { icon: <AccountCircleOutlined sx={{ fontSize: TAB_ICON_SIZE }} />, label: 'Profil' },
  ];
}

export interface BarAnimation {
  readonly animation: AnimationController;
  /**
   * 0..1: the notch and the top corners. Only the bar's shape follows it: a frame of the
   * animation redraws neither the shell nor its screen.
   */
  readonly value: AnimatedValue;
  /** Runs the animation again from its start (each press of the centre button). */
  readonly replay: () => void;
}

/** The bar animation of a shell, started forward a second after the shell is shown. */
export function useBarAnimation(): BarAnimation {
  const animation = useAnimationController(BAR_ANIMATION_MS, fastOutSlowIn);

  useEffect(() => {
    const timer = setTimeout(() => {
      animation.forward();
    }, BAR_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [animation]);

  const replay = useCallback(() => {
    animation.reset();
    animation.forward();
  }, [animation]);
  return { animation, value: animation, replay };
}

export interface ShellFrameProps {
  /** Accessible name of the bar. */
  label: string;
  items: readonly [BarItem, BarItem];
  /** The highlighted item; any other index highlights none. */
  activeIndex: number;
  onTap: (index: number) => void;
  /** The bar animation's value (`BarAnimation.value`), or a fixed one. */
  value: AnimatedValue | number;
  /** Diameter of the centre button, which the notch is cut around. */
  buttonSize: number;
  centre: ReactNode;
  /** The active screen. */
  children: ReactNode;
}

/** A shell: the active screen as the page's main body, and the notched bar over its foot. */
export function ShellFrame({ children, ...bar }: ShellFrameProps) {
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      {/* The body runs behind the bar, and the keyboard does not shrink it. */}
      <Box
        component="main"
        data-testid="shell-body"
        sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}
      >
        {children}
      </Box>
      <NotchedBottomBar
        {...bar}
        activeColor={AppColors.appActivePer}
        inactiveColor={AppColors.black50}
        backgroundColor={AppColors.white}
      />
    </Box>
  );
}

export interface CentreButtonProps {
  /** Accessible name. */
  label: string;
  size: number;
  /** The white icon drawn while idle. */
  icon: ReactNode;
  onPress: () => void;
  /** For a button that shows a screen of the shell: whether that screen is shown. */
  pressed?: boolean;
  /**
   * For a button whose work takes a while: busy, it draws the loading animation on white and
   * ignores presses, and `busyText` is read out.
   */
  busy?: { readonly busy: boolean; readonly busyText: string };
}

const shadow = '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)';

/**
 * The round button docked in the bar's notch. Busy, it is disabled through `aria-disabled`
 * rather than the native attribute, so it keeps the focus (a natively disabled button drops it
 * to the page, and a dialog opened by its work then has nothing to give the focus back to); a
 * press does nothing. A status line, read by screen readers only, says that the work runs.
 */
export function CentreButton({ label, size, icon, onPress, pressed, busy }: CentreButtonProps) {
  const isBusy = busy?.busy ?? false;
  const canBeBusy = busy !== undefined;
  useEffect(() => (canBeBusy ? prepareLoadingWhenSettled() : undefined), [canBeBusy]);
  const button = (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      aria-busy={busy ? isBusy : undefined}
      aria-disabled={busy ? isBusy : undefined}
      // The press shows a pressed shade, not a ripple: nothing is mounted on the press.
      disableRipple
      onClick={isBusy ? undefined : onPress}
      // One style for both states, switched by the busy attribute: going busy on a press
      // changes an attribute, not the style sheet.
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: AppColors.appActivePer,
        // A button that can be busy ripples in white; the others keep the inherited colour.
        ...(busy && {
          color: AppColors.white,
          cursor: 'pointer',
          '&[aria-busy="true"]': { backgroundColor: AppColors.white, cursor: 'default' },
        }),
        boxShadow: shadow,
        '&:active:not([aria-busy="true"])': { filter: 'brightness(1.2)' },
        '&.Mui-focusVisible': {
          outline: `3px solid ${AppColors.appActiveBlue}`,
          outlineOffset: 2,
        },
      }}
    >
      {isBusy ? (
        // Prepared before the press (below): going busy moves the built animation into the
        // button and plays it at once.
        <VectorAnimation src={loadingUrl} width={70} height={70} />
      ) : (
        icon
      )}
    </ButtonBase>
  );
  if (!busy) return button;
  return (
    <>
      {button}
      <span role="status" style={visuallyHidden}>
        {isBusy ? busy.busyText : ''}
      </span>
    </>
  );
}

/**
 * Once the shell has settled (when its bar animation starts) and the browser is idle, the
 * loading animation is parsed and built, so a press only moves it into the button: built on
 * the press, it held the first paint after it back by tens of milliseconds on a slow phone.
 */
function prepareLoadingWhenSettled(): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    const work = () => void prepareVectorAnimation(loadingUrl);
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(work, { timeout: 2000 });
    else work();
  }, BAR_START_DELAY_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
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
