import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { parse } from 'acorn';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const assets = join(android, 'app/src/main/assets');

// The synced files are build output (android/.gitignore); the test removes what it made, so a
// tree that had none keeps none.
const generated = [
  join(assets, 'public'),
  join(assets, 'native-bridge.js'),
  join(assets, 'capacitor.config.json'),
  join(assets, 'capacitor.plugins.json'),
  join(android, 'app/src/main/res/xml/config.xml'),
  join(android, 'capacitor-cordova-android-plugins'),
];
const existedBefore = generated.map((path) => existsSync(path));
afterAll(() => {
  generated.forEach((path, i) => {
    if (!existedBefore[i]) rmSync(path, { recursive: true, force: true });
  });
});

const PLUGINS = [
  '@capacitor-community/file-opener',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/clipboard',
  '@capacitor/device',
  '@capacitor/file-transfer',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/screen-orientation',
];

describe('npm run build:android', { timeout: 180_000 }, () => {
  it('builds the web app in the android mode and syncs it and the plugin list into android/', async () => {
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
    await run('npm', ['run', 'build:android'], { cwd: root, env, maxBuffer: 16 * 1024 * 1024 });

    const index = readFileSync(join(assets, 'public/index.html'), 'utf8');
    expect(index).toContain('<div id="root" data-prerendered>');
    const scripts = readdirSync(join(assets, 'public/assets')).filter((f) => f.endsWith('.js'));
    const code = scripts.map((f) => readFileSync(join(assets, 'public/assets', f), 'latin1'));
    expect(code.some((text) => text.includes('RevuzadeDevice'))).toBe(true);
    for (const marker of ['__revuzadeDemo', 'revuzade-device-panel', 'revuzade-demo-adapters']) {
      expect(
        code.some((text) => text.includes(marker)),
        marker,
      ).toBe(false);
    }

    // The build's floor, Chrome and WebView 109, reads ES2022 and nothing newer (a `v` regular
    // expression flag, import attributes or regular expression modifiers would stop the start).
    const syntaxErrors = scripts.flatMap((f, i) => {
      try {
        parse(code[i]!, { ecmaVersion: 2022, sourceType: 'module' });
        return [];
      } catch (error) {
        return [`${f}: ${(error as Error).message}`];
      }
    });
    expect(syntaxErrors).toEqual([]);
    const inline = [...index.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    for (const [, body] of inline) {
      expect(() => parse(body!, { ecmaVersion: 2022, sourceType: 'script' })).not.toThrow();
    }

    const config: unknown = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({
      appId: 'uz.tolvex.revuzade',
      appName: 'TOLVEX Revuzade',
      // Android 15 draws a target-35 app under the system bars unless the margins are adjusted.
      android: { adjustMarginsForEdgeToEdge: 'auto' },
    });
    const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as {
      pkg: string;
    }[];
    expect(plugins.map((p) => p.pkg).sort()).toEqual(PLUGINS);
    const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
    for (const pkg of PLUGINS) expect(settings).toContain(`node_modules/${pkg}/android`);
  });
});

describe('the syntax check of the built chunks', () => {
  it.each([
    ['a `v` flag (Chrome 112)', 'const r = /[\\p{L}--[a-z]]/v;'],
    ['import attributes (Chrome 123)', 'import data from "./a.json" with { type: "json" };'],
  ])('refuses what the floor cannot read: %s', (_, source) => {
    expect(() => parse(source, { ecmaVersion: 2022, sourceType: 'module' })).toThrow();
  });
});

describe('the manifest', () => {
  it('declares the storage permission the file plugins ask for up to Android 10, and only there', () => {
    // Undeclared, the request is refused without a prompt and the package download fails.
    const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    const storage = [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/>/g)]
      .map((m) => m[1]!.replace(/\s+/g, ' ').trim())
      .filter((attributes) => attributes.includes('EXTERNAL_STORAGE'));
    expect(storage).toEqual([
      'android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="29"',
      'android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"',
    ]);
  });
});
