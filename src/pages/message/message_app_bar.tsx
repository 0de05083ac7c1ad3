/*
 * Draws the bar at the top of a message screen, with a back arrow that pops the current screen
 * from the surrounding screen context. The title either follows the arrow or is centred over the
 * full width of the bar, as the caller chooses.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../constands/app_colors';
import { useScreenContext } from '../../toolkit/context';

export const BACK_LABEL = 'Orqaga';

/** The header bar of the message screens: active colour, white back arrow and title. */
export function MessageAppBar({ title, centred }: { title: string; centred: boolean }) {
  const context = useScreenContext();
  // A centred title is positioned absolutely and stretches over the arrow as well. Ignoring
  // pointer events, together with the arrow's higher `zIndex`, keeps the arrow pressable beneath
  // it.
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: AppColors.appActivePer, color: AppColors.white, flexShrink: 0 }}
    >
      <Toolbar sx={{ position: 'relative' }}>
        <IconButton
          edge="start"
          aria-label={BACK_LABEL}
          onClick={() => context.pop()}
          sx={{ color: AppColors.white, zIndex: 1 }}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            fontSize: 20,
            fontWeight: 500,
            color: AppColors.white,
            ...(centred
              ? {
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  textAlign: 'center',
                  pointerEvents: 'none',
                }
              : { ml: 2 }),
          }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
