// A fake of the Capacitor bridge for tests: every plugin call is recorded as "plugin.method"
// with its options, and answers come from a script (a value, or an Error to reject with).
import type { BackButtonListenerEvent } from '@capacitor/app';
import type { PermissionState } from '@capacitor/core';
import {
  fileUri,
  type CapacitorPlugins,
  type LocationPermissionStatus,
  type PackageProgressReport,
  type RevuzadeFix,
} from './capacitor_plugins';

export interface PluginCallRecord {
  /**
   * The plugin and method joined by a dot, as in "filesystem.mkdir", so a test can match calls as
   * plain strings.
   */
  call: string;
  /**
   * Absent when the call was recorded without options; for `writeFile`, `appendFile` and
   * `deleteFile` it holds just the path.
   */
  options?: unknown;
}

/** A plugin rejection as Capacitor delivers it: a message, a code and optional data. */
export function pluginError(message: string, code: string, data?: object): Error {
  // The code and data become own properties of a real Error, so `instanceof Error` holds and
  // callers can still branch on `code`.
  return Object.assign(new Error(message), { code, data });
}

/**
 * Accuracy and time are fixed, so two fixes built from the same arguments compare equal.
 */
export function fakeFix(latitude: number, longitude: number, isMock = false): RevuzadeFix {
  return { latitude, longitude, accuracy: 4, time: 1_700_000_000_000, isMock };
}

/**
 * `settle` tells the two cases apart with `instanceof Error`, so a scripted failure has to be an
 * Error instance; a plain object with a code would be delivered as a successful value.
 */
type Answer<T> = T | Error;

/** The names the plugins register under on the native side, and the fake that answers each. */
export const NATIVE_PLUGIN_NAMES = {
  RevuzadeDevice: 'revuzadeDevice',
  App: 'app',
  Device: 'device',
  AppLauncher: 'appLauncher',
  Clipboard: 'clipboard',
  ScreenOrientation: 'screenOrientation',
  Network: 'network',
  Filesystem: 'filesystem',
  FileOpener: 'fileOpener',
  CapacitorHttp: 'nativeHttp',
} as const satisfies Record<string, keyof CapacitorPlugins>;

/** A plugin's declaration as the native bridge gives it to the page (`Capacitor.PluginHeaders`). */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

/** What one call through a fake bridge answers: a value, or the rejection's parts. */
export type BridgeAnswer =
  { value: unknown } | { error: { message: string; code?: string; data?: unknown } };

export class FakeCapacitorPlugins {
  readonly calls: PluginCallRecord[] = [];
  /** Fixes of the next position requests, in order. */
  fixes: Answer<RevuzadeFix>[] = [];
  permission: LocationPermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  permissionAnswer: LocationPermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  installGranted = true;
  /** What the install state reads after the user comes back from the settings. */
  installGrantedAfterSettings = true;
  /** Links some activity would open (by scheme prefix, for example "tel:"). */
  openable = new Set<string>(['https:', 'tel:', 'tg:']);
  deviceId: Answer<string> = 'a1b2c3d4e5f60718';
  externalUri: Answer<string> = 'file:///storage/emulated/0/Android/data/uz.tolvex.revuzade/files';
  /** Native files by URI. */
  readonly files = new Map<string, Uint8Array>();
  /** Progress reports the next package download emits, then its outcome (the file's bytes). */
  downloadEvents: Omit<PackageProgressReport, 'url'>[] = [];
  downloadOutcome: Answer<Uint8Array> = new Uint8Array([1, 2, 3]);
  /** When set, the download waits for it after its reports, before its outcome. */
  downloadHold: Promise<void> | null = null;
  openerFails: Error | null = null;
  /** The answer of a native HTTP request (the package's size probe). */
  nativeHttpAnswer: Answer<{ status: number; headers: Record<string, string> }> = {
    status: 200,
    headers: { 'Content-Length': String(26_000_000) },
  };
  /** The storage permission (asked up to Android 10; granted at once from 11 on). */
  storagePermission: PermissionState = 'granted';
  /** What the user answers to the storage prompt. */
  storageAnswer: PermissionState = 'granted';
  private progressListeners: ((report: PackageProgressReport) => void)[] = [];
  private backListeners: ((event: BackButtonListenerEvent) => void)[] = [];

  private record(call: string, options?: unknown): void {
    // Without options the record has no `options` key at all, rather than one set to undefined.
    this.calls.push(options === undefined ? { call } : { call, options });
  }

  callNames(): string[] {
    return this.calls.map((c) => c.call);
  }

  private static settle<T>(answer: Answer<T>): Promise<T> {
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  private missing(uri: string): Error {
    // One message and code for a missing file, shared by `stat`, `readFile`, `deleteFile` and
    // `rename`.
    return pluginError(`File does not exist: ${uri}`, 'OS-PLUG-FILE-0008');
  }

  readonly plugins: CapacitorPlugins = {
    revuzadeDevice: {
      getCurrentPosition: (options) => {
        this.record('revuzadeDevice.getCurrentPosition', options);
        const next = this.fixes.shift();
        return FakeCapacitorPlugins.settle(next ?? pluginError('No fix scripted.', 'unavailable'));
      },
      checkPermissions: async () => {
        this.record('revuzadeDevice.checkPermissions');
        return this.permission;
      },
      requestPermissions: async (options) => {
        this.record('revuzadeDevice.requestPermissions', options);
        this.permission = this.permissionAnswer;
        return this.permission;
      },
      installPermission: async () => {
        this.record('revuzadeDevice.installPermission');
        return { granted: this.installGranted };
      },
      requestInstallPermission: async () => {
        this.record('revuzadeDevice.requestInstallPermission');
        this.installGranted = this.installGrantedAfterSettings;
        return { granted: this.installGranted };
      },
      openAppSettings: async () => {
        this.record('revuzadeDevice.openAppSettings');
        return { opened: true };
      },
      canOpenUrl: async (options) => {
        this.record('revuzadeDevice.canOpenUrl', options);
        return { value: [...this.openable].some((prefix) => options.url.startsWith(prefix)) };
      },
      downloadPackage: async (options) => {
        this.record('revuzadeDevice.downloadPackage', options);
        for (const event of this.downloadEvents) {
          for (const listener of this.progressListeners) listener({ url: options.url, ...event });
        }
        await this.downloadHold;
        const bytes = await FakeCapacitorPlugins.settle(this.downloadOutcome);
        this.files.set(fileUri(options.path), bytes);
        return { path: options.path };
      },
      addListener: async (_event, listener) => {
        this.progressListeners.push(listener);
        return {
          remove: async () => {
            this.progressListeners = this.progressListeners.filter((l) => l !== listener);
          },
        };
      },
    },
    app: {
      addListener: async (_event, listener) => {
        this.backListeners.push(listener);
        return {
          remove: async () => {
            this.backListeners = this.backListeners.filter((l) => l !== listener);
          },
        };
      },
      minimizeApp: async () => this.record('app.minimizeApp'),
    },
    device: {
      getId: () => {
        this.record('device.getId');
        return FakeCapacitorPlugins.settle(this.deviceId).then((identifier) => ({ identifier }));
      },
    },
    appLauncher: {
      openUrl: async (options) => {
        this.record('appLauncher.openUrl', options);
        // An address that no prefix matches resolves with `completed: false` instead of rejecting;
        // the attempt is recorded either way.
        return { completed: [...this.openable].some((prefix) => options.url.startsWith(prefix)) };
      },
    },
    clipboard: {
      write: async (options) => this.record('clipboard.write', options),
    },
    screenOrientation: {
      lock: async (options) => this.record('screenOrientation.lock', options),
    },
    network: {
      getStatus: async () => {
        this.record('network.getStatus');
        return { connected: true, connectionType: 'wifi' };
      },
    },
    filesystem: {
      getUri: (options) => {
        this.record('filesystem.getUri', options);
        return FakeCapacitorPlugins.settle(this.externalUri).then((uri) => ({ uri }));
      },
      stat: async ({ path }) => {
        // `stat`, `readFile` and `rename` add nothing to `calls`, so a test that compares call
        // names sees the writes and deletes without them.
        const bytes = this.files.get(path);
        if (!bytes) throw this.missing(path);
        return { type: 'file', size: bytes.length, mtime: 0, uri: path, name: path };
      },
      mkdir: async (options) => this.record('filesystem.mkdir', options),
      readFile: async ({ path }) => {
        const bytes = this.files.get(path);
        if (!bytes) throw this.missing(path);
        // Each byte becomes one character with a code from 0 to 255, the range `btoa` accepts.
        return { data: btoa(String.fromCharCode(...bytes)) };
      },
      writeFile: async ({ path, data }) => {
        this.record('filesystem.writeFile', { path });
        this.files.set(path, decode(data));
        return { uri: path };
      },
      appendFile: async ({ path, data }) => {
        this.record('filesystem.appendFile', { path });
        // Appending to a path that does not exist yet creates the file. With 3 old bytes and 2 new
        // ones, the result has 5 bytes and the new ones start at index 3.
        const old = this.files.get(path) ?? new Uint8Array(0);
        const more = decode(data);
        const next = new Uint8Array(old.length + more.length);
        next.set(old);
        next.set(more, old.length);
        this.files.set(path, next);
      },
      deleteFile: async ({ path }) => {
        this.record('filesystem.deleteFile', { path });
        // `Map.delete` returns false for an unknown path, which becomes the missing-file
        // rejection; the call has been recorded by then.
        if (!this.files.delete(path)) throw this.missing(path);
      },
      requestPermissions: async () => {
        this.record('filesystem.requestPermissions');
        // A permission already granted is left alone; otherwise the scripted answer replaces it
        // and stays for later requests.
        if (this.storagePermission !== 'granted') this.storagePermission = this.storageAnswer;
        return { publicStorage: this.storagePermission };
      },
      rename: async ({ from, to }) => {
        const bytes = this.files.get(from);
        if (!bytes) throw this.missing(from);
        // Removing the old key first means a rename onto the same path still ends with the file in
        // place. An existing target is overwritten.
        this.files.delete(from);
        this.files.set(to, bytes);
      },
    },
    fileOpener: {
      open: async (options) => {
        this.record('fileOpener.open', options);
        if (this.openerFails) throw this.openerFails;
      },
    },
    nativeHttp: {
      request: async (options) => {
        this.record('nativeHttp.request', options);
        const answer = await FakeCapacitorPlugins.settle(this.nativeHttpAnswer);
        return { data: '', url: options.url, ...answer };
      },
    },
  };

  /**
   * The headers a fake native bridge declares: every method of every fake plugin, and beside a
   * plugin's `addListener` the `removeListener` its handles call (the bridge answers that one).
   */
  pluginHeaders(): PluginHeader[] {
    return Object.entries(NATIVE_PLUGIN_NAMES).map(([name, key]) => {
      const methods = Object.keys(this.plugins[key]);
      if (methods.includes('addListener')) methods.push('removeListener');
      return {
        name,
        methods: methods.map((method) => ({
          name: method,
          rtype: method === 'addListener' ? ('callback' as const) : ('promise' as const),
        })),
      };
    });
  }

  /** A call of the page's plugin proxy, answered by the fake plugin of that name. */
  async bridgeCall(plugin: string, method: string, options: unknown): Promise<BridgeAnswer> {
    const key = (NATIVE_PLUGIN_NAMES as Record<string, keyof CapacitorPlugins>)[plugin];
    const target = key ? (this.plugins[key] as unknown as Record<string, unknown>) : undefined;
    const fn = target?.[method];
    if (typeof fn !== 'function') {
      return { error: { message: `${plugin}.${method} is not faked.`, code: 'UNIMPLEMENTED' } };
    }
    try {
      return { value: (await (fn as (o: unknown) => unknown).call(target, options)) ?? null };
    } catch (error) {
      const { message, code, data } = error as { message?: string; code?: string; data?: unknown };
      return { error: { message: message ?? String(error), code, data } };
    }
  }

  /** A listener of the page's plugin proxy, registered on the fake plugin of that name. */
  bridgeListen(plugin: string, eventName: string, listener: (data: unknown) => void): void {
    const key = (NATIVE_PLUGIN_NAMES as Record<string, keyof CapacitorPlugins>)[plugin];
    const target = key ? (this.plugins[key] as { addListener?: unknown }) : undefined;
    if (typeof target?.addListener !== 'function') return;
    void (target.addListener as (e: string, l: (d: unknown) => void) => Promise<unknown>)(
      eventName,
      listener,
    );
  }

  /** The system back button or gesture, as the app plugin reports it to its listeners. */
  pressBack(canGoBack = true): void {
    for (const listener of this.backListeners) listener({ canGoBack });
  }

  /**
   * Lets a test check that the code under test removed its progress listeners when it finished.
   */
  listenerCount(): number {
    return this.progressListeners.length;
  }
}

function decode(data: string | Blob): Uint8Array {
  if (typeof data !== 'string') throw new Error('The fake keeps Base64 text only.');
  // `atob` gives one character per byte, so each character code is the byte itself.
  const binary = atob(data);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
