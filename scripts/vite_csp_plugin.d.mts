import type { Plugin } from 'vite';

/** The origin the web client's reachability attempt for one probe target goes to. */
export function probeOrigin(entry: string): string;

/** The content security policy of a built client. */
export function clientPolicy(input: {
  /** The API base address ("" when the API is the page's own origin). */
  apiBase: string;
  /** The probe targets, as in VITE_PROBE_TARGETS ("" for the page's own origin). */
  probeTargets: string;
  /** Hashes ('sha256-...') of the page's inline scripts. */
  scriptHashes: readonly string[];
}): string;

/** The 'sha256-...' of every inline script of `html`, each once. */
export function inlineScriptHashes(html: string): string[];

/** `html` with the policy and the referrer policy as <meta> elements in its <head>. */
export function withPolicy(html: string, policy: string): string;

/** The Vite plugin that writes the policy into every built HTML page. */
export function contentSecurityPolicy(settings: Record<string, string | undefined>): Plugin;
