/*
 * Checks the policy functions of the build plugin against the code that must agree with them: the
 * client's probe addresses and the server's reading of the policy from the page. Small HTML and
 * settings samples go through hashing, policy building and insertion in the order the plugin uses.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { probeUrl } from '../src/platform/web/web_connectivity';
import { parseProbeTarget } from '../src/settings/settings';
import { pagePolicy } from '../server/src/static_files';
import { clientPolicy, inlineScriptHashes, probeOrigin, withPolicy } from './vite_csp_plugin.mjs';

/**
 * If the setting is missing this is undefined, the list below then holds an empty entry, and
 * probeOrigin throws on it, so the test cannot pass unnoticed.
 */
const production = /^VITE_PROBE_TARGETS=(.*)$/m.exec(
  readFileSync(join(import.meta.dirname, '..', '.env.production'), 'utf8'),
)?.[1];

describe('the policy of a built client', () => {
  it('sends the probe where the client probes, for every target of the production build', () => {
    const entries = [...(production ?? '').split(','), '127.0.0.1:8080', 'localhost:80', '[::1]:9'];
    for (const entry of entries)
      expect(probeOrigin(entry), entry).toBe(new URL(probeUrl(parseProbeTarget(entry))).origin);
  });

  it('names the API origin and the probes in connect-src, and each inline script by its hash', () => {
    const script = 'document.documentElement.dataset.x = "1";';
    // Of the three scripts only the first may be hashed: the second has a src and the third is a
    // JSON data block.
    const html = `<!doctype html><html><head><meta charset="UTF-8" /><script>${script}</script><script type="module" src="/assets/a.js"></script><script type="application/json">{}</script></head></html>`;
    const hashes = inlineScriptHashes(html);
    expect(hashes).toEqual([`sha256-${createHash('sha256').update(script).digest('base64')}`]);
    const policy = clientPolicy({
      apiBase: 'https://api.example.uz/base/',
      probeTargets: '8.8.8.8:53,[2001:4860:4860::8888]:53',
      scriptHashes: hashes,
    });
    expect(policy).toContain(`script-src 'self' '${hashes[0]}';`);
    // The API address loses its path /base/, and port 53 turns into plain HTTPS without a port.
    expect(policy).toContain(
      "connect-src 'self' data: https://api.example.uz https://8.8.8.8 https://[2001:4860:4860::8888];",
    );
    expect(policy).not.toMatch(/unsafe-eval|frame-ancestors/);
    // The page carries it right after its charset, and the server sends the same, no framing.
    const page = withPolicy(html, policy);
    expect(page).toMatch(
      /^<!doctype html><html><head><meta charset="UTF-8" \/><meta http-equiv="Content-Security-Policy"/,
    );
    // Browsers ignore frame-ancestors in a <meta> policy, so it belongs only to the header the
    // server sends.
    expect(pagePolicy(page)).toBe(`${policy}; frame-ancestors 'none'`);
  });

  it('keeps to its own origin when the API is the page’s own and no probe is set', () => {
    // The semicolon right after data: proves that no further origin follows.
    expect(clientPolicy({ apiBase: '', probeTargets: '', scriptHashes: [] })).toContain(
      "connect-src 'self' data:;",
    );
  });
});
