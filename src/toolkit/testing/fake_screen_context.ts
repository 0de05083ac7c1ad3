/*
 * Implements the screen context without drawing anything, so a test can look at what a controller
 * asked for and answer it. Each opened page, dialog or sheet becomes a record in `routes` with a
 * promise for its opener, and closing the record settles that promise. Navigation calls are logged
 * separately in call order, and snackbars are only stored.
 */
import type {
  BottomSheetOptions,
  DialogOptions,
  FloatingSnackbarOptions,
  RouteContent,
  RouteHandle,
  ScreenContext,
  SnackbarSpec,
} from '../screen_context';

/**
 * A record stays in `routes` after closing, with `open` set to false, so tests can still inspect
 * its content and options.
 */
export interface RecordedRoute {
  kind: 'page' | 'dialog' | 'sheet';
  content: RouteContent;
  name: string | undefined;
  options: DialogOptions | BottomSheetOptions;
  open: boolean;
  /** Closes the route as the user would, settling the promise its opener got. */
  close(result?: unknown): void;
}

/**
 * Only the calls that close the top route with a value, pop and replaceTop, carry a `result`.
 */
export type NavigationCall =
  | { op: 'push'; name: string | undefined; content: RouteContent }
  | { op: 'pop'; result: unknown }
  | { op: 'replaceAll'; name: string | undefined; content: RouteContent }
  | { op: 'replaceTop'; name: string | undefined; content: RouteContent; result: unknown };

/**
 * A screen context for controller tests: records dialogs, sheets, snackbars and navigation.
 * Opened routes stay open until the test closes them (`closeTop`, `route.close`).
 */
export class FakeScreenContext implements ScreenContext {
  readonly routes: RecordedRoute[] = [];
  readonly snackbars: SnackbarSpec[] = [];
  readonly navigation: NavigationCall[] = [];

  /**
   * Includes dialogs already closed; check `open` to find one still showing.
   */
  get dialogs(): RecordedRoute[] {
    return this.routes.filter((r) => r.kind === 'dialog');
  }

  get sheets(): RecordedRoute[] {
    return this.routes.filter((r) => r.kind === 'sheet');
  }

  /** Snackbars as "title / message" (titled) or the text (floating), for short assertions. */
  get snackbarTexts(): string[] {
    return this.snackbars.map((s) => (s.kind === 'titled' ? `${s.title} / ${s.message}` : s.text));
  }

  /** The routes still open, bottom first. */
  get openRoutes(): RecordedRoute[] {
    return this.routes.filter((r) => r.open);
  }

  showDialog<T>(content: RouteContent, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', content, options.name, options);
  }

  showBottomSheet<T>(
    content: RouteContent,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>('sheet', content, options.name, options);
  }

  showSnackbar(title: string, message: string, options: { durationMs?: number } = {}): void {
    this.snackbars.push({ kind: 'titled', title, message, durationMs: options.durationMs });
  }

  showFloatingSnackbar(text: string, options: FloatingSnackbarOptions): void {
    this.snackbars.push({ kind: 'floating', text, ...options });
  }

  push<T>(screen: RouteContent, name?: string): Promise<T | undefined> {
    this.navigation.push({ op: 'push', name, content: screen });
    return this.open<T>('page', screen, name, {});
  }

  /**
   * The call is logged even when nothing is open. The top route may be a dialog or sheet as well
   * as a page.
   */
  pop(result?: unknown): void {
    this.navigation.push({ op: 'pop', result });
    this.closeTop(result);
  }

  /**
   * Closes from the top down, and each opener's promise resolves to undefined. The new screen
   * appears only in `navigation`; no route is recorded for it.
   */
  replaceAll(screen: RouteContent, name?: string): void {
    this.navigation.push({ op: 'replaceAll', name, content: screen });
    for (const route of [...this.openRoutes].reverse()) route.close();
  }

  /**
   * The old top must close before the new page opens, or closeTop would close the new page
   * instead. With page A open, replacing it with B and result 5 resolves A's promise to 5 and
   * leaves B's pending.
   */
  replaceTop<T>(screen: RouteContent, name?: string, result?: unknown): Promise<T | undefined> {
    this.navigation.push({ op: 'replaceTop', name, content: screen, result });
    this.closeTop(result);
    return this.open<T>('page', screen, name, {});
  }

  /** Closes the top open route, if any. */
  closeTop(result?: unknown): void {
    this.openRoutes.at(-1)?.close(result);
  }

  /** Renders a route's content as a function of a handle that closes it. */
  static body(route: RecordedRoute): unknown {
    // Content given as a function gets this handle, so a test can call what the content wires to
    // it and see the route close.
    const handle: RouteHandle = { close: (r) => route.close(r) };
    return typeof route.content === 'function' ? route.content(handle) : route.content;
  }

  private open<T>(
    kind: RecordedRoute['kind'],
    content: RouteContent,
    name: string | undefined,
    options: DialogOptions | BottomSheetOptions,
  ): Promise<T | undefined> {
    // The executor runs synchronously, so the record is in `routes` by the time the caller has the
    // promise. The promise never rejects and stays pending until the route is closed.
    return new Promise<T | undefined>((resolve) => {
      const route: RecordedRoute = {
        kind,
        content,
        name,
        options,
        open: true,
        close: (result) => {
          // A second close is ignored, so the first result stands.
          if (!route.open) return;
          route.open = false;
          resolve(result as T | undefined);
        },
      };
      this.routes.push(route);
    });
  }
}
