import type { HistoryPort } from './history_port';
import { Listeners } from '../../lib/listeners';

/** A full screen, a dialog over the screen below, or a bottom sheet over it. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSpec<C> {
  kind?: RouteKind;
  /** What the host draws for the route. */
  content: C;
  /** For tests and debugging. */
  name?: string;
  /** Dialogs and sheets: whether a tap outside closes the route (default true). */
  barrierDismissible?: boolean;
}

export interface Route<C> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly content: C;
  readonly barrierDismissible: boolean;
}

interface Entry<C> {
  route: Route<C>;
  settle: (result: unknown) => void;
}

const marker = '__revuzadeNav';
let sessions = 0;

/**
 * The session and depth of the entry the browser shows when an earlier load of the page made it,
 * if every entry of that load below it is still there to step back to. The browser keeps a
 * bounded history, so a deeper entry than it holds belongs to a load whose start is gone.
 */
function leftBehind(history: HistoryPort): { session: string; depth: number } | null {
  const state = history.state;
  if (typeof state !== 'object' || state === null) return null;
  const record = state as Record<string, unknown>;
  const session = record[marker];
  const depth = record.depth;
  if (typeof session !== 'string' || typeof depth !== 'number') return null;
  if (!Number.isInteger(depth) || depth < 0 || depth >= history.length) return null;
  return { session, depth };
}

/**
 * A stack of routes. Each route is one entry of the browser history, so the system back action
 * closes the top route, whatever its kind. Routes that leave the stack settle the promise their
 * `push` returned: with the result given to `pop`, or `undefined`.
 *
 * History moves are asynchronous (`go` reports back with a popstate), so at most one move is in
 * flight and the stack is re-synchronised with the history when it lands.
 */
export class Navigator<C> {
  private entries: Entry<C>[] = [];
  private snapshot: readonly Route<C>[] = [];
  private readonly listeners = new Listeners();
  private nextId = 1;
  private readonly session: string;
  /** Depth of the history entry the browser shows, or -1 when it is none of ours. */
  private historyDepth = 0;
  private moving = false;
  private readonly detach: (() => void) | null = null;

  constructor(
    initial: RouteSpec<C>,
    private readonly history: HistoryPort | null = null,
  ) {
    this.entries = [this.makeEntry(initial, () => undefined)];
    this.snapshot = this.entries.map((e) => e.route);
    const left = history ? leftBehind(history) : null;
    this.session = left?.session ?? `${Date.now().toString(36)}-${++sessions}`;
    if (history) {
      this.detach = history.onPopState((state) => this.onPopState(state));
      if (left) {
        // A reload (or a return into the page) on an entry of an earlier load: the app starts on
        // its first screen, so step back to that load's first entry and carry on from there.
        // The earlier routes' entries then lie ahead, where a forward move bounces off them.
        this.historyDepth = left.depth;
        this.syncHistory();
      } else {
        history.replaceState(this.stateFor(0));
      }
    }
  }

  /** The routes, bottom first; a new array after every change. */
  get routes(): readonly Route<C>[] {
    return this.snapshot;
  }

  get top(): Route<C> {
    return this.snapshot[this.snapshot.length - 1]!;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  readonly getSnapshot = (): readonly Route<C>[] => this.snapshot;

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Puts a route on top; the promise gives the result it is popped with. */
  push<T = unknown>(spec: RouteSpec<C>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.makeEntry(spec, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  /** Closes the top route with `result`; the root route stays (false then). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.entries.pop()!;
    this.changed();
    entry.settle(result);
    return true;
  }

  /**
   * The system back outside the browser (the Android app's button or gesture): closes the top
   * route the way the browser's back does, through the history where there is one. False at the
   * root, where there is nothing to close.
   */
  back(): boolean {
    if (!this.canPop()) return false;
    if (this.history && this.historyDepth > 0) this.history.go(-1);
    else this.pop();
    return true;
  }

  /** Closes the given route wherever it is in the stack (not the root). */
  removeRoute(route: Route<C>, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.route === route);
    if (index <= 0) return false;
    const [entry] = this.entries.splice(index, 1);
    this.changed();
    entry!.settle(result);
    return true;
  }

  /** Replaces the top route (the root too); the replaced route settles with `result`. */
  replaceTop<T = unknown>(spec: RouteSpec<C>, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries.pop()!;
      this.entries.push(this.makeEntry(spec, resolve as (r: unknown) => void));
      this.changed();
      old.settle(result);
    });
  }

  /** Replaces the whole stack by one route; back can reach none of the earlier ones. */
  replaceAll<T = unknown>(spec: RouteSpec<C>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries;
      this.entries = [this.makeEntry(spec, resolve as (r: unknown) => void)];
      this.changed();
      for (const entry of old.reverse()) entry.settle(undefined);
    });
  }

  /** Stops following the history. */
  dispose(): void {
    this.detach?.();
  }

  private makeEntry(spec: RouteSpec<C>, settle: (r: unknown) => void): Entry<C> {
    const kind = spec.kind ?? 'page';
    return {
      route: {
        id: this.nextId++,
        kind,
        name: spec.name,
        content: spec.content,
        barrierDismissible: spec.barrierDismissible ?? true,
      },
      settle,
    };
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.route);
    this.syncHistory();
    this.listeners.notify();
  }

  private stateFor(depth: number): Record<string, unknown> {
    return { [marker]: this.session, depth };
  }

  private depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return -1;
    const record = state as Record<string, unknown>;
    return record[marker] === this.session && typeof record.depth === 'number' ? record.depth : -1;
  }

  /** Brings the history entry in line with the top of the stack. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.moving) return;
    const target = this.entries.length - 1;
    if (target < this.historyDepth) {
      this.moving = true;
      history.go(target - this.historyDepth);
      return;
    }
    while (this.historyDepth < target) {
      this.historyDepth++;
      history.pushState(this.stateFor(this.historyDepth));
    }
  }

  private onPopState(state: unknown): void {
    const depth = this.depthOf(state);
    this.historyDepth = depth;
    if (this.moving) {
      // Our own move landed; the stack may have changed meanwhile.
      this.moving = false;
      this.syncHistory();
      return;
    }
    const top = this.entries.length - 1;
    if (depth > top) {
      // Forward into routes that are gone: step back to the stack's top.
      this.syncHistory();
      return;
    }
    // Back (by one or, from the history menu, by several): close the routes above that entry.
    const keep = Math.max(1, depth + 1);
    if (keep >= this.entries.length) return;
    const closed = this.entries.splice(keep);
    this.snapshot = this.entries.map((e) => e.route);
    this.listeners.notify();
    for (const entry of closed.reverse()) entry.settle(undefined);
  }
}
