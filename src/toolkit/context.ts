import { createContext, useContext } from 'react';
import type { Route } from './navigator/navigator';
import type { RouteBody } from './navigator/route_body';
import type { RouteHandle, ScreenContext } from './screen_context';

export const ScreenContextContext = createContext<ScreenContext | null>(null);

export interface RouteInfo extends RouteHandle {
  readonly route: Route<RouteBody>;
  /** True while this route is the top of the stack. */
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The screen context of the app, for screens (controllers receive it as an argument). */
export function useScreenContext(): ScreenContext {
  const ctx = useContext(ScreenContextContext);
  if (!ctx) throw new Error('useScreenContext needs a ToolkitRoot above it.');
  return ctx;
}

/** The route the calling component is drawn in. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute is only available inside a route.');
  return info;
}
