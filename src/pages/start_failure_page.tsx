/*
 * Renders a full-screen alert for the case where the local store could not be opened at start. Its
 * one layout serves two cases: `locked` picks the title and text about another window having the
 * app open, otherwise the general failure pair shows. The page keeps no state; the parent owns the
 * attempt, passes `retrying` while it runs and learns of a click through `onRetry`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';
import { RETRY_TEXT } from './chunk_failure_view';

export { RETRY_TEXT };

export const STORE_FAILED_TITLE = "Ma'lumotlarni ochib bo'lmadi";
export const STORE_FAILED_TEXT =
  "Qurilmadagi ma'lumotlar omborini ochib bo'lmadi. Qayta urinib ko'ring.";
export const STORE_LOCKED_TITLE = 'Ilova boshqa oynada ochiq';
export const STORE_LOCKED_TEXT =
  "Revuzade shu brauzerning boshqa oynasida ochiq. O'sha oynani yoping va qayta urinib ko'ring.";

/** Shown instead of the app when the local store could not be opened at start. */
export function StartFailurePage({
  locked,
  retrying = false,
  onRetry,
}: {
  locked: boolean;
  /** The store is being opened again: the button is busy and does nothing. */
  retrying?: boolean;
  onRetry: () => void;
}) {
  // The button goes inert by losing its `onClick`, since `aria-disabled` alone would not stop a
  // click. Without the real `disabled` attribute it keeps keyboard focus during the attempt, and
  // `aria-busy` also drives the dimmed style.
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
        background: AppColors.white,
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.red }}>
        {locked ? STORE_LOCKED_TITLE : STORE_FAILED_TITLE}
      </Typography>
      <Typography sx={{ fontSize: 16, color: AppColors.black }}>
        {locked ? STORE_LOCKED_TEXT : STORE_FAILED_TEXT}
      </Typography>
      <Button
        variant="contained"
        onClick={retrying ? undefined : onRetry}
        aria-disabled={retrying}
        aria-busy={retrying}
        sx={{
          background: AppColors.appActivePer,
          textTransform: 'none',
          fontSize: 16,
          '&[aria-busy="true"]': { opacity: 0.6, cursor: 'progress' },
        }}
      >
        {RETRY_TEXT}
      </Button>
    </Box>
  );
}
