/*
 * Draws the simulated-position warning and opens it as a card. The opener receives a route from
 * the card helper and passes it to the component, whose OK button takes it.
 */
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';
import type { RouteHandle, ScreenContext } from '../toolkit/screen_context';
import { OkRaisedButton, materialBlue, openCardDialog } from './appbar/generic_dialog';

/**
 * Serves as both the visible heading and the card's label, so the two cannot drift apart.
 */
export const MOCK_LOCATION_TITLE = 'Yolg‘on Lokatsiya aniqlangan!';
export const MOCK_LOCATION_TEXT =
  "Yolg'on lokatsiyadan foydalanish, talaba akkauntini bloklanishiga olib kelishi mumkin!";

/** The warning that the position came from a simulated provider. */
export function MockLocationDialog({ route }: { route: RouteHandle }) {
  // The dialog warm-up list also draws this component, with a route whose close does nothing, so
  // rendering must not rely on a real route.
  return (
    <Stack
      spacing={1.25}
      sx={{ alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
    >
      <LocationOffOutlined sx={{ fontSize: 50, color: AppColors.red }} aria-hidden />
      <Typography sx={{ color: AppColors.red, fontSize: 22, fontWeight: 900 }}>
        {MOCK_LOCATION_TITLE}
      </Typography>
      <Typography sx={{ color: AppColors.red, fontSize: 16 }}>{MOCK_LOCATION_TEXT}</Typography>
      <OkRaisedButton route={route} colour={materialBlue} large />
    </Stack>
  );
}

export const ShowMockLocationDialog = {
  showCustomDialog(context: ScreenContext): void {
    openCardDialog(context, (route) => <MockLocationDialog route={route} />, {
      label: MOCK_LOCATION_TITLE,
      name: 'ShowMockLocationDialog',
    });
  },
};
