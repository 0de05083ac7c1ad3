/*
 * Builds the notice shown when an account is bound to another device, and offers it through an
 * object typed by the login controller. The object's method takes plain strings, shortens them and
 * opens a card; the component only lays out what it receives and hands the card's route to its OK
 * button.
 */
import { cutText } from '../lib/text_cut';
import PermDeviceInformation from '@mui/icons-material/PermDeviceInformation';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';
import type { LoginDialogs } from '../controllers/login_page_controller';
import type { RouteHandle, ScreenContext } from '../toolkit/screen_context';
import { OkRaisedButton, materialBlueAccent, openCardDialog } from './appbar/generic_dialog';

/** The notice that this account is bound to another device. */
export function DeviceBindingDialog({
  userName,
  regedDevice,
  route,
}: {
  userName: string;
  regedDevice: string;
  route: RouteHandle;
}) {
  return (
    <Stack spacing={1.25} sx={{ alignItems: 'center', textAlign: 'center' }}>
      <PermDeviceInformation sx={{ fontSize: 50, color: materialBlueAccent }} aria-hidden />
      <Typography sx={{ fontWeight: 700, fontSize: 22, color: '#212121' }}>
        Bu qurilmadan foydalanilgan.
      </Typography>
      <Typography sx={{ fontSize: 16, color: AppColors.black }}>Foydalanuvchi : </Typography>
      <Typography
        sx={{
          fontSize: 18,
          color: AppColors.appActiveBlue,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {userName}
      </Typography>
      <Typography sx={{ fontSize: 16, color: AppColors.black }}>
        {'Tartib raqami: ' + regedDevice}
      </Typography>
      <Typography sx={{ fontSize: 16, color: AppColors.red }}>
        Accauntingizni tiklash uchun
        <br />
        Revuzade bo'limiga murojat qiling!
      </Typography>
      <OkRaisedButton route={route} colour={materialBlueAccent} large />
    </Stack>
  );
}

/**
 * The LoginDialogs type ties this object to the controller's contract, so a changed signature
 * there fails to compile here. The import is type-only and adds no runtime dependency on the
 * controller.
 */
export const loginDialogs: LoginDialogs = {
  // Both texts are cut before the component gets them; the three-line clamp then limits only the
  // name's height. The label repeats the card's heading, so change the two together.
  deviceBinding(context: ScreenContext, userName: string, regedDevice: string): void {
    openCardDialog(
      context,
      (route) => (
        <DeviceBindingDialog
          userName={cutText(userName)}
          regedDevice={cutText(regedDevice)}
          route={route}
        />
      ),
      { label: 'Bu qurilmadan foydalanilgan.' },
    );
  },
};
