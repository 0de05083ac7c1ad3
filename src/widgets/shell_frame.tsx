// The frame the three role shells share: the body behind the notched bar, the bar's notch
// animation, and the round button docked in the notch.
//
// A shell's first frame is drawn right after a sign-in's answer, on the press's critical path:
// the frame, the bar and the centre button are drawn with static classes and plain SVG icons
// (no style rules inserted at run time), and nothing in them is measured during a render.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import loadingUrl from '../../assets/lotties/loading1.json?url';
import { AppColors } from '../constands/app_colors';
import { fastOutSlowIn, type AnimationController } from '../toolkit/animation/animation_controller';
import { useAnimationController, type AnimatedValue } from '../toolkit/animation/use_animation';
import { prepareVectorAnimation, VectorAnimation } from '../toolkit/animation/vector_animation';
import { NotchedBottomBar, type BarItem } from '../toolkit/bottom_bar/notched_bottom_bar';
import { PlainIcon, type IconShape } from './plain_icon';
import styles from './shell_frame.module.css';
import { afterNextPaint, FirstPaint, FirstPaintContext } from './shell_frame_paint';

/** Duration of the bar's notch-and-corner animation. */
export const BAR_ANIMATION_MS = 500;
/** The bar animation first runs this long after the shell is shown. */
export const BAR_START_DELAY_MS = 1000;

const TAB_ICON_SIZE = 36;

const editCalendarOutlined: IconShape = {
  name: 'EditCalendarOutlined',
  paths: [
    'M5 10h14v2h2V6c0-1.1-.9-2-2-2h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h7v-2H5zm0-4h14v2H5zm17.84 10.28-.71.71-2.12-2.12.71-.71c.39-.39 1.02-.39 1.41 0l.71.71c.39.39.39 1.02 0 1.41m-3.54-.7 2.12 2.12-5.3 5.3H14v-2.12z',
  ],
};

const accountCircleOutlined: IconShape = {
  name: 'AccountCircleOutlined',
  paths: [
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M7.35 18.5C8.66 17.56 10.26 17 12 17s3.34.56 4.65 1.5c-1.31.94-2.91 1.5-4.65 1.5s-3.34-.56-4.65-1.5m10.79-1.38C16.45 15.8 14.32 15 12 15s-4.45.8-6.14 2.12C4.7 15.73 4 13.95 4 12c0-4.42 3.58-8 8-8s8 3.58 8 8c0 1.95-.7 3.73-1.86 5.12',
    'M12 6c-1.93 0-3.5 1.57-3.5 3.5S10.07 13 12 13s3.5-1.57 3.5-3.5S13.93 6 12 6m0 5c-.83 0-1.5-.67-1.5-1.5S11.17 8 12 8s1.5.67 1.5 1.5S12.83 11 12 11',
  ],
};

/**
 * The two tabs every shell has: its home (the calendar icon) and the profile (the account
 * icon). The bar shows no text; `homeLabel` names the first tab for screen readers.
 */
export function shellTabs(homeLabel: string): readonly [BarItem, BarItem] {
  return [
    { icon: <PlainIcon shape={editCalendarOutlined} size={TAB_ICON_SIZE} />, label: homeLabel },
    { icon: <PlainIcon shape={accountCircleOutlined} size={TAB_ICON_SIZE} />, label: 'Profil' },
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
  const [firstPaint] = useState(() => new FirstPaint());
  useEffect(() => afterNextPaint(() => firstPaint.painted()), [firstPaint]);
  return (
    <div className={styles.frame}>
      <main data-testid="shell-body" className={styles.body}>
        <FirstPaintContext.Provider value={firstPaint}>{children}</FirstPaintContext.Provider>
      </main>
      <NotchedBottomBar
        {...bar}
        activeColor={AppColors.appActivePer}
        inactiveColor={AppColors.black50}
        backgroundColor={AppColors.white}
      />
    </div>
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
    <button
      type="button"
      className={styles.centre}
      aria-label={label}
      aria-pressed={pressed}
      // One style for both states, switched by the busy attribute: going busy on a press
      // changes an attribute, not the style sheet.
      aria-busy={busy ? isBusy : undefined}
      aria-disabled={busy ? isBusy : undefined}
      onClick={isBusy ? undefined : onPress}
      style={{ width: size, height: size }}
    >
      {isBusy ? (
        // Prepared before the press (below): going busy moves the built animation into the
        // button and plays it at once.
        <VectorAnimation src={loadingUrl} width={70} height={70} />
      ) : (
        icon
      )}
    </button>
  );
  if (!busy) return button;
  return (
    <>
      {button}
      <span role="status" className={styles.hidden}>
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
