// Renders assets/images/logo.png (450 px square: the screen shows it 150 wide, sharp at 3x), the
// WebP the app ships (assets/images/logo.webp, encoded from that PNG by the same browser) and
// the installed app's icons public/icons/icon-192.png, icon-512.png and the maskable
// icon-maskable-512.png, and the page's tab icon assets/images/favicon.png (32 px: the build
// writes it into the page, so it costs no request), from the SVG in logo_svg.ts with the local
// headless Chromium: `npx tsx scripts/generate_logo.ts`.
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

/** Quality of the shipped WebP: indistinguishable from the PNG at the size shown, a fraction of its bytes. */
const WEBP_QUALITY = 0.9;

/** Encodes `png` as WebP in the browser's own encoder (no image tool to install). */
async function writeWebp(png: Buffer, path: string): Promise<void> {
  const page = await browser.newPage();
  await page.route('**/*', (route) => route.abort());
  const bytes = await page.evaluate(
    async ({ data, quality }) => {
      const image = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${data}`)).blob(),
      );
      const canvas = new OffscreenCanvas(image.width, image.height);
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      if (blob.type !== 'image/webp') throw new Error('This browser cannot encode WebP.');
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { data: png.toString('base64'), quality: WEBP_QUALITY },
  );
  const out = fileURLToPath(new URL(path, import.meta.url));
  writeFileSync(out, Buffer.from(bytes));
  console.log(`wrote ${out} (${bytes.length} bytes)`);
  await page.close();
}

async function render(pixels: number, path: string, svg = logoSvg(pixels)): Promise<Buffer> {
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
  return png;
}

try {
  await writeWebp(
    await render(logoPixels, '../assets/images/logo.png'),
    '../assets/images/logo.webp',
  );
  for (const size of [192, 512]) await render(size, `../public/icons/icon-${size}.png`);
  await render(32, '../assets/images/favicon.png');
  await render(512, '../public/icons/icon-maskable-512.png', maskableSvg(512));
} finally {
  await browser.close();
}
