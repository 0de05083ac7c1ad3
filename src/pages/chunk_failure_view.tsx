// Part of the first bundle: it is drawn exactly when a chunk could not be fetched.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';
import type { ChunkFailurePlace } from '../toolkit/chunk_boundary';

export const CHUNK_FAILED_TITLE = 'Sahifa yuklanmadi';
export const CHUNK_FAILED_TEXT =
  "Ilovaning bu qismini yuklab bo'lmadi. Internet aloqasini tekshiring va qayta urinib ko'ring.";
export const RETRY_TEXT = 'Qayta urinish';

/**
 * Drawn in place of a screen, or of a dialog or sheet over one, whose code could not be
 * fetched; the button draws it again, which fetches its code again (no reload).
 */
export function ChunkFailureView({
  onRetry,
  place,
}: {
  onRetry: () => void;
  place: ChunkFailurePlace;
}) {
  const message = (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
        background: AppColors.white,
        ...(place === 'screen'
          ? { position: 'absolute', inset: 0, justifyContent: 'center' }
          : { borderRadius: '20px', mx: 3, boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)' }),
      }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.red }}>
        {CHUNK_FAILED_TITLE}
      </Typography>
      <Typography sx={{ fontSize: 16, color: AppColors.black }}>{CHUNK_FAILED_TEXT}</Typography>
      <Box
        component="button"
        type="button"
        onClick={onRetry}
        sx={{
          border: 0,
          borderRadius: '4px',
          px: 2.5,
          py: 1,
          minHeight: 44,
          background: AppColors.appActivePer,
          color: AppColors.white,
          font: 'inherit',
          fontSize: 16,
          fontWeight: 500,
          cursor: 'pointer',
          boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14)',
          '&:focus-visible': { outline: `3px solid ${AppColors.appActiveBlue}`, outlineOffset: 2 },
        }}
      >
        {RETRY_TEXT}
      </Box>
    </Box>
  );
  if (place === 'screen') return message;
  // Over the screen it was opened from, dimmed as a dialog's backdrop dims it.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      {message}
    </Box>
  );
}

/** The view the toolkit draws for a chunk that could not be fetched. */
export function chunkFailureView(retry: () => void, place: ChunkFailurePlace) {
  return <ChunkFailureView onRetry={retry} place={place} />;
}
