import { describe, expect, it } from 'vitest';
import { keyboardInset } from './use_keyboard_inset';

describe('keyboardInset', () => {
  it.each([
    [844, { height: 844, offsetTop: 0 }, 0],
    [844, { height: 500, offsetTop: 0 }, 344],
    // The visual viewport scrolled up inside the layout viewport: the keyboard is what lies below.
    [844, { height: 500, offsetTop: 100 }, 244],
    [844, { height: 900, offsetTop: 0 }, 0],
    [844, { height: 499.6, offsetTop: 0 }, 344],
  ])('window %i, viewport %o: %i covered', (windowHeight, viewport, expected) => {
    expect(keyboardInset(windowHeight, viewport)).toBe(expected);
  });
});
