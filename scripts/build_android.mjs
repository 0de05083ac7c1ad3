// Builds the web app in the android mode (production settings) and syncs it into android/:
// the web assets, the Capacitor config and the plugin list. Runs offline; the Gradle build of
// the APK is a separate step on a machine with the Android SDK (docs/android.md).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// CI=true keeps the Capacitor CLI non-interactive: no prompts, and no usage report is sent.
const env = { ...process.env, CI: 'true' };

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(['node_modules/vite/bin/vite.js', 'build', '--mode', 'android']);
run(['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']);
