// Writes the app's animations: `npx tsx scripts/generate_lotties.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lottieAssets, renderLottie } from './lottie_assets';

for (const [file, build] of Object.entries(lottieAssets)) {
  const path = fileURLToPath(new URL(`../assets/lotties/${file}`, import.meta.url));
  // The folder must already exist, as nothing here creates it. The shipped-file test compares this
  // exact text, trailing newline included.
  writeFileSync(path, renderLottie(build()));
  console.log(`wrote ${path}`);
}
