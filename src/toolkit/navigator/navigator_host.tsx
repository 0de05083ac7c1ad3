import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { RouteContext, type RouteInfo } from '../context';
import { BottomSheet } from '../overlays/bottom_sheet';
import { RouteDialog } from '../overlays/route_dialog';
import type { Route } from './navigator';
import type { RouteBody, ScreenNavigator } from './route_body';

function RouteView({
  nav,
  route,
  isTop,
}: {
  nav: ScreenNavigator;
  route: Route<RouteBody>;
  isTop: boolean;
}) {
  const info = useMemo<RouteInfo>(
    () => ({
      route,
      isTop,
      close: (result?: unknown) => {
        nav.removeRoute(route, result);
      },
    }),
    [nav, route, isTop],
  );
  const { content } = route.content;
  const body: ReactNode = typeof content === 'function' ? content(info) : content;
  return <RouteContext.Provider value={info}>{body}</RouteContext.Provider>;
}

/**
 * One page of the stack. Uncovered, it gives the focus back to the control that had it when it
 * was covered. Covered, it is skipped by layout and paint (`content-visibility:
 * hidden` keeps its rendering state, so uncovered it shows as it was, scroll positions
 * included). What was still animating in it (the ripple of the tap that covered it, a
 * transition) jumps to its end: a skipped page's animations are not advanced, and one left
 * half-way would never finish.
 */
function PageFrame({
  name,
  visible,
  children,
}: {
  name: string | undefined;
  visible: boolean;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // The control last focused in the page: covering the page (inert) drops the focus to the
  // body, and uncovering it gives it back to that control, the one that opened the page above.
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasVisible = useRef(visible);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) lastFocused.current = e.target;
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, []);
  useLayoutEffect(() => {
    const uncovered = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (uncovered) {
      const target = lastFocused.current;
      const active = document.activeElement;
      // Only when the focus was lost with the page above, not taken by something else.
      const lost = active === null || active === document.body || !active.isConnected;
      if (target?.isConnected && frame.current?.contains(target) && lost) {
        target.focus({ preventScroll: true });
      }
    }
    if (visible || !frame.current?.getAnimations) return;
    for (const animation of frame.current.getAnimations({ subtree: true })) {
      if (Number.isFinite(animation.effect?.getTiming().iterations ?? Infinity)) animation.finish();
    }
  }, [visible]);
  return (
    <div
      ref={frame}
      data-route={name}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: visible ? 'visible' : 'hidden',
        contentVisibility: visible ? 'visible' : 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws the navigator's stack: every page stays mounted (so a screen keeps its state under the
 * one pushed over it) but only the top page is visible; dialogs and sheets above it lie over it.
 * A covered page is skipped by layout and paint (`content-visibility: hidden`), which keeps its
 * rendering state: uncovered, it shows as it was, scroll positions included.
 */
export function NavigatorHost({ navigator: nav }: { navigator: ScreenNavigator }) {
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  const last = routes.length - 1;
  return (
    <>
      {routes.map((route, i) => {
        const view = <RouteView nav={nav} route={route} isTop={i === last} />;
        const dismiss = () => {
          nav.removeRoute(route);
        };
        if (route.kind === 'page') {
          return (
            <PageFrame key={route.id} name={route.name} visible={i === topPage}>
              {view}
            </PageFrame>
          );
        }
        // An overlay under a page pushed over it waits, closed, until that page is gone.
        if (i < topPage) return null;
        if (route.kind === 'dialog') {
          return (
            <RouteDialog
              key={route.id}
              options={route.content.dialog ?? {}}
              onDismiss={dismiss}
              standbyRoute={{ nav, route }}
            >
              {view}
            </RouteDialog>
          );
        }
        return (
          <BottomSheet key={route.id} options={route.content.sheet ?? {}} onDismiss={dismiss}>
            {view}
          </BottomSheet>
        );
      })}
    </>
  );
}
