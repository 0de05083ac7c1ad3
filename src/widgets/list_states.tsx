import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ListLoader, ListState } from '../controllers/list_request';
import { useNotifier } from '../toolkit/use_controller';

/** Accessible name of the progress indicator of a list area. */
export const LOADING_LABEL = 'Yuklanmoqda';

export interface ListStatesProps<T> {
  state: ListState<T>;
  /** The error state's text, from the failure's text (for example "Xatolik: " + text). */
  errorText: (text: string) => string;
  /** The empty state's text. */
  emptyText: string;
  /** Draws the data. */
  children: (data: T) => ReactNode;
  /** Colour of the progress indicator; the theme's primary colour by default. */
  progressColor?: string;
  /** Least height of the box the three other states are centred in (default 120). */
  minHeight?: number | string;
}

function Centred({ children, minHeight }: { children: ReactNode; minHeight?: number | string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        minHeight: minHeight ?? 120,
        px: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** One list area in its four states: progress, error text, empty text, or the data. */
export function ListStates<T>({
  state,
  errorText,
  emptyText,
  children,
  progressColor,
  minHeight,
}: ListStatesProps<T>) {
  switch (state.kind) {
    case 'loading':
      return (
        <Centred minHeight={minHeight}>
          <CircularProgress
            aria-label={LOADING_LABEL}
            sx={progressColor ? { color: progressColor } : undefined}
          />
        </Centred>
      );
    case 'error':
      return (
        <Centred minHeight={minHeight}>
          <Typography>{errorText(state.text)}</Typography>
        </Centred>
      );
    case 'empty':
      return (
        <Centred minHeight={minHeight}>
          <Typography>{emptyText}</Typography>
        </Centred>
      );
    case 'data':
      return <>{children(state.data)}</>;
  }
}

/**
 * The list area of a loader: subscribes to it, so an answer redraws this area alone and not the
 * screen around it (whose redraws may start requests).
 */
export function LoaderStates<T>({
  loader,
  ...props
}: Omit<ListStatesProps<T>, 'state'> & { loader: ListLoader<T> }) {
  useNotifier(loader);
  return <ListStates state={loader.state} {...props} />;
}
