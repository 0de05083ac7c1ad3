import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import { blue, grey } from '@mui/material/colors';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../constands/app_colors';
import type { RouteContent, RouteHandle, ScreenContext } from '../../toolkit/screen_context';

// The one home of the app's dialog surfaces, their layout and their closing buttons. Every
// dialog opens as a route on the navigation stack, so the back action closes it too.

/** The toolkit's plain blue and grey (shade 500) and its blue accent. */
export const materialBlue = blue[500];
export const materialGrey = grey[500];
export const materialBlueAccent = blue.A200;

/** The card dialogs' surface: rounded corners of radius 20 on a white, padded card. */
export const CARD_SURFACE: CSSProperties = {
  borderRadius: 20,
  padding: 20,
  background: AppColors.white,
};

interface OpenOptions {
  /** The dialog's accessible name. */
  label: string;
  /** The route's name on the navigation stack. */
  name?: string;
  /** The standby dialog it opens in, once one of that kind is mounted. */
  standby?: string;
}

/** Opens an alert dialog on the toolkit's plain surface; returns at once and leaves it open. */
export function openAlertDialog(
  context: ScreenContext,
  content: RouteContent,
  options: OpenOptions,
): void {
  void context.showDialog(content, options);
}

/** Opens a dialog on the rounded white card; returns at once and leaves it open. */
export function openCardDialog(
  context: ScreenContext,
  content: RouteContent,
  options: OpenOptions,
): void {
  void context.showDialog(content, { ...options, surfaceStyle: CARD_SURFACE });
}

/** An alert dialog's layout: the title, the content under it, the actions at its end. */
export function AlertDialogFrame({
  title,
  titleSx,
  children,
  actions,
}: {
  title: ReactNode;
  titleSx?: SxProps<Theme>;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <>
      <DialogTitle sx={titleSx}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </>
  );
}

/** The text action "ok" in `appActiveGreen` at size 20; closes the dialog. */
export function OkTextButton({ route }: { route: RouteHandle }) {
  return (
    <Button
      variant="text"
      onClick={() => route.close()}
      sx={{ color: AppColors.appActiveGreen, fontSize: 20, textTransform: 'none' }}
    >
      ok
    </Button>
  );
}

/**
 * The raised "OK" button of the card dialogs, white text on `colour`; closes the dialog. `large`
 * gives it text of size 18 and corners of radius 10; otherwise it has the toolkit's own shape.
 */
export function OkRaisedButton({
  route,
  colour,
  large = false,
}: {
  route: RouteHandle;
  colour: string;
  large?: boolean;
}) {
  return (
    <Button
      variant="contained"
      onClick={() => route.close()}
      sx={{
        backgroundColor: colour,
        color: AppColors.white,
        ...(large ? { fontSize: 18, borderRadius: '10px', textTransform: 'none' } : {}),
        '&:hover': { backgroundColor: colour },
      }}
    >
      OK
    </Button>
  );
}
