/*
 * Decodes the logo PNG from disk once, while the tests are collected, then checks its size and a
 * few sample pixels.
 */
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

describe('assets/images/logo.png', () => {
  const png = PNG.sync.read(readFileSync(new URL('../assets/images/logo.png', import.meta.url)));
  const pixel = (x: number, y: number) => {
    // Four bytes (RGBA) per pixel, row after row: (40, 225) in a 450-wide image starts at byte
    // 405160.
    const i = (png.width * y + x) * 4;
    return [...png.data.subarray(i, i + 4)];
  };

  it('is 450 px square, three times its 150-wide place on screen', () => {
    expect([png.width, png.height]).toEqual([450, 450]);
  });

  it('is a round mark in the palette primary on a transparent ground', () => {
    expect(pixel(2, 2)[3]).toBe(0);
    expect(pixel(447, 447)[3]).toBe(0);
    // Just inside the disc's left edge: appActivePer 0x3C367F, opaque.
    expect(pixel(40, 225)).toEqual([0x3c, 0x36, 0x7f, 255]);
  });
});
