// The floor of the page-speed benchmark: React and the Material UI components the login screen
// draws, with nothing of the app (no store, no platform, no controllers). What the login screen
// costs beyond this is the app's own.
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The id `floor-id` is part of the `FIELD` selector in flows.mjs, whose `field` mark ends the
 * timing of this page. If the id changes here alone, that mark is never set and the round fails
 * after 30 seconds.
 */
function Floor() {
  // Starts true, so the password is masked at first. A toggle renders `Floor` again, but typed
  // text survives because the inputs are uncontrolled and the DOM holds their values.
  const [hidden, setHidden] = useState(true);
  // Numbers here are theme units: with no theme provider the defaults apply, so `px: 1.5` is 12px
  // and `borderRadius: 2` is 8px.
  const field = { border: '1px solid #3C367F', borderRadius: 2, px: 1.5, display: 'flex' };
  // The inner box's `flex: 1` takes the height the button leaves, which centres the form and keeps
  // the button at the bottom.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', px: 2.5 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 30, fontWeight: 900, textAlign: 'center' }}>
          REVUZADE
        </Typography>
        <Typography component="label" htmlFor="floor-id" sx={{ fontSize: 18, mt: 2 }}>
          HEMIS ID:
        </Typography>
        <Box sx={field}>
          <InputBase id="floor-id" placeholder="HEMIS ID" sx={{ flex: 1, height: 48 }} />
        </Box>
        <Typography component="label" htmlFor="floor-password" sx={{ fontSize: 18, mt: 2 }}>
          Parol:
        </Typography>
        <Box sx={field}>
          <InputBase
            id="floor-password"
            placeholder="Parol"
            type={hidden ? 'password' : 'text'}
            sx={{ flex: 1, height: 48 }}
          />
          <IconButton aria-label="Parol" onClick={() => setHidden(!hidden)}>
            {hidden ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </Box>
      </Box>
      <Paper elevation={5} sx={{ background: '#3C367F', borderRadius: 2, mb: 2 }}>
        <ButtonBase sx={{ width: '100%', height: 52, color: 'white' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Kirish</Typography>
        </ButtonBase>
      </Paper>
    </Box>
  );
}

// The `!` only quiets the type checker: without a `root` element, `createRoot` throws and nothing
// is drawn.
createRoot(document.getElementById('root')!).render(<Floor />);
