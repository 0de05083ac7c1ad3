// Makes sure a Chromium for the browser tests exists. As root with apt-get, installs
// Debian's package; otherwise stops and says how to get one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const found = findChromium();
if (found) {
  console.log(`Chromium: ${found}`);
  process.exit(0);
}
// findChromium does not search PATH while this variable is set, so installing a package would not
// help; stop before trying.
if (process.env.CHROMIUM_PATH) {
  console.error(
    `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`,
  );
  process.exit(1);
}
/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;
if (isRoot && existsSync('/usr/bin/apt-get')) {
  console.log("Chromium not found; installing Debian's chromium package...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // A failing apt-get throws here and ends the script before the advice below is printed.
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env,
  });
  // Search again after the install; if nothing is found, control falls through to the advice and
  // exit status 1.
  const installed = findChromium();
  if (installed) {
    console.log(`Chromium: ${installed}`);
    process.exit(0);
  }
}
console.error(
  [
    'The browser tests need Chromium, and none was found.',
    'Install it (Debian/Ubuntu: sudo apt-get install chromium),',
    'or set CHROMIUM_PATH to the full path of a Chromium executable.',
  ].join('\n'),
);
process.exit(1);
