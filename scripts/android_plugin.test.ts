import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The app's own Java code, on a machine without the Android SDK: compiled against signature
// stubs of what it uses, the plugin's fix, install-permission and settings paths run on working
// doubles with a simulated clock, and its package download run against a loopback https server.

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const javaSources = join(root, 'android/app/src/main/java');
const stubs = join(root, 'scripts/android_stubs');
const harness = join(root, 'scripts/android_harness');

/**
 * A recursive readdir gives paths relative to dir, so each is joined back to it before javac sees
 * it.
 */
function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

/** Compiles the app's Java code with the harness whose main class is `main` into `classes`. */
async function compileHarness(classes: string, main: string): Promise<void> {
  await run('javac', [
    '-d',
    classes,
    '-sourcepath',
    `${harness}:${stubs}`,
    ...javaFiles(javaSources),
    join(harness, `harness/${main}.java`),
  ]);
}

const javac = spawnSync('javac', ['-version']).status === 0;
const keytool = spawnSync('keytool', ['-help']).status === 0;

describe.runIf(javac)('the RevuzadeDevice plugin', { timeout: 120_000 }, () => {
  const out = mkdtempSync(join(tmpdir(), 'revuzade-javac-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('compiles against the Android and Capacitor signatures it uses, without warnings', async () => {
    const classes = join(out, 'stubs');
    // With -Werror a single lint warning makes javac exit non-zero, which rejects the promisified
    // call and fails the test.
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
      await compileHarness(classes, 'PluginHarness');
      const { stdout } = await run('java', ['-cp', classes, 'harness.PluginHarness']);
      for (const line of stdout.trim().split('\n')) {
        const [name, events] = line.split('\t');
        cases.set(name!, events ? events.split(' | ') : []);
      }
      // Two compilers and a JVM: the suite's time-out, as a loaded machine needs it.
    }, 120_000);

    // Shared by the cases on both sides of Android 11, so both paths must answer with the same
    // fields.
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

  describe.runIf(keytool)('the package download, against a loopback https server', () => {
    const cases = new Map<string, string[]>();

    beforeAll(async () => {
      const classes = join(out, 'download');
      const keys = join(out, 'loopback.p12');
      const scratch = mkdtempSync(join(out, 'files-'));
      // A certificate for 127.0.0.1 only, made afresh; the simulated device trusts it.
      await run('keytool', [
        '-genkeypair',
        ...['-alias', 'loopback', '-keyalg', 'EC', '-groupname', 'secp256r1'],
        ...['-dname', 'CN=127.0.0.1', '-ext', 'SAN=ip:127.0.0.1', '-validity', '2'],
        ...['-keystore', keys, '-storetype', 'PKCS12', '-storepass', 'harness'],
      ]);
      await compileHarness(classes, 'DownloadHarness');
      const { stdout } = await run('java', [
        '-cp',
        classes,
        'harness.DownloadHarness',
        keys,
        scratch,
      ]);
      for (const line of stdout.trim().split('\n')) {
        const [name, events] = line.split('\t');
        cases.set(name!, events ? events.split(' | ') : []);
      }
    }, 120_000);

    const external = 'external/revuzade-latest.apk';
    const whole = 'file whole (300000 bytes)';

    it.each<[string, (events: string[]) => void]>([
      // The transfer pauses half-way; the reports rise to the whole length and the part becomes the file.
      [
        'good',
        (e) =>
          expect(e).toEqual([
            expect.stringMatching(`^resolve \\{path=.*/${external}\\}$`),
            'progress up to 300000 of 300000',
            whole,
          ]),
      ],
      [
        'good, over an earlier file',
        (e) => expect(e.slice(1)).toEqual(['progress up to 300000 of 300000', whole]),
      ],
      ["into the app's own files", (e) => expect(e.at(-1)).toBe(whole)],
      // Refused from the head alone: nothing is read, nothing written.
      [
        'announced beyond the bound',
        (e) => expect(e).toEqual(['reject tooLarge {}', 'no progress', 'no file']),
      ],
      // An endless body without a length, or beside a false small one: stopped at the bound, deleted.
      [
        'no length',
        (e) =>
          expect(e).toEqual([
            'reject tooLarge {}',
            expect.stringMatching(/^progress up to \d+ of -1$/),
            'no file',
          ]),
      ],
      [
        'lies low',
        (e) =>
          expect(e).toEqual([
            'reject tooLarge {}',
            expect.stringMatching(/^progress up to \d+ of 1000$/),
            'no file',
          ]),
      ],
      [
        'lies high',
        (e) =>
          expect([e[0], e.at(-1)]).toEqual([
            expect.stringMatching(/^reject (incomplete|network) \{\}$/),
            'no file',
          ]),
      ],
      // Silence fails after one read time-out: the body's and the answer's alike.
      [
        'stalls in the body',
        (e) =>
          expect([e[0], ...e.slice(2)]).toEqual([
            'reject timeout {}',
            'no file',
            'after one read time-out',
          ]),
      ],
      [
        'stalls before the answer',
        (e) =>
          expect(e).toEqual([
            'reject timeout {}',
            'no progress',
            'no file',
            'after one read time-out',
          ]),
      ],
      [
        'not found',
        (e) => expect(e).toEqual(['reject httpStatus {status=404}', 'no progress', 'no file']),
      ],
      // Refused before any connection.
      ['clear text', (e) => expect(e).toEqual(['reject badArgument', 'no progress', 'no file'])],
      [
        "outside the app's folders",
        (e) => expect(e).toEqual(['reject badArgument', 'no progress', 'no file']),
      ],
      [
        'out by a dot-dot',
        (e) => expect(e).toEqual(['reject badArgument', 'no progress', 'no file']),
      ],
    ])('%s', (name, check) => {
      check(cases.get(name) ?? [`no case ${name}`]);
    });
  });
});
