// Writes the app's Material 3 colour scheme as a module: `npx tsx scripts/generate_theme.ts`.
// With `--print` it prints the computed scheme as JSON instead (read by the scheme's test).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { computeScheme } from './theme_scheme';
import { renderSchemeModule } from './theme_scheme_module';

const target = fileURLToPath(new URL('../src/toolkit/theme/m3_scheme.ts', import.meta.url));

if (process.argv.includes('--print')) {
  process.stdout.write(JSON.stringify(computeScheme()));
} else {
  writeFileSync(target, renderSchemeModule(computeScheme()));
  console.log(`wrote ${target}`);
}
