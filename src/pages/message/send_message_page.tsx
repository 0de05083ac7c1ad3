import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppColors } from '../../constands/app_colors';
import { useScreenContext } from '../../toolkit/context';
import { useNotifier, useProvided } from '../../toolkit/use_controller';
import { AppRoutesToken } from '../../controllers/app_routes';
import { MessageAppBar } from './message_app_bar';
import { BytesImage } from './bytes_image';
import { SendMessagePageState } from './send_message_state';

export const NO_PICTURE_TEXT = 'Hech qanday rasm tanlanmagan';
/**
 * Accessible name of the spinner that takes the send button's place. The page test looks the
 * spinner up by this same text, written out there, so the two must change together.
 */
export const SENDING_LABEL = 'Yuborilmoqda';

/**
 * Composes a new message with an optional picture and sends it; `onSent` hears of a message the
 * server took, even after the screen has gone.
 */
export function SendMessagePage({ rejaId, onSent }: { rejaId: string; onSent?: () => void }) {
  const context = useScreenContext();
  const routes = useProvided(AppRoutesToken);
  const [state] = useState(() => {
    const created = new SendMessagePageState(rejaId, () => routes.studentProfile());
    created.onSent = onSent ?? null;
    return created;
  });
  useNotifier(state);
  useNotifier(state.titleInput);
  useNotifier(state.bodyInput);
  useEffect(() => () => state.dispose(), [state]);

  return (
    // The keyboard covers the lower part of the screen: nothing here shrinks for it.
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MessageAppBar title="Xabar Yuborish" centred={false} />
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <TextField
          id="message-title"
          value={state.titleInput.text}
          onChange={(e) => state.titleInput.setText(e.target.value)}
          onFocus={() => state.setTitleFocused(true)}
          onBlur={() => state.setTitleFocused(false)}
          slotProps={{ htmlInput: { 'aria-label': 'Sarlavha', enterKeyHint: 'next' } }}
          label={
            <>
              <span data-testid="title-label" style={{ color: state.labelColor, fontSize: 16 }}>
                Sarlavha{' '}
              </span>
              <span style={{ color: AppColors.red }}>*</span>
            </>
          }
        />
        <TextField
          id="message-body"
          label="Xabar matni"
          multiline
          rows={4}
          value={state.bodyInput.text}
          onChange={(e) => state.bodyInput.setText(e.target.value)}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {state.picked ? (
            <BytesImage
              bytes={state.picked.bytes}
              alt="Tanlangan rasm"
              sx={{ height: 150, maxWidth: '100%', objectFit: 'contain' }}
            />
          ) : (
            <Typography sx={{ color: AppColors.black05 }}>{NO_PICTURE_TEXT}</Typography>
          )}
        </Box>
        <Button
          variant="text"
          startIcon={<ImageIcon />}
          onClick={() => void state.pickImage()}
          sx={{ color: AppColors.appActivePer, alignSelf: 'center', textTransform: 'none' }}
        >
          Rasm tanlash
        </Button>
        {state.sending ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label={SENDING_LABEL} sx={{ color: AppColors.appActivePer }} />
          </Box>
        ) : (
          <Card sx={{ backgroundColor: AppColors.appActivePer, borderRadius: '10px' }}>
            <CardActionArea onClick={() => void state.sendMessage(context)} sx={{ py: 1.75 }}>
              <Typography
                sx={{ color: AppColors.white, fontWeight: 700, textAlign: 'center', fontSize: 16 }}
              >
                Yuborish
              </Typography>
            </CardActionArea>
          </Card>
        )}
      </Box>
    </Box>
  );
}
