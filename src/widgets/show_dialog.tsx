/*
 * Builds the contents of the check-in dialogs and opens them for the check-in controller. A call
 * enters through `checkInDialogs`, has its server texts cut to a bounded length, and hands an
 * opener a function that draws the dialog from the route it receives; that route goes on to the OK
 * button. The verdict and out-of-area dialogs are opened under the same standby names they are
 * prepared with, while the practice-place card is opened without one. The simulated-position
 * warning is passed on to its own module.
 */
import { cutText } from '../lib/text_cut';
import MapsHomeWorkOutlined from '@mui/icons-material/MapsHomeWorkOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';
import type { CheckInDialogs, PracticePlace } from '../controllers/check_in_dialogs';
import type { RouteHandle, ScreenContext } from '../toolkit/screen_context';
import {
  AlertDialogFrame,
  OkRaisedButton,
  OkTextButton,
  materialBlue,
  materialGrey,
  openAlertDialog,
  openCardDialog,
} from './appbar/generic_dialog';
import { ShowMockLocationDialog } from './mock_location_dialog';
import type { StandbyDialogs } from '../toolkit/overlays/standby_dialog';

/**
 * Serves as both the visible title and the dialog's accessible name, so the two stay equal.
 */
export const OUT_OF_AREA_TITLE =
  "Sizning qurilmangiz lokatsiyasi amaliyot obyektidan tashqaridagi hududni ko'rsatdi.";

/**
 * The standby names are shared by `prepareCheckInDialogs` and the openers: a name changed on one
 * side only would no longer refer to the prepared dialog.
 */
const VERDICT_STANDBY = 'verdict';
const OUT_OF_AREA_STANDBY = 'outOfArea';

/**
 * Mounts the verdict and out-of-area dialogs, hidden, ahead of the first check-in: a verdict
 * is then shown by a state change, with no mount on the press that asked for it.
 */
export function prepareCheckInDialogs(standby: StandbyDialogs): void {
  // The distance is 0 rather than −1 so that the hidden copy includes the distance line; a real
  // verdict then changes its text and colour instead of adding the element.
  standby.prepare(
    VERDICT_STANDBY,
    <VerdictDialog
      title=""
      message=""
      distance={0}
      colour={AppColors.appActivePer}
      route={noRoute}
    />,
  );
  // The title is fixed, so the message and the route are all that differ when it is shown.
  standby.prepare(OUT_OF_AREA_STANDBY, <OutOfAreaDialog message="" route={noRoute} />);
}

/**
 * The hidden copies have nothing to close, yet their OK button needs a route. Declaring it below
 * its use works because `prepareCheckInDialogs` reads it when called, not while the module loads.
 */
const noRoute: RouteHandle = { close() {} };

/** From this distance up the distance line turns red. */
const FAR_M = 200;

/** The verdict of a check-in: title and message in one colour, and the distance line. */
export function VerdictDialog({
  title,
  message,
  distance,
  colour,
  route,
}: {
  title: string;
  message: string;
  /**
   * In metres, printed as given without rounding. Exactly −1 means no distance line; 0 is shown as
   * "Masofa: 0 m".
   */
  distance: number;
  /**
   * Colours the title and the message, and the distance line too while it is below `FAR_M`.
   */
  colour: string;
  route: RouteHandle;
}) {
  // With a green `colour`, a distance of 199 gives an all-green dialog; 200 keeps the title and
  // message green and turns only the line red. `pre-line` keeps the line breaks that callers put
  // in the message.
  return (
    <AlertDialogFrame
      title={title}
      titleSx={{ color: colour, fontSize: 20 }}
      actions={<OkTextButton route={route} />}
    >
      <Typography sx={{ color: colour, fontSize: 15, whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      {distance !== -1 && (
        <Typography
          data-testid="distance-line"
          sx={{ color: distance >= FAR_M ? AppColors.red : colour, fontSize: 15 }}
        >
          {'Masofa: ' + String(distance) + ' m'}
        </Typography>
      )}
    </AlertDialogFrame>
  );
}

/** The position was too far from the practice place. */
export function OutOfAreaDialog({ message, route }: { message: string; route: RouteHandle }) {
  // The colour is fixed here, unlike the verdict's, so callers supply just the message.
  return (
    <AlertDialogFrame
      title={OUT_OF_AREA_TITLE}
      titleSx={{ color: AppColors.appActivePer, fontSize: 20 }}
      actions={<OkTextButton route={route} />}
    >
      <Typography sx={{ color: AppColors.appActivePer, fontSize: 15, whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
    </AlertDialogFrame>
  );
}

/** The student's name, identifier and practice address, with the address opening the map. */
export function PracticePlaceDialog({
  place,
  route,
}: {
  place: PracticePlace;
  route: RouteHandle;
}) {
  // The address and the icon button share `onOpenMap`, and neither touches the route, so opening
  // the map does not itself close the card. `minWidth: 0` lets the address shrink inside the row
  // instead of pushing the icon out, and the clamp ends a long one after three lines.
  return (
    <Stack spacing={1.25} sx={{ alignItems: 'center' }}>
      <PersonRounded sx={{ fontSize: 50, color: materialBlue }} aria-hidden />
      <Typography
        sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center', color: AppColors.black }}
      >
        {place.studentname}
      </Typography>
      <Typography sx={{ fontSize: 16, color: materialGrey }}>
        {'Hemis Id : ' + place.hemisId}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, alignSelf: 'stretch' }}>
        <Typography sx={{ fontSize: 16, color: materialGrey, flex: '0 0 auto' }}>
          Manzil :{' '}
        </Typography>
        <Link
          component="button"
          type="button"
          onClick={place.onOpenMap}
          underline="always"
          // Its own text style, not the button's inherited font.
          variant="body1"
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            textAlign: 'start',
            fontSize: 18,
            color: AppColors.appActiveBlue,
            textDecorationColor: AppColors.appActiveBlue,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-word',
          }}
        >
          {place.manzil}
        </Link>
        <IconButton
          aria-label="Xaritada ochish"
          onClick={place.onOpenMap}
          sx={{ border: `1px solid ${AppColors.appActiveBlue}`, flex: '0 0 auto' }}
        >
          <MapsHomeWorkOutlined sx={{ fontSize: 35, color: AppColors.appActiveBlue }} />
        </IconButton>
      </Box>
      <OkRaisedButton route={route} colour={materialBlue} />
    </Stack>
  );
}

/** The verdict and out-of-area dialogs of a check-in; both return at once and stay open. */
export const ShowDialogHelper = {
  showCustomDialog(
    context: ScreenContext,
    title: string,
    message: string,
    distance: number,
    colour: string,
  ): void {
    // Server texts are shown whole up to a sane length, so a huge answer cannot freeze the page.
    title = cutText(title);
    // Both texts are cut before the opener is called, so the visible title and the `label` come
    // from the same shortened string.
    message = cutText(message);
    openAlertDialog(
      context,
      (route) => (
        <VerdictDialog
          title={title}
          message={message}
          distance={distance}
          colour={colour}
          route={route}
        />
      ),
      { label: title, name: 'ShowDialogHelper', standby: VERDICT_STANDBY },
    );
  },

  // Only the message needs cutting: the title and the label are the constant above.
  showProfileCustomDialog(context: ScreenContext, message: string): void {
    message = cutText(message);
    openAlertDialog(context, (route) => <OutOfAreaDialog message={message} route={route} />, {
      label: OUT_OF_AREA_TITLE,
      name: 'ShowDialogHelper',
      standby: OUT_OF_AREA_STANDBY,
    });
  },
};

/**
 * Works on a copy, so the caller's object keeps its full texts. `coords` and `onOpenMap` pass
 * through unchanged; the card does not display the coordinates.
 */
export function showPracticePlaceDialog(context: ScreenContext, place: PracticePlace): void {
  place = {
    ...place,
    studentname: cutText(place.studentname),
    hemisId: cutText(place.hemisId),
    manzil: cutText(place.manzil),
  };
  // The label is read from the copy, so it matches the shortened name on the card. With no
  // `standby` given, this dialog has no copy prepared by `prepareCheckInDialogs`.
  openCardDialog(context, (route) => <PracticePlaceDialog place={place} route={route} />, {
    label: place.studentname,
    name: 'PracticePlaceDialog',
  });
}

/** The dialogs the check-in controller opens. */
export const checkInDialogs: CheckInDialogs = {
  // Arguments are passed on in the same order. Cutting happens in the helper, so code that calls
  // `ShowDialogHelper` directly gets it too.
  verdict: (context, title, message, distance, colour) =>
    ShowDialogHelper.showCustomDialog(context, title, message, distance, colour),
  outOfArea: (context, message) => ShowDialogHelper.showProfileCustomDialog(context, message),
  // Takes nothing but the context: the warning's texts are not the caller's to choose.
  simulatedPosition: (context) => ShowMockLocationDialog.showCustomDialog(context),
  practicePlace: (context, place) => showPracticePlaceDialog(context, place),
};
