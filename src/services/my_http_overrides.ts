import { platform } from '../platform/binding';
import type { HttpClient, HttpClientFactory } from '../platform/ports/http_client';

/**
 * The process-wide factory of HTTP clients. Start-up installs it before anything talks to the
 * network; every HTTP client of the app (API client, package size probe, download) is created
 * here, so all of them share the platform's normal certificate validation and no caller can
 * slip in a client of its own.
 */
export class MyHttpOverrides implements HttpClientFactory {
  private static global: HttpClientFactory | null = null;
  private static readonly sentListeners = new Set<() => void>();

  constructor(private readonly inner: HttpClientFactory) {}

  create(): HttpClient {
    return this.inner.create();
  }

  /** Installs the factory: the bound platform's unless another is given (tests). */
  static install(factory: HttpClientFactory = platform().http): void {
    MyHttpOverrides.global = new MyHttpOverrides(factory);
  }

  /** Removes the installed factory; clients then come from the bound platform again. */
  static uninstall(): void {
    MyHttpOverrides.global = null;
  }

  /** A new HTTP client from the installed factory, or from the bound platform before install. */
  static createHttpClient(): HttpClient {
    const client = (MyHttpOverrides.global ?? platform().http).create();
    const told: HttpClient = Object.create(client) as HttpClient;
    told.send = (request) => {
      const answer = client.send(request);
      MyHttpOverrides.requestSent();
      return answer;
    };
    return told;
  }

  /**
   * Calls `listener` once, as soon as the app's next request has been handed to the network
   * (a screen starts its animations after its request is out). Gives the function that
   * cancels it.
   */
  static onNextRequestSent(listener: () => void): () => void {
    const once = () => {
      MyHttpOverrides.sentListeners.delete(once);
      listener();
    };
    MyHttpOverrides.sentListeners.add(once);
    return () => MyHttpOverrides.sentListeners.delete(once);
  }

  private static requestSent(): void {
    for (const listener of [...MyHttpOverrides.sentListeners]) listener();
  }
}
