import PermDeviceInformation from '@mui/icons-material/PermDeviceInformation';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { AppColors } from '../constands/app_colors';
import type { LoginDialogs } from '../controllers/login_page_controller';
import type { RouteHandle, ScreenContext } from '../toolkit/screen_context';

const blueAccent = blue.A200;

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
      <PermDeviceInformation sx={{ fontSize: 50, color: blueAccent }} aria-hidden />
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
      <Button
        variant="contained"
        onClick={() => route.close()}
        sx={{
          backgroundColor: blueAccent,
          color: AppColors.white,
          fontSize: 18,
          borderRadius: '10px',
          textTransform: 'none',
          '&:hover': { backgroundColor: blueAccent },
        }}
      >
        OK
      </Button>
    </Stack>
  );
}

export const loginDialogs: LoginDialogs = {
  deviceBinding(context: ScreenContext, userName: string, regedDevice: string): void {
    void context.showDialog(
      (route) => (
        <DeviceBindingDialog userName={userName} regedDevice={regedDevice} route={route} />
      ),
      {
        label: 'Bu qurilmadan foydalanilgan.',
        surfaceStyle: { borderRadius: 20, padding: 20, background: AppColors.white },
      },
    );
  },
};
