import type { ReactNode } from 'react';
import type { ListLoader, ListState } from '../controllers/list_request';
import { useNotifier } from '../toolkit/use_controller';
import bodyText from './body_text.module.css';
import styles from './list_states.module.css';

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
    <div className={styles.centred} style={minHeight !== undefined ? { minHeight } : undefined}>
      {children}
    </div>
  );
}

/** The circular progress of the component library, drawn with static classes. */
function Progress({ color }: { color?: string }) {
  return (
    <span
      role="progressbar"
      aria-label={LOADING_LABEL}
      className={styles.progress}
      style={color ? { color } : undefined}
    >
      <svg viewBox="22 22 44 44">
        <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
      </svg>
    </span>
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
          <Progress color={progressColor} />
        </Centred>
      );
    case 'error':
      return (
        <Centred minHeight={minHeight}>
          <p className={bodyText.body1}>{errorText(state.text)}</p>
        </Centred>
      );
    case 'empty':
      return (
        <Centred minHeight={minHeight}>
          <p className={bodyText.body1}>{emptyText}</p>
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
