import type { Server } from 'node:https';

/** A port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number>;

/** A self-signed certificate for 127.0.0.1, made for this run in `dir`. */
export function loopbackCertificate(dir: string): { key: Buffer; cert: Buffer };

/** The benchmark's HTTPS front on 127.0.0.1:`port`: the built app, the floors, the API behind. */
export function startFront(options: {
  port: number;
  appDir: string;
  floorDir: string;
  staticDir: string;
  apiPort: number;
  tls: { key: Buffer; cert: Buffer };
}): Promise<Server>;
