import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { control, type ControlClient } from '../server/src/control_client';
import { startServer } from '../server/src/server';
import { jailContext } from './jail';

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Every test gets: a substitute server of its worker (demo build and API on one loopback port,
 * control API on), reset to the seeded data, and a browser context whose requests outside loopback are aborted and fail
 * the test.
 */
export const test = base.extend<{ jail: string[]; control: ControlClient }, { server: TestServer }>(
  {
    server: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const server = await startServer({
          host: '127.0.0.1',
          port: 0,
          dbFile: ':memory:',
          testMode: true,
          staticDir: resolve('dist-demo'),
        });
        await use(server);
        await server.close();
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ server }, use) => {
      await use(server.url);
    },
    // Tests of a worker share its server, so each starts from freshly seeded data.
    control: [
      async ({ server }, use) => {
        const client = control(server.url);
        await client.reset();
        await use(client);
      },
      { auto: true },
    ],
    jail: [
      async ({ context }, use) => {
        const blocked = await jailContext(context);
        await use(blocked);
        expect(blocked, 'requests outside loopback').toEqual([]);
      },
      { auto: true },
    ],
  },
);

export { expect };
