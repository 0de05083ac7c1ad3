import { describe, expect, it } from 'vitest';
import { AppColors, AppColorsArgb, argbToCss, type AppColorName } from './app_colors';

const table: [AppColorName, number, string][] = [
  ['appActivePer', 0xff3c367f, '#3C367F'],
  ['appActiveGreen', 0xff4f9351, '#4F9351'],
  ['appActiveBlue', 0xff5b9ace, '#5B9ACE'],
  ['red', 0xffeb4335, '#EB4335'],
  ['black', 0xff000000, '#000000'],
  ['white', 0xffffffff, '#FFFFFF'],
  ['black50', 0xff323232, '#323232'],
  ['black05', 0x80323232, '#32323280'],
];

describe('AppColors', () => {
  it.each(table)('%s is %s / %s', (name, argb, css) => {
    expect(AppColorsArgb[name]).toBe(argb);
    expect(AppColors[name]).toBe(css);
    expect(argbToCss(argb)).toBe(css);
  });

  it('has exactly the palette members', () => {
    expect(Object.keys(AppColors).sort()).toEqual(table.map(([n]) => n).sort());
    expect(Object.keys(AppColorsArgb).sort()).toEqual(table.map(([n]) => n).sort());
  });
});
