/*
 * Runs the Android build once and inspects what it leaves under android/, then reads the native
 * project's own files as text, with regular expressions, so no Android SDK is needed. The build
 * test alone depends on build output; the later suites read none of the generated paths and can
 * run by themselves. They hold the native files against values kept elsewhere, such as
 * APP_VERSION, AppColors and the target in vite.config.ts, so both sides of such a pair have to
 * change together. A snapshot of which generated paths existed, taken at load, decides what is
 * cleaned up at the end.
 */
import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { parse } from 'acorn';
import { AppColors } from '../src/constands/app_colors';
import { APP_VERSION } from '../src/services/http_service';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The promise rejects when the command exits with an error, so a broken build fails the test
 * without a check of its own.
 */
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
/**
 * Taken while the module loads, before any test runs. Taken after the build, it would find the new
 * files too and the clean-up would leave them behind.
 */
const existedBefore = generated.map((path) => existsSync(path));
afterAll(() => {
  // Paths and snapshot are matched by index. `force` lets a path pass that a failed build never
  // made. A path that was there before stays, with whatever the build wrote into it.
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
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/screen-orientation',
];

describe('npm run build:android', { timeout: 180_000 }, () => {
  it('builds the web app in the android mode and syncs it and the plugin list into android/', async () => {
    // Only these two variables reach the build, so nothing set in the calling shell, nor the
    // NODE_ENV=test that Vitest sets, can change what is built.
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
    // Node stops a child process whose output outgrows the buffer, 1 MiB by default, so a
    // talkative build needs the larger bound.
    await run('npm', ['run', 'build:android'], { cwd: root, env, maxBuffer: 16 * 1024 * 1024 });

    const index = readFileSync(join(assets, 'public/index.html'), 'utf8');
    expect(index).toContain('<div id="root" data-prerendered>');
    const scripts = readdirSync(join(assets, 'public/assets')).filter((f) => f.endsWith('.js'));
    // Latin-1 turns each byte into one character, so decoding cannot fail and the ASCII names
    // searched for below still match. The array keeps the order of `scripts`, which the syntax
    // check relies on.
    const code = scripts.map((f) => readFileSync(join(assets, 'public/assets', f), 'latin1'));
    // One chunk with the plugin's name is enough, while the markers below must be missing from
    // every chunk, wherever the bundler puts their code.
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
      // The parser throws at the first error of a chunk. Collecting the messages lets one run
      // report each chunk that fails, by file name.
      try {
        parse(code[i]!, { ecmaVersion: 2022, sourceType: 'module' });
        return [];
      } catch (error) {
        return [`${f}: ${(error as Error).message}`];
      }
    });
    expect(syntaxErrors).toEqual([]);
    // The lookahead passes over tags with a `src`, whose code is in the chunks. The bodies left
    // are parsed as classic scripts, so an `import` in one of them would fail.
    const inline = [...index.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    for (const [, body] of inline) {
      expect(() => parse(body!, { ecmaVersion: 2022, sourceType: 'script' })).not.toThrow();
    }

    // The splash centres its logo on WebViews before 115 too, which drop "safe center".
    const splash = /\.splash-body\{([^}]*)\}/.exec(index)?.[1] ?? '';
    // The pattern expects minified CSS, without a space before the brace. If the rule is missing,
    // the empty string fails here.
    expect(splash).toContain('justify-content:center');
    expect(index).toContain(
      '@supports (justify-content:safe center){.splash-body{justify-content:safe center}',
    );

    // Only the keys named below are compared; the config may hold others.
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
    // The plugin list tells the bridge which classes to load, and the Gradle settings name the
    // projects that bring them into the app. A plugin needs both.
    const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
    for (const pkg of PLUGINS) expect(settings).toContain(`node_modules/${pkg}/android`);
  });
});

// Guards the check above: if the parser let newer syntax through at this level, the chunks would
// pass whatever they held.
describe('the syntax check of the built chunks', () => {
  it.each([
    ['a `v` flag (Chrome 112)', 'const r = /[\\p{L}--[a-z]]/v;'],
    ['import attributes (Chrome 123)', 'import data from "./a.json" with { type: "json" };'],
  ])('refuses what the floor cannot read: %s', (_, source) => {
    // Parsed as a module on purpose. As a script, the second sample would be refused for its
    // `import` alone and would prove nothing about the attributes.
    expect(() => parse(source, { ecmaVersion: 2022, sourceType: 'module' })).toThrow();
  });
});

describe('the manifest', () => {
  it('declares the storage permission the file plugins ask for up to Android 10, and only there', () => {
    // Undeclared, the request is refused without a prompt and the package download fails.
    const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    // Runs of white space become one blank, so line breaks inside an element don't matter. The
    // order of attributes and of elements still does.
    const storage = [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/>/g)]
      .map((m) => m[1]!.replace(/\s+/g, ' ').trim())
      .filter((attributes) => attributes.includes('EXTERNAL_STORAGE'));
    // The whole list is compared, so a third entry or a missing bound fails. API level 29 is
    // Android 10.
    expect(storage).toEqual([
      'android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="29"',
      'android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"',
    ]);
  });
});

const res = join(android, 'app/src/main/res');
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Read on each call and not at load, so a missing manifest fails the tests that use it and not the
 * whole file.
 */
const manifest = () => read(join(android, 'app/src/main/AndroidManifest.xml'));

/** The attributes of the first element of that name, as name → value. */
function attributes(xml: string, element: string): Map<string, string> {
  // Takes the first match only. An element that isn't there gives an empty map, and each lookup in
  // it `undefined`.
  const tag = new RegExp(`<${element}\\b([^>]*)>`).exec(xml)?.[1] ?? '';
  return new Map([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}

/** The items of a style, as name → value. */
function styleItems(xml: string, style: string): Map<string, string> {
  // The closing quote in the pattern keeps AppTheme.NoActionBar from matching
  // AppTheme.NoActionBarLaunch. The dot is escaped to stand for itself; only the first one in a
  // name is.
  const body = new RegExp(
    `<style name="${style.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
  ).exec(xml)?.[1];
  // Tells a missing style, reported by name, from a style that lacks an item, which shows later as
  // `undefined`.
  expect(body, style).toBeDefined();
  return new Map(
    [...body!.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1]!, m[2]!]),
  );
}

describe('the native project', () => {
  it('keeps the running page through a change of font or display size, and resizes for the keyboard', () => {
    const activity = attributes(manifest(), 'activity');
    // Android restarts the activity, and with it the page, for a change not listed here. Further
    // entries are allowed.
    const changes = activity.get('android:configChanges')!.split('|');
    expect(changes).toEqual(expect.arrayContaining(['density', 'fontScale', 'orientation']));
    expect(activity.get('android:windowSoftInputMode')).toBe('adjustResize');
  });

  it('opts out of edge-to-edge on Android 15 and colours the status bar purple with light icons on every version', () => {
    const base = read(join(res, 'values/styles.xml'));
    const v35 = read(join(res, 'values-v35/styles.xml'));
    expect(read(join(res, 'values/colors.xml'))).toContain(
      `<color name="status_bar">${AppColors.appActivePer}</color>`,
    );
    // A style in values-v35 replaces the one of the same name as a whole, so the colour and icon
    // items must be repeated there.
    for (const styles of [base, v35]) {
      const app = styleItems(styles, 'AppTheme.NoActionBar');
      expect(app.get('android:statusBarColor')).toBe('@color/status_bar');
      // The flag describes the bar, not the icons: `true` would draw dark icons.
      expect(app.get('android:windowLightStatusBar')).toBe('false');
    }
    // The launch theme shows first, the bridge's theme after it: both opt out.
    for (const style of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      expect(styleItems(v35, style).get('android:windowOptOutEdgeToEdgeEnforcement')).toBe('true');
    }
  });

  it('backs nothing up and transfers nothing to another phone', () => {
    const app = attributes(manifest(), 'application');
    expect(app.get('android:allowBackup')).toBe('false');
    // Android 12 and later read these rules for apps that target it; older versions read the
    // `fullBackupContent` file.
    expect(app.get('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(app.get('android:fullBackupContent')).toBe('@xml/backup_rules');
    const domains = (xml: string) =>
      [...xml.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
    const all = ['root', 'file', 'database', 'sharedpref', 'external'];
    const device = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];
    const rules = read(join(res, 'xml/data_extraction_rules.xml'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section leaves an empty body and so no domains, which fails under the section's
      // name.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(domains(body), section).toEqual([...all, ...device]);
    }
    expect(domains(read(join(res, 'xml/backup_rules.xml')))).toEqual(all);
  });

  it('trusts the ISRG roots beside the system store, and only over TLS', () => {
    expect(attributes(manifest(), 'application').get('android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const config = read(join(res, 'xml/network_security_config.xml'));
    expect(attributes(config, 'base-config').get('cleartextTrafficPermitted')).toBe('false');
    const anchors = [...config.matchAll(/<certificates src="([^"]+)" \/>/g)].map((m) => m[1]);
    // Compared as a whole, so an added anchor, such as the user's own certificate store, fails.
    expect(anchors).toEqual(['system', '@raw/isrg_root_x1', '@raw/isrg_root_x2']);
    // The published SHA-256 fingerprints of the two roots.
    for (const [file, name, fingerprint] of [
      [
        'isrg_root_x1.pem',
        'ISRG Root X1',
        '96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6',
      ],
      [
        'isrg_root_x2.pem',
        'ISRG Root X2',
        '69:72:9B:8E:15:A8:6E:FC:17:7A:57:AF:B7:17:1D:FC:64:AD:D2:8C:2F:CA:8C:F1:50:7E:34:45:3C:CB:14:70',
      ],
    ]) {
      const cert = new X509Certificate(readFileSync(join(res, 'raw', file!)));
      expect(cert.subject).toContain(`CN=${name}`);
      expect(cert.fingerprint256).toBe(fingerprint);
      // A root is signed with its own key. A cross-signed certificate with the same name and key
      // would fail here.
      expect(cert.ca && cert.verify(cert.publicKey)).toBe(true);
    }
  });

  it('refuses to start the page below the build target, with a message naming the fix', () => {
    const target = /target: 'chrome(\d+)'/.exec(read(join(root, 'vite.config.ts')))?.[1];
    const activity = read(join(android, 'app/src/main/java/uz/tolvex/revuzade/MainActivity.java'));
    // Both numbers are compared as text, so raising the build target means raising the floor in
    // MainActivity too.
    expect(/WEBVIEW_FLOOR = (\d+);/.exec(activity)?.[1]).toBe(target);
    const strings = read(join(res, 'values/strings.xml'));
    const message = /<string name="webview_too_old_message">([^<]*)<\/string>/.exec(strings)?.[1];
    expect(message).toContain('Play Market’dan “Android System WebView” ilovasini');
    const layout = read(join(res, 'layout/webview_too_old.xml'));
    for (const used of [
      '@string/webview_too_old_title',
      '@string/webview_too_old_message',
      '@string/webview_too_old_button',
      '@+id/webview_update',
    ])
      expect(layout).toContain(used);
    // In single quotes `$androidxWebkitVersion` is literal text, the Gradle variable as written in
    // the file.
    expect(read(join(android, 'app/build.gradle'))).toContain(
      'implementation "androidx.webkit:webkit:$androidxWebkitVersion"',
    );
  });

  it('carries one version: package.json, the version check and the Gradle file', () => {
    const pkg = JSON.parse(read(join(root, 'package.json'))) as { version: string };
    const gradle = read(join(android, 'app/build.gradle'));
    const name = /versionName "([^"]+)"/.exec(gradle)?.[1];
    const code = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
    expect([pkg.version, name]).toEqual([APP_VERSION, APP_VERSION]);
    // Each release a higher code, as Android requires to install it over the last one: 1.0.7 is
    // 7, 1.1.0 is 100, 2.0.0 is 10000.
    const [major, minor, patch] = APP_VERSION.split('.').map(Number);
    // For 2.3.4 this gives 10000 + 300 + 4 = 10304. Minor and patch must stay below 100: 1.0.100
    // would get 100, the code of 1.1.0.
    expect(code).toBe((major! - 1) * 10_000 + minor! * 100 + patch!);
  });
});
