import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../lib/change_notifier';
import type { ClassKey, Registry, Token } from '../lib/registry';

// The toolkit knows no controllers: the app root hands it the registry they are wired in.
const ControllerRegistryContext = createContext<Registry | null>(null);

/** Makes `registry` the one `useController` finds controllers in, for everything below. */
export function ControllerScope({
  registry,
  children,
}: {
  registry: Registry;
  children?: ReactNode;
}) {
  return (
    <ControllerRegistryContext.Provider value={registry}>
      {children}
    </ControllerRegistryContext.Provider>
  );
}

/** Re-renders the calling component whenever the notifier calls `update()`. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}

/**
 * The screen's controller: found in the registry when the screen is created (the same instance
 * for the screen's whole life), and the screen re-renders on each of its notifications.
 * `onCreate` runs once, with the controller, as the screen is created: for fields the screen
 * sets before anything listens.
 */
export function useController<T extends ChangeNotifier>(
  key: ClassKey<T>,
  onCreate?: (controller: T) => void,
): T {
  const registry = useContext(ControllerRegistryContext);
  if (!registry) throw new Error('useController needs a ControllerScope above it.');
  const [controller] = useState(() => {
    const found = registry.find(key);
    onCreate?.(found);
    return found;
  });
  useNotifier(controller);
  return controller;
}

/** The value the app's binding provides for `token` (a maker of fresh controllers, the routes). */
export function useProvided<T>(token: Token<T>): T {
  const registry = useContext(ControllerRegistryContext);
  if (!registry) throw new Error('useProvided needs a ControllerScope above it.');
  return registry.get(token);
}
