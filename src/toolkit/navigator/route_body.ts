/*
 * Fixes the generic navigator to the body the host draws; createNavigator wraps the root content
 * in such a body, and a null history leaves the stack working alone.
 */
import type { BottomSheetOptions, DialogOptions, RouteContent } from '../screen_context';
import { Navigator } from './navigator';
import type { HistoryPort } from './history_port';

/** What the navigator host draws for a route. */
export interface RouteBody {
  content: RouteContent;
  dialog?: DialogOptions;
  sheet?: BottomSheetOptions;
}

export type ScreenNavigator = Navigator<RouteBody>;

export function createNavigator(
  root: RouteContent,
  history: HistoryPort | null,
  name?: string,
): ScreenNavigator {
  return new Navigator<RouteBody>({ content: { content: root }, name }, history);
}
