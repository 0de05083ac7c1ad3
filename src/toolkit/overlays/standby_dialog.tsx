// A dialog kept mounted, hidden, before it is needed: opening it changes its state (new
// content for the same components, a class that fades it in on the compositor) instead of
// mounting a modal, a focus trap, a portal and a transition on the press that opens it.
import {
  isValidElement,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from '../../lib/change_notifier';
import { RouteContext, type RouteInfo } from '../context';
import type { Route } from '../navigator/navigator';
import type { RouteBody, ScreenNavigator } from '../navigator/route_body';
import type { DialogOptions } from '../screen_context';
import { m3Scheme } from '../theme/m3_scheme';

interface Shown {
  info: RouteInfo;
  body: ReactNode;
  options: DialogOptions;
  onDismiss: () => void;
}

class StandbySlot extends ChangeNotifier {
  shown: Shown | null = null;
  constructor(
    readonly name: string,
    readonly placeholder: ReactNode,
  ) {
    super();
  }
  readonly getShown = () => this.shown;
}

const slots = new Map<string, StandbySlot>();
const slotsChanged = new ChangeNotifier();
const slotList = () => slotsChanged.getVersion();

/**
 * Mounts a hidden dialog of kind `name` whose content is `placeholder` (the same components
 * the real dialogs of that kind draw, with made-up values). From then on a dialog route opened
 * with `standby: name` is shown in it. Once per name.
 */
export function prepareStandbyDialog(name: string, placeholder: ReactNode): void {
  if (slots.has(name)) return;
  slots.set(name, new StandbySlot(name, placeholder));
  slotsChanged.update();
}

/** Forgets every standby dialog (tests). */
export function resetStandbyDialogs(): void {
  slots.clear();
  slotsChanged.update();
}

/** What the navigator hands a dialog route: its view, which carries the route and navigator. */
interface RouteViewProps {
  nav: ScreenNavigator;
  route: Route<RouteBody>;
}

/**
 * Shows the dialog route whose view is `view` in the mounted, free standby dialog of
 * `options.standby`; gives back what hides it again, or null when there is none to use.
 */
export function showInStandby(
  view: ReactNode,
  options: DialogOptions,
  onDismiss: () => void,
): (() => void) | null {
  const slot = options.standby === undefined ? undefined : slots.get(options.standby);
  if (!slot || slot.shown || !isValidElement<RouteViewProps>(view)) return null;
  const { nav, route } = view.props;
  if (!nav || !route) return null;
  const info: RouteInfo = {
    route,
    isTop: true,
    close: (result?: unknown) => {
      nav.removeRoute(route, result);
    },
  };
  const { content } = route.content;
  const body = typeof content === 'function' ? content(info) : content;
  slot.shown = { info, body, options, onDismiss };
  slot.update();
  return () => {
    if (slot.shown?.info !== info) return;
    slot.shown = null;
    slot.update();
  };
}

/** The standby dialogs, drawn inside the phone column over the routes. */
export function StandbyDialogs() {
  useSyncExternalStore(slotsChanged.subscribe, slotList, slotList);
  return (
    <>
      {[...slots.values()].map((slot) => (
        <StandbyDialog key={slot.name} slot={slot} />
      ))}
    </>
  );
}

const placeholderInfo: RouteInfo = {
  route: { id: -1, kind: 'dialog', content: { content: null } } as unknown as Route<RouteBody>,
  isTop: false,
  close() {},
};

function StandbyDialog({ slot }: { slot: StandbySlot }) {
  const shown = useSyncExternalStore(slot.subscribe, slot.getShown, slot.getShown);
  const surface = useRef<HTMLDivElement>(null);

  // Shown, it takes the focus (as a modal dialog does) and gives it back when it hides: once
  // the commit that hides it is done, since React puts back the focus it found before a commit.
  useLayoutEffect(() => {
    if (!shown) return;
    const before = document.activeElement;
    surface.current?.focus({ preventScroll: true });
    return () => {
      queueMicrotask(() => {
        if (before instanceof HTMLElement && before.isConnected) {
          before.focus({ preventScroll: true });
        }
      });
    };
  }, [shown]);

  const dismissible = shown?.options.barrierDismissible ?? true;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!shown) return;
    if (event.key === 'Escape' && dismissible) {
      event.stopPropagation();
      shown.onDismiss();
    } else if (event.key === 'Tab') {
      keepFocusInside(surface.current, event);
    }
  };

  return (
    <div
      style={shown ? layerShown : layerHidden}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      onKeyDown={onKeyDown}
      data-standby={slot.name}
    >
      <div
        style={backdrop}
        onClick={() => {
          if (shown && dismissible) shown.onDismiss();
        }}
      />
      <div
        ref={surface}
        role={shown ? 'dialog' : undefined}
        aria-modal={shown ? true : undefined}
        aria-label={shown?.options.label}
        tabIndex={-1}
        style={{ ...paper, ...shown?.options.surfaceStyle }}
      >
        <RouteContext.Provider value={shown?.info ?? placeholderInfo}>
          {shown ? shown.body : slot.placeholder}
        </RouteContext.Provider>
      </div>
    </div>
  );
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the dialog's own controls. */
function keepFocusInside(surface: HTMLElement | null, event: KeyboardEvent): void {
  if (!surface) return;
  const items = [...surface.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === surface)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

// Static styles: the layer over the column, the dimmed backdrop, and the dialog's surface as
// the material dialog draws it (margin 32, radius 28, the high surface container, elevation 24).
const layerBase: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 1300,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  transition: 'opacity 150ms cubic-bezier(0.4, 0, 0.2, 1)',
  willChange: 'opacity',
};
const layerHidden: CSSProperties = {
  ...layerBase,
  opacity: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  // Closing is immediate, as for every dialog of the app.
  transition: 'none',
};
const layerShown: CSSProperties = { ...layerBase, opacity: 1, visibility: 'visible' };
const backdrop: CSSProperties = {
  position: 'absolute',
  inset: 0,
  backgroundColor: 'rgba(0, 0, 0, 0.5)',
  WebkitTapHighlightColor: 'transparent',
};
const paper: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  margin: 32,
  maxWidth: 600,
  maxHeight: 'calc(100% - 64px)',
  overflowY: 'auto',
  outline: 'none',
  borderRadius: 28,
  backgroundColor: m3Scheme.surfaceContainerHigh,
  color: m3Scheme.onSurface,
  boxShadow:
    '0px 11px 15px -7px rgba(0,0,0,0.2), 0px 24px 38px 3px rgba(0,0,0,0.14), 0px 9px 46px 8px rgba(0,0,0,0.12)',
};
