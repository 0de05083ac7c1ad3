import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The app's own Java code, on a machine without the Android SDK: compiled against signature
// stubs of what it uses, and the plugin's fix, install-permission and settings paths run on
// working doubles with a simulated clock.

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const javaSources = join(root, 'android/app/src/main/java');
const stubs = join(root, 'scripts/android_stubs');
const harness = join(root, 'scripts/android_harness');

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

const javac = spawnSync('javac', ['-version']).status === 0;

describe.runIf(javac)('the RevuzadeDevice plugin', { timeout: 120_000 }, () => {
  const out = mkdtempSync(join(tmpdir(), 'revuzade-javac-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('compiles against the Android and Capacitor signatures it uses, without warnings', async () => {
    const classes = join(out, 'stubs');
    await run('javac', [
      '-Xlint:all',
      '-Werror',
      '-d',
      classes,
      '-sourcepath',
      stubs,
      ...javaFiles(javaSources),
    ]);
    expect(existsSync(join(classes, 'uz/tolvex/revuzade/RevuzadeDevicePlugin.class'))).toBe(true);
  });

  describe('on a simulated device', () => {
    const cases = new Map<string, string[]>();

    beforeAll(async () => {
      const classes = join(out, 'harness');
      await run('javac', [
        '-d',
        classes,
        '-sourcepath',
        `${harness}:${stubs}`,
        ...javaFiles(javaSources),
        join(harness, 'harness/PluginHarness.java'),
      ]);
      const { stdout } = await run('java', ['-cp', classes, 'harness.PluginHarness']);
      for (const line of stdout.trim().split('\n')) {
        const [name, events] = line.split('\t');
        cases.set(name!, events ? events.split(' | ') : []);
      }
      // Two compilers and a JVM: the suite's time-out, as a loaded machine needs it.
    }, 120_000);

    const fixAnswer =
      'resolve {accuracy=12.0, isMock=true, latitude=41.5, longitude=69.25, time=1000}';

    const installScreen = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
    const appAddress = 'package:uz.tolvex.revuzade';

    it.each<[string, string[]]>([
      [
        // Indoors the satellites never answer: the call used to stay open for ever.
        'before Android 11: no fix comes',
        [
          'postDelayed 30000',
          'requestSingleUpdate gps',
          'requestSingleUpdate network',
          '29.999 s',
          'removeUpdates',
          'reject timeout',
        ],
      ],
      [
        'before Android 11: the fix comes',
        [
          'postDelayed 30000',
          'requestSingleUpdate gps',
          'requestSingleUpdate network',
          'removeCallbacks',
          'removeUpdates',
          fixAnswer,
        ],
      ],
      [
        'before Android 11: GPS switched off while waiting, the network still answers',
        [
          'postDelayed 30000',
          'requestSingleUpdate gps',
          'requestSingleUpdate network',
          'GPS off',
          'removeCallbacks',
          'removeUpdates',
          fixAnswer,
        ],
      ],
      [
        // The listener used to stay registered; a later fix must not answer a second time.
        'before Android 11: location switched off while waiting',
        [
          'postDelayed 30000',
          'requestSingleUpdate gps',
          'requestSingleUpdate network',
          'removeCallbacks',
          'removeUpdates',
          'reject unavailable',
        ],
      ],
      [
        'before Android 11: the request is refused',
        ['postDelayed 30000', 'removeCallbacks', 'reject permissionDenied'],
      ],
      [
        // GPS needs the precise permission; asking it with approximate only throws.
        'approximate only, GPS on, high accuracy asked',
        ['postDelayed 30000', 'requestSingleUpdate network'],
      ],
      ['approximate only, network off', ['reject unavailable']],
      [
        // Indoors the network's fix comes while the satellites are still silent.
        'precise, high accuracy asked',
        ['postDelayed 30000', 'requestSingleUpdate gps', 'requestSingleUpdate network'],
      ],
      ['precise, no high accuracy asked', ['postDelayed 30000', 'requestSingleUpdate network']],
      [
        'precise, no high accuracy asked, network off',
        ['postDelayed 30000', 'requestSingleUpdate gps'],
      ],
      ['no location permission', ['reject permissionDenied']],
      [
        'Android 11+: no fix within the bound',
        [
          'postDelayed 30000',
          'getCurrentLocation gps',
          'getCurrentLocation network',
          'cancel request',
          'reject timeout',
        ],
      ],
      [
        // One provider giving up leaves the other to answer; the fix fails when both have.
        'Android 11+: the system gives up first',
        [
          'postDelayed 30000',
          'getCurrentLocation gps',
          'getCurrentLocation network',
          'GPS gave up',
          'removeCallbacks',
          'cancel request',
          'reject unavailable',
        ],
      ],
      [
        'Android 11+: approximate only',
        [
          'postDelayed 30000',
          'getCurrentLocation network',
          'removeCallbacks',
          'cancel request',
          fixAnswer,
        ],
      ],
      [
        'Android 12+: the fused provider where the device has it',
        [
          'postDelayed 30000',
          'getCurrentLocation fused',
          'removeCallbacks',
          'cancel request',
          fixAnswer,
        ],
      ],
      [
        // The first fix answers; the later one finds the call settled.
        "Android 12+ without the fused provider: the network's fix comes first",
        [
          'postDelayed 30000',
          'getCurrentLocation gps',
          'getCurrentLocation network',
          'removeCallbacks',
          'cancel request',
          fixAnswer,
        ],
      ],
      [
        "install permission: this app's screen",
        [`startActivityForResult ${installScreen} ${appAddress}`],
      ],
      [
        // Starting a screen no activity handles threw out of the bridge and killed the app.
        'install permission: no screen for this app, the general one',
        [
          `no activity for ${installScreen} ${appAddress}`,
          `startActivityForResult ${installScreen}`,
        ],
      ],
      [
        'install permission: no screen at all',
        [
          `no activity for ${installScreen} ${appAddress}`,
          `no activity for ${installScreen}`,
          'resolve {granted=false}',
        ],
      ],
      ['install permission: already granted', ['resolve {granted=true}']],
      [
        'app settings',
        [
          `startActivity android.settings.APPLICATION_DETAILS_SETTINGS ${appAddress}`,
          'resolve {opened=true}',
        ],
      ],
      [
        'app settings: no such screen',
        [
          `no activity for android.settings.APPLICATION_DETAILS_SETTINGS ${appAddress}`,
          'resolve {opened=false}',
        ],
      ],
    ])('%s', (name, events) => {
      expect(cases.get(name)).toEqual(events);
    });

    it.each([
      ['108.0.5359.128', 'too old'],
      ['51.0.2704.90', 'too old'],
      ['109.0.5414.86', 'starts'],
      ['131.0.6778.200', 'starts'],
      // A name that says nothing about the version: the page is tried, as before.
      ['', 'starts'],
      ['dev', 'starts'],
      ['1090000000', 'starts'],
    ])('a WebView %j %s', (version, verdict) => {
      expect(cases.get(`WebView ${version}`)).toEqual([verdict]);
    });
  });
});
