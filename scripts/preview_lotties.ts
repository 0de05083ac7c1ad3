// Renders frames of the shipped animations with lottie-web's light player in the local headless
// Chromium and saves one strip per animation: `npx tsx scripts/preview_lotties.ts [outDir]`.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from './chromium.mjs';

/**
 * A relative folder is resolved against the working directory, not against this script.
 */
const outDir = process.argv[2] ?? 'test-results';
const player = fileURLToPath(
  new URL('../node_modules/lottie-web/build/player/lottie_light.min.js', import.meta.url),
);
/**
 * The number is the drawn size in CSS pixels, not the composition's own: download is authored at
 * 40 units and shown here at 20.
 */
const animations: [string, number][] = [
  ['loading1.json', 70],
  ['download.json', 20],
];

const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: chromiumArgs(),
});
try {
  for (const [file, size] of animations) {
    const data: unknown = JSON.parse(
      readFileSync(fileURLToPath(new URL(`../assets/lotties/${file}`, import.meta.url)), 'utf8'),
    );
    // Room for eight boxes, seven gaps of 10 and 5 of padding at each end: 8 * size + 80. For size
    // 70 that is 640 x 80, saved as 1920 x 240 pixels at scale 3.
    const page = await browser.newPage({
      viewport: { width: 8 * (size + 10), height: size + 10 },
      deviceScaleFactor: 3,
    });
    // Set before any content, so no request from the page gets out. The player still loads,
    // because `addScriptTag` with a path injects the file's text.
    await page.route('**/*', (route) => route.abort());
    await page.setContent(
      '<html><body style="margin:0;display:flex;gap:10px;padding:5px;background:#fff"></body></html>',
    );
    await page.addScriptTag({ path: player });
    // This function runs inside the page and cannot see the script's variables, so `data` and
    // `size` travel as its argument. It needs the global `lottie` that the player script defines.
    await page.evaluate(
      ({ data, size }) => {
        const lottie = (
          window as unknown as {
            lottie: {
              loadAnimation(p: object): {
                totalFrames: number;
                goToAndStop(f: number, isFrame: boolean): void;
              };
            };
          }
        ).lottie;
        for (let i = 0; i < 8; i++) {
          const box = document.createElement('div');
          box.style.cssText = `width:${size}px;height:${size}px`;
          document.body.appendChild(box);
          const anim = lottie.loadAnimation({
            container: box,
            renderer: 'svg',
            loop: true,
            autoplay: false,
            animationData: data,
          });
          // Eighths of the loop, as frame numbers: 90 frames give 0, 11.25 and so on up to 78.75.
          // The loop's end is left out because it matches frame 0.
          anim.goToAndStop((anim.totalFrames * i) / 8, true);
        }
      },
      { data, size },
    );
    const out = join(outDir, file.replace('.json', '_frames.png'));
    await page.screenshot({ path: out });
    console.log(`wrote ${out}`);
  }
} finally {
  await browser.close();
}
