// The content security policy of a built client, written into its index.html as a <meta>
// (a static host may send no headers at all) and sent as a header by the substitute server,
// which reads it from the page (server/src/static_files.ts). docs/static_host_headers.md has
// the headers a host should send beside it.
//
// The policy is computed from the final HTML of the build: every inline <script> gets its
// hash, whatever plugin or edit of index.html put it there.

import { createHash } from 'node:crypto';

const LOOPBACK = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1)$/;

/**
 * The origin a reachability attempt of the web client goes to for one VITE_PROBE_TARGETS entry
 * ("host:port" or "[v6]:port"), by the rule of src/platform/web/web_connectivity.ts (a test
 * holds the two together): DNS and 443 targets on HTTPS, 80 on HTTP, loopback on plain HTTP.
 */
export function probeOrigin(entry) {
  const m = /^\[([^\]]+)\]:(\d+)$/.exec(entry) ?? /^([^:]+):(\d+)$/.exec(entry);
  if (!m) throw new Error(`"${entry}" is no probe target (host:port).`);
  const [, host, portText] = m;
  const port = Number(portText);
  const name = host.includes(':') ? `[${host}]` : host;
  if (port === 53 || port === 443) return `https://${name}`;
  if (port === 80) return `http://${name}`;
  return `${LOOPBACK.test(host) ? 'http' : 'https'}://${name}:${port}`;
}

const originOf = (address) => {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

/**
 * The policy of the client: its own files, the pictures a message shows (`data:` from the
 * server's Base64, `blob:` for a picked one), and requests to the API and the probe targets
 * (and to inlined assets).
 *
 * Styles allow 'unsafe-inline': MUI's styling engine (emotion) inserts <style> elements at
 * run time whose rules are computed from props and the theme, so no hash can name them ahead,
 * and a static host cannot hand out a nonce per page (a nonce fixed in the build is public in
 * the bundle, so it would be no narrower). A hash next to 'unsafe-inline' would switch it off,
 * so inline styles of index.html get none. Scripts stay strict: only files from the origin and
 * the hashed inline ones, no eval.
 */
export function clientPolicy({ apiBase, probeTargets, scriptHashes }) {
  // data: because the build inlines small assets (the loading animation) as data: addresses,
  // which the animation player fetches; such an address carries its content and reaches no one.
  const connect = new Set(["'self'", 'data:']);
  const api = apiBase === '' ? null : originOf(apiBase);
  if (api) connect.add(api);
  for (const entry of probeTargets.split(',')) {
    if (entry.trim() !== '') connect.add(probeOrigin(entry.trim()));
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The 'sha256-...' of every inline script of `html`, in order, each once. */
export function inlineScriptHashes(html) {
  const hashes = new Set();
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    const text = m[1] ?? '';
    // JSON data blocks are not run, and an empty script needs no hash.
    if (/type\s*=\s*["']?application\/(ld\+)?json/i.test(m[0]) || text === '') continue;
    hashes.add(`sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`);
  }
  return [...hashes];
}

const escapeAttribute = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** `html` with the policy (and the referrer policy) early in its <head>, after the charset. */
export function withPolicy(html, policy) {
  const tags =
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />` +
    '<meta name="referrer" content="no-referrer" />';
  const anchor = /<meta\s+charset\b[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!anchor) throw new Error('index.html has no <head> for the content security policy.');
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + tags + html.slice(at);
}

/**
 * Writes the policy into every built HTML page, after all other plugins, from the HTML as it
 * will be written. `settings` are the build's VITE_ settings.
 */
export function contentSecurityPolicy(settings) {
  return {
    name: 'revuzade-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = String(file.source);
          const policy = clientPolicy({
            apiBase: settings.VITE_API_BASE ?? '',
            probeTargets: settings.VITE_PROBE_TARGETS ?? '',
            scriptHashes: inlineScriptHashes(html),
          });
          file.source = withPolicy(html, policy);
        }
      },
    },
  };
}
