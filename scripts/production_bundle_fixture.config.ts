import { type ConfigEnv, defineConfig, mergeConfig } from 'vite';
import base from '../vite.config';

// The project's build with the fixture entry in place of index.html.
export default defineConfig((env: ConfigEnv) =>
  mergeConfig(typeof base === 'function' ? base(env) : base, {
    build: { rolldownOptions: { input: 'scripts/production_bundle_fixture.ts' } },
  }),
);
