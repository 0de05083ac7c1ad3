import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';
import { APP_VERSION } from '../services/http_service';

/** The build stamp shown under the version. */
export const BUILD_STAMP = '21.04.25 15:53';

/** The version box: the client version and the build stamp, right-aligned, small and grey. */
export function appverbox() {
  return (
    <Box data-testid="app-version" sx={{ textAlign: 'right', px: 2, py: 1 }}>
      <Typography sx={{ fontSize: 11, color: AppColors.black05 }}>
        {'Version: ' + APP_VERSION}
      </Typography>
      <Typography sx={{ fontSize: 11, color: AppColors.black05 }}>{BUILD_STAMP}</Typography>
    </Box>
  );
}
