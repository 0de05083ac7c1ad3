// The screen context that controllers receive: dialogs, bottom sheets, snackbars, navigation.
// Types only, so controllers stay free of React at run time.
import type { CSSProperties, ReactNode } from 'react';

/** What a route's content may call: closes that route with a result. */
export interface RouteHandle {
  close(result?: unknown): void;
}

/** A screen, dialog or sheet body: a node, or a function of the route's handle. */
export type RouteContent = ReactNode | ((route: RouteHandle) => ReactNode);

export interface DialogOptions {
  /** Whether a tap outside the dialog (or Escape) closes it; default true. */
  barrierDismissible?: boolean;
  /** The dialog's accessible name. */
  label?: string;
  /** Style of the dialog's surface (shape, padding, colour). */
  surfaceStyle?: CSSProperties;
  name?: string;
  /**
   * The kind of dialog: one with a standby dialog of this kind mounted opens in it, by a state
   * change (see overlays/standby_dialog).
   */
  standby?: string;
}

export interface BottomSheetOptions {
  /** Heights as fractions of the screen: opening, lowest and highest drag positions. */
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  barrierDismissible?: boolean;
  label?: string;
  surfaceStyle?: CSSProperties;
  name?: string;
}

/** A title line over a message line. */
export interface TitledSnackbar {
  kind: 'titled';
  title: string;
  message: string;
  durationMs?: number;
}

/** One centred text on a colour, for a given time. */
export interface FloatingSnackbar {
  kind: 'floating';
  text: string;
  background: string;
  durationMs: number;
  textColor?: string;
}

export type SnackbarSpec = TitledSnackbar | FloatingSnackbar;

export interface FloatingSnackbarOptions {
  background: string;
  durationMs: number;
  textColor?: string;
}

export interface ScreenContext {
  /** Opens a dialog route; resolves with its result when it closes (undefined when dismissed). */
  showDialog<T = unknown>(content: RouteContent, options?: DialogOptions): Promise<T | undefined>;
  /** Opens a draggable modal bottom sheet route. */
  showBottomSheet<T = unknown>(
    content: RouteContent,
    options?: BottomSheetOptions,
  ): Promise<T | undefined>;
  /** Queues a titled snackbar. */
  showSnackbar(title: string, message: string, options?: { durationMs?: number }): void;
  /** Queues a plain floating snackbar. */
  showFloatingSnackbar(text: string, options: FloatingSnackbarOptions): void;
  push<T = unknown>(screen: RouteContent, name?: string): Promise<T | undefined>;
  /** Closes the top route (never the last one). */
  pop(result?: unknown): void;
  /** Replaces the whole stack: back reaches none of the earlier screens. */
  replaceAll(screen: RouteContent, name?: string): void;
  /** Replaces the top screen; the replaced one's `push` resolves with `result`. */
  replaceTop<T = unknown>(
    screen: RouteContent,
    name?: string,
    result?: unknown,
  ): Promise<T | undefined>;
}
