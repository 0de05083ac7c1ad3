// Renders assets/images/logo.png (450 px square: the screen shows it 150 wide, sharp at 3x) and
// the installed app's icons public/icons/icon-192.png, icon-512.png and the maskable
// icon-maskable-512.png from the SVG in logo_svg.ts with the local headless Chromium: `npx tsx scripts/generate_logo.ts`.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { logoSvg } from './logo_svg';

export const logoPixels = 450;

const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({
  executablePath,
  args: chromiumArgs(),
});
/**
 * The maskable icon: the launcher crops it to its own shape, keeping at least the centred
 * circle of 80 % of the width. So the ground is the disc's colour to the edges and the mark is
 * shrunk to 80 %, which puts its disc (46 % of the width as radius, 36.8 % after) inside.
 */
function maskableSvg(pixels: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 300 300">
  <rect width="300" height="300" fill="#3C367F"/>
  <g transform="translate(30 30)">${logoSvg(240)}</g>
</svg>`;
}

async function render(pixels: number, path: string, svg = logoSvg(pixels)): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: pixels, height: pixels },
    deviceScaleFactor: 1,
  });
  // Nothing but the inline SVG: the page has no address to reach.
  await page.route('**/*', (route) => route.abort());
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('body > svg').screenshot({ omitBackground: true });
  const out = fileURLToPath(new URL(path, import.meta.url));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
  await page.close();
}

try {
  await render(logoPixels, '../assets/images/logo.png');
  for (const size of [192, 512]) await render(size, `../public/icons/icon-${size}.png`);
  await render(512, '../public/icons/icon-maskable-512.png', maskableSvg(512));
} finally {
  await browser.close();
}
