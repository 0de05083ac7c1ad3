// The surfaces a workspace's first check-in or notice opens, drawn once unseen after it settles
// (toolkit/overlays/dialog_warm_up): fetched with that warm-up, never by the login screen.
import { AppColors } from '../constands/app_colors';
import type { DialogWarmUpItem } from '../toolkit/overlays/dialog_warm_up';
import { CARD_SURFACE } from './appbar/generic_dialog';
import { MockLocationDialog } from './mock_location_dialog';
import { VerdictDialog } from './show_dialog';

const noRoute = { close() {} };

export const dialogWarmUpItems: readonly DialogWarmUpItem[] = [
  {
    options: {},
    content: (
      <VerdictDialog
        title="Davomat qabul qilindi!"
        message={'Kelish davomati qabul qilindi.\nKelish vaqti: 08:00'}
        distance={0}
        colour={AppColors.appActivePer}
        route={noRoute}
      />
    ),
  },
  { options: { surfaceStyle: CARD_SURFACE }, content: <MockLocationDialog route={noRoute} /> },
];
