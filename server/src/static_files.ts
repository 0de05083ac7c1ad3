// Serves the built client from a folder: files by path, and index.html for the paths of
// the single-page app. Paths never leave the folder.

import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The policy of a page without one of its own: only its own origin, nothing inline. A page
 * built by the project carries its policy in a `<meta>` (scripts/vite_csp_plugin.mjs), with the hashes
 * of its inline scripts; the server sends that same policy as a header.
 */
export const FALLBACK_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'";

/** What only a header can carry: a `<meta>` policy cannot forbid framing. */
const HEADER_ONLY = "frame-ancestors 'none'";

const META_POLICY =
  /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')/i;

/** The policy an HTML page is served with: its own `<meta>` policy, and no framing. */
export function pagePolicy(html: string): string {
  const m = META_POLICY.exec(html);
  const own = (m?.[1] ?? m?.[2] ?? FALLBACK_POLICY)
    .replaceAll('&#39;', "'")
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&');
  return `${own.trim().replace(/;\s*$/, '')}; ${HEADER_ONLY}`;
}

const policies = new Map<string, { mtimeMs: number; policy: string }>();

async function policyOf(file: string, mtimeMs: number): Promise<string> {
  const known = policies.get(file);
  if (known?.mtimeMs === mtimeMs) return known.policy;
  const policy = pagePolicy(await readFile(file, 'utf8'));
  policies.set(file, { mtimeMs, policy });
  return policy;
}

async function fileIn(root: string, relative: string): Promise<string | null> {
  const candidate = resolve(root, `.${relative}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Answers a GET or HEAD from `rootDir`; false when there is nothing to serve (the caller
 * answers 404). A path without a file extension that names no file gets index.html.
 */
export async function serveStatic(
  rootDir: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  extraHeaders: Record<string, string>,
): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (decoded.includes('\u0000') || decoded.includes('\\')) return false;
  let root: string;
  try {
    root = await realpath(resolve(rootDir));
  } catch {
    return false;
  }
  let file = decoded.endsWith('/')
    ? await fileIn(root, `${decoded}index.html`)
    : await fileIn(root, decoded);
  const spaPath = extname(decoded) === '' || decoded.endsWith('.html');
  if (!file && spaPath) file = await fileIn(root, '/index.html');
  if (!file) return false;

  const info = await stat(file);
  const isAsset = decoded.startsWith('/assets/') && !file.endsWith('.html');
  const page = file.endsWith('.html')
    ? {
        'Content-Security-Policy': await policyOf(file, info.mtimeMs),
        'Referrer-Policy': 'no-referrer',
      }
    : {};
  res.writeHead(200, {
    ...extraHeaders,
    ...page,
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
    'Cache-Control': isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
  return true;
}
