import { execFileSync } from 'node:child_process';

// Every browser test runs against the demo build, served by the substitute server.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
}
