// A dialog kept mounted, hidden, before it is needed: opening it changes its state (new
// content for the same components) instead of mounting a modal, a portal and its content on
// the press that opens it. It is the app's one dialog surface, kept mounted: the material
// dialog with its focus trap, Escape, backdrop and styles.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../../lib/change_notifier';
import { RouteContext, type RouteInfo } from '../context';
import type { Route } from '../navigator/navigator';
import type { RouteBody, ScreenNavigator } from '../navigator/route_body';
import type { DialogOptions } from '../screen_context';
import { ChunkBoundary } from '../chunk_boundary';
import { useOverlaySurfaces } from './overlay_code';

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

/** A dialog route as the navigator draws it. */
export interface StandbyRoute {
  nav: ScreenNavigator;
  route: Route<RouteBody>;
}

/** The standby dialogs of one app: mounted once each, shown by a state change. */
export class StandbyDialogs extends ChangeNotifier {
  private readonly slots = new Map<string, StandbySlot>();

  /**
   * Mounts a hidden dialog of kind `name` whose content is `placeholder` (the same components
   * the real dialogs of that kind draw, with made-up values). From then on a dialog route opened
   * with `standby: name` is shown in it. Once per name.
   */
  prepare(name: string, placeholder: ReactNode): void {
    if (this.slots.has(name)) return;
    this.slots.set(name, new StandbySlot(name, placeholder));
    this.update();
  }

  /**
   * Shows the dialog route in the mounted, free standby dialog of `options.standby`; gives back
   * what hides it again, or null when there is none to use.
   */
  show(
    { nav, route }: StandbyRoute,
    options: DialogOptions,
    onDismiss: () => void,
  ): (() => void) | null {
    const slot = options.standby === undefined ? undefined : this.slots.get(options.standby);
    if (!slot || slot.shown) return null;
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

  /** The slots, in the order they were prepared. */
  list(): StandbySlot[] {
    return [...this.slots.values()];
  }
}

/** The standby dialogs the dialog routes below are shown in. */
export const StandbyContext = createContext<StandbyDialogs | null>(null);

/** The standby dialogs of the app, drawn once the overlay code is there. */
export function StandbyDialogLayer({ standby }: { standby: StandbyDialogs }) {
  useSyncExternalStore(standby.subscribe, standby.getVersion, standby.getVersion);
  return (
    <>
      {standby.list().map((slot) => (
        <ChunkBoundary key={slot.name} place="overlay">
          <StandbyDialog slot={slot} />
        </ChunkBoundary>
      ))}
    </>
  );
}

/** The standby dialogs of the nearest `StandbyContext`, or null outside one. */
export function useStandbyDialogs(): StandbyDialogs | null {
  return useContext(StandbyContext);
}

const placeholderInfo: RouteInfo = {
  route: { id: -1, kind: 'dialog', content: { content: null } } as unknown as Route<RouteBody>,
  isTop: false,
  close() {},
};
const noOptions: DialogOptions = {};
const noDismiss = () => {};

function StandbyDialog({ slot }: { slot: StandbySlot }) {
  const shown = useSyncExternalStore(slot.subscribe, slot.getShown, slot.getShown);
  const surfaces = useOverlaySurfaces();
  if (!surfaces) return null;
  return (
    <surfaces.RouteDialogSurface
      open={shown !== null}
      keepMounted
      standbyName={slot.name}
      options={shown?.options ?? noOptions}
      onDismiss={shown?.onDismiss ?? noDismiss}
    >
      <RouteContext.Provider value={shown?.info ?? placeholderInfo}>
        {shown ? shown.body : slot.placeholder}
      </RouteContext.Provider>
    </surfaces.RouteDialogSurface>
  );
}
