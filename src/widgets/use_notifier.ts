import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../lib/change_notifier';

/** Re-renders the calling screen whenever the notifier calls `update()`. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
