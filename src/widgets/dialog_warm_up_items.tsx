// The surfaces a workspace's first check-in or notice opens, made ready after it settles:
// fetched with that warm-up, never by the login screen. The verdict and out-of-area dialogs
// are mounted, hidden, for good (widgets/show_dialog); the other surfaces are drawn once,
// unseen (toolkit/overlays/dialog_warm_up).
import type { DialogWarmUpItem } from '../toolkit/overlays/dialog_warm_up';
import { CARD_SURFACE } from './appbar/generic_dialog';
import { MockLocationDialog } from './mock_location_dialog';
import { prepareCheckInDialogs } from './show_dialog';

const noRoute = { close() {} };

export const dialogWarmUpItems: readonly DialogWarmUpItem[] = [
  { options: { surfaceStyle: CARD_SURFACE }, content: <MockLocationDialog route={noRoute} /> },
];

export { prepareCheckInDialogs };
