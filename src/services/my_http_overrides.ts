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
    return (MyHttpOverrides.global ?? platform().http).create();
  }
}
