// The installation package the version answer points to: deterministic bytes, announced
// with content-length on HEAD and streamed slowly on GET so that download progress shows.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PackageSettings } from './control_types';

export const DEFAULT_PACKAGE: PackageSettings = {
  size: 3 * 1024 * 1024,
  chunkSize: 64 * 1024,
  chunkDelayMs: 40,
  contentLength: true,
  failMidBody: false,
};

let cached: Buffer | null = null;

/** The package's bytes: a ZIP local-header signature, then a fixed pseudo-random stream. */
export function packageBytes(size: number): Buffer {
  if (cached?.length === size) return cached;
  const bytes = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  Buffer.from('PK\u0003\u0004', 'latin1').copy(bytes, 0, 0, Math.min(4, size));
  cached = bytes;
  return bytes;
}

export function servePackage(
  req: IncomingMessage,
  res: ServerResponse,
  settings: PackageSettings,
): void {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'application/json; charset=utf-8' });
    res.end('{"status":"error","error":"The package answers GET and HEAD only."}');
    return;
  }
  const bytes = packageBytes(settings.size);
  const headers: Record<string, string> = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Disposition': 'attachment; filename="revuzade-latest.apk"',
    'Cache-Control': 'no-store',
  };
  if (settings.contentLength) headers['Content-Length'] = String(bytes.length);
  res.writeHead(200, headers);
  if (method === 'HEAD') {
    res.end();
    return;
  }
  // With the switch on, the connection is cut once half the body is out.
  const cutAt = settings.failMidBody ? Math.floor(bytes.length / 2) : bytes.length;
  let offset = 0;
  const step = (): void => {
    if (res.destroyed) return;
    if (offset >= cutAt && cutAt < bytes.length) {
      res.destroy();
      return;
    }
    const end = Math.min(cutAt, bytes.length, offset + Math.max(1, settings.chunkSize));
    const more = end < bytes.length || cutAt < bytes.length;
    res.write(bytes.subarray(offset, end));
    offset = end;
    if (more) setTimeout(step, settings.chunkDelayMs).unref();
    else res.end();
  };
  step();
}
