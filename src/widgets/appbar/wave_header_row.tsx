import AccountCircle from '@mui/icons-material/AccountCircle';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../constands/app_colors';
import { snackbarKeepClear } from '../../toolkit/snackbar/snackbar_host';

/**
 * The row on a home screen's wave header: the account picture 15 from the left and 10 below the
 * top system inset, the name beside it; `padding` adds room at the right and below (theme
 * spacing units).
 */
export function WaveHeaderRow({
  children,
  padding,
}: {
  children: ReactNode;
  padding?: { readonly pr?: number; readonly pb?: number };
}) {
  return (
    <Box
      {...snackbarKeepClear}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        pl: '15px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        ...padding,
      }}
    >
      {children}
    </Box>
  );
}

/** The account icon of the header's picture: 60, in `appActivePer`. */
export function AccountPicture() {
  return <AccountCircle sx={{ fontSize: 60, color: AppColors.appActivePer }} />;
}

/**
 * The picture placeholder of the teacher and inspector homes, on a white square with rounded
 * corners; it does nothing when tapped.
 */
export function InertAccountPicture() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 60,
        height: 60,
        flex: '0 0 auto',
        borderRadius: '45px',
        backgroundColor: AppColors.white,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <AccountPicture />
    </Box>
  );
}
