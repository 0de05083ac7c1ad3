/**
 * The palette every screen takes its meaningful colours from, as 32-bit ARGB numbers
 * (`AppColorsArgb`) and as CSS colour strings (`AppColors`).
 */
export const AppColorsArgb = {
  appActivePer: 0xff3c367f,
  appActiveGreen: 0xff4f9351,
  appActiveBlue: 0xff5b9ace,
  red: 0xffeb4335,
  black: 0xff000000,
  white: 0xffffffff,
  black50: 0xff323232,
  black05: 0x80323232,
} as const;

export type AppColorName = keyof typeof AppColorsArgb;

/** CSS form of an ARGB number: `#RRGGBB` when opaque, `#RRGGBBAA` otherwise. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

export const AppColors = {
  appActivePer: '#3C367F',
  appActiveGreen: '#4F9351',
  appActiveBlue: '#5B9ACE',
  red: '#EB4335',
  black: '#000000',
  white: '#FFFFFF',
  black50: '#323232',
  // 0x323232 at 50 % opacity.
  black05: '#32323280',
} as const satisfies Record<AppColorName, string>;
