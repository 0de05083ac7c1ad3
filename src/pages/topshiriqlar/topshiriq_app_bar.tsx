import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../constands/app_colors';
import { useScreenContext } from '../../toolkit/context';

export const BACK_LABEL = 'Orqaga';
export const REFRESH_LABEL = 'Yangilash';
/** The pull-to-refresh's own button for keyboards and screen readers, named apart from the bar's. */
export const PULL_REFRESH_LABEL = "Ro'yxatni yangilash";

const BAR_HEIGHT = 56;

/** The header bar of the task screens: back arrow, centred white title, optional refresh. */
export function TopshiriqAppBar({ title, onRefresh }: { title: string; onRefresh?: () => void }) {
  const context = useScreenContext();
  return (
    <Box
      component="header"
      sx={{
        flex: '0 0 auto',
        height: BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        background: AppColors.appActivePer,
        color: AppColors.white,
        px: 0.5,
      }}
    >
      <IconButton aria-label={BACK_LABEL} onClick={() => context.pop()} sx={{ color: 'inherit' }}>
        <ArrowBack />
      </IconButton>
      <Typography
        component="h1"
        sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500, color: 'inherit' }}
      >
        {title}
      </Typography>
      {onRefresh ? (
        <IconButton aria-label={REFRESH_LABEL} onClick={onRefresh} sx={{ color: 'inherit' }}>
          <Refresh />
        </IconButton>
      ) : (
        // Keeps the title centred between the arrow and the bar's end.
        <Box sx={{ width: 40 }} />
      )}
    </Box>
  );
}
