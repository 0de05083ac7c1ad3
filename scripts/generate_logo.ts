// Renders assets/images/logo.png (450 px square: the screen shows it 150 wide, sharp at 3x) and
// the installed app's icons public/icons/icon-192.png and icon-512.png from the SVG in
// logo_svg.ts with the local headless Chromium: `npx tsx scripts/generate_logo.ts`.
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
async function render(pixels: number, path: string): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: pixels, height: pixels },
    deviceScaleFactor: 1,
  });
  // Nothing but the inline SVG: the page has no address to reach.
  await page.route('**/*', (route) => route.abort());
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${logoSvg(pixels)}</body></html>`,
  );
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const out = fileURLToPath(new URL(path, import.meta.url));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
  await page.close();
}

try {
  await render(logoPixels, '../assets/images/logo.png');
  for (const size of [192, 512]) await render(size, `../public/icons/icon-${size}.png`);
} finally {
  await browser.close();
}
