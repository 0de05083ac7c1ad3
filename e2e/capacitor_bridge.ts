// A fake of Capacitor's native bridge in the page, answered by the fake plugins in the test: the
// Android build then runs its real adapters and plugin proxies in the browser.
import type { Page } from '@playwright/test';
import type {
  BridgeAnswer,
  FakeCapacitorPlugins,
  PluginHeader,
} from '../src/platform/capacitor/fake_capacitor_plugins';

/**
 * The names both sides meet on: exposeFunction puts the first two on window and they run in the
 * test process, while the init script sets the other three inside the page.
 */
interface FakeBridgeWindow {
  __fakeCapacitorCall(plugin: string, method: string, options: unknown): Promise<BridgeAnswer>;
  __fakeCapacitorListen(plugin: string, eventName: string, id: string): Promise<void>;
  __fakeCapacitorCallbacks: Record<string, (data: unknown) => void>;
  androidBridge?: object;
  Capacitor?: object;
}

/**
 * Call it before the page is opened, because an init script only takes effect in documents loaded
 * after it was added.
 */
export async function installFakeBridge(page: Page, fake: FakeCapacitorPlugins): Promise<void> {
  await page.exposeFunction(
    '__fakeCapacitorCall',
    (plugin: string, method: string, options: unknown) => fake.bridgeCall(plugin, method, options),
  );
  await page.exposeFunction(
    '__fakeCapacitorListen',
    (plugin: string, eventName: string, id: string) => {
      // An event starts in the test process and is carried into the page by its id. One for a
      // listener already removed finds no callback and is dropped, and a failed evaluate, as when
      // the page has closed, is ignored.
      fake.bridgeListen(plugin, eventName, (data) => {
        page
          .evaluate(
            ([callbackId, event]) =>
              (window as unknown as FakeBridgeWindow).__fakeCapacitorCallbacks[callbackId]?.(event),
            [id, data] as const,
          )
          .catch(() => undefined);
      });
    },
  );
  await page.addInitScript((headers: PluginHeader[]) => {
    const win = window as unknown as FakeBridgeWindow;
    const callbacks: Record<string, (data: unknown) => void> = {};
    let next = 1;
    win.__fakeCapacitorCallbacks = callbacks;
    // What the native side defines before any script of the page runs.
    win.androidBridge = {};
    win.Capacitor = {
      PluginHeaders: headers,
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      nativePromise: async (plugin: string, method: string, options?: unknown) => {
        // Handled in the page alone: the fake plugins get no call for a removal.
        if (method === 'removeListener') {
          delete callbacks[(options as { callbackId: string }).callbackId];
          return undefined;
        }
        const answer = await win.__fakeCapacitorCall(plugin, method, options ?? {});
        // A plugin failure travels as data and becomes an Error again here, so the adapters can
        // read its code and data.
        if ('error' in answer) {
          const { message, code, data } = answer.error;
          throw Object.assign(new Error(message), { code, data });
        }
        return answer.value;
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: { eventName?: string } | undefined,
        callback: (data: unknown) => void,
      ) => {
        const id = String(next++);
        if (method === 'addListener' && options?.eventName) {
          // Stored before the test side hears of the listener, so an event sent at once already
          // finds its callback.
          callbacks[id] = callback;
          void win.__fakeCapacitorListen(plugin, options.eventName, id);
        }
        return id;
      },
    };
  }, fake.pluginHeaders());
}
