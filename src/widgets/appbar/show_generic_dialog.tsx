import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../constands/app_colors';
import type { RouteHandle, ScreenContext } from '../../toolkit/screen_context';
import { AlertDialogFrame } from './generic_dialog';

export const GENERIC_DIALOG_TITLE = 'Tizimdan chiqish';
export const GENERIC_DIALOG_TEXT = 'Siz rostdan ham tizimni tark etmoqchimisiz?';

/** A pressed button's value, wrapped so that a dialog closed without a choice is told apart. */
interface Choice<T> {
  value: T;
}

function GenericDialogBody<T>({
  options,
  route,
}: {
  options: Map<string, T | null>;
  route: RouteHandle;
}) {
  return (
    <AlertDialogFrame
      title={GENERIC_DIALOG_TITLE}
      titleSx={{ fontWeight: 700, fontSize: 18, color: AppColors.black }}
      actions={[...options].map(([text, value]) => (
        <Button
          key={text}
          variant="text"
          sx={{ textTransform: 'none' }}
          onClick={() => route.close(value === null ? undefined : ({ value } satisfies Choice<T>))}
        >
          {text}
        </Button>
      ))}
    >
      <Typography sx={{ fontSize: 14 }}>{GENERIC_DIALOG_TEXT}</Typography>
    </AlertDialogFrame>
  );
}

/**
 * The confirmation dialog: its title and text are fixed, its buttons come from `builder` in map
 * order. Yields the pressed button's value; a tap outside, the back action, or an entry whose
 * value is null yield nothing.
 */
export async function showGenericDialog<T>(
  context: ScreenContext,
  builder: () => Map<string, T | null>,
): Promise<T | undefined> {
  const options = builder();
  const choice = await context.showDialog<Choice<T>>(
    (route) => <GenericDialogBody options={options} route={route} />,
    {
      label: GENERIC_DIALOG_TITLE,
      name: 'GenericDialog',
      surfaceStyle: { background: AppColors.white },
    },
  );
  return choice?.value;
}
