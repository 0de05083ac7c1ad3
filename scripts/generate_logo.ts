// Renders assets/images/logo.png (450 px square: the screen shows it 150 wide, sharp at 3x)
// from the SVG in logo_svg.ts with the local headless Chromium: `npx tsx scripts/generate_logo.ts`.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { logoSvg } from './logo_svg';

export const logoPixels = 450;

const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const page = await browser.newPage({
    viewport: { width: logoPixels, height: logoPixels },
    deviceScaleFactor: 1,
  });
  // Nothing but the inline SVG: the page has no address to reach.
  await page.route('**/*', (route) => route.abort());
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${logoSvg(logoPixels)}</body></html>`,
  );
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const out = fileURLToPath(new URL('../assets/images/logo.png', import.meta.url));
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
} finally {
  await browser.close();
}
