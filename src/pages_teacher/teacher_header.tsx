import AccountCircle from '@mui/icons-material/AccountCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';

/** The row on the teacher home's wave header: an inert picture placeholder and the name. */
export function TeacherHeaderRow({ fish }: { fish: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: '15px',
        pr: 2,
        pt: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        pb: 1,
      }}
    >
      <Box
        aria-hidden
        sx={{
          backgroundColor: AppColors.white,
          borderRadius: '45px',
          display: 'flex',
          flexShrink: 0,
        }}
      >
        <AccountCircle sx={{ fontSize: 60, color: AppColors.appActivePer }} />
      </Box>
      <Typography
        component="h1"
        noWrap
        sx={{ color: AppColors.white, fontWeight: 'bold', fontSize: 20, minWidth: 0 }}
      >
        {fish}
      </Typography>
    </Box>
  );
}
