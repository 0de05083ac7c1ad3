import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { RouteContext, type RouteInfo } from '../context';
import { BottomSheet } from '../overlays/bottom_sheet';
import { RouteDialog } from '../overlays/route_dialog';
import type { Route } from './navigator';
import type { RouteBody, ScreenNavigator } from './route_body';

/** Runs `work` in the first idle moment after the next paint (soon, where idleness is unknown). */
function afterPaintWhenIdle(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
    else setTimeout(work, 50);
  });
}

/** Drawn again only when its page or its place changes, not for every change of the stack. */
const RouteView = memo(function RouteView({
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
});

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
  leaving = false,
  onDrawn,
  children,
}: {
  name: string | undefined;
  visible: boolean;
  /** Taken off the stack, about to go: never uncovered again. */
  leaving?: boolean;
  /** Called once the page has drawn something: at once, or when its first content arrives. */
  onDrawn?: (atOnce: boolean) => void;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // `onDrawn` is one function for as long as it is given.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!onDrawn || !el) return;
    if (el.firstChild) {
      onDrawn(true);
      return;
    }
    const observer = new MutationObserver(() => {
      if (!el.firstChild) return;
      observer.disconnect();
      onDrawn(false);
    });
    observer.observe(el, { childList: true });
    return () => observer.disconnect();
  }, [onDrawn]);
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
    if (visible || leaving || !frame.current?.getAnimations) return;
    for (const animation of frame.current.getAnimations({ subtree: true })) {
      if (Number.isFinite(animation.effect?.getTiming().iterations ?? Infinity)) animation.finish();
    }
  }, [visible, leaving]);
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
  // The pages a replacement of the whole stack took away, while the new page has nothing to
  // show yet (its code or its data on the way): kept, hidden and inert, until the new page's
  // first content has been painted and the page is idle. Removing them is work of its own (a
  // screen's fields and their listeners), which would otherwise run before that content; the
  // stack itself is replaced at once.
  // Each with the place it had, so that it is not drawn again on its way out.
  const [departed, setDeparted] = useState<readonly { route: Route<RouteBody>; isTop: boolean }[]>(
    [],
  );
  const [seen, setSeen] = useState(routes);
  if (seen !== routes) {
    setSeen(routes);
    const now = new Set(routes.map((r) => r.id));
    if (!seen.some((r) => now.has(r.id))) {
      const gone = seen.map((route, i) => ({ route, isTop: i === seen.length - 1 }));
      setDeparted([...departed, ...gone.filter((d) => d.route.kind === 'page')]);
    }
  }
  const drop = useCallback((atOnce: boolean) => {
    if (atOnce) setDeparted([]);
    else afterPaintWhenIdle(() => setDeparted([]));
  }, []);
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  const last = routes.length - 1;
  // One list, the departed first: a page that leaves the stack stays the same element of it
  // (in a list of its own it would be mounted anew).
  const leaving: ReactNode[] = departed.map(({ route, isTop }) => (
    <PageFrame key={route.id} name={route.name} visible={false} leaving>
      <RouteView nav={nav} route={route} isTop={isTop} />
    </PageFrame>
  ));
  return (
    <>
      {leaving.concat(
        routes.map((route, i) => {
          const view = <RouteView nav={nav} route={route} isTop={i === last} />;
          const dismiss = () => {
            nav.removeRoute(route);
          };
          if (route.kind === 'page') {
            return (
              <PageFrame
                key={route.id}
                name={route.name}
                visible={i === topPage}
                onDrawn={i === topPage && departed.length > 0 ? drop : undefined}
              >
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
        }),
      )}
    </>
  );
}
