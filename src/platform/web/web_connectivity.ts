import type { Connectivity, LinkState, ProbeTarget } from '../ports/connectivity';

interface NetworkInformation {
  type?: string;
}

const LOOPBACK = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1)$/;

/**
 * The address a reachability attempt fetches. A page cannot open a TCP socket, and Chromium
 * refuses fetches to port 53, so a DNS target is tried on HTTPS (443) of the same address: the
 * three public resolvers serve DNS over HTTPS there. Loopback targets (the demo) use plain HTTP.
 */
export function probeUrl(target: ProbeTarget): string {
  const host = target.host.includes(':') ? `[${target.host}]` : target.host;
  if (target.port === 53 || target.port === 443) return `https://${host}/`;
  if (target.port === 80) return `http://${host}/`;
  const scheme = LOOPBACK.test(target.host) ? 'http' : 'https';
  return `${scheme}://${host}:${target.port}/`;
}

function linkOf(type: string | undefined): LinkState {
  switch (type) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    case undefined:
    default:
      return 'other';
  }
}

/**
 * Connectivity in a browser: the link state from `navigator.onLine` (and the connection type
 * where the browser tells it), reachability by an HTTP request that completes a connection.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly nav: Pick<Navigator, 'onLine'> & {
      connection?: NetworkInformation;
    } = navigator,
  ) {}

  async linkStates(): Promise<LinkState[]> {
    if (!this.nav.onLine) return ['none'];
    return [linkOf(this.nav.connection?.type)];
  }

  async attempt(target: ProbeTarget, timeoutMs: number): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // An opaque answer is enough: any HTTP answer means a connection was made. Only HEAD, so
      // no body is fetched; no credentials, no cache, no referrer.
      await this.fetchImpl(probeUrl(target), {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
