import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';

/** Stands in for a role workspace whose screens are not built yet; names the shell. */
export function ShellPlaceholder({ name }: { name: string }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        background: AppColors.white,
      }}
    >
      <Typography component="h1" sx={{ color: AppColors.appActivePer, fontSize: 20 }}>
        {name}
      </Typography>
    </Box>
  );
}
